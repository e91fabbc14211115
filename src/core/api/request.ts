import { Global } from '../config';
import { NetErrorStatus, type LoginNavigation } from '../NetErrorStatus';
import { showAlert } from '../platform/dialog';
import { baseHeaders, mergeHeaders } from './headers';
import { encodeBody, peekArrivedEarly, requestText, takeArrivedEarly } from './transport';

// The one way a JSON call is sent and judged: the fixed headers, the deadline, the early answers,
// the superseded-answer guard, the error test, the alerts and the jump to the sign-in page.

/** A holder of the latest request stamp, owned by the calling page (a React ref works). */
export interface StampHolder {
  current: number;
}

export interface MyFetchOptions {
  /** Absolute address: `net_address` followed by the endpoint's path and query. */
  url: string;
  /** "GET" when absent. */
  method?: string;
  /** Merged over the fixed headers; a header of the same name (any case) replaces the fixed one. */
  headers?: Record<string, string>;
  /** A record or list is sent as JSON text, a text unchanged. */
  body?: unknown;
  /** Opens the login page when the sign-in has expired. */
  navigation?: LoginNavigation;
  /** Replaces the failure alert. */
  exception?: (failure: unknown) => void;
  /** Alert text on failure. */
  exceptionMsg?: string;
  /** Stale-answer guard: only the answer to the last request sent with this holder is used. */
  timeStamp?: StampHolder;
  /** Called with the error answer right after its alert has been raised. */
  alertAfter?: (answer: ServerAnswer) => void;
}

/** Error members the server may put in any answer. */
export interface ServerAnswer {
  err_code?: unknown;
  err_msg?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The server's error test: a set `err_code` (not 0, false, null or "") or a set `message`. */
export function isErrorAnswer(answer: unknown): answer is ServerAnswer {
  if (answer === null || typeof answer !== 'object') return false;
  const { err_code: code, message } = answer as ServerAnswer;
  return (isPresent(code) && code !== 0 && code !== false) || isPresent(message);
}

/**
 * The answer of a GET started early when it is already in and myFetch would hand it to success
 * (JSON, not null, no error members), read without taking it. Otherwise undefined, and the
 * caller's own myFetch takes it with every rule (alert, sign-in page).
 */
export function arrivedAnswer<TAnswer>(url: string): TAnswer | undefined {
  const text = peekArrivedEarly(url);
  if (text === undefined) return undefined;
  try {
    const answer: unknown = JSON.parse(text);
    return answer === null || isErrorAnswer(answer) ? undefined : (answer as TAnswer);
  } catch {
    return undefined;
  }
}

function fixedHeaders(): Record<string, string> {
  const headers = baseHeaders();
  const user = Global.userData;
  // Signed out: the identity headers are left out, not sent empty.
  if (user?.token) headers.Authorization = user.token;
  if (user?.open_id) headers.open_id = user.open_id;
  return headers;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * How a promise-form request ended: with its answer, or without one because of an error answer or a
 * failure (the user has already been told), a superseded request, or a page closed meanwhile.
 */
export type FetchOutcome<TAnswer> =
  { ok: true; answer: TAnswer } | { ok: false; reason: 'failed' | 'dropped' | 'closed' };

export function sendRequest<TAnswer>(
  options: MyFetchOptions,
  success?: (answer: TAnswer) => void,
  failure?: () => void,
  dropped?: () => void,
): void {
  const {
    url,
    method = 'GET',
    headers,
    body,
    navigation,
    exception,
    exceptionMsg,
    timeStamp,
    alertAfter,
  } = options;

  let stamp = 0;
  if (timeStamp) {
    // Strictly increasing per holder, so two requests within one millisecond are still told apart.
    stamp = Math.max(Date.now(), timeStamp.current + 1);
    timeStamp.current = stamp;
  }
  const superseded = () => timeStamp !== undefined && timeStamp.current !== stamp;

  let failureCalled = false;
  const callFailure = () => {
    if (failureCalled) return;
    failureCalled = true;
    failure?.();
  };

  const onFailure = (error: unknown) => {
    // A superseded request must not touch the page, whichever way it ends.
    if (superseded()) {
      dropped?.();
      return;
    }
    callFailure();
    if (exception) exception(error);
    else if (exceptionMsg) showAlert(exceptionMsg);
  };

  const onAnswer = (text: string) => {
    const answer: unknown = JSON.parse(text);
    if (superseded()) {
      dropped?.();
      return;
    }
    // No call answers a bare null; dropping it silently would leave the caller's page loading for good.
    if (answer === null) throw new Error('empty answer');
    if (isErrorAnswer(answer)) {
      callFailure();
      if (textOf(answer.err_code) === '401') {
        NetErrorStatus.return401(navigation);
        return;
      }
      showAlert(isPresent(answer.message) ? textOf(answer.message) : textOf(answer.err_msg));
      alertAfter?.(answer);
      return;
    }
    success?.(answer as TAnswer);
  };

  const init = { method, headers: mergeHeaders(fixedHeaders(), headers), body: encodeBody(body) };
  const arrived = takeArrivedEarly(url, init);
  if (arrived !== undefined) {
    // An answer started early and already here is handled at once: a list built now draws it in
    // the same pass instead of a frame later.
    try {
      onAnswer(arrived);
    } catch (error) {
      try {
        onFailure(error);
      } catch {
        // as below
      }
    }
    return;
  }
  requestText(url, init)
    .then(onAnswer)
    .catch(onFailure)
    // The failure handlers are the caller's code too; nothing of theirs may escape as an unhandled rejection.
    .catch(() => undefined);
}

/**
 * The promise form of `sendRequest`, with the same alerts, sign-in jump, stale-answer guard and
 * deadline. It never rejects: it settles once with the answer, or with why there is none.
 */
export function requestOutcome<TAnswer>(options: MyFetchOptions): Promise<FetchOutcome<TAnswer>> {
  return new Promise(resolve => {
    sendRequest<TAnswer>(
      options,
      answer => resolve({ ok: true, answer }),
      () => resolve({ ok: false, reason: 'failed' }),
      () => resolve({ ok: false, reason: 'dropped' }),
    );
  });
}
