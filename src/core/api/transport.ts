import { buildSettings } from '../settings';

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
  const started = takeEarly(url, init);
  return started ?? send(url, init, timeoutMs);
}

// Started ahead of their caller, by method and address; each is taken once. `text` is set once the
// answer has been read.
interface EarlyCall {
  pending: Promise<string>;
  text?: string;
}
const early = new Map<string, EarlyCall>();
/** How long an early answer waits for its caller before it is thrown away. */
export const EARLY_KEEP_MS = 10000;

const earlyKey = (url: string, init: RequestInitLite) => `${init.method} ${url}`;
const settled = () => undefined;

/**
 * Sends a GET before its caller exists (the start page's first call, while the rest of the app is
 * still being built). The next request for the same address takes this one's outcome instead of
 * sending again: the same call, only sooner. Only for calls whose answer is the same whoever asks.
 * Resolves once the answer is in or the call has failed; never rejects.
 */
export function startEarly(url: string, init: RequestInitLite): Promise<void> {
  if (init.method !== 'GET' || init.body !== undefined) return Promise.resolve();
  const key = earlyKey(url, init);
  const sent = early.get(key);
  if (sent) return sent.pending.then(settled, settled);
  const call: EarlyCall = { pending: send(url, init, buildSettings.REQUEST_TIMEOUT_MS) };
  // The taker handles the failure; an untaken one must not surface as unhandled.
  const arrived = call.pending.then(text => {
    call.text = text;
  }, settled);
  early.set(key, call);
  setTimeout(() => {
    if (early.get(key) === call) early.delete(key);
  }, EARLY_KEEP_MS);
  return arrived;
}

/** Whether a request started early for this address still waits for its caller. */
export function hasEarly(url: string, method = 'GET'): boolean {
  return early.has(earlyKey(url, { method }));
}

function takeEarly(url: string, init: RequestInitLite): Promise<string> | undefined {
  if (init.method !== 'GET' || init.body !== undefined) return undefined;
  const key = earlyKey(url, init);
  const call = early.get(key);
  if (call) early.delete(key);
  return call?.pending;
}

/** The text of a request started early whose answer has already been read, left for its caller. */
export function peekArrivedEarly(url: string, method = 'GET'): string | undefined {
  return early.get(earlyKey(url, { method }))?.text;
}

/**
 * The text of a request started early whose answer has already been read, taken as `requestText`
 * would take it; undefined when there is none or it is still on its way (then it stays waiting).
 */
export function takeArrivedEarly(url: string, init: RequestInitLite): string | undefined {
  if (init.method !== 'GET' || init.body !== undefined) return undefined;
  const key = earlyKey(url, init);
  const call = early.get(key);
  if (call?.text === undefined) return undefined;
  early.delete(key);
  return call.text;
}

function send(url: string, init: RequestInitLite, timeoutMs: number): Promise<string> {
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
    // Sent at once, not from a later microtask: the start call goes out while the rest of the
    // app's modules are still being evaluated. A fetch that throws at once takes the failure path.
    let request: Promise<Response>;
    try {
      request = fetch(url, { ...init, signal: controller?.signal });
    } catch (error) {
      request = Promise.reject(error);
    }
    request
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
