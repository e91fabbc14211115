/*
 * Tests the address list, the editor and the area picker together, with navigation between them.
 * The first group talks to a running reference server and shares one buyer, so its tests build on
 * the addresses left by earlier ones and depend on their order. The later groups need no such
 * server: the picker tests drive that page alone, and the failure tests replace fetch to get
 * errors, refusals and delayed answers at chosen moments.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../../core/config';
import { saveUserRecord } from '../../core/session';
import type { AddressRecord } from '../../core/api';
import { renderRoute } from '../../test/render';
import { startTestServer, type TestServer } from '../../test/server';
import { holdFetch, inTurn, stubFetch } from '../../test/fetch';
import { spyAlerts, type AlertSpy } from '../../test/alerts';
import { spyToasts } from '../../test/toasts';
import { userRecord } from '../../test/fixtures';
import { AddAddress } from './AddAddress';
import { AreaSelect } from './AreaSelect';
import { ReceivingAddress } from './ReceivingAddress';
import * as regionTree from './regionTree';

/**
 * The real pages, so that a press which opens another page runs that page's own code.
 */
const screens = { ReceivingAddress, AddAddress, AreaSelect };

let alerts: AlertSpy;
beforeEach(() => {
  // Installed anew for each test because the cleanup below restores all mocks.
  alerts = spyAlerts();
});
afterEach(() => {
  // `Global` outlives a test, so a signed-in user would otherwise leak into the next one.
  Global.userData = null;
  jest.restoreAllMocks();
});

/**
 * The overlay marks a load or change in progress. Waiting for it to go lets the state settle
 * before the next press or check.
 */
const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
const saveDisabled = () => screen.getByTestId('address-save').props.accessibilityState.disabled as boolean;

/**
 * Sets both the stored record and the one in memory. The list needs the stored one: a test below
 * sets only `Global.userData` and gets an error without a request.
 */
async function signIn(user: UserData) {
  await saveUserRecord(user);
  Global.userData = user;
}

/**
 * Picks the address requests with one method out of everything fetch was called with, and parses
 * their JSON bodies. A request without a body gives `body: undefined`.
 */
function requestsOf(spy: jest.SpyInstance, method: string) {
  return spy.mock.calls
    .filter(([url, init]) => String(url).includes('addressapi') && init?.method === method)
    .map(([url, init]) => ({
      url: String(url),
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    }));
}

