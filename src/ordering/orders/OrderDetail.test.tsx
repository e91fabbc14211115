/*
 * Checks the OrderDetail route against one shared test server with two users signed in: the buyer
 * whose orders are shown, and the supplier who ships them or takes goods off sale. Each case works
 * on its own seeded order, reads it from the server and passes it to the route through open().
 * Results are checked on the page and, for reordering, also in the cart kept by the server.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetCapabilities } from '../../core/capabilities';
import type { UserData } from '../../core/config';
import { appScreens } from '../../core/navigation/appScreens';
import type { OrderParam } from '../../core/navigation/routes';
import { copyText } from '../../core/platform/clipboard';
import { spyAlerts } from '../../test/alerts';
import { unnamedControls } from '../../test/namedControls';
import { renderRoute } from '../../test/render';
import { DEMO_SUPPLIER, startTestServer, type TestServer } from '../../test/server';
import { eventually, inAct, settle } from '../checkout/checkoutTestSupport';
import { REORDER_TEXT } from './OrderDetail';

// Jest lifts this above the imports, so the copyText imported here is the mock too. It resolves to
// true, which leads the page to its "copied" message.
jest.mock('../../core/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

// Seeded orders of the demo buyer: …3 paid awaiting shipment in S1001, …6 completed (two lines of S1001).
const AWAITING = '2024100000000003';
const COMPLETED = '2024100000000006';
/**
 * Neither paid nor shipped, so the page has no payment time and no carrier to show.
 */
const UNPAID = '2024100000000000';

/**
 * The purchase list is replaced by plain text: the reorder case needs to arrive at that route, not
 * to draw the real page.
 */
const screens = { ...appScreens, PurchaseOrderView: () => <>purchase list</> };

interface CartGroup {
  items: { sku_no: string; num: number }[];
}

