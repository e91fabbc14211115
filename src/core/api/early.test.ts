/*
 * Checks how a GET started ahead of its page is handed to the later call of the same address, and
 * how start-up waits for such calls. The call tests stub fetch, start an early call, then make or
 * read the real one and look at its callbacks, the mocked alert and the number of requests sent.
 * Whether a test flushes before its checks matters: without a flush, the result has to be there
 * synchronously. The last group covers the start tasks and the time limit on waiting for them.
 */
import { setNetAddress } from '../config';
import { MyUtils } from '../MyUtils';
import { showAlert } from '../platform/dialog';
import { startWait } from '../start';
import { atStart, runStartTasks } from '../startTasks';
import { callApi, callApiEarly, earlyAnswer, isCallWaiting, releaseEarlyAnswer } from './call';
import { recommendedGoods } from './infoApi';
import { stubFetch } from '../../test/fetch';

// Jest hoists this above the imports, so the call code and this test share one showAlert mock.
jest.mock('../platform/dialog', () => ({ showAlert: jest.fn() }));

beforeAll(() => setNetAddress('https://srv.test/api/'));
// Fake timers: an early call untaken is kept for a while, and that timer must not outlive the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Pending timers are cleared while the fake clock is still installed; after useRealTimers the
// clearing would no longer reach them. Clearing the mocks resets showAlert's recorded calls, which
// would otherwise carry over into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.clearAllMocks();
});

const PAGE = { page_index: 1, total: 1, data: [{ id: 7 }] };
/**
 * Lets queued promise callbacks run before the test goes on. It relies on setImmediate staying
 * real; under a faked one this promise would never resolve by itself.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

/** An answer the test lets through when it likes. */
function later() {
  // The promise executor runs synchronously, so the no-op is already replaced by the real resolver
  // when the object below is built.
  let letThrough: () => void = () => undefined;
  const answer = new Promise<typeof PAGE>(resolve => (letThrough = () => resolve(PAGE)));
  return { answer, letThrough };
}

// Each test its own page, as an early call is kept by its address until it is taken.
let pageIndex = 100;
/**
 * Increments first, so the first endpoint asks for page 101.
 */
const nextEndpoint = () => recommendedGoods(++pageIndex);

