/*
 * Drives the purchase list page from the outside, through presses, events and what is on screen.
 * The first suite runs it against a test server shared by its tests and sets the buyer's cart anew
 * before each one, so results can be checked both on the page and in what the server holds. The
 * second scripts the answers of fetch to reach failures and signed-out states. The page shares its
 * marks and user with the tests through Global, and most steps wait for the loading overlay to go
 * before the next press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Global, type UserData } from '../../core/config';
import { emit, listenerCount, NOTICE_MY } from '../../core/events';
import { renderRoute } from '../../test/render';
import { DEMO_SUPPLIER, startTestServer, type TestServer } from '../../test/server';
import { inTurn, stubFetch } from '../../test/fetch';
import { spyAlerts, type AlertSpy } from '../../test/alerts';
import { oneLineCart, userRecord } from '../../test/fixtures';
import type { CartGroup } from '../../core/api';
import { cartFixture, type CartFixture } from './cartTestSupport';
import { PurchaseOrder } from './PurchaseOrder';

/**
 * Pages reached from the cart are judged by route name and params alone, so they need not draw
 * anything.
 */
const Stub = () => null;
/**
 * The same component stands behind the tab and the pushed page, which lets a test have both open
 * at once.
 */
const screens = {
  PurchaseOrder,
  PurchaseOrderView: PurchaseOrder,
  Home: Stub,
  GoodsOrderConfirm: Stub,
  GoodsDetailView: Stub,
  LoginView: Stub,
};

let alerts: AlertSpy;
beforeEach(() => {
  alerts = spyAlerts();
});
// Global outlives a rendered page: marks or a user left here would carry over into the next test.
afterEach(() => {
  Global.IS_CHECK = {};
  Global.userData = null;
});

/**
 * Opens the pushed form of the page with the tabs beneath it, so that going back has somewhere to
 * land.
 */
function renderCart(userData: UserData | null) {
  return renderRoute(
    'PurchaseOrderView',
    { navigator: true },
    { screens, userData, below: [{ name: 'Tab' }] },
  );
}

const line = (sku: string) => screen.getByTestId(`cart-line-${sku}`);
const lineCheck = (sku: string) => screen.getByTestId(`cart-line-check-${sku}`);
/**
 * Reads the state given to assistive technology, so the tests do not depend on how a checkbox is
 * drawn.
 */
const isChecked = (id: string) => screen.getByTestId(id).props.accessibilityState.checked as boolean;
/**
 * The total is spread over several text nodes; their contents are joined in order to compare it as
 * one string such as "￥0.00".
 */
const total = () =>
  within(screen.getByTestId('cart-total'))
    .getAllByText(/.+/)
    .map(t => t.props.children)
    .join('');
/**
 * The count is an input field holding text, hence the conversion to a number.
 */
const countOf = (sku: string) => Number(within(line(sku)).getByTestId('stepper-count').props.value);
/**
 * Uses a query that answers null when nothing is found, since absence is the result waited for.
 */
const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

/** The buttons of the last confirmation dialog. */
function lastDialog() {
  // The recorded arguments are those of an alert call in order: title, message, buttons, then
  // options.
  const call = alerts.spy.mock.calls.at(-1)!;
  return { title: call[0], message: call[1], buttons: call[2] as { text: string; onPress?: () => void }[] };
}

