import { NetErrorStatus, type LoginNavigation } from '../NetErrorStatus';
import { showAlert } from '../platform/dialog';
import type { OpenPage } from '../usePageOpen';
import { arrivedAnswer, requestOutcome, sendRequest, type FetchOutcome } from './request';
import { encodeBody, hasEarly, requestText, takeArrivedEarly } from './transport';
import type { CallOptions, DirectEndpoint, Endpoint, ErrorFields } from './types';

/** Sends a catalogue call with the callbacks of myFetch, with the answer typed by the endpoint. */
export function callApi<TAnswer>(
  endpoint: Endpoint<TAnswer>,
  options: CallOptions,
  success?: (answer: TAnswer) => void,
  failure?: () => void,
): void {
  sendRequest<TAnswer>(
    { ...options, url: endpoint.url, method: endpoint.method, body: endpoint.body },
    success,
    failure,
  );
}

export { callApiEarly } from './early';

/** Whether `callApiEarly` sent this call and nobody has taken its answer yet. */
export function isCallWaiting(endpoint: Endpoint<unknown>): boolean {
  return hasEarly(endpoint.url, endpoint.method);
}

/**
 * The answer of this call started early, when it is in and is a success by the rules of every
 * call; read, not taken, so a page can draw it in its first build.
 */
export function earlyAnswer<TAnswer>(endpoint: Endpoint<TAnswer>): TAnswer | undefined {
  return endpoint.method === 'GET' ? arrivedAnswer<TAnswer>(endpoint.url) : undefined;
}

/** Lets go of an early answer a page has drawn without calling: the next call goes out. */
export function releaseEarlyAnswer(endpoint: Endpoint<unknown>): void {
  takeArrivedEarly(endpoint.url, { method: endpoint.method });
}

export interface RequestOptions extends CallOptions {
  /** When given and the page has closed by the time the call ends, the outcome is `closed`. */
  page?: OpenPage;
}

/**
 * The promise form of `callApi`: every rule of myFetch holds (alerts, 401 to the sign-in page,
 * superseded answers dropped, the deadline). Never rejects.
 */
export async function requestApi<TAnswer>(
  endpoint: Endpoint<TAnswer>,
  options: RequestOptions = {},
): Promise<FetchOutcome<TAnswer>> {
  const { page, ...rest } = options;
  const outcome = await requestOutcome<TAnswer>({
    ...rest,
    url: endpoint.url,
    method: endpoint.method,
    body: endpoint.body,
  });
  if (page && !page.isOpen) return { ok: false, reason: 'closed' };
  return outcome;
}

/** What a direct call's caller may ask of the request path. */
export interface DirectOptions<TAnswer> {
  /** Given: an expired sign-in (err_code 401) opens the sign-in page. Left out where 401 means something else (login). */
  navigation?: LoginNavigation;
  /** Runs before the sign-in page opens (a sheet gets out of its way). */
  beforeLogin?: () => void;
  /** Which answers are refusals; by default those with a set err_code. */
  isError?: (answer: TAnswer & ErrorFields) => boolean;
  /** The alert of a refusal; by default its err_msg. Null: no alert, the caller reads the refusal. */
  errorText?: ((answer: TAnswer & ErrorFields) => string) | null;
  /** The alert when no usable answer came (network, time-out, not JSON). Null: no alert. */
  failureText?: string | ((error: unknown) => string) | null;
  /** A failure or refusal arriving after this page has closed is not told. */
  page?: OpenPage;
}

/** How a direct call ended; a refusal carries the server's answer. */
export type DirectOutcome<TAnswer> =
  | { ok: true; answer: TAnswer }
  | { ok: false; reason: 'failed'; refusal?: TAnswer & ErrorFields; error?: unknown };

/**
 * Sends a direct call with exactly the endpoint's own headers, and judges its answer by the call's
 * own rule: the alerts and the expired sign-in are the request path's, the caller reads an outcome.
 * Never rejects.
 */
export async function sendDirect<TAnswer>(
  endpoint: DirectEndpoint<TAnswer>,
  options: DirectOptions<TAnswer> = {},
): Promise<DirectOutcome<TAnswer>> {
  const {
    navigation,
    beforeLogin,
    isError = hasErrCode,
    errorText = errMsgOf,
    failureText = null,
    page,
  } = options;
  const told = () => !page || page.isOpen;
  let answer: TAnswer & ErrorFields;
  try {
    const text = await requestText(endpoint.url, {
      method: endpoint.method,
      headers: endpoint.headers,
      body: encodeBody(endpoint.body),
    });
    answer = JSON.parse(text) as TAnswer & ErrorFields;
    if (answer === null) throw new Error('empty answer');
  } catch (error) {
    const alert = typeof failureText === 'function' ? failureText(error) : failureText;
    if (alert !== null && told()) showAlert(alert);
    return { ok: false, reason: 'failed', error };
  }
  if (!isError(answer)) return { ok: true, answer };
  if (told()) {
    if (navigation && isExpiredSignIn(answer)) {
      beforeLogin?.();
      NetErrorStatus.return401(navigation);
    } else if (errorText) showAlert(errorText(answer));
  }
  return { ok: false, reason: 'failed', refusal: answer };
}

function fieldOf(answer: unknown, name: keyof ErrorFields): unknown {
  return answer !== null && typeof answer === 'object'
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Error test of registration, reset, order creation and payment: `err_code` set (not 0, false, null or ""). */
export function hasErrCode(answer: unknown): boolean {
  return isSet(fieldOf(answer, 'err_code'));
}

/** Error test of login: `err_code` or `message` set. */
export function isLoginError(answer: unknown): boolean {
  return hasErrCode(answer) || isSet(fieldOf(answer, 'message'));
}

/** Text to show for a failed login: `message` when set, else `err_msg`. */
export function loginErrorText(answer: unknown): string {
  const message = fieldOf(answer, 'message');
  const text = isSet(message) ? message : fieldOf(answer, 'err_msg');
  return text === undefined || text === null ? '' : String(text);
}

/** The SMS service's success test: only the number 0 means sent ("0" as text does not). */
export function smsSent(answer: unknown): boolean {
  return fieldOf(answer, 'err_code') === 0;
}

/** The answer's `err_msg` as text ("" when absent). */
export function errMsgOf(answer: unknown): string {
  const text = fieldOf(answer, 'err_msg');
  return text === undefined || text === null ? '' : String(text);
}

/** True when an error answer says the sign-in has expired (`err_code` 401 as number or text). */
export function isExpiredSignIn(answer: unknown): boolean {
  const code = fieldOf(answer, 'err_code');
  return code !== undefined && code !== null && String(code) === '401';
}