describe('addresses against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;
  // Asks the server directly, bypassing the pages, so that a check sees what was really stored and
  // not just what is on screen.
  const listed = async () =>
    (await server.request('GET', `addressapi/v1/users/${buyer.open_id}/addresses`, {
      token: buyer.token,
    })) as AddressRecord[];

  // Starting the server can take longer than Jest's default limit for a hook, hence the 40
  // seconds.
  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login('13800000003');
  }, 40000);
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => server?.stop());

  // Must run first in this group: it needs a buyer with no addresses, and the one it adds is what
  // the following tests edit and choose.
  it('a buyer without addresses sees the empty state; one added through the area picker shows in the list', async () => {
    await signIn(buyer);
    const view = renderRoute('ReceivingAddress', undefined, { screens, below: [{ name: 'Tab' }] });
    expect(await screen.findByText('您还没有收货地址，赶快去添加吧～')).toBeOnTheScreen();
    // The empty state already shows during loading, because the list starts out empty. Only the
    // overlay's going proves that the answer has come.
    await overlayGone();

    fireEvent.press(screen.getByText('添加地址'));
    await screen.findByText('收货人姓名：');
    expect(screen.getByText('新增收货地址')).toBeOnTheScreen();
    expect(screen.getByTestId('address-detail-input').props.maxLength).toBe(60);
    fireEvent.changeText(screen.getByTestId('address-name-input'), '张三');
    fireEvent.changeText(screen.getByTestId('address-mobile-input'), '13700000009');
    fireEvent.changeText(screen.getByTestId('address-detail-input'), '长安街1号');
    // Name, mobile and detail are filled in, so the missing area alone keeps the button disabled.
    expect(saveDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('address-area'));
    // 北京市 comes twice because the province and its city have the same name; the second press falls
    // on the city level.
    for (const name of ['北京市', '北京市', '东城区']) {
      fireEvent.press(await screen.findByTestId(`area-${name}`));
    }
    await waitFor(() => expect(view.currentRoute().name).toBe('AddAddress'));
    expect(screen.getByText('北京市 北京市 东城区')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(false);

    // The spy still calls the real fetch, so the server does store the address while the request
    // is recorded.
    const fetchSpy = jest.spyOn(global, 'fetch');
    const toasts = spyToasts();
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(view.currentRoute().name).toBe('ReceivingAddress'));
    expect(toasts.texts()).toEqual(['地址已保存']);
    const [post] = requestsOf(fetchSpy, 'POST');
    // Checks the order of the keys, which the `toEqual` on the body below would ignore.
    expect(Object.keys(post.body)).toEqual(['name', 'mobile', 'province', 'city', 'area', 'address']);
    expect(post.body).toEqual({
      name: '张三',
      mobile: '13700000009',
      province: '北京市',
      city: '北京市',
      area: '东城区',
      address: '长安街1号',
    });
    // UPDATE_ADDRESS reloads the list.
    expect(await screen.findByText('北京市 北京市 东城区 长安街1号')).toBeOnTheScreen();
  });

  // Relies on the address added by the test before, and leaves it renamed to 李四.
  it('编辑 fills the editor and sends PUT with id last; an erased name disables 保存', async () => {
    await signIn(buyer);
    const [first] = await listed();
    const view = renderRoute('ReceivingAddress', undefined, { screens, below: [{ name: 'Tab' }] });
    await screen.findByTestId(`address-edit-${first.id}`);
    await overlayGone();
    fireEvent.press(screen.getByTestId(`address-edit-${first.id}`));
    await screen.findByText('收货人姓名：');
    expect(screen.getByText('新增收货地址')).toBeOnTheScreen();
    // The input gets its text as a default value, so the prefilled name is found there.
    expect(screen.getByTestId('address-name-input').props.defaultValue).toBe(first.name);
    expect(screen.getByText(`${first.province} ${first.city} ${first.area}`)).toBeOnTheScreen();
    expect(saveDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('address-name-input'), '');
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('address-name-input'), '李四');

    const fetchSpy = jest.spyOn(global, 'fetch');
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(view.currentRoute().name).toBe('ReceivingAddress'));
    const [put] = requestsOf(fetchSpy, 'PUT');
    // The end anchor makes sure the id closes the path, with nothing after it.
    expect(put.url).toMatch(new RegExp(`/addresses/${first.id}$`));
    expect(Object.keys(put.body)).toEqual(['name', 'mobile', 'province', 'city', 'area', 'address', 'id']);
    expect(put.body).toMatchObject({ name: '李四', id: first.id, area: first.area });
    expect(await screen.findByText('李四')).toBeOnTheScreen();
  });

  // Both values pass the check that enables the button and fail the stricter one on saving. The
  // name is 21 characters long, one over the limit of 20.
  it.each([
    ['address-name-input', '王'.repeat(21), '收货人姓名最多20个字'],
    ['address-mobile-input', '12345', '请输入正确的手机号码'],
  ])('保存 with %s holding %p names the field and sends nothing', async (field, typed, message) => {
    await signIn(buyer);
    const [first] = await listed();
    renderRoute('AddAddress', { data: first }, { screens, below: [{ name: 'Tab' }] });
    fireEvent.changeText(screen.getByTestId(field), typed);
    const fetchSpy = jest.spyOn(global, 'fetch');
    fireEvent.press(screen.getByTestId('address-save'));
    // No waiting is needed: the rule check runs before the first await of the save, so the alert
    // is there as soon as the press returns.
    expect(alerts.texts()).toEqual([message]);
    // Looks for PUT because the editor was opened with an existing address.
    expect(requestsOf(fetchSpy, 'PUT')).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  // An empty draft must not only block the press but also look blocked, here by half opacity.
  it('a 保存 that cannot be used yet looks so', () => {
    Global.userData = buyer;
    renderRoute('AddAddress', undefined, { screens, below: [{ name: 'Tab' }] });
    expect(saveDisabled()).toBe(true);
    expect(screen.getByTestId('address-save')).toHaveStyle({ opacity: 0.5 });
  });

  it('设为默认地址 makes the server default; 删除 removes without asking', async () => {
    await signIn(buyer);
    // Adds a second address straight on the server, so that there is one to make the default and
    // then delete while the first remains for the next test.
    await server.request('POST', `addressapi/v1/users/${buyer.open_id}/addresses`, {
      token: buyer.token,
      body: {
        name: '王五',
        mobile: '13700000008',
        province: '上海市',
        city: '上海市',
        area: '',
        address: '2号',
      },
    });
    // Picks one that is not the default yet; otherwise the press below would change nothing and
    // prove nothing.
    const other = (await listed()).find(a => !a.is_default)!;
    renderRoute('ReceivingAddress', undefined, { screens, below: [{ name: 'Tab' }] });
    await screen.findByTestId(`address-default-${other.id}`);
    await overlayGone();
    fireEvent.press(screen.getByTestId(`address-default-${other.id}`));
    // The tick comes from the reloaded list, since the page doesn't change its own copy of the
    // address.
    await waitFor(() =>
      expect(screen.getByTestId(`address-default-${other.id}`).props.accessibilityState.checked).toBe(true),
    );
    // The whole list of defaults must be this one id, so the former default has to have lost its
    // mark.
    expect((await listed()).filter(a => a.is_default).map(a => a.id)).toEqual([other.id]);

    const toasts = spyToasts();
    fireEvent.press(screen.getByTestId(`address-delete-${other.id}`));
    await waitFor(() => expect(screen.queryByTestId(`address-row-${other.id}`)).not.toBeOnTheScreen());
    // Deleting goes ahead at once, without a confirming dialog.
    expect(alerts.spy).not.toHaveBeenCalled();
    expect(toasts.texts()).toEqual(['地址已删除']);
    expect((await listed()).map(a => a.id)).not.toContain(other.id);
  });

  // In choose mode the controls sit inside a row that can itself be pressed, so a press on one of
  // them must not count as a choice.
  it('choose mode: a row tap closes the list and hands the address over; the bar controls choose nothing', async () => {
    await signIn(buyer);
    const [first] = await listed();
    const selectedAddress = jest.fn();
    const view = renderRoute('ReceivingAddress', { selectedAddress }, { screens, below: [{ name: 'Tab' }] });
    await screen.findByTestId(`address-row-${first.id}`);
    await overlayGone();
    fireEvent.press(screen.getByTestId(`address-default-${first.id}`));
    await overlayGone();
    expect(selectedAddress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`address-row-${first.id}`));
    // Only the page beneath is left, so choosing has closed exactly one page.
    await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    expect(selectedAddress).toHaveBeenCalledWith(expect.objectContaining({ id: first.id, name: first.name }));
  });
});