// Prices and amounts on the server are whole hundredths, so 3750 is shown as 37.50.
describe('purchase list against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;
  // Store A has a1 (3750 × 1) and a2 (900 × 2); store B has b1.
  let a1: string;
  let a2: string;
  let b1: string;
  let storeA: string;
  let storeB: string;

  let cart: CartFixture['cart'];
  let arrange: CartFixture['arrange'];

  // Signing in and finding the goods happens once for the suite; the long limit leaves room for
  // the server to start.
  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login('13800000003');
    ({ a1, a2, b1, storeA, storeB, cart, arrange } = await cartFixture(server, buyer));
  }, 40000);
  // The optional call covers a start that failed, when there is no server to stop.
  afterAll(() => server?.stop());
  afterEach(() => jest.restoreAllMocks());

  // Tests delete lines and change counts on the shared server, so each begins again with one b1,
  // two a2 and one a1.
  beforeEach(async () => {
    await arrange([
      [b1, 1],
      [a2, 2],
      [a1, 1],
    ]);
  });

  it('shows both stores unselected; lines, stores and 全选 select; the total is the server amounts', async () => {
    renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    // Amounts are looked up by sku_no from the server's own answer, so the expected totals do not
    // rest on a calculation made here.
    const amounts = Object.fromEntries((await cart()).flatMap(g => g.items.map(i => [i.sku_no, i.amount])));
    expect([a1, a2, b1].map(sku => isChecked(`cart-line-check-${sku}`))).toEqual([false, false, false]);
    expect(total()).toBe('￥0.00');
    expect(screen.getByTestId('nav-back')).toBeOnTheScreen();

    fireEvent.press(lineCheck(a1));
    await overlayGone();
    expect(isChecked(`cart-line-check-${a1}`)).toBe(true);
    expect(isChecked(`cart-store-check-${storeA}`)).toBe(false);
    // Unmarked lines are held as false rather than left out, so the record has an entry for every
    // line in the cart.
    expect(Global.IS_CHECK).toEqual({ [a1]: true, [a2]: false, [b1]: false });
    expect(total()).toBe(`￥${(amounts[a1] / 100).toFixed(2)}`);

    // The last unselected line of a store marks the store.
    fireEvent.press(lineCheck(a2));
    await overlayGone();
    expect(isChecked(`cart-store-check-${storeA}`)).toBe(true);
    // Store A is complete at this point, but b1 in store B is still unmarked.
    expect(isChecked('cart-all-check')).toBe(false);

    fireEvent.press(screen.getByTestId(`cart-store-check-${storeB}`));
    await overlayGone();
    expect(isChecked(`cart-line-check-${b1}`)).toBe(true);
    expect(isChecked('cart-all-check')).toBe(true);
    expect(total()).toBe(`￥${((amounts[a1] + amounts[a2] + amounts[b1]) / 100).toFixed(2)}`);
    // The marks are also written to storage, and the two copies have to agree after every line is
    // marked.
    expect(JSON.parse((await AsyncStorage.getItem('CART_SELECTED'))!)).toEqual(Global.IS_CHECK);

    // Set: clears everything; clear: selects everything.
    fireEvent.press(screen.getByTestId('cart-all-check'));
    await overlayGone();
    expect([a1, a2, b1].map(sku => isChecked(`cart-line-check-${sku}`))).toEqual([false, false, false]);
    expect(total()).toBe('￥0.00');
    fireEvent.press(screen.getByTestId('cart-all-check'));
    await overlayGone();
    expect([a1, a2, b1].map(sku => isChecked(`cart-line-check-${sku}`))).toEqual([true, true, true]);
  });

  it('结算 with nothing selected says so; with lines selected it hands them over per store', async () => {
    const view = renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    fireEvent.press(screen.getByTestId('cart-confirm'));
    expect(alerts.texts()).toEqual(['请选择商品']);
    expect(view.currentRoute().name).toBe('PurchaseOrderView');
    // Edit mode's 删除 with nothing selected says the same, and asks nothing.
    const fetchSpy = jest.spyOn(global, 'fetch');
    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press(screen.getByTestId('cart-confirm'));
    expect(alerts.texts()).toEqual(['请选择商品', '请选择商品']);
    expect(fetchSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('完成'));
    fetchSpy.mockRestore();

    fireEvent.press(lineCheck(a2));
    await overlayGone();
    fireEvent.press(lineCheck(b1));
    await overlayGone();
    // Read before the hand-over, so the params can be compared with the server's price, count,
    // amount and sign.
    const held = (await cart()).flatMap(g => g.items);
    const a2Line = held.find(i => i.sku_no === a2)!;
    const b1Line = held.find(i => i.sku_no === b1)!;
    fireEvent.press(screen.getByTestId('cart-confirm'));
    const route = view.currentRoute();
    expect(route.name).toBe('GoodsOrderConfirm');
    const params = route.params as { payOrder: (CartGroup & { price: number })[]; orderPrice: number };
    // A store's price is unit price times count over its selected lines: two a2 at 900 give 1800.
    // The unselected a1 has to be missing from store A's group.
    expect(params.payOrder.map(g => [g.seller.store_no, g.items.map(i => i.sku_no), g.price])).toEqual([
      [storeA, [a2], a2Line.price * a2Line.num],
      [storeB, [b1], b1Line.price * b1Line.num],
    ]);
    // The order's total adds up the server's amounts, unlike the store prices above, which are
    // multiplied out from price and count.
    expect(params.orderPrice).toBe(a2Line.amount + b1Line.amount);
    expect(params.payOrder[0].items[0]).toMatchObject({ sign: a2Line.sign, num: 2, isCheck: true });
  });

  it('edit mode: 删除 asks, then sends one DELETE with the selected sku_nos', async () => {
    renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    fireEvent.press(lineCheck(a1));
    await overlayGone();
    fireEvent.press(lineCheck(b1));
    await overlayGone();
    fireEvent.press(screen.getByText('编辑'));
    expect(screen.getByText('完成')).toBeOnTheScreen();
    const fetchSpy = jest.spyOn(global, 'fetch');
    // The same button settles the order in normal mode and deletes in edit mode.
    fireEvent.press(screen.getByTestId('cart-confirm'));
    const dialog = lastDialog();
    expect([dialog.title, dialog.message, dialog.buttons.map(b => b.text)]).toEqual([
      '删除',
      '您确定要删除吗？',
      ['取消', '确定'],
    ]);
    // The dialog cannot be dismissed by tapping beside it, so the user has to choose one of the
    // two buttons.
    expect(alerts.spy.mock.calls.at(-1)![3]).toEqual({ cancelable: false });
    expect(fetchSpy).not.toHaveBeenCalled();
    // The handler is called directly instead of through fireEvent, so act is needed to have its
    // state updates applied.
    act(() => dialog.buttons[1].onPress!());
    await waitFor(() => expect(screen.queryByTestId(`cart-line-${a1}`)).not.toBeOnTheScreen());
    await overlayGone();
    // The page's other requests pass through the same spy, so the deletions are picked out by
    // method.
    const deletes = fetchSpy.mock.calls.filter(([, init]) => init?.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    expect(JSON.parse(String(deletes[0][1]!.body))).toEqual([{ sku_no: a1 }, { sku_no: b1 }]);
    expect((await cart()).flatMap(g => g.items.map(i => i.sku_no))).toEqual([a2]);
    // The surviving line must not take over a mark from the deleted ones.
    expect(isChecked(`cart-line-check-${a2}`)).toBe(false);
  });

  it('orders created: one deletion of exactly the selected lines; the rest stays unselected', async () => {
    renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    fireEvent.press(lineCheck(a2));
    await overlayGone();
    // Stands for the notice that orders were created. Unlike 删除, it removes the marked lines with
    // no dialog in between.
    act(() => emit(NOTICE_MY.UPDATAE_ORDER, { status: 1 }));
    await waitFor(() => expect(screen.queryByTestId(`cart-line-${a2}`)).not.toBeOnTheScreen());
    await overlayGone();
    expect((await cart()).flatMap(g => g.items.map(i => i.sku_no)).sort()).toEqual([a1, b1].sort());
    expect([a1, b1].map(sku => isChecked(`cart-line-check-${sku}`))).toEqual([false, false]);
  });

  it('orders created with the tab and a pushed page open: one deletion, and neither keeps the line marked', async () => {
    // The tab is opened first and kept mounted, so both instances of the page hear the events sent
    // later.
    const view = renderRoute('Tab', { screen: 'PurchaseOrder' }, { screens, userData: buyer });
    await act(async () => new Promise<void>(resolve => setTimeout(resolve, 50)));
    await waitFor(() => line(a2));
    await overlayGone();
    view.navigate('PurchaseOrderView', { navigator: true });
    // The tab lies hidden under the pushed page.
    const checks = () => screen.queryAllByTestId(`cart-line-check-${a2}`, { includeHiddenElements: true });
    await waitFor(() => expect(checks()).toHaveLength(2));
    await overlayGone();
    // The second match belongs to the page pushed last, the one the user would see.
    fireEvent.press(checks()[1]);
    await waitFor(() => expect(checks()[1].props.accessibilityState.checked).toBe(true));
    await overlayGone();
    const fetchSpy = jest.spyOn(global, 'fetch');
    act(() => emit(NOTICE_MY.UPDATAE_ORDER, { status: 1 }));
    // The server is polled first: the pages can settle only after the deletion has gone through.
    await waitFor(async () =>
      expect((await cart()).flatMap(g => g.items.map(i => i.sku_no)).sort()).toEqual([a1, b1].sort()),
    );
    // The deletion recounts the badge (a1 and b1, one unit each), then both pages settle.
    await waitFor(() =>
      expect(
        screen.getByTestId('tab-item-PurchaseOrder-badge', { includeHiddenElements: true }),
      ).toHaveTextContent('2'),
    );
    // Either page may be showing an overlay of its own, so all of them have to be gone.
    await waitFor(() =>
      expect(screen.queryAllByTestId('loading-overlay', { includeHiddenElements: true })).toHaveLength(0),
    );
    // Collects the boxes still checked, which gives an empty list whether a page has dropped the
    // line or merely unmarked it.
    expect(
      checks()
        .map(c => c.props.accessibilityState.checked as boolean)
        .filter(Boolean),
    ).toEqual([]);
    // Two pages heard one notice, yet the lines may be deleted just once.
    expect(fetchSpy.mock.calls.filter(([, init]) => init?.method === 'DELETE')).toHaveLength(1);
  });

  it('a confirmed swipe deletion removes that line only', async () => {
    renderCart(buyer);
    await waitFor(() => line(b1));
    await overlayGone();
    fireEvent.press(screen.getByTestId(`cart-swipe-${b1}-button-0`));
    expect(lastDialog().message).toBe('您确定要删除吗？');
    act(() => lastDialog().buttons[1].onPress!());
    // b1 is the only line of store B, so the whole store block has to go with it.
    await waitFor(() => expect(screen.queryByTestId(`cart-store-${storeB}`)).not.toBeOnTheScreen());
    expect((await cart()).flatMap(g => g.items.map(i => i.sku_no)).sort()).toEqual([a1, a2].sort());
  });

  /** A goods of the demo supplier's store other than a1's, and how to take it off sale and back. */
  async function supplierGoods() {
    const supplier = await server.login(DEMO_SUPPLIER);
    // The supplier's store number comes from this call and is then used to list that store's
    // goods.
    const own = (await server.request('POST', `storeapi/v1/users/${supplier.open_id}/stores/default/auth`, {
      token: supplier.token,
    })) as { store_no: string };
    const listed = (await server.request(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&store_no=${own.store_no}&page_index=1&page_size=10`,
    )) as { data: { info_no: string; skus: { sku_no: string }[] }[] };
    // Goods containing a1 are passed over, so a1 stays on sale as the normal line to compare with.
    // One of the first ten listed has to qualify.
    const goods = listed.data.find(g => g.skus.every(k => k.sku_no !== a1))!;
    const shelf = `infoapi/v2/users/${supplier.open_id}/infos/${goods.info_no}/shelf`;
    // Both actions use one shelf address, with DELETE to take the goods off and POST to put them
    // back, under the supplier's token.
    return {
      sku: goods.skus[0].sku_no,
      takeOff: () => server.request('DELETE', shelf, { token: supplier.token }),
      putBack: () => server.request('POST', shelf, { token: supplier.token }),
    };
  }

  it('a line whose goods went off sale is marked, no mark reaches it, and it can still be deleted', async () => {
    const goods = await supplierGoods();
    const off = goods.sku;
    await arrange([
      [off, 1],
      [a1, 1],
    ]);
    // The line has to be in the cart before this, since the server takes no count for goods off
    // sale.
    await goods.takeOff();
    // The goods go back on sale even when an expectation fails; otherwise later tests on the same
    // server would find them missing.
    try {
      // Marked while it was still on sale.
      Global.IS_CHECK = { [off]: true };
      renderCart(buyer);
      await waitFor(() => line(off));
      await overlayGone();
      expect(screen.getByTestId(`cart-line-block-${off}`)).toHaveTextContent('已下架');
      expect(screen.queryByTestId(`cart-line-block-${a1}`)).not.toBeOnTheScreen();
      expect(lineCheck(off).props.accessibilityState).toMatchObject({ checked: false, disabled: true });
      expect(total()).toBe('￥0.00');

      // Tries both ways to a mark, the line's own box and 全选; the latter has to take a1 and pass
      // over the other line.
      fireEvent.press(lineCheck(off));
      fireEvent.press(screen.getByTestId('cart-all-check'));
      await overlayGone();
      expect([isChecked(`cart-line-check-${a1}`), isChecked(`cart-line-check-${off}`)]).toEqual([
        true,
        false,
      ]);
      // The mark set before rendering was true; it has to be turned to false in the shared record,
      // not just hidden on screen.
      expect(Global.IS_CHECK[off]).toBe(false);

      fireEvent.press(screen.getByTestId(`cart-swipe-${off}-button-0`));
      act(() => lastDialog().buttons[1].onPress!());
      await waitFor(() => expect(screen.queryByTestId(`cart-line-${off}`)).not.toBeOnTheScreen());
      await overlayGone();
      expect((await cart()).flatMap(g => g.items.map(i => i.sku_no))).toEqual([a1]);
    } finally {
      await goods.putBack();
    }
  });

  it('a line tap opens its goods with the record built from the line', async () => {
    const view = renderCart(buyer);
    await waitFor(() => line(a2));
    await overlayGone();
    const held = (await cart()).flatMap(g => g.items).find(i => i.sku_no === a2)!;
    fireEvent.press(screen.getByTestId(`cart-line-open-${a2}`));
    // The detail page gets a provisional record: the line's cover becomes the one picture, and
    // skus and specs must be truly empty, since toMatchObject compares array lengths too.
    expect(view.currentRoute()).toMatchObject({
      name: 'GoodsDetailView',
      params: {
        info_no: held.info_no,
        goodsDetail: {
          imgs: [{ url: held.info_cover }],
          title: held.title,
          sub_title: '',
          price: held.price,
          skus: [],
          specs: [],
        },
      },
    });
  });

  it('the stepper: minus is off at 1, plus sets the count on the server and the total follows', async () => {
    renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    expect(within(line(a1)).getByTestId('stepper-minus').props.accessibilityState.disabled).toBe(true);
    // a1 is marked so that the change of count has a total to act on.
    fireEvent.press(lineCheck(a1));
    await overlayGone();
    fireEvent.press(within(line(a1)).getByTestId('stepper-plus'));
    await waitFor(() => expect(countOf(a1)).toBe(2));
    await overlayGone();
    const held = (await cart()).flatMap(g => g.items).find(i => i.sku_no === a1)!;
    expect(held.num).toBe(2);
    expect(total()).toBe(`￥${(held.amount / 100).toFixed(2)}`);
    // a2 starts at two units, so its minus is enabled and one press brings it to the lowest count.
    fireEvent.press(within(line(a2)).getByTestId('stepper-minus'));
    await overlayGone();
    await waitFor(async () =>
      expect((await cart()).flatMap(g => g.items).find(i => i.sku_no === a2)!.num).toBe(1),
    );
  });

  it('a typed count is sent when the field is left, and one above the stock stops at the stock and says so', async () => {
    renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    const stock = (await cart()).flatMap(g => g.items).find(i => i.sku_no === a1)!.stock!;
    const field = () => within(line(a1)).getByTestId('stepper-count');
    // Goes through focus, typing and leaving the field. The check in between needs a text that
    // differs from the count held, as 12 does from 1.
    const type = async (text: string) => {
      fireEvent(field(), 'focus');
      fireEvent.changeText(field(), text);
      // Nothing is sent while typing.
      expect((await cart()).flatMap(g => g.items).find(i => i.sku_no === a1)!.num).not.toBe(Number(text));
      fireEvent(field(), 'blur');
      await overlayGone();
    };
    const held = async () => (await cart()).flatMap(g => g.items).find(i => i.sku_no === a1)!.num;

    await type('12');
    await waitFor(async () => expect(await held()).toBe(12));
    expect(countOf(a1)).toBe(12);
    expect(alerts.texts()).toEqual([]);

    // Five above the stock: with a stock of 100, typing 105 has to store 100 and name 100 in the
    // message.
    await type(String(stock + 5));
    await waitFor(async () => expect(await held()).toBe(stock));
    expect(countOf(a1)).toBe(stock);
    expect(alerts.texts()).toEqual([`超出库存，最多可买${stock}件`]);
  });

  it('a refused count shows the server message and the line reloads with the count it holds', async () => {
    const goods = await supplierGoods();
    await arrange([[goods.sku, 3]]);
    await goods.takeOff();
    try {
      renderCart(buyer);
      await waitFor(() => line(goods.sku));
      await overlayGone();
      // Asks for four. The refusal has to bring the display back to the three the server still
      // holds.
      fireEvent.press(within(line(goods.sku)).getByTestId('stepper-plus'));
      // The server takes no count for goods off sale.
      await waitFor(() => expect(alerts.texts()).toEqual(['商品已下架']));
      await overlayGone();
      expect(countOf(goods.sku)).toBe(3);
    } finally {
      await goods.putBack();
    }
  });

  it('the tab has no back arrow; CART_REFRESH leaves edit mode and reloads', async () => {
    renderRoute('Tab', { screen: 'PurchaseOrder' }, { screens, userData: buyer });
    // The tab view settles its layout after the first frame.
    await act(async () => new Promise<void>(resolve => setTimeout(resolve, 50)));
    await waitFor(() => line(a1));
    await overlayGone();
    expect(screen.queryByTestId('nav-back')).not.toBeOnTheScreen();
    const badge = () => screen.getByTestId('tab-item-PurchaseOrder-badge');
    // Changes the cart on the server without the page knowing; the old lines stay until the event
    // asks for a reload.
    await arrange([[b1, 5]]);
    fireEvent.press(screen.getByText('编辑'));
    act(() => emit(NOTICE_MY.CART_REFRESH));
    await waitFor(() => expect(screen.queryByTestId(`cart-line-${a1}`)).not.toBeOnTheScreen());
    expect(countOf(b1)).toBe(5);
    // The button reads 完成 during editing, so seeing 编辑 again shows that edit mode has ended.
    expect(screen.getByText('编辑')).toBeOnTheScreen();
    // The refresh also recounts the tab badge.
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
  });

  it('signed out after loading: 结算 opens the sign-in page; edit-mode 删除 removes without asking and stores the rest', async () => {
    const view = renderCart(buyer);
    await waitFor(() => line(a1));
    await overlayGone();
    // The session ends while the list stays on screen, so from here on the page has loaded lines
    // but no user to send requests for.
    act(() => {
      Global.userData = null;
    });
    fireEvent.press(lineCheck(a1));
    await waitFor(() => expect(isChecked(`cart-line-check-${a1}`)).toBe(true));
    // Without a user the whole list is written to storage, with each line's mark kept in its
    // isCheck.
    const stored = JSON.parse((await AsyncStorage.getItem('cart'))!) as CartGroup[];
    expect(stored.flatMap(g => g.items.filter(i => i.isCheck).map(i => i.sku_no))).toEqual([a1]);

    fireEvent.press(screen.getByTestId('cart-confirm'));
    await waitFor(() => expect(view.currentRoute().name).toBe('LoginView'));
    // Returning from the sign-in page has to find the cart as it was, with a1 still marked for the
    // deletion below.
    view.goBack();
    await waitFor(() => expect(view.currentRoute().name).toBe('PurchaseOrderView'));

    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press(screen.getByTestId('cart-confirm'));
    await waitFor(() => expect(screen.queryByTestId(`cart-line-${a1}`)).not.toBeOnTheScreen());
    // Covers the confirmation dialog and error messages alike, as both would reach this spy.
    expect(alerts.spy).not.toHaveBeenCalled();
    const rest = JSON.parse((await AsyncStorage.getItem('cart'))!) as CartGroup[];
    expect(rest.flatMap(g => g.items.map(i => i.sku_no)).sort()).toEqual([a2, b1].sort());
    // The server was not asked: its list is as it was.
    expect((await cart()).flatMap(g => g.items)).toHaveLength(3);
  });
});

// No server runs here: the user is made up and fetch answers from a script, so failures can be
// placed at an exact request.
describe('signed out and failures', () => {
  const buyer = userRecord({ token: 'tk', open_id: 'u-1' });
  const answer = oneLineCart();

  it('a signed-out start shows the empty state without reading the stored list', async () => {
    // The storage stand-in is a mock already: start its record afresh.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    getItem.mockClear();
    renderCart(null);
    expect(await screen.findByText('进货单空空的，去看看精选商品吧！')).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-bottom-bar')).not.toBeOnTheScreen();
    // Other keys may be read at the start; it is the stored cart that must be left alone.
    expect(getItem).not.toHaveBeenCalledWith('cart');
  });

  it('the page drops its listeners when closed', async () => {
    stubFetch([]);
    // Compared with the counts before the page opened rather than with zero, so listeners held
    // elsewhere do not matter.
    const before = [listenerCount(NOTICE_MY.CART_REFRESH), listenerCount(NOTICE_MY.UPDATAE_ORDER)];
    const view = renderCart(buyer);
    await screen.findByTestId('cart-empty');
    view.goBack();
    await waitFor(() =>
      expect([listenerCount(NOTICE_MY.CART_REFRESH), listenerCount(NOTICE_MY.UPDATAE_ORDER)]).toEqual(before),
    );
  });

  // The answers are used in request order: the first serves the load, the second the change, the
  // third the reload after it.
  it.each([
    ['the load fails', '网络超时', [new TypeError('offline')], 'none'],
    ['a count update fails', '更新购物车失败', [answer, new TypeError('offline'), answer], 'plus'],
    [
      'a count update fails offline, and so does the reload after it',
      '更新购物车失败',
      [answer, new TypeError('offline'), new TypeError('offline')],
      'plus',
    ],
    // Sent three times before it fails, then the list is read again (and fails too).
    ['a deletion fails', '更新购物车失败', [answer, new TypeError('offline')], 'delete'],
  ])('%s: "%s"', async (_case, text, answers, action) => {
    stubFetch(inTurn(...answers));
    renderCart(buyer);
    if (action !== 'none') {
      await screen.findByTestId('cart-line-K1');
      await overlayGone();
      if (action === 'plus') fireEvent.press(screen.getByTestId('stepper-plus'));
      else {
        fireEvent.press(screen.getByTestId('cart-swipe-K1-button-0'));
        // The second button confirms; without it the swipe would send nothing.
        act(() => lastDialog().buttons[1].onPress!());
      }
    }
    // The longer limit leaves time for the deletion's repeated attempts. The dialog's own title
    // lands in the same record, so the text is looked for among others here and 删除 is filtered out
    // below.
    await waitFor(() => expect(alerts.texts()).toContain(text), { timeout: 4000 });
    await overlayGone();
    // One alert of the failure, however many requests failed with it.
    expect(alerts.texts().filter(shown => shown !== '删除')).toEqual([text]);
    // A count that did not reach the server does not stay: the reload shows the server's.
    if (action === 'plus' && answers[2] === answer) {
      expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('2');
    }
  });

  // Marking all while signed out reads the stored list and then writes it, and each row breaks one
  // of the two steps.
  it.each([
    ['reading the stored list fails', 'getItem', '获取购物车失败'],
    ['writing it fails', 'setItem', '保存错误'],
  ])('signed out, %s: "%s"', async (_case, method, text) => {
    stubFetch(answer);
    renderCart(buyer);
    await screen.findByTestId('cart-line-K1');
    await overlayGone();
    // The list is loaded with a user first, because a signed-out start would show the empty state
    // with nothing to mark.
    act(() => {
      Global.userData = null;
    });
    // Storage starts to fail after the load, so the one message expected can come only from the
    // press below.
    jest.spyOn(AsyncStorage, method as 'getItem' | 'setItem').mockRejectedValue(new Error('disk'));
    fireEvent.press(screen.getByTestId('cart-all-check'));
    await waitFor(() => expect(alerts.texts()).toEqual([text]));
    await overlayGone();
    jest.restoreAllMocks();
  });
});
