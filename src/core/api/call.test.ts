/*
 * Covers the calls that pages send and judge themselves. The first group checks that `sendDirect`
 * turns every ending it tries into an answer or a failure instead of rejecting; the second checks
 * the small tests callers then apply to the answer. Those tests differ in strictness, and the
 * tables record where they part.
 */
import { buildSettings, setNetAddress } from '../config';
import { hasErrCode, isExpiredSignIn, isLoginError, loginErrorText, sendDirect, smsSent } from './call';
import { login } from './userApi';
import { fetchResponse, holdFetch, stubFetch } from '../../test/fetch';

beforeAll(() => setNetAddress('https://srv.test/api/'));

describe('sendDirect', () => {
  it('returns the parsed answer whatever the HTTP status', async () => {
    stubFetch(fetchResponse('{"err_code":1,"err_msg":"密码错误"}', 500));
    await expect(sendDirect(login('u', 'p'))).resolves.toEqual({
      kind: 'answer',
      answer: { err_code: 1, err_msg: '密码错误' },
    });
  });

  // The three rows fail at different points: `<html>` in `JSON.parse`, `null` in the check after
  // parsing, and the TypeError while the text is being fetched.
  it.each([
    ['an answer that is not JSON', '<html>'],
    ['a null answer', 'null'],
    ['a network failure', new TypeError('Network request failed')],
  ])('%s is a failure', async (_name, answer) => {
    stubFetch(answer);
    await expect(sendDirect(login('u', 'p'))).resolves.toMatchObject({ kind: 'failure' });
  });

  it('a call that outlives the deadline is a failure', async () => {
    jest.useFakeTimers();
    try {
      holdFetch();
      const result = sendDirect(login('u', 'p'));
      // The async form lets promise callbacks run as the clock advances, which the time-out needs
      // to reach the result.
      await jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS);
      await expect(result).resolves.toEqual({
        kind: 'failure',
        error: expect.objectContaining({ name: 'RequestTimeoutError' }),
      });
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('error tests of the direct callers', () => {
  // The number 0 counts as no error, but the text "0" is set and does count. A `message` matters
  // to the login test alone, and an array simply has no `err_code`.
  it.each([
    [{ err_code: 0 }, false, false, false],
    [{ err_code: '' }, false, false, false],
    [{ err_code: null }, false, false, false],
    [{ err_code: false }, false, false, false],
    [{ token: 't', open_id: 'o' }, false, false, false],
    [[{ transaction_no: 'T1' }], false, false, false],
    [{ err_code: 1 }, true, true, false],
    [{ err_code: '0' }, true, true, false],
    [{ err_code: 401 }, true, true, true],
    [{ err_code: '401' }, true, true, true],
    [{ message: '账号不存在' }, false, true, false],
    [{ message: '' }, false, false, false],
  ])('%j: hasErrCode %s, isLoginError %s, expired %s', (answer, errCode, loginError, expired) => {
    expect(hasErrCode(answer)).toBe(errCode);
    expect(isLoginError(answer)).toBe(loginError);
    expect(isExpiredSignIn(answer)).toBe(expired);
  });

  // Success needs the number 0 itself, so an answer with no `err_code` is not a success either.
  it.each([
    [{ err_code: 0 }, true],
    [{ err_code: '0' }, false],
    [{ err_code: 1, err_msg: '发送太频繁' }, false],
    [{}, false],
    [null, false],
  ])('smsSent(%j) = %s', (answer, sent) => {
    expect(smsSent(answer)).toBe(sent);
  });

  // An empty `message` counts as unset and gives way to `err_msg`; with neither, the text is
  // empty.
  it.each([
    [{ err_code: 1, message: '账号不存在', err_msg: 'x' }, '账号不存在'],
    [{ err_code: 1, message: '', err_msg: '密码错误' }, '密码错误'],
    [{ err_code: 1 }, ''],
  ])('loginErrorText(%j) = %j', (answer, text) => {
    expect(loginErrorText(answer)).toBe(text);
  });
});