describe('area picker', () => {
  it('opened without a receiver, a leaf leaves it open on its level', async () => {
    const view = renderRoute('AreaSelect', undefined, { screens, below: [{ name: 'Tab' }] });
    // Checked before anything is awaited, while the region tree is still on its way.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    for (const name of ['北京市', '北京市', '东城区']) {
      fireEvent.press(await screen.findByTestId(`area-${name}`));
    }
    expect(view.currentRoute().name).toBe('AreaSelect');
    // 西城区 is a neighbour of the tapped 东城区, so the district level is still showing.
    expect(screen.getByTestId('area-西城区')).toBeOnTheScreen();
  });

  it('a region tree that cannot be loaded says so instead of loading for good', async () => {
    jest.spyOn(regionTree, 'loadRegionTree').mockRejectedValue(new Error('offline'));
    renderRoute('AreaSelect', undefined, { screens, below: [{ name: 'Tab' }] });
    await waitFor(() => expect(alerts.texts()).toEqual(['区域数据加载失败']));
    await overlayGone();
    // The list's own id matches the pattern too. It being the only match means that the list is
    // drawn but has no region rows.
    expect(screen.queryAllByTestId(/^area-/).map(node => node.props.testID)).toEqual(['area-list']);
  });
});

describe('address failures', () => {
  const buyer = userRecord({ token: 'tk', open_id: 'u-1' });
  const address: AddressRecord = {
    id: 7,
    name: '张三',
    mobile: '13700000000',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '1号',
    is_default: false,
  };

  it('no stored user: "获取收货地址失败" and no request', async () => {
    // Skips the stored record on purpose and sets only the user in memory.
    Global.userData = buyer;
    const { calls } = stubFetch([]);
    renderRoute('ReceivingAddress', undefined, { screens });
    await waitFor(() => expect(alerts.texts()).toEqual(['获取收货地址失败']));
    await overlayGone();
    expect(calls).toHaveLength(0);
  });

  // Answers are used up in order: for the two changes the first one fills the list and the second
  // fails the request. The first case presses nothing, as its only answer already fails the load.
  it.each([
    ['the list', '获取收货地址失败', [new TypeError('offline')], null],
    ['making a default', '设置默认地址失败', [[address], new TypeError('offline')], 'address-default-7'],
    ['deleting', '删除失败', [[address], new TypeError('offline')], 'address-delete-7'],
  ])('%s fails: "%s", the page stays', async (_case, text, answers, control) => {
    const toasts = spyToasts();
    await signIn(buyer);
    stubFetch(inTurn(...answers));
    renderRoute('ReceivingAddress', undefined, { screens });
    if (control) {
      fireEvent.press(await screen.findByTestId(control));
    }
    await waitFor(() => expect(alerts.texts()).toEqual([text]));
    await overlayGone();
    // A failed delete must not take the row off the screen.
    if (control) expect(screen.getByTestId('address-row-7')).toBeOnTheScreen();
    expect(toasts.texts()).toEqual([]);
  });

  // The button being enabled again at the end shows that the draft is still complete.
  it('saving fails: "添加地址失败", the editor stays with what was typed', async () => {
    Global.userData = buyer;
    stubFetch(new TypeError('offline'));
    const view = renderRoute('AddAddress', { data: address }, { screens, below: [{ name: 'Tab' }] });
    fireEvent.changeText(screen.getByTestId('address-detail-input'), '2号');
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(alerts.texts()).toEqual(['添加地址失败']));
    await overlayGone();
    expect(view.currentRoute().name).toBe('AddAddress');
    expect(saveDisabled()).toBe(false);
  });

  // Follows three requests: the list's first load, the save, and the reload that the save sets off
  // after the editor has gone.
  it('left by its back button while saving, the editor still has the list reload once the address is saved', async () => {
    await signIn(buyer);
    // Requests stay open until the test answers them, which lets it leave the editor while the
    // save is under way.
    const held = holdFetch();
    const view = renderRoute(
      'AddAddress',
      { data: address },
      {
        screens,
        below: [{ name: 'Tab' }, { name: 'ReceivingAddress' }],
      },
    );
    await waitFor(() => expect(held.calls).toHaveLength(1));
    // Settles the list page lying beneath, so that the next request is sure to be the save.
    await held.calls[0].answer([address]);
    fireEvent.changeText(screen.getByTestId('address-name-input'), '李四');
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(held.calls).toHaveLength(2));
    expect(held.calls[1].method).toBe('PUT');
    // Leaves before the save is answered; the editor must then still announce the change but not
    // go back a second time.
    view.goBack();
    await waitFor(() => expect(view.currentRoute().name).toBe('ReceivingAddress'));
    await held.calls[1].answer({ err_code: 0 });
    // The list asks again; nothing else closes.
    await waitFor(() => expect(held.calls).toHaveLength(3));
    // A GET may be sent without naming its method, so a missing one counts as GET.
    expect(held.calls[2].method ?? 'GET').toBe('GET');
    await held.calls[2].answer([{ ...address, name: '李四' }]);
    expect(await screen.findByText('李四')).toBeOnTheScreen();
    // A second going back would have closed the list too and left only Tab.
    expect(view.stack()).toEqual(['Tab', 'ReceivingAddress']);
  });

  it('the server refuses the address: its message shows', async () => {
    Global.userData = buyer;
    // Here the request itself succeeds and the refusal is in the body, so the server's text shows
    // in place of the general failure message.
    stubFetch({ err_code: 400, message: '手机号格式不正确' });
    renderRoute('AddAddress', { data: address }, { screens, below: [{ name: 'Tab' }] });
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(alerts.texts()).toEqual(['手机号格式不正确']));
    // Lets the updates that follow the alert, such as hiding the overlay, finish inside act.
    await act(async () => undefined);
  });
});
