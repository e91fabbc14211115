/*
 * Drives the store's order list, order detail and shipping form through rendered screens. The
 * first group talks to a test server started once for the group, so its data carries over: a test
 * that ships an order changes what later tests find. The last two groups stub `fetch` instead, to
 * force a failed load and to control page sizes and totals. List pages are requested by firing the
 * list's end event through `endReached`, after which the tests wait for rows or alerts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { UserData } from '../../core/config';
import { appScreens } from '../../core/navigation/appScreens';
import { spyAlerts, type AlertSpy } from '../../test/alerts';
import { stubFetch } from '../../test/fetch';
import { unnamedControls } from '../../test/namedControls';
import { renderRoute } from '../../test/render';
import { DEMO_BUYER, DEMO_SUPPLIER, startTestServer, type TestServer } from '../../test/server';
import { inAct, requestsOf, settle, type } from '../storeTestSupport';

// The second buyer's paid orders in the demo store, oldest first.
const SEEDED_PAID = ['2024200000000000', '2024200000000001', '2024200000000002'];
const OTHER_SUPPLIER = '13800000010'; // S1002: no cancelled orders

/**
 * The pattern takes digits only, which keeps `store-order-list` and `store-order-empty` out. The
 * query gives an empty array when there are no rows, so it can be polled inside `waitFor`.
 */
const rowNumbers = () =>
  screen.queryAllByTestId(/^store-order-\d+$/).map(row => row.props.testID.replace('store-order-', ''));

/**
 * Nothing scrolls in a test, so the event is fired by hand. It waits for the list first, because
 * the page may not show it straight after opening.
 */
async function endReached() {
  fireEvent(await screen.findByTestId('store-order-list'), 'endReached', { distanceFromEnd: 0 });
}

