/*
 * Tests the nickname page from the typed text to the stored record. The first two groups save
 * against a local test server; the last one stubs fetch to force failures. Each test signs a
 * record in through the start-up listeners, opens the page above two others, saves, and then looks
 * at the alerts, the page stack and the storage. One server lives for the whole run, while the
 * alert spy, the listeners and the global record are renewed or cleared around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { loadUserRecord } from '../core/session';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { stubFetch } from '../test/fetch';
import { userRecord } from '../test/fixtures';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { mountStartUp } from './testSupport';

let alerts: AlertSpy;
let unmountStartUp: (() => void) | undefined;
let server: TestServer;

// Starting the server may take up to 40 seconds before the run fails.
beforeAll(async () => {
  server = await startTestServer();
}, 40000);
afterAll(() => server.stop());

beforeEach(() => {
  alerts = spyAlerts();
});
afterEach(() => {
  // Optional, because a test may fail before anything was mounted.
  unmountStartUp?.();
  unmountStartUp = undefined;
  Global.userData = null;
});

/**
 * The listeners must be mounted first: that stores the record and lets the reload fill the global
 * one, which the page reads only once, when it mounts.
 */
async function openEditor(record: UserData) {
  unmountStartUp = await mountStartUp(record);
  const view = renderRoute('ResetNickName', undefined, {
    below: [{ name: 'Tab' }, { name: 'AccountManageView' }],
  });
  return view;
}

function typeAndSave(nickname: string) {
  const field = screen.getByPlaceholderText('请输入昵称');
  fireEvent.changeText(field, nickname);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
}

it('sends a nickname with "/" and a space as one path segment, stores the whole record and closes', async () => {
  const record = await server.login('13800000003');
  const view = await openEditor(record);
  expect(screen.getByPlaceholderText('请输入昵称').props.defaultValue).toBe(record.nickname);
  // A store record fetched meanwhile lives only in memory until now.
  Global.userData!.storeInfo = { store_no: 's-9', title: '小店' };
  typeAndSave('a/b c');
  await waitFor(() => expect(view.stack()).toEqual(['Tab', 'AccountManageView']), { timeout: 5000 });
  expect(alerts.spy).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.getByText('a/b c')).toBeOnTheScreen());
  // Signing in again fetches the server's own copy, so a name changed only inside the app would
  // fail here.
  expect((await server.login('13800000003')).nickname).toBe('a/b c');
  // `storeInfo` was put on the in-memory record alone; finding it in storage shows that the save
  // writes the whole record instead of patching the old stored one.
  const stored = await loadUserRecord();
  expect(stored).toMatchObject({
    nickname: 'a/b c',
    storeInfo: { store_no: 's-9', title: '小店' },
    token: record.token,
  });
  expect(Global.userData?.nickname).toBe('a/b c');
});

// "." and ".." are cases of their own because URL parsing resolves such path segments away, so
// they would not arrive as a name.
it.each([[''], ['   '], ['.'], ['..']])(
  "the nickname %j shows the server's 昵称不能为空 and keeps the page",
  async nick => {
    const record = await server.login('13800000001');
    const view = await openEditor(record);
    typeAndSave(nick);
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(alerts.texts()).toEqual(['昵称不能为空']);
    expect(view.currentRoute().name).toBe('ResetNickName');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect((await loadUserRecord())?.nickname).toBe(record.nickname);
  },
);

it.each([
  ['the request fails in transport', 'request'],
  ['storing the record fails', 'storage'],
])('%s: "更改昵称失败" and the page stays', async (_case, failing) => {
  const record = userRecord({ open_id: 'u-1', nickname: '旧名', username: 'u' });
  const view = await openEditor(record);
  if (failing === 'request') {
    stubFetch(new Error('offline'));
  } else {
    stubFetch({ err_code: 0 });
    // Set only after `openEditor`, which writes the record itself; set earlier, the rejection
    // would hit that write and not the save under test.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  }
  typeAndSave('新名');
  await waitFor(() => expect(alerts.texts()).toEqual(['更改昵称失败']));
  expect(view.currentRoute().name).toBe('ResetNickName');
  expect((await loadUserRecord())?.nickname).toBe('旧名');
});
