/*
 * Drives the sign-in page from the typed fields to the alerts, the navigation stack, the stored
 * record and Global.userData. Requests are answered by stubFetch, except in the last group, which
 * talks to a started test server. Cases that check a completed sign-in or an earlier stored one
 * call mountStartUp first, and afterEach undoes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { addListener, NOTICE_MY } from '../core/events';
import { loadUserRecord } from '../core/session';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { logFetch, stubFetch } from '../test/fetch';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { mountStartUp } from './testSupport';

/**
 * Someone already signed in. The failure cases look for its open_id 'old' to prove that nothing
 * was replaced.
 */
const previous: UserData = {
  token: 'old-token',
  open_id: 'old',
  nickname: '旧用户',
  username: 'old',
  short_no: '7',
};
let alerts: AlertSpy;
/**
 * Set by the tests that call mountStartUp; undefined tells afterEach there is nothing to unmount.
 */
let unmountStartUp: (() => void) | undefined;

beforeEach(() => {
  alerts = spyAlerts();
});

afterEach(() => {
  unmountStartUp?.();
  unmountStartUp = undefined;
  // Global.userData is shared module state: left set, it would sign the next test in.
  Global.userData = null;
});

/**
 * Tab lies beneath the page, so closing it after a sign-in has somewhere to land and the stack
 * then reads ['Tab'].
 */
function openLogin() {
  return renderRoute('LoginView', undefined, { below: [{ name: 'Tab' }] });
}

function type(mobile: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
}

const loginButton = () => screen.getByRole('button', { name: '登录' });

describe('login button', () => {
  // The last row shows that spaces count as typed: the fields are not trimmed before the check.
  it.each([
    ['', '', true],
    ['13800000001', '', true],
    ['', 'demo1234', true],
    ['13800000001', 'demo1234', false],
    ['  ', ' ', false],
  ])('mobile %j, password %j → disabled %j', (mobile, password, disabled) => {
    openLogin();
    type(mobile, password);
    expect(loginButton().props.accessibilityState?.disabled).toBe(disabled);
  });
});