describe('the buyer\'s "订单详情" against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;
  let supplier: UserData;
  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login();
    supplier = await server.login(DEMO_SUPPLIER);
  }, 40000);
  afterAll(() => server?.stop());
  afterEach(() => settle(100));
  // Capabilities learned in one case must not carry over into the next.
  beforeEach(() => resetCapabilities());

  const asBuyer = (method: string, path: string, body?: unknown) =>
    inAct(() => server.request(method, path, { token: buyer.token, body }));
  // Even for a single number the answer is an array, hence the [0].
  const listRow = async (no: string) =>
    (
      (await asBuyer('GET', `transactionapi/v1/users/${buyer.open_id}/transactions/${no}`)) as OrderParam[]
    )[0];
  const cart = async () =>
    (await asBuyer('GET', `infoapi/v2/users/${buyer.open_id}/buyercart/list`)) as CartGroup[];
  // Flattens the cart's groups into a map from sku_no to count, so that carts from before and
  // after can be compared by goods.
  const cartLines = async () =>
    new Map((await cart()).flatMap(g => g.items).map(line => [line.sku_no, line.num] as const));

  // The heading shows that the body is drawn; the settle after it gives the page's own requests
  // time to finish before anything is checked.
  async function open(no: string) {
    const order = (await listRow(no)) as OrderParam & { transaction_no: string };
    const view = renderRoute(
      'OrderDetail',
      { order },
      { userData: buyer, screens, below: [{ name: 'Tab' }] },
    );
    await eventually(() => screen.getByText('订单信息'));
    await settle(100);
    return view;
  }

  it('shows an unpaid order whole, with no shipping yet and its own actions', async () => {
    await open(UNPAID);
    expect(screen.getByTestId('order-detail-state').props.children).toBe('待付款');
    expect(screen.getByTestId('order-detail-address').props.children).toBe(
      '广东省 深圳市 南山区 科技园南区软件产业基地4栋 张三便利店',
    );
    expect(screen.getByTestId('order-detail-remark').props.children).toBe('请尽快发货');
    expect(screen.getByText('暂无物流信息')).toBeTruthy();
    expect(screen.getByText('下单时间')).toBeTruthy();
    expect(screen.queryByText('付款时间')).toBeNull();
    expect(screen.getByRole('button', { name: '取消订单' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即支付' })).toBeTruthy();
    // Reordering is not offered while the order still waits for payment.
    expect(screen.queryByRole('button', { name: REORDER_TEXT })).toBeNull();
  });

  it('shows the carrier and a copyable waybill once the store shipped; "确认收货" completes it', async () => {
    // Shipped before the page opens, so its first load already carries the waybill.
    await inAct(() =>
      server.request('POST', `extapi/v1/users/${supplier.open_id}/stores/S1001/orders/${AWAITING}/ship`, {
        token: supplier.token,
        body: { carrier: '顺丰速运', waybill_no: 'SF20240001' },
      }),
    );
    const alerts = spyAlerts();
    await open(AWAITING);
    expect(screen.getByTestId('order-detail-state').props.children).toBe('已发货');
    expect(screen.getByTestId('order-detail-carrier').props.children).toBe('顺丰速运');
    expect(screen.getByTestId('order-detail-waybill').props.children).toBe('SF20240001');
    expect(screen.queryByText('暂无物流信息')).toBeNull();
    expect(unnamedControls(screen.root)).toEqual([]);
    // Lines carry their specifications.
    expect(screen.getAllByText(/^规格：/).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: '复制运单号' }));
    await settle();
    expect(copyText).toHaveBeenCalledWith('SF20240001');
    expect(alerts.texts()).toContain('运单号已复制');

    fireEvent.press(screen.getByRole('button', { name: '确认收货' }));
    const call = alerts.spy.mock.calls.find(c => c[0] === '确定收货');
    // Index 1 is the confirming button; index 0 is cancel.
    act(() => (call?.[2] as { text: string; onPress?: () => void }[])[1].onPress?.());
    // The page does not set this state itself. The change announces UPDATE_MYORDER, the page's own
    // listener reloads the order, and the new state arrives with that answer, hence the wait.
    await eventually(() => expect(screen.getByTestId('order-detail-state').props.children).toBe('已完成'));
    expect(alerts.texts()).toContain('收货成功');
    expect(screen.getByRole('button', { name: REORDER_TEXT })).toBeTruthy();
  });

  it('"再来一单" puts the lines back with their specifications and counts, once per press, skipping an off-sale goods', async () => {
    const order = (await listRow(COMPLETED)) as OrderParam & {
      items: { info_no: string; sku_no: string; num: number; title: string }[];
    };
    // Two lines are needed: one that can be put back and one that is about to go off sale.
    expect(order.items.length).toBe(2);
    const [kept, offSale] = order.items;
    await inAct(() =>
      server.request('DELETE', `infoapi/v2/users/${supplier.open_id}/infos/${offSale.info_no}/shelf`, {
        token: supplier.token,
      }),
    );
    // Read before the press, because the seeded cart may already hold these goods and the checks
    // below compare differences.
    const before = await cartLines();
    // The badge counts units, not lines: with 5 units in the cart and a reordered line of 3 it
    // would have to read 8.
    const unitsBefore = [...before.values()].reduce((a, b) => a + b, 0);
    const alerts = spyAlerts();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const view = await open(COMPLETED);

    const button = screen.getByRole('button', { name: REORDER_TEXT });
    fireEvent.press(button);
    // Pressed again while the first run is still going. Without the guard the goods would be added
    // twice.
    fireEvent.press(button);
    // The tab bar below is told, and recounts the purchase list.
    await waitFor(() =>
      expect(
        screen.getByTestId('tab-item-PurchaseOrder-badge', { includeHiddenElements: true }),
      ).toHaveTextContent(String(unitsBefore + kept.num)),
    );
    expect(view.currentRoute().name).toBe('PurchaseOrderView');

    const adds = fetchSpy.mock.calls.filter(c => String(c[0]).endsWith('/buyercart/item'));
    expect(adds).toHaveLength(1);
    // The body holds only the line still on sale. INC raises the count already in the cart, which
    // is why the check below adds kept.num to the earlier value.
    expect(JSON.parse(String(adds[0][1]?.body))).toEqual([
      { sku_no: kept.sku_no, num: kept.num, type: 'INC' },
    ]);
    const after = await cartLines();
    expect(after.get(kept.sku_no)).toBe((before.get(kept.sku_no) ?? 0) + kept.num);
    // Also holds when the goods were never in the cart: both lookups then give undefined.
    expect(after.get(offSale.sku_no)).toBe(before.get(offSale.sku_no));
    expect(alerts.texts()).toContain(`以下商品未加入进货单：${offSale.title}（已下架）`);
    fetchSpy.mockRestore();

    // Puts the goods back on sale, since the server is shared by the whole block.
    await inAct(() =>
      server.request('POST', `infoapi/v2/users/${supplier.open_id}/infos/${offSale.info_no}/shelf`, {
        token: supplier.token,
      }),
    );
  });
});