// Order matters here: the first test needs the three seeded orders still paid, while the shipping
// tests use up the second and the third, one each. A new test that ships should take an order no
// other test relies on.
describe('"订单管理" against the reference server', () => {
  let server: TestServer;
  let supplier: UserData;
  let alerts: AlertSpy;
  beforeAll(async () => {
    // Start and login happen once for the group, hence the longer limit of 40 seconds on this
    // hook.
    server = await startTestServer();
    supplier = await server.login(DEMO_SUPPLIER);
  }, 40000);
  // `server` is still undefined if the start failed; the `?.` keeps this hook from adding a second
  // error.
  afterAll(() => server?.stop());
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await settle(100);
  });

  function openManage(user: UserData) {
    // A fresh record each time: the store check's answer is kept on it.
    return renderRoute('OrderManage', undefined, { userData: { ...user }, below: [{ name: 'Tab' }] });
  }

  it('lists the paid orders newest first with buyer, specifications and total; an empty tab says so', async () => {
    openManage(supplier);
    await endReached();
    // The list may hold other orders besides the seeded ones, so presence is checked loosely here,
    // and the order is checked below on the seeded numbers alone.
    await waitFor(() => expect(rowNumbers()).toEqual(expect.arrayContaining(SEEDED_PAID)));
    expect(unnamedControls(screen.root)).toEqual([]);
    const shown = rowNumbers().filter(no => SEEDED_PAID.includes(no));
    expect(shown).toEqual([...SEEDED_PAID].reverse());
    const first = within(screen.getByTestId(`store-order-${SEEDED_PAID[0]}`));
    expect(first.getByText('买家：13800000003')).toBeTruthy();
    expect(first.getAllByText(/（规格：.+）$/).length).toBe(2);
    expect(first.getByText(/^合计：¥ \d+\.\d\d$/)).toBeTruthy();

    // A tab that does have orders must not show the empty notice; the next test covers the
    // opposite case with another supplier.
    fireEvent.press(screen.getByRole('tab', { name: '已取消' }));
    await endReached();
    await waitFor(() => expect(rowNumbers().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('store-order-empty')).toBeNull();
  });

  it('shows EmptyState on a tab without orders', async () => {
    openManage(await inAct(() => server.login(OTHER_SUPPLIER)));
    fireEvent.press(await screen.findByRole('tab', { name: '已取消' }));
    await endReached();
    expect(await screen.findByTestId('store-order-empty')).toBeTruthy();
  });

  it('runs the store check first: an account without a store sees the message and goes back', async () => {
    // `Tab` lies below the page, so going back leaves exactly that one route on the stack.
    const view = openManage(await inAct(() => server.login(DEMO_BUYER)));
    await endReached();
    await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    expect(alerts.texts()).toContain('您还没有开通店铺');
  });

  it('ships from "订单详情" once per press, after the form\'s own checks, and the order moves to "已发货"', async () => {
    const no = SEEDED_PAID[1];
    const view = openManage(supplier);
    await endReached();
    fireEvent.press(await screen.findByTestId(`store-order-${no}`));
    await screen.findByText('订单信息');
    expect(screen.getByTestId('order-detail-address').props.children).toBe(
      '上海市 上海市 浦东新区 张杨路500号 王五副食店',
    );
    expect(screen.getByText('付款时间')).toBeTruthy();
    expect(unnamedControls(screen.root)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: '发货' }));
    await screen.findByRole('button', { name: '确认发货' });
    expect(unnamedControls(screen.root)).toEqual([]);
    // The spy starts after the form is open, so the requests read from it are those made from here
    // on.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getByRole('button', { name: '确认发货' }));
    // Checked without waiting: the form has to refuse in the press itself. The second refusal
    // comes from the space in 'DB 1'.
    expect(alerts.texts()).toContain('请选择或填写物流公司');
    fireEvent.press(screen.getByRole('radio', { name: '其他' }));
    type('ship-carrier', '德邦快递');
    type('ship-waybill', 'DB 1');
    fireEvent.press(screen.getByRole('button', { name: '确认发货' }));
    expect(alerts.texts()).toContain('运单号只能包含字母、数字和短横线');
    // Both refusals must have happened before anything was sent.
    expect(requestsOf(fetchSpy, server.apiUrl).filter(r => r.includes('/ship'))).toEqual([]);

    type('ship-waybill', 'DB-20240001');
    // Two presses with no wait between them, so the second arrives while the first request is
    // still under way. Exactly one POST may result.
    fireEvent.press(screen.getByRole('button', { name: '确认发货' }));
    fireEvent.press(screen.getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(alerts.texts()).toContain('发货成功'));
    expect(requestsOf(fetchSpy, server.apiUrl).filter(r => r.includes('/ship'))).toEqual([
      `POST extapi/v1/users/${supplier.open_id}/stores/S1001/orders/${no}/ship`,
    ]);
    // Success closes the form and returns to the detail page, which must then show the new state,
    // waybill and carrier without being reopened, and offer no second shipping.
    await waitFor(() => expect(view.currentRoute().name).toBe('StoreOrderDetail'));
    await waitFor(() => expect(screen.getByTestId('order-detail-state').props.children).toBe('已发货'));
    expect(screen.getByTestId('order-detail-waybill').props.children).toBe('DB-20240001');
    expect(screen.getByTestId('order-detail-carrier').props.children).toBe('德邦快递');
    expect(screen.queryByRole('button', { name: '发货' })).toBeNull();

    // Going back must also bring the list up to date: the order leaves the tab that was open and
    // is found under the shipped one.
    view.goBack();
    await waitFor(() => expect(rowNumbers()).not.toContain(no));
    fireEvent.press(screen.getByRole('tab', { name: '已发货' }));
    await endReached();
    await waitFor(() => expect(rowNumbers()).toContain(no));
  });

  it("shows the server's refusal and stays on the form when the order was shipped meanwhile", async () => {
    const no = SEEDED_PAID[2];
    // Opens the form directly from its route parameters, without passing through list and detail.
    const view = renderRoute(
      'ShipOrder',
      { transaction_no: no, store_no: 'S1001' },
      { userData: supplier, screens: appScreens, below: [{ name: 'Tab' }] },
    );
    // Ships the order behind the open form's back, so that the form's own request is the one the
    // server refuses.
    await inAct(() =>
      server.request('POST', `extapi/v1/users/${supplier.open_id}/stores/S1001/orders/${no}/ship`, {
        token: supplier.token,
        body: { carrier: '中通快递', waybill_no: 'ZT1' },
      }),
    );
    fireEvent.press(screen.getByRole('radio', { name: '中通快递' }));
    expect(screen.getByRole('radio', { name: '中通快递' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    type('ship-waybill', 'ZT2');
    fireEvent.press(screen.getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(alerts.texts()).toContain('订单已发货，请勿重复发货'));
    // Staying on the form is the visible difference from a success, which would have left it.
    expect(view.currentRoute().name).toBe('ShipOrder');
    expect(alerts.texts()).not.toContain('发货成功');
  });
});

describe('the store\'s "订单详情" when its load fails', () => {
  it('offers "点击重新加载", and the reloaded order offers "发货"', async () => {
    const alerts = spyAlerts();
    // Counts the calls: the first is answered with an error, each later one with the order. The
    // retry button therefore has to send a new request to get past the failure.
    let answers = 0;
    stubFetch(() =>
      answers++ === 0
        ? new Error('offline')
        : {
            transaction_no: 'T9',
            status: 1,
            pay_status: 1,
            pay_amount: 1200,
            seller: { store_no: 'S1', store_name: '店' },
            items: [{ title: '绿茶', sku_desc: '500g', unit_price: 600, num: 2, ext: '' }],
            address: { name: '王五', phone: '13800000003', address: '张杨路500号' },
            create_time: '2024-01-01 10:00:00',
            pay_time: '2024-01-01 10:05:00',
          },
    );
    const user = { token: 't', open_id: 'o1', nickname: 'n', username: 'u', short_no: '' };
    renderRoute(
      'StoreOrderDetail',
      { transaction_no: 'T9' },
      { userData: { ...user, storeInfo: { store_no: 'S1', title: '店' } }, screens: appScreens },
    );
    fireEvent.press(await screen.findByRole('button', { name: '点击重新加载' }));
    // Compares the whole list of alerts, so the failed load must have been reported exactly once.
    expect(alerts.texts()).toEqual(['获取订单详情失败']);
    expect(await screen.findByRole('button', { name: '发货' })).toBeTruthy();
    expect(screen.getByText('规格：500g')).toBeTruthy();
    expect(screen.queryByText('点击重新加载')).toBeNull();
  });
});

describe('"订单管理" paging', () => {
  it('asks for each tab by its state, page after page, until the total is reached', async () => {
    // Numbers combine page and index, such as N10 for the first order of page 1 and N34 for the
    // last of page 3, so no two rows share one.
    const orders = (page: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        transaction_no: `N${page}${i}`,
        status: 1,
        pay_status: 1,
        pay_amount: 100,
        buyer_name: 'b',
        seller: { store_no: 'S1', store_name: '店' },
        items: [],
        address: { name: '', phone: '', address: '' },
      }));
    // Two kinds of call are told apart by URL: the store check gets a store, anything else counts
    // as a list page. Pages of 10, 10 and 5 orders add up to the total of 25.
    const fetched = stubFetch(call => {
      if (call.url.endsWith('/stores/default/auth')) return { store_no: 'S1', title: '店' };
      const page = Number(/page_index=(\d+)/.exec(call.url)?.[1]);
      return { page_index: page, total: 25, data: orders(page, page < 3 ? 10 : 5) };
    });
    const user = { token: 't', open_id: 'o1', nickname: 'n', username: 'u', short_no: '' };
    renderRoute('OrderManage', undefined, { userData: user, screens: appScreens });
    fireEvent.press(await screen.findByRole('tab', { name: '已完成' }));
    // Four rounds for three pages: the extra one would show up as a fourth request if paging went
    // on after the total was reached.
    for (let i = 0; i < 4; i++) {
      await endReached();
      await settle(20);
    }
    const lists = fetched.calls.map(c => c.url).filter(url => url.includes('/orders?'));
    // The comparison covers every list request since the page opened, so it also shows that the
    // tab selected at first had asked for nothing before the press.
    expect(lists.map(url => url.replace(/^.*\/orders\?/, ''))).toEqual([
      'state=completed&page_index=1&page_size=10',
      'state=completed&page_index=2&page_size=10',
      'state=completed&page_index=3&page_size=10',
    ]);
    expect(screen.getByTestId('store-order-list').props.data).toHaveLength(25);
    expect(screen.getByText('没有更多')).toBeTruthy();
  });
});
