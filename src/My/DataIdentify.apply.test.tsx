/*
 * Runs the store application form against a live test server, once with applications decided at
 * once and once with them left waiting. Each run registers a fresh account, tries two forms that
 * break the length rules, then sends a valid one and checks both the page and the server's answer.
 * The mode travels through the STORE_APPLY environment variable, so it is set before the server
 * starts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadCapabilities, resetCapabilities } from '../core/capabilities';
import type { UserData } from '../core/config';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { inAct, settle } from '../test/act';

const saveButton = () => screen.getByRole('button', { name: '保存' });

/**
 * Fills by position: the first value goes to the first input on the page, so the order must follow
 * the form's rows.
 */
function fill(values: string[]) {
  const inputs = screen.getAllByTestId('input-cell-input');
  values.forEach((value, i) => fireEvent.changeText(inputs[i], value));
}

/**
 * Follows the registration steps in order: request a code, read it back from the test server in
 * place of a phone, register with it, then log in. The login supplies the open_id and token used
 * below.
 */
async function newAccount(server: TestServer, mobile: string): Promise<UserData> {
  await server.request('GET', `smsapi/v1/verifycode/send?phones=${mobile}&type=register&channel=yuntongxun`);
  const code = await server.smsCode(mobile);
  await server.request('POST', `userservices/v2/users?code=${code}&type=mobile`, {
    body: { mobile, password: 'secret12' },
  });
  return server.login(mobile, 'secret12');
}

describe.each([
  ['auto', '已开通'],
  ['manual', '审核中'],
])('"资料认证" against a server deciding applications %s', (mode, stateText) => {
  let server: TestServer;
  let alerts: AlertSpy;
  const previous = process.env.STORE_APPLY;
  beforeAll(async () => {
    process.env.STORE_APPLY = mode;
    server = await startTestServer();
    // Comes after the server is up, and resetCapabilities undoes it at the end so that the result
    // does not outlive this server.
    await loadCapabilities();
  }, 40000);
  afterAll(async () => {
    process.env.STORE_APPLY = previous;
    resetCapabilities();
    // The optional call covers a start that failed in beforeAll, which leaves `server` unset.
    await server?.stop();
  });
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await settle(100);
  });

  it('keeps the form rules, then sends the application and shows its state', async () => {
    // Each mode registers its own mobile number, so the two runs do not share an account.
    const me = await inAct(() => newAccount(server, mode === 'auto' ? '13700000021' : '13700000022'));
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const view = renderRoute('DataIdentify', undefined, { userData: me });
    await settle(100);
    expect(screen.queryByTestId('identify-state')).toBeNull();

    // The name "店" has 1 character, under the minimum of 2. The second form has a valid name but
    // an address of 61 characters, one over the limit.
    fill(['店', '赵六', '13700000009', '杭州市西湖区文三路1号']);
    fireEvent.press(saveButton());
    fill(['新开小店', '赵六', '13700000009', '路'.repeat(61)]);
    fireEvent.press(saveButton());
    expect(alerts.texts()).toEqual(['店铺名称需为2-20个字', '地址最多60个字']);
    // Filters the recorded calls again on each use, and counts only POSTs so that other requests
    // to the same path do not matter.
    const posts = () =>
      fetchSpy.mock.calls.filter(c => String(c[0]).endsWith('/store/application') && c[1]?.method === 'POST');
    expect(posts()).toHaveLength(0);

    fill(['新开小店', '赵六', '13700000009', '杭州市西湖区文三路1号']);
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(screen.getByTestId('identify-state').props.children).toBe(`申请状态：${stateText}`),
    );
    expect(posts()).toHaveLength(1);
    // The body uses the server's field names: the form's storeName is sent as store_name and its
    // Contacts as contacts.
    expect(JSON.parse(String(posts()[0][1]?.body))).toEqual({
      store_name: '新开小店',
      contacts: '赵六',
      mobile: '13700000009',
      address: '杭州市西湖区文三路1号',
    });

    // Asks the server itself whether the store exists, so the test does not rest on the page's
    // state text alone.
    const check = (await inAct(() =>
      server.request('POST', `storeapi/v1/users/${me.open_id}/stores/default/auth`, { token: me.token }),
    )) as { title?: string; err_code?: number };
    if (mode === 'auto') {
      expect(check.title).toBe('新开小店');
      expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    } else {
      // A waiting application gives no store yet, and its form stays open for another save, unlike
      // the opened store above, whose button is locked.
      expect(check.err_code).toBe(40401);
      // Opened again, the form shows the application that waits.
      view.unmount();
      renderRoute('DataIdentify', undefined, { userData: me });
      await waitFor(() =>
        expect(screen.getByTestId('identify-state').props.children).toBe('申请状态：审核中'),
      );
      expect(screen.getByDisplayValue('新开小店')).toBeTruthy();
      expect(screen.getByDisplayValue('杭州市西湖区文三路1号')).toBeTruthy();
      expect(saveButton().props.accessibilityState?.disabled).toBe(false);
    }
  });
});
