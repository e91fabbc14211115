import { buildSettings } from '../config';

/** Raised when a request outlives its deadline. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export interface RequestInitLite {
  method: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

/**
 * Sends one request and reads the whole answer as text, whatever the HTTP status.
 * The deadline covers sending and reading; on expiry the request is aborted and the
 * promise rejects with a RequestTimeoutError even if the platform ignores the abort.
 */
export function requestText(
  url: string,
  init: RequestInitLite,
  timeoutMs: number = buildSettings.REQUEST_TIMEOUT_MS,
): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      controller?.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    // Through a promise, so that a fetch that throws at once also takes the failure path.
    Promise.resolve()
      .then(() => fetch(url, { ...init, signal: controller?.signal }))
      .then(response => response.text())
      .then(
        text => finish(() => resolve(text)),
        error => finish(() => reject(error)),
      );
  });
}

/** Body convention of the server: records and lists as JSON text, texts unchanged. */
export function encodeBody(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}
