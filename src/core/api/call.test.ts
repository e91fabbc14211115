/*
 * Exercises sendDirect against a stubbed fetch, then the small predicates and text readers it is
 * combined with. The sendDirect tests check two things side by side: the outcome the caller
 * receives and the alerts the user would see, recorded by spyAlerts. The login endpoint serves as
 * the sample call, and the tables below cover the answer shapes on which the error tests disagree.
 */
import { buildSettings, setNetAddress } from '../config';
import { hasErrCode, isExpiredSignIn, isLoginError, loginErrorText, sendDirect, smsSent } from './call';
import { login } from './userApi';
import { spyAlerts } from '../../test/alerts';
import { fetchResponse, holdFetch, stubFetch } from '../../test/fetch';

beforeAll(() => setNetAddress('https://srv.test/api/'));

describe('sendDirect', () => {
  const navigation = { navigate: jest.fn() };
  // mockClear drops the recorded calls but keeps an implementation set by a test, so a test that
  // reads the order of calls installs its own.
  beforeEach(() => navigation.navigate.mockClear());

  it("judges an answer by the call's own rule, whatever the HTTP status, and says the refusal", async () => {
    const alerts = spyAlerts();
    // The body decides, not the 500: err_code 1 counts as set, so the answer is a refusal and its
    // err_msg becomes the alert.
    stubFetch(fetchResponse('{"err_code":1,"err_msg":"密码错误"}', 500));
    await expect(sendDirect(login('u', 'p'))).resolves.toEqual({
      ok: false,
      reason: 'failed',
      refusal: { err_code: 1, err_msg: '密码错误' },
    });
    expect(alerts.texts()).toEqual(['密码错误']);

    stubFetch({ err_code: 1, message: '账号不存在' });
    const quiet = await sendDirect(login('u', 'p'), { isError: isLoginError, errorText: null });
    expect(quiet).toMatchObject({ ok: false, refusal: { message: '账号不存在' } });
    stubFetch({ token: 't', open_id: 'o' });
    await expect(sendDirect(login('u', 'p'), { isError: isLoginError })).resolves.toEqual({
      ok: true,
      answer: { token: 't', open_id: 'o' },
    });
    // Still one alert: errorText null silenced the second refusal, and the third answer was a
    // success.
    expect(alerts.texts()).toEqual(['密码错误']);
  });

  // The text null parses without an error, so sendDirect throws on it itself to bring it onto the
  // same path as broken JSON and a rejected fetch.
  it.each([
    ['an answer that is not JSON', '<html>'],
    ['a null answer', 'null'],
    ['a network failure', new TypeError('Network request failed')],
  ])("%s is a failure, told with the call's failure text", async (_name, answer) => {
    const alerts = spyAlerts();
    stubFetch(answer);
    await expect(sendDirect(login('u', 'p'), { failureText: '登录失败' })).resolves.toMatchObject({
      ok: false,
      reason: 'failed',
    });
    expect(alerts.texts()).toEqual(['登录失败']);
  });

  it('a call that outlives the deadline is a failure, and a failure text may name it', async () => {
    jest.useFakeTimers();
    try {
      const alerts = spyAlerts();
      holdFetch();
      const result = sendDirect(login('u', 'p'), {
        failureText: error => (error instanceof Error ? error.name : ''),
      });
      // The fetch never answers, so moving the fake clock by the whole deadline is what ends the
      // call.
      await jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS);
      await expect(result).resolves.toEqual({
        ok: false,
        reason: 'failed',
        error: expect.objectContaining({ name: 'RequestTimeoutError' }),
      });
      expect(alerts.texts()).toEqual(['RequestTimeoutError']);
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it.each([
    ['with a navigation, the sign-in page opens, after beforeLogin, without an alert', true, []],
    ['without one (login, where 401 is its own refusal), the refusal is said', false, ['过期']],
  ])('an expired sign-in: %s', async (_case, withNavigation, texts) => {
    const alerts = spyAlerts();
    const order: string[] = [];
    navigation.navigate.mockImplementation(() => order.push('login page'));
    stubFetch({ err_code: 401, err_msg: '过期' });
    const result = await sendDirect(login('u', 'p'), {
      navigation: withNavigation ? navigation : undefined,
      beforeLogin: () => order.push('beforeLogin'),
    });
    expect(result).toMatchObject({ ok: false, refusal: { err_code: 401 } });
    expect(order).toEqual(withNavigation ? ['beforeLogin', 'login page'] : []);
    expect(alerts.texts()).toEqual(texts);
  });

  // Closing the page silences alert and navigation alike, yet the outcome still comes back as not
  // ok.
  it.each([
    ['a refusal', { err_code: 401, err_msg: '过期' }],
    ['a failure', new TypeError('offline')],
  ])('%s arriving after the page has closed is not told', async (_case, answer) => {
    const alerts = spyAlerts();
    stubFetch(answer);
    const result = await sendDirect(login('u', 'p'), {
      navigation,
      failureText: '失败',
      page: { isOpen: false },
    });
    expect(result.ok).toBe(false);
    expect(alerts.texts()).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

// Only the number 0 is unset: the text "0" counts as an error code. An array has no err_code field
// and passes as a success, and a filled message is an error for login alone.
describe('error tests of the direct callers', () => {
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

  // Stricter than the absence of an error: {} has no err_code at all and still does not count as
  // sent.
  it.each([
    [{ err_code: 0 }, true],
    [{ err_code: '0' }, false],
    [{ err_code: 1, err_msg: '发送太频繁' }, false],
    [{}, false],
    [null, false],
  ])('smsSent(%j) = %s', (answer, sent) => {
    expect(smsSent(answer)).toBe(sent);
  });

  // An empty message counts as unset, so the second row falls through to err_msg; with neither
  // field the text is empty.
  it.each([
    [{ err_code: 1, message: '账号不存在', err_msg: 'x' }, '账号不存在'],
    [{ err_code: 1, message: '', err_msg: '密码错误' }, '密码错误'],
    [{ err_code: 1 }, ''],
  ])('loginErrorText(%j) = %j', (answer, text) => {
    expect(loginErrorText(answer)).toBe(text);
  });
});
