/// <reference types="jest" />
import { act } from '@testing-library/react-native';

/** One request as it reached fetch. */
export interface FetchCall {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * What a stubbed request answers: a string is the answer's text as it stands, an Error
 * fails the request, anything else goes out as JSON text. A promise of one of these keeps
 * the request waiting until it settles.
 */
export type FetchAnswer = unknown;

/** Picks the answer per request; `index` counts the requests from 0. */
export type AnswerFor = (call: FetchCall, index: number) => FetchAnswer;

type FetchMock = jest.Mock<Promise<Response>, [unknown, RequestInit?]>;

export interface FetchStub {
  /** The stand-in itself, for jest's call matchers. */
  fetch: FetchMock;
  calls: FetchCall[];
  /** Puts the previous fetch back; done by itself after each test. */
  restore(): void;
}

export interface HeldCall extends FetchCall {
  /** Lets the request answer `answer` (as stubFetch reads it) and the app take it in. */
  answer(answer: FetchAnswer): Promise<void>;
  /** Lets the request fail as a lost connection does. */
  fail(error?: Error): Promise<void>;
}

export interface HeldFetch {
  fetch: FetchMock;
  calls: HeldCall[];
  /** Puts the previous fetch back and fails what is still held; done by itself after each test. */
  restore(): void;
}

const RESPONSE = Symbol('stubbed response');

/**
 * A response whose body text is `answer` (a string as it stands, anything else as JSON).
 * Given to stubFetch as the answer, it goes out as it is: the way to answer another status.
 */
export function fetchResponse(answer: FetchAnswer, status = 200): Response {
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  return {
    [RESPONSE]: true,
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

function isResponse(value: unknown): value is Response {
  return typeof value === 'object' && value !== null && RESPONSE in value;
}

/** The answers in the order given, one a request. */
export function inTurn(...answers: FetchAnswer[]): AnswerFor {
  const left = [...answers];
  return call => {
    if (left.length === 0) return new Error(`no answer left for ${call.url}`);
    return left.shift();
  };
}

function fetchCall(url: unknown, init: RequestInit = {}): FetchCall {
  return {
    url: String(url),
    method: init.method,
    headers: init.headers as Record<string, string> | undefined,
    body: init.body,
  };
}

const installed: (() => void)[] = [];
afterEach(() => {
  while (installed.length > 0) installed.pop()!();
});

function install(mock: FetchMock, after?: () => void): () => void {
  const previous = global.fetch;
  global.fetch = mock as unknown as typeof fetch;
  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    global.fetch = previous;
    after?.();
  };
  installed.push(restore);
  return restore;
}

/** Replaces fetch for this test: every request answers `answer`, or what `answer` picks for it. */
export function stubFetch(answerFor: AnswerFor): FetchStub;
export function stubFetch(answer: FetchAnswer): FetchStub;
export function stubFetch(answer: FetchAnswer | AnswerFor): FetchStub {
  const calls: FetchCall[] = [];
  const mock: FetchMock = jest.fn(async (url: unknown, init?: RequestInit) => {
    const call = fetchCall(url, init);
    calls.push(call);
    let value = typeof answer === 'function' ? (answer as AnswerFor)(call, calls.length - 1) : answer;
    if (value instanceof Promise) value = await value;
    if (value instanceof Error) throw value;
    if (value === undefined) throw new Error(`no stubbed answer for ${call.url}`);
    return isResponse(value) ? value : fetchResponse(value);
  });
  return { fetch: mock, calls, restore: install(mock) };
}

/** Replaces fetch for this test: every request waits until the test answers or fails it. */
export function holdFetch(): HeldFetch {
  const calls: HeldCall[] = [];
  const pending = new Set<(error: Error) => void>();
  const mock: FetchMock = jest.fn(
    (url: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        pending.add(reject);
        // Like the platform's: an aborted request fails.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        const settle = (finish: () => void) =>
          act(async () => {
            pending.delete(reject);
            finish();
            await new Promise(r => setTimeout(r, 0));
          });
        calls.push({
          ...fetchCall(url, init),
          answer: answer => settle(() => resolve(isResponse(answer) ? answer : fetchResponse(answer))),
          fail: (error = new TypeError('Network request failed')) => settle(() => reject(error)),
        });
      }),
  );
  const restore = install(mock, () => {
    // Unanswered requests would keep their deadline timers running past the test.
    pending.forEach(reject => reject(new TypeError('test over')));
    pending.clear();
  });
  return { fetch: mock, calls, restore };
}

export interface FetchLog {
  /** Every request since the log was started, in the order they reached fetch. */
  calls: FetchCall[];
  /**
   * Resolves once every request sent so far, and every request their answers set off, has been
   * answered and taken in: what a test waits for before it states that something was not sent.
   */
  quiet(): Promise<void>;
}

/** Logs the requests that go through the fetch in place now (the real one, a spy or a stub). */
export function logFetch(): FetchLog {
  const calls: FetchCall[] = [];
  const open = new Set<Promise<Response>>();
  const inner = global.fetch;
  const mock: FetchMock = jest.fn((url: unknown, init?: RequestInit) => {
    calls.push(fetchCall(url, init));
    const pending: Promise<Response> = Promise.resolve(inner(url as RequestInfo, init)).finally(() =>
      open.delete(pending),
    );
    open.add(pending);
    return pending;
  });
  install(mock);
  const quiet = async () => {
    for (;;) {
      // A request leaves one step after its call, and an answer is taken in within a turn.
      await act(async () => {
        await new Promise(resolve => setTimeout(resolve, 0));
      });
      if (open.size === 0) return;
      await act(async () => {
        await Promise.allSettled([...open]);
      });
    }
  };
  return { calls, quiet };
}