describe('signing in', () => {
  it('sends exactly the three headers and the typed fields, even while someone is signed in', async () => {
    // With a record in memory, a token or user header added to the request would show up in the
    // exact header comparison below.
    Global.userData = previous;
    // A refusal ends the sign-in in an alert, which is the signal awaited below.
    const { calls } = stubFetch({ err_code: 1, err_msg: 'x' });
    openLogin();
    type(' 13800000001', 'pass word ');
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${Global.net_address}userservices/v2/user/login`);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      app_id: 'morvanta',
    });
    // Compared as text, so the leading space of the number and the trailing space of the password
    // must survive, and the order of the keys counts.
    expect(calls[0].body).toBe('{"username":" 13800000001","password":"pass word "}');
  });

  // The columns are case name, answer and expected alert. With both texts present, message wins
  // over err_msg; a failed transfer, an answer that can't be parsed and a success without a usable
  // record share one general text.
  it.each([
    ['message before err_msg', { err_code: 40001, err_msg: '密码错误', message: '账号已停用' }, '账号已停用'],
    ['a message alone is a failure', { message: '账号已停用' }, '账号已停用'],
    ['only err_msg', { err_code: 40001, err_msg: '密码错误' }, '密码错误'],
    ['transport failure', new Error('offline'), '服务器异常'],
    ['an answer that is not JSON', '<html>502</html>', '服务器异常'],
    ['a success without a token is no record', { err_code: 0, open_id: 'u1', nickname: 'n' }, '服务器异常'],
    ['a bare list is no record', [], '服务器异常'],
  ])('%s: alerts and keeps the page as typed', async (_case, answer, text) => {
    stubFetch(answer);
    const view = openLogin();
    type('13800000001', 'demo1234');
    fireEvent.press(loginButton());
    // Comparing the whole list also demands that there is exactly one alert.
    await waitFor(() => expect(alerts.texts()).toEqual([text]));
    expect(view.currentRoute().name).toBe('LoginView');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(loginButton().props.accessibilityState?.disabled).toBe(false);
    expect(Global.userData).toBeNull();
  });

  const newRecord = { token: 'new-token', open_id: 'new', nickname: '新', username: 'n', short_no: '' };
  // The two ways to fail after an answer has come: the record is good but storage refuses it, or
  // the record has no token.
  it.each([
    ['a storage failure', newRecord, true, '登录失败'],
    ['an answer without a token', { ...newRecord, token: '' }, false, '服务器异常'],
  ])('%s leaves the previous sign-in as it was and says so', async (_case, answer, storageFails, text) => {
    unmountStartUp = await mountStartUp(previous);
    expect(Global.userData?.open_id).toBe('old');
    stubFetch(answer);
    // Must stay uncalled: a reload is to be asked for after a successful save, not after a failed
    // one.
    const reloads = jest.fn();
    const off = addListener(NOTICE_MY.UPDATE_USERDATA, reloads);
    // The storage module is already a mock: a one-time refusal, nothing to restore.
    if (storageFails) jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const view = openLogin();
    type('13800000009', 'pw');
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.texts()).toEqual([text]));
    off();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(reloads).not.toHaveBeenCalled();
    expect(Global.userData?.open_id).toBe('old');
    // Checking memory is not enough. The record is read back from storage, token included, so a
    // half-written new record would fail here.
    expect(await loadUserRecord()).toEqual(previous);
    expect(view.currentRoute().name).toBe('LoginView');
  });
});

describe('closing the page while the request runs', () => {
  it('still signs in, and closes nothing else', async () => {
    unmountStartUp = await mountStartUp();
    // Holds the resolver of the first request and doubles as a flag. The promise sets it at once,
    // so the first fetch waits for the test and later ones get '[]'.
    let answer: ((text: string) => void) | undefined;
    // The login answer waits for the test; later requests (the cart badge) get an empty list.
    stubFetch(() => (answer ? '[]' : new Promise<string>(resolve => (answer = resolve))));
    // DataIdentify is placed between the two pages on purpose: a late close would pop it and leave
    // ['Tab'].
    const view = renderRoute('LoginView', undefined, { below: [{ name: 'Tab' }, { name: 'DataIdentify' }] });
    type('13800000001', 'demo1234');
    fireEvent.press(loginButton());
    // A defined resolver proves the request is pending; going back earlier would test a different
    // case.
    await waitFor(() => expect(answer).toBeDefined());
    view.goBack();
    expect(view.stack()).toEqual(['Tab', 'DataIdentify']);
    await act(async () =>
      answer!(JSON.stringify({ token: 'tk', open_id: 'u9', nickname: 'n', username: 'u', short_no: '' })),
    );
    await waitFor(() => expect(Global.userData?.open_id).toBe('u9'));
    // Lets work queued behind the new record run, so that a wrong late close would have happened
    // before the stack is compared again.
    await act(async () => undefined);
    expect(view.stack()).toEqual(['Tab', 'DataIdentify']);
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('signing in against the server', () => {
  let server: TestServer;
  // The 40000 ms limit gives the server more time to start than Jest's usual 5 seconds.
  beforeAll(async () => {
    server = await startTestServer();
  }, 40000);
  afterAll(() => server.stop());

  it('closes the page only after the record is in memory and UPDATE_USER_FINISHED was raised', async () => {
    unmountStartUp = await mountStartUp();
    const log = logFetch();
    const view = openLogin();
    // Snapshots are taken inside the listener, because once the test resumes the page is closed
    // and the order of events can no longer be seen.
    const atFinish: { stack: string[]; openId?: string; overlay: boolean }[] = [];
    const off = addListener(NOTICE_MY.UPDATE_USER_FINISHED, () =>
      atFinish.push({
        stack: view.stack(),
        openId: Global.userData?.open_id,
        overlay: screen.queryByTestId('loading-overlay') != null,
      }),
    );
    type('13800000001', 'demo1234');
    fireEvent.press(loginButton());
    await waitFor(() => expect(view.stack()).toEqual(['Tab']), { timeout: 5000 });
    off();
    // The tab badges recount for the new user; their answers are taken in before the checks below.
    await log.quiet();
    expect(atFinish).toHaveLength(1);
    // LoginView still on the stack, with its overlay showing, proves that the event came before
    // the close.
    expect(atFinish[0].stack).toEqual(['Tab', 'LoginView']);
    expect(atFinish[0].openId).toEqual(expect.any(String));
    expect(atFinish[0].overlay).toBe(true);
    // The token went to the keystore; the "user" key holds the rest of the answer.
    const stored = JSON.parse((await AsyncStorage.getItem('user')) ?? '{}');
    expect(stored.token).toBeUndefined();
    // The stored part has no token, so loadUserRecord has to join the two again; the result must
    // match the one in memory.
    expect((await loadUserRecord())?.token).toBe(Global.userData?.token);
    expect(alerts.spy).not.toHaveBeenCalled();
    await act(async () => undefined);
  });

  it('a wrong password shows the server text', async () => {
    openLogin();
    type('13800000001', 'wrong-password');
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The wording belongs to the server, so the test asks just for a text that is not empty.
    expect(alerts.texts()[0]).not.toBe('');
    expect(Global.userData).toBeNull();
  });
});