describe('a call started early', () => {
  it('is sent once; once its answer is in, the caller gets it before its call returns', async () => {
    const stub = stubFetch(PAGE);
    const endpoint = nextEndpoint();
    await callApiEarly(endpoint);
    expect(isCallWaiting(endpoint)).toBe(true);

    const success = jest.fn();
    callApi(endpoint, { exceptionMsg: '获取商品失败' }, success);
    // Nothing is awaited since callApi, so a callback put off even to a microtask would fail here.
    expect(success).toHaveBeenCalledWith(PAGE);
    expect(stub.calls).toHaveLength(1);
    expect(isCallWaiting(endpoint)).toBe(false);

    // Taken once: the next call of the same address goes out.
    const again = jest.fn();
    callApi(endpoint, {}, again);
    await flush();
    expect(again).toHaveBeenCalledWith(PAGE);
    expect(stub.calls).toHaveLength(2);
  });

  it('still on its way, is waited for by the caller instead of being sent again', async () => {
    const { answer, letThrough } = later();
    const stub = stubFetch(answer);
    const endpoint = nextEndpoint();
    // Not awaited, because the answer is held back until letThrough; awaiting here would hang the
    // test.
    const arrived = callApiEarly(endpoint);
    const success = jest.fn();
    callApi(endpoint, {}, success);
    await flush();
    expect(success).not.toHaveBeenCalled();
    letThrough();
    await arrived;
    // The early promise settling does not prove that the waiting caller's callback has run, hence
    // one more flush.
    await flush();
    expect(success).toHaveBeenCalledWith(PAGE);
    expect(stub.calls).toHaveLength(1);
  });

  it('keeps the rules of every call: an error answer alerts and goes to failure, also when already in', async () => {
    stubFetch({ err_code: 500, err_msg: '服务器错误' });
    const endpoint = nextEndpoint();
    await callApiEarly(endpoint);
    const success = jest.fn();
    const failure = jest.fn();
    // No exceptionMsg is passed, so the alert text checked below can only come from the answer's
    // err_msg.
    callApi(endpoint, {}, success, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('服务器错误');
  });

  it('that fails resolves all the same; the caller takes the failure with its message', async () => {
    stubFetch(new TypeError('Network request failed'));
    const endpoint = nextEndpoint();
    await expect(callApiEarly(endpoint)).resolves.toBeUndefined();
    const failure = jest.fn();
    callApi(endpoint, { exceptionMsg: '获取商品失败' }, undefined, failure);
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('获取商品失败');
  });

  it('a caller whose success throws ends in failure, not in an escaped error', async () => {
    stubFetch(PAGE);
    const endpoint = nextEndpoint();
    await callApiEarly(endpoint);
    const failure = jest.fn();
    // The answer is already in, so the success callback throws inside myFetch itself, where a
    // synchronous check can see it. Only the URL is passed, which is enough to find the early
    // answer.
    expect(() =>
      MyUtils.myFetch(
        { url: endpoint.url },
        () => {
          throw new Error('bad page');
        },
        failure,
      ),
    ).not.toThrow();
    expect(failure).toHaveBeenCalledTimes(1);
  });
});

describe('an early answer read ahead of its call', () => {
  it('is read without being taken while it waits; once let go, the next call goes out', async () => {
    const stub = stubFetch(PAGE);
    const endpoint = nextEndpoint();
    await callApiEarly(endpoint);
    expect(earlyAnswer(endpoint)).toEqual(PAGE);
    // The second read shows that the first one consumed nothing.
    expect(earlyAnswer(endpoint)).toEqual(PAGE);
    expect(isCallWaiting(endpoint)).toBe(true);

    releaseEarlyAnswer(endpoint);
    expect(earlyAnswer(endpoint)).toBeUndefined();
    const success = jest.fn();
    callApi(endpoint, {}, success);
    await flush();
    // One request from the early call and one from callApi: the released answer was not used
    // again.
    expect(stub.calls).toHaveLength(2);
    expect(success).toHaveBeenCalledWith(PAGE);
  });

  // Both rows pass the same exceptionMsg. The error answer alerts with its own err_msg, while null
  // carries no message and falls back to exceptionMsg.
  it.each([
    ['an error answer', { err_code: 500, err_msg: '服务器错误' }, '服务器错误'],
    ['a bare null', null, '获取商品失败'],
  ])('is not read when it is %s: the call takes it with its alert', async (_case, answer, alert) => {
    stubFetch(answer);
    const endpoint = nextEndpoint();
    await callApiEarly(endpoint);
    expect(earlyAnswer(endpoint)).toBeUndefined();
    const failure = jest.fn();
    callApi(endpoint, { exceptionMsg: '获取商品失败' }, undefined, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(alert);
  });

  it('is not read while still on its way', async () => {
    const { answer, letThrough } = later();
    stubFetch(answer);
    const endpoint = nextEndpoint();
    const arrived = callApiEarly(endpoint);
    expect(earlyAnswer(endpoint)).toBeUndefined();
    letThrough();
    await arrived;
    expect(earlyAnswer(endpoint)).toEqual(PAGE);
  });
});

describe('start tasks', () => {
  it('run at start-up, and start-up is ready once every call has its answer; a failing task stops nothing', async () => {
    const { answer, letThrough } = later();
    stubFetch(answer);
    const endpoint = nextEndpoint();
    const after = jest.fn();
    // Registered first on purpose: the two tasks after it must still run although this one throws.
    atStart(() => {
      throw new Error('broken task');
    });
    atStart(() => callApiEarly(endpoint));
    atStart(after);
    let ready = false;
    const start = runStartTasks().then(() => (ready = true));
    // Checked before any await, so runStartTasks has to start every task synchronously, without
    // waiting for the early call in between.
    expect(after).toHaveBeenCalled();
    await flush();
    expect(ready).toBe(false);
    letThrough();
    await start;
    expect(ready).toBe(true);

    // A module evaluated after start-up runs its task at once.
    const late = jest.fn();
    // Depends on runStartTasks having run above; before that, a task is only kept for later.
    atStart(late);
    expect(late).toHaveBeenCalled();
  });

  it('the browser build waits for them no longer than its limit', async () => {
    let drawn = false;
    // The promise given never settles, so only the 250 ms limit can end the wait: still pending at
    // 249, done at 250. The async form of advancing the timers also lets the then callback run
    // before each check.
    void startWait(new Promise<void>(() => undefined), 250).then(() => (drawn = true));
    await jest.advanceTimersByTimeAsync(249);
    expect(drawn).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
  });
});
