/*
 * Drives the MyOrder route twice over: against a started test server, where receipt and
 * cancellation really change an order, and against stubbed or held answers that pin paging,
 * superseded answers, reloads and failures. Each case opens the page with openOrders and then
 * fires endReached, since one such event brings one page of the list. Changes are pressed in a row
 * and accepted through confirmDialog; the case then looks at toasts, alerts, rows and the requests
 * sent. After a tab change or a reload the list starts over, so endReached has to be fired again
 * before rows can be expected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { UserData } from '../../core/config';
import { emit } from '../../core/events';
import { spyAlerts, type AlertSpy } from '../../test/alerts';
import { spyToasts } from '../../test/toasts';
import { holdFetch, stubFetch, type FetchCall } from '../../test/fetch';
import { BUYER } from '../../test/fixtures';
import { renderRoute } from '../../test/render';
import { startTestServer, type TestServer } from '../../test/server';
import { eventually, inAct, settle } from '../checkout/checkoutTestSupport';

/**
 * Only the fields the cases read or vary. The pair of status and pay_status decides the tab: 0/0
 * is unpaid, 1/1 awaits shipment, 4/1 is shipped and 99/1 is completed.
 */
interface ListedOrder {
  transaction_no: string;
  status: number;
  pay_status: number;
}

/**
 * Pushes the page over a Tab page. Stubbed cases take the BUYER default, while the server cases
 * must pass the user they signed in, whose token goes with the requests.
 */
async function openOrders(checkIndex: number, userData: UserData = BUYER) {
  const view = renderRoute('MyOrder', { checkIndex }, { userData, below: [{ name: 'Tab' }] });
  await settle(250);
  return view;
}

