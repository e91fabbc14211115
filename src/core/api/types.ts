import type { MyFetchOptions } from './request';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One server call as the catalogue builds it: an absolute URL, a method and a body.
 * `TAnswer` is the answer form the app reads; it only types the callbacks.
 */
export interface Endpoint<TAnswer> {
  url: string;
  method: HttpMethod;
  body?: unknown;
  /** Phantom member carrying the answer type; never set. */
  readonly __answer?: TAnswer;
}

/** A call sent by its page directly, with its own header set instead of the fixed one. */
export interface DirectEndpoint<TAnswer> extends Endpoint<TAnswer> {
  headers: Record<string, string>;
}

export interface ErrorFields {
  err_code?: number | string | null | false;
  err_msg?: string;
  message?: string | null;
}

/** The myFetch options a screen adds to a catalogue call (everything but url, method and body). */
export type CallOptions = Omit<MyFetchOptions, 'url' | 'method' | 'body'>;

/** The answer type an endpoint carries. */
export type AnswerOf<E> = E extends Endpoint<infer T> ? T : never;
