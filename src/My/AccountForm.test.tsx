/*
 * Drives the registration and password reset pages through their real routes, since both carry the
 * same mobile, code and password fields. The first two groups mostly stub fetch, to pin down the
 * countdown, the alerts and the exact requests; those that follow the countdown also use a fake
 * clock. The last group runs against a started test server in real time and proves a new password
 * by signing in with it.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../core/config';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { stubFetch } from '../test/fetch';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { spyToasts } from '../test/toasts';

let alerts: AlertSpy;

beforeEach(() => {
  alerts = spyAlerts();
});

/**
 * Filled by watchTicker; splice(0) empties the list as it hands the spies over, so none is
 * restored twice.
 */
const spies: jest.SpyInstance[] = [];
afterEach(() => {
  // Restore comes before real timers: the spies wrap the fake clock's functions, and restoring
  // them afterwards would put those fakes back on the global object.
  spies.splice(0).forEach(spy => spy.mockRestore());
  jest.useRealTimers();
});

/**
 * The label changes from the idle text to the countdown, so the pattern accepts both and finds the
 * button in either state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重新获取/ });
const submitButton = (title: string) => screen.getByRole('button', { name: title });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;

/**
 * An omitted code or password leaves that field untouched, whereas an empty string is really typed
 * in.
 */
function fill(mobile: string, code?: string, password?: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), mobile);
  if (code !== undefined) fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
  if (password !== undefined) fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
}

/** Watches the countdown's one-second timer: whether it has been cleared. */
function watchTicker() {
  // Call this after jest.useFakeTimers, which would otherwise replace the spied functions, and
  // before the press that starts the countdown.
  const started = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  spies.push(started, cleared);
  return {
    stopped() {
      // Picks timers by their 1000 ms delay; calls and results share an index, which gives the id
      // each call returned.
      const ids = started.mock.calls.flatMap((call, i) =>
        call[1] === 1000 ? [started.mock.results[i].value] : [],
      );
      // Fails if no countdown was started or if a second one runs beside it, so stopped() always
      // speaks about one timer.
      expect(ids).toHaveLength(1);
      return cleared.mock.calls.some(call => call[0] === ids[0]);
    },
  };
}

