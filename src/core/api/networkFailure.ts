import { RequestTimeoutError } from './transport';

export const NETWORK_TEXTS = {
  unavailable: '网络不可用，请检查网络后重试',
  timeout: '网络超时',
} as const;

/**
 * What to tell the user of a request that got no answer: it never left the phone, or nothing came
 * back in time. Null for a failure with an answer (one that could not be read), which is the call's own.
 */
export function networkFailureText(error: unknown): string | null {
  if (error instanceof RequestTimeoutError) return NETWORK_TEXTS.timeout;
  // fetch rejects with a TypeError when the request could not be sent or its answer not received.
  if (error instanceof TypeError) return NETWORK_TEXTS.unavailable;
  return null;
}