/** The list reaching its end; a list being built anew after a change is waited for. */
async function endReached() {
  const list = await eventually(() => screen.getByTestId('order-list'));
  await act(async () => {
    fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    // One turn of the timer queue inside act lets a stubbed answer resolve and be drawn before the
    // caller goes on.
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/** Presses "确定" of the last confirmation dialog, after checking that it cannot be dismissed beside it. */
async function confirmDialog(alerts: AlertSpy, title: string, message: string) {
  // Matched by title because the spy also records plain alerts. A case raises a given title once,
  // so the first match is the dialog in question.
  const call = alerts.spy.mock.calls.find(c => c[0] === title);
  // With no such dialog the optional chaining yields undefined, and the case fails here on the
  // message instead of on a TypeError.
  expect(call?.[1]).toBe(message);
  expect(call?.[3]).toEqual({ cancelable: false });
  const ok = (call?.[2] as { text: string; onPress?: () => void }[]).find(b => b.text === '确定');
  expect((call?.[2] as { text: string }[]).map(b => b.text)).toEqual(['取消', '确定']);
  // Pressed as a tap is, inside a plain act: an awaited act applies its updates after leaving its
  // scope, and the answer arriving meanwhile would land outside it.
  act(() => {
    ok?.onPress?.();
  });
}

/**
 * Cuts everything through "/api/", so expectations do not depend on the server's address:
 * "x/api/transactionapi/v1" becomes "transactionapi/v1".
 */
const path = (call: FetchCall) => call.url.replace(/^.*\/api\//, '');
/**
 * Confines a query to one order. Button and state texts repeat between rows and tabs, and
 * getByText throws when it matches more than one element.
 */
const row = (no: string) => within(screen.getByTestId(`order-${no}`));

// Both cases share one server and leave their order changed, so each asks the server for a
// suitable order first and does not count on a fixed number.
describe('my orders against the reference server', () => {
  let server: TestServer;
  let user: UserData;
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.login();
  }, 40000);
  // The optional call covers a beforeAll that failed before the server was assigned.
  afterAll(() => server?.stop());
  afterEach(() => settle(300));

  // Asks the server directly, past the page, so it can both pick an order and confirm an outcome
  // independently of what is drawn. It sees the first ten matches only.
  const listed = async (query: string) =>
    (
      (await inAct(() =>
        server.request(
          'GET',
          `transactionapi/v1/users/${user.open_id}/transactions?page_index=1&page_size=10${query}`,
          { token: user.token },
        ),
      )) as { data: ListedOrder[] }
    ).data;

  it('opens on "待收货" with its query; "确认收货" asks, confirms and the order leaves the tab', async () => {
    const shipped = await listed('&pay_status=1&status=4');
    // Fails here when there is no shipped order, before the less telling failure of reading the
    // first one.
    expect(shipped.length).toBeGreaterThan(0);
    const alerts = spyAlerts();
    const toasts = spyToasts();
    // Without a mock implementation the spy passes calls through, so the requests still reach the
    // server while their URLs are recorded.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openOrders(3, user);
    expect(screen.getByTestId('segment-3').props.accessibilityState).toEqual({ selected: true });
    await endReached();
    const first = shipped[0].transaction_no;
    await eventually(() => screen.getByTestId(`order-${first}`));
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toMatch(
      /transactions\?page_index=1&page_size=10&pay_status=1&status=4$/,
    );
    fetchSpy.mockRestore();
    expect(row(first).getByText('已发货')).toBeOnTheScreen();
    fireEvent.press(row(first).getByText('确认收货'));
    await confirmDialog(alerts, '确定收货', '您确定要确定收货吗？');
    // Said in passing, not in a dialog to dismiss.
    await eventually(() => expect(toasts.texts()).toEqual(['收货成功']));
    expect(alerts.texts()).toEqual(['确定收货']);
    // The successful change announces UPDATE_MYORDER and the list starts over. Page one is asked
    // for again with status=4, which the received order no longer matches.
    await endReached();
    await eventually(() => expect(screen.queryByTestId(`order-${first}`)).toBeNull());
    // Asked of the server itself: the row could also vanish from the tab without the order having
    // become completed.
    expect((await listed('&pay_status=1&status=99')).map(o => o.transaction_no)).toContain(first);
  });

  it('"取消订单" cancels an unpaid order: it leaves "待付款" and reads "已取消" without buttons on "全部"', async () => {
    const unpaid = await listed('&pay_status=0&status=0');
    const target = unpaid[0].transaction_no;
    const alerts = spyAlerts();
    const toasts = spyToasts();
    await openOrders(1, user);
    await endReached();
    await eventually(() => screen.getByTestId(`order-${target}`));
    expect(row(target).getByText('待付款')).toBeOnTheScreen();
    expect(row(target).getByText('立即支付')).toBeOnTheScreen();
    fireEvent.press(row(target).getByText('取消订单'));
    await confirmDialog(alerts, '取消订单', '您确定要取消该订单吗？');
    await eventually(() => expect(toasts.texts()).toEqual(['订单已取消']));
    // The reload is announced after the toast, so the restarted list gets time to appear before
    // its end is fired.
    await settle();
    await endReached();
    await eventually(() => expect(screen.queryByTestId(`order-${target}`)).toBeNull());

    // The first tab sends no status filter, so the cancelled order must still turn up here.
    fireEvent.press(screen.getByText('全部'));
    await settle(0);
    await endReached();
    await eventually(() => screen.getByTestId(`order-${target}`));
    expect(row(target).getByText('已取消')).toBeOnTheScreen();
    expect(row(target).queryByText('取消订单')).toBeNull();
    expect(row(target).queryByText('立即支付')).toBeNull();
  });
});

describe('my orders with stubbed answers', () => {
  // Unpaid by default; `fields` is spread last and overrides anything. Amounts are in hundredths:
  // 500 is drawn as "¥ 5.00" and 1000 as "10.00".
  const order = (no: string, fields: Partial<ListedOrder> = {}) => ({
    transaction_no: no,
    status: 0,
    pay_status: 0,
    pay_amount: 1000,
    seller: { store_no: 'S1', store_name: '一号店' },
    items: [
      { title: '面粉', unit_price: 500, num: 2, ext: '' },
      { title: '大米', unit_price: 250, num: 2, ext: '/r.jpg' },
    ],
    address: { name: 'n', phone: 'p', address: 'a' },
    ...fields,
  });
  // The page index is part of each number, as in P2-0, so rows of different pages never share a
  // test id.
  const page = (index: number, total: number, count: number) => ({
    page_index: index,
    total,
    data: Array.from({ length: count }, (_, i) => order(`P${index}-${i}`, { status: 1, pay_status: 1 })),
  });

  it('with a total of 25 the third page is the end: "没有更多" and no fourth request', async () => {
    const fetch = stubFetch((call: FetchCall) => {
      const index = Number(/page_index=(\d+)/.exec(call.url)?.[1]);
      return page(index, 25, index === 3 ? 5 : 10);
    });
    await openOrders(2);
    // Pages of 10, 10 and 5 add up to the total of 25, so the fourth end event must send nothing.
    for (let i = 0; i < 4; i++) await endReached();
    expect(fetch.calls.map(c => /page_index=(\d+)/.exec(c.url)?.[1])).toEqual(['1', '2', '3']);
    expect(path(fetch.calls[0])).toBe(
      `transactionapi/v1/users/${BUYER.open_id}/transactions?page_index=1&page_size=10&pay_status=1&status=1`,
    );
    expect(screen.getByText('没有更多')).toBeOnTheScreen();
  });

  it('an order row shows its lines, amount, count and buttons; "立即支付" opens the payment page for it', async () => {
    stubFetch({ page_index: 1, total: 1, data: [order('U1')] });
    const view = await openOrders(0);
    await endReached();
    expect(row('U1').getByText('一号店')).toBeOnTheScreen();
    expect(row('U1').getByText('¥ 5.00')).toBeOnTheScreen();
    expect(row('U1').getAllByText('x2')).toHaveLength(2);
    expect(row('U1').getByText('¥ 2.50')).toBeOnTheScreen();
    expect(row('U1').getByText('10.00')).toBeOnTheScreen();
    // The count is of order lines, not units: two lines of two units each read as 2, not 4.
    expect(row('U1').getByText('共2件')).toBeOnTheScreen();
    fireEvent.press(row('U1').getByText('立即支付'));
    await eventually(() => expect(view.currentRoute().name).toBe('PaySelect'));
    expect(view.currentRoute().params).toMatchObject({ item: { transaction_no: 'U1' } });
  });

  it('the answer to a request that a tab change superseded is dropped', async () => {
    // Held requests stay open until the case answers them, which lets two be under way at once and
    // fixes the order of their answers.
    const held = holdFetch();
    await openOrders(1);
    await endReached();
    fireEvent.press(screen.getByText('待发货'));
    await settle(0);
    await endReached();
    expect(held.calls.map(c => /pay_status=\d&status=\d+/.exec(c.url)?.[0])).toEqual([
      'pay_status=0&status=0',
      'pay_status=1&status=1',
    ]);
    // The older request is answered first, when the tab it was sent for is no longer active. Had
    // it been accepted, OLD would show under the wrong tab.
    await held.calls[0].answer({ page_index: 1, total: 1, data: [order('OLD')] });
    await held.calls[1].answer({
      page_index: 1,
      total: 1,
      data: [order('NEW', { status: 1, pay_status: 1 })],
    });
    expect(screen.queryByTestId('order-OLD')).toBeNull();
    expect(screen.getByTestId('order-NEW')).toBeOnTheScreen();
  });

  it.each(['UPDATE_MYORDER', 'UPDATE_USER_FINISHED'] as const)(
    '%s reloads the active tab from its first page',
    async name => {
      // The total of 30 leaves a third page to load, so asking for page 1 next can only come from
      // a restart.
      const fetch = stubFetch((call: FetchCall) =>
        page(Number(/page_index=(\d+)/.exec(call.url)?.[1]), 30, 10),
      );
      await openOrders(4);
      await endReached();
      await endReached();
      expect(fetch.calls).toHaveLength(2);
      await act(async () => emit(name));
      await settle(0);
      await endReached();
      expect(path(fetch.calls[2])).toMatch(/page_index=1&page_size=10&pay_status=1&status=99$/);
      // Ten rows, not twenty or thirty: the reload replaces the two pages loaded before and does
      // not append to them.
      expect(screen.getAllByTestId(/^order-P/)).toHaveLength(10);
    },
  );

  it('a tab without orders shows its empty picture once the server answered, not before', async () => {
    const held = holdFetch();
    await openOrders(4);
    await endReached();
    // An unanswered request must not look like an empty tab.
    expect(screen.queryByTestId('order-empty')).toBeNull();
    await held.calls[0].answer({ page_index: 1, total: 0, data: [] });
    expect(screen.getByTestId('order-empty')).toHaveTextContent('暂无相关订单');
  });

  it('a lost page says "服务器异常" and offers to load it again', async () => {
    const alerts = spyAlerts();
    const fetch = stubFetch(new TypeError('Network request failed'));
    await openOrders(0);
    await endReached();
    expect(alerts.texts()).toEqual(['服务器异常']);
    fireEvent.press(screen.getByText('点击重新加载'));
    await settle(0);
    // The retry press restarts the list, and the next end event sends the request. It is page 1
    // again because the first attempt brought nothing.
    await endReached();
    expect(fetch.calls).toHaveLength(2);
    expect(path(fetch.calls[1])).toMatch(/page_index=1&page_size=10$/);
  });

  it.each([
    ['取消订单', '取消订单', '您确定要取消该订单吗？', order('U1'), '/cancel', '取消订单失败'],
    [
      '确认收货',
      '确定收货',
      '您确定要确定收货吗？',
      order('R1', { status: 4, pay_status: 1 }),
      '/status/99',
      '确认收货失败',
    ],
  ])('a lost "%s" says so and changes nothing', async (button, title, message, record, suffix, text) => {
    const alerts = spyAlerts();
    // Only the change itself fails. Its URL suffix tells it from the list request, which is
    // answered normally so that there is a row to press.
    const fetch = stubFetch((call: FetchCall) =>
      call.url.endsWith(suffix)
        ? new TypeError('Network request failed')
        : { page_index: 1, total: 1, data: [record] },
    );
    await openOrders(0);
    await endReached();
    fireEvent.press(screen.getByText(button));
    await confirmDialog(alerts, title, message);
    await settle();
    // The dialog's title is recorded first, then the failure text; a success message would make a
    // third entry.
    expect(alerts.texts()).toEqual([title, text]);
    expect(fetch.calls.filter(c => c.method === 'PUT')).toHaveLength(1);
    // One list request and one PUT. A third call would mean that the failed change had still
    // reloaded the list.
    expect(fetch.calls).toHaveLength(2);
    expect(screen.getByTestId(`order-${record.transaction_no}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('an expired sign-in on the list opens the sign-in page', async () => {
    // The expiry is told by err_code in the answer's body, and the page must act on that.
    stubFetch({ err_code: 401, err_msg: '请重新登录' });
    const view = await openOrders(0);
    await endReached();
    await eventually(() => expect(view.currentRoute().name).toBe('LoginView'));
  });
});
