/*
 * Drives requestApi against a mocked global fetch and a mocked alert, so a case can check both the
 * settled outcome and what the user is shown. Answers are given at once, held back until the test
 * releases them, or never given, which covers plain, superseded, closed-page and timed-out
 * requests. The last block checks the page holder that the closed-page case relies on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { buildSettings } from '../config';
import { showAlert } from '../platform/dialog';
import { usePageOpen } from '../usePageOpen';
import { requestApi } from './call';
import type { Endpoint } from './types';

jest.mock('../platform/dialog', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const fetchMock = jest.fn();
const endpoint: Endpoint<{ id: number }> = { url: 'https://srv.test/api/x', method: 'GET' };

const answerText = (text: string) => Promise.resolve({ text: () => Promise.resolve(text) });

/** A request whose answer text the test gives later. */
function heldAnswer() {
  // The promise executor runs synchronously, so the no-op is replaced before heldAnswer returns.
  let give: (text: string) => void = () => undefined;
  const text = new Promise<string>(resolve => (give = resolve));
  // Applies to the next fetch only. The response itself arrives at once and just its text is held,
  // so the request waits while reading the body.
  fetchMock.mockReturnValueOnce(Promise.resolve({ text: () => text }));
  return give;
}

beforeEach(() => {
  // A reset also drops queued one-time answers, which would otherwise leak into the next test.
  fetchMock.mockReset();
  alertMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('requestApi', () => {
  it.each([
    ['a record', '{"id":7}', { ok: true, answer: { id: 7 } }, []],
    [
      'an error answer',
      '{"err_code":500,"err_msg":"服务器错误"}',
      { ok: false, reason: 'failed' },
      [['服务器错误']],
    ],
    ['an answer that is not JSON', '<html>', { ok: false, reason: 'failed' }, [['获取失败']]],
  ])('%s', async (_name, text, outcome, alerts) => {
    fetchMock.mockReturnValue(answerText(text));
    await expect(requestApi(endpoint, { exceptionMsg: '获取失败' })).resolves.toEqual(outcome);
    expect(alertMock.mock.calls).toEqual(alerts);
  });

  it('an expired sign-in opens the login page without an alert', async () => {
    // The code is text here, while the error answer above carries a number.
    fetchMock.mockReturnValue(answerText('{"err_code":"401","message":"expired"}'));
    const navigate = jest.fn();
    await expect(requestApi(endpoint, { navigation: { navigate } })).resolves.toEqual({
      ok: false,
      reason: 'failed',
    });
    expect(navigate).toHaveBeenCalledWith('LoginView');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('the answer to a superseded request settles as dropped and shows nothing', async () => {
    const giveFirst = heldAnswer();
    // One-time answers are used in call order: the first request gets the held text, the second
    // this error.
    fetchMock.mockReturnValueOnce(answerText('{"err_code":1,"err_msg":"late"}'));
    const holder = { current: 0 };
    const first = requestApi(endpoint, { timeStamp: holder });
    const second = requestApi(endpoint, { timeStamp: holder });
    await expect(second).resolves.toEqual({ ok: false, reason: 'failed' });
    // Clears what the second request showed, so the final check concerns the stale answer alone.
    alertMock.mockReset();
    giveFirst('{"err_code":1,"err_msg":"stale"}');
    await expect(first).resolves.toEqual({ ok: false, reason: 'dropped' });
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a page closed before the answer gets `closed`, not the answer', async () => {
    const give = heldAnswer();
    const { result, unmount } = renderHook(() => usePageOpen());
    const pending = requestApi(endpoint, { page: result.current });
    unmount();
    give('{"id":1}');
    await expect(pending).resolves.toEqual({ ok: false, reason: 'closed' });
  });

  describe('deadline', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a request that outlives the deadline fails with the call’s alert', async () => {
      // This promise never settles, so only the deadline can end the request.
      fetchMock.mockReturnValue(new Promise(() => undefined));
      const settled = jest.fn();
      requestApi(endpoint, { exceptionMsg: '获取失败' }).then(settled);
      // Stops one millisecond short of the deadline; the next single millisecond reaches it.
      await act(() => jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS - 1));
      expect(settled).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(settled).toHaveBeenCalledWith({ ok: false, reason: 'failed' });
      expect(alertMock.mock.calls).toEqual([['获取失败']]);
    });
  });
});

describe('usePageOpen', () => {
  it('is open while mounted and closed after, and stays one holder across redraws', () => {
    const { result, rerender, unmount } = renderHook(() => usePageOpen());
    const first = result.current;
    expect(first.isOpen).toBe(true);
    rerender({});
    // Identity matters: a request keeps the holder it was given, and a new object per render would
    // hide the closing from it.
    expect(result.current).toBe(first);
    unmount();
    expect(first.isOpen).toBe(false);
  });
});