/** Lets the stubbed answer arrive without moving the fake clock. */
async function settle() {
  await act(async () => {
    // Promise turns need no timer, so they proceed while the clock is frozen; act applies the
    // state updates they cause.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('SMS code button', () => {
  // Ten digits keep the button disabled and eleven enable it, with the text colour following.
  it.each([
    ['1380000000', true, '#333333'],
    ['13800000001', false, '#df2211'],
  ])('mobile %j → disabled %j, drawn in %s', (mobile, isDisabled, colour) => {
    renderRoute('UserRegister');
    fill(mobile);
    expect(disabled(codeButton())).toBe(isDisabled);
    expect(StyleSheet.flatten(screen.getByText('获取验证码').props.style).color).toBe(colour);
  });

  it('counts 60 at once, 0 after 60 s and is idle one second later', async () => {
    jest.useFakeTimers();
    const { calls } = stubFetch({ err_code: 0 });
    renderRoute('UserRegister');
    fill('13800000001');
    fireEvent.press(codeButton());
    // Checked before settle(), so the countdown is shown without waiting for the answer.
    expect(screen.getByText('60s后重新获取')).toBeOnTheScreen();
    await settle();
    expect(calls[0].url).toBe(
      `${Global.net_address}smsapi/v1/verifycode/send?phones=13800000001&type=register&channel=yuntongxun`,
    );
    // Unlike the password reset, the code request carries no headers.
    expect(calls[0].headers).toEqual({});
    expect(disabled(codeButton())).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s后重新获取')).toBeOnTheScreen();
    // 1 s plus 59 s brings 60 down to 0, which is still a disabled countdown state; the tick at 61
    // s frees the button.
    act(() => jest.advanceTimersByTime(59000));
    expect(screen.getByText('0s后重新获取')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(disabled(codeButton())).toBe(false);
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  // Only a numeric err_code of 0 counts as success: the text "0" and a missing code are both
  // refusals. A refusal shows err_msg, or an empty alert without one, while a transport failure
  // has its own fixed text.
  it.each([
    ['refused', { err_code: 1, err_msg: '发送太频繁' }, '发送太频繁'],
    ['"0" as text', { err_code: '0', err_msg: '' }, ''],
    ['no err_code at all', {}, ''],
    ['transport failure', new Error('offline'), '验证码获取失败'],
  ])('%s: idle again at once, with an alert', async (_case, answer, text) => {
    jest.useFakeTimers();
    stubFetch(answer);
    renderRoute('ResetPassword');
    fill('13800000001');
    const ticker = watchTicker();
    fireEvent.press(codeButton());
    await settle();
    expect(alerts.texts()).toEqual([text]);
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(disabled(codeButton())).toBe(false);
    // The next tick stops the timer instead of counting.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(ticker.stopped()).toBe(true);
  });

  it('stops its timer when the page closes', async () => {
    jest.useFakeTimers();
    stubFetch({ err_code: 0 });
    const view = renderRoute('UserRegister', undefined, { below: [{ name: 'LoginView' }] });
    fill('13800000001');
    const ticker = watchTicker();
    fireEvent.press(codeButton());
    await settle();
    act(() => jest.advanceTimersByTime(5000));
    // The timer must still be running here, otherwise the check after closing would prove nothing.
    expect(ticker.stopped()).toBe(false);
    view.goBack();
    // One more second lets the timer be cleared either on closing or at its next tick; both
    // satisfy the test.
    act(() => jest.advanceTimersByTime(1000));
    expect(view.stack()).toEqual(['LoginView']);
    expect(ticker.stopped()).toBe(true);
  });
});

describe('submit button', () => {
  // Each of the first three rows leaves one field empty, which is enough to disable. The last
  // shows that only emptiness counts: one digit, one letter and a single space pass.
  it.each([
    ['13800000001', '', 'pw', true],
    ['13800000001', '1234', '', true],
    ['', '1234', 'pw', true],
    ['1', 'x', ' ', false],
  ])('mobile %j code %j password %j → disabled %j', (mobile, code, password, isDisabled) => {
    renderRoute('UserRegister');
    fill(mobile, code, password);
    expect(disabled(submitButton('注册'))).toBe(isDisabled);
  });

  it.each([
    ['UserRegister', '注册', '注册失败'],
    ['ResetPassword', '修改', '修改密码失败'],
  ] as const)('%s: a transport failure says %s… and keeps the page', async (route, title, text) => {
    stubFetch(new Error('offline'));
    const view = renderRoute(route, undefined, { below: [{ name: 'LoginView' }] });
    fill('13800000001', '123456', 'pw');
    fireEvent.press(submitButton(title));
    // Waits for the alert first, so the route and the overlay are examined once the failure has
    // been handled.
    await waitFor(() => expect(alerts.texts()).toEqual([text]));
    expect(view.currentRoute().name).toBe(route);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('sends the reset with its three headers and the body in order', async () => {
    // A refusal keeps the form open, and its alert marks the moment when the request can be
    // inspected.
    const { calls } = stubFetch({ err_code: 1, err_msg: '验证码错误' });
    renderRoute('ResetPassword', undefined, { below: [{ name: 'LoginView' }] });
    fill('13800000001', '1 2', 'new pw');
    fireEvent.press(submitButton('修改'));
    await waitFor(() => expect(alerts.texts()).toEqual(['验证码错误']));
    expect(calls[0].url).toBe(`${Global.net_address}userservices/v2/user/pwdforget`);
    expect(calls[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      app_id: 'morvanta',
    });
    // Compared as text because key order matters here, which parsed objects would not show. The
    // spaces inside the code and the password must go out unchanged.
    expect(calls[0].body).toBe('{"mobile":"13800000001","password":"new pw","code":"1 2"}');
  });
});

describe('against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Starting the server may take longer than Jest's default hook limit, hence the 40 s.
    server = await startTestServer();
  }, 40000);
  afterAll(() => server.stop());

  // Leaves the form open with the number filled in and returns the code the server issued for it.
  async function requestCode(mobile: string) {
    fill(mobile);
    fireEvent.press(codeButton());
    await waitFor(() => expect(screen.getByText(/s后重新获取/)).toBeOnTheScreen());
    // The countdown starts as the request leaves; the code exists once the server has answered it.
    return waitFor(() => server.smsCode(mobile));
  }

  it('registers a new number, then "返回登录页" shows the sign-in page', async () => {
    const mobile = '13900000011';
    const view = renderRoute('UserRegister', undefined, { below: [{ name: 'Tab' }, { name: 'LoginView' }] });
    const code = await requestCode(mobile);
    fill(mobile, code, 'secret-1');
    fireEvent.press(submitButton('注册'));
    await waitFor(() => expect(view.currentRoute().name).toBe('RegisterOK'), { timeout: 5000 });
    expect(alerts.spy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '返回登录页' }));
    // Both the form and the success page must be gone, not merely covered by another sign-in page.
    expect(view.stack()).toEqual(['Tab', 'LoginView']);
    await expect(server.login(mobile, 'secret-1')).resolves.toMatchObject({ token: expect.any(String) });
  });

  it('a wrong code is refused with the server text and the form stays', async () => {
    const mobile = '13900000012';
    const view = renderRoute('UserRegister', undefined, { below: [{ name: 'LoginView' }] });
    const code = await requestCode(mobile);
    // Picks a code sure to differ from the issued one: 000000, or 111111 if 000000 was issued.
    fill(mobile, code === '000000' ? '111111' : '000000', 'secret-1');
    fireEvent.press(submitButton('注册'));
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The wording belongs to the server, so the test only requires that some text is shown.
    expect(alerts.texts()[0]).not.toBe('');
    expect(view.currentRoute().name).toBe('UserRegister');
  });

  it('resets the password and goes back to the sign-in page, saying so', async () => {
    const toasts = spyToasts();
    const mobile = '13800000003';
    const view = renderRoute('ResetPassword', undefined, { below: [{ name: 'Tab' }, { name: 'LoginView' }] });
    const code = await requestCode(mobile);
    fill(mobile, code, 'changed-9');
    fireEvent.press(submitButton('修改'));
    await waitFor(() => expect(view.stack()).toEqual(['Tab', 'LoginView']), { timeout: 5000 });
    expect(toasts.texts()).toEqual(['密码已重置，请登录']);
    await expect(server.login(mobile, 'changed-9')).resolves.toMatchObject({ token: expect.any(String) });
  });
});
