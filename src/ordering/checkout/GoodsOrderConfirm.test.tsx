/*
 * Drives the order confirmation page inside a navigation stack, from opening it with store groups
 * to the payment sheet, the order list or the payment result. One suite talks to a started
 * reference server, the other to answers chosen by request path. Both watch requests, alerts and
 * events, since much of what they check is how often something happens: rapid taps make one batch
 * and one payment, and the purchase list hears of an order only when the server has made it.
 */
import React from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from '../../core/AppText';
import { MyUtils } from '../../core/MyUtils';
import type { UserData } from '../../core/config';
import { addListener } from '../../core/events';
import { alipay } from '../../core/platform/alipay';
import type { CartGroupParam, ScreenProps } from '../../core/navigation/routes';
import { spyAlerts } from '../../test/alerts';
import { holdFetch, stubFetch, type FetchCall } from '../../test/fetch';
import { BUYER } from '../../test/fixtures';
import { renderRoute } from '../../test/render';
import { startTestServer, type TestServer } from '../../test/server';
import { appScreens } from '../../core/navigation/appScreens';
import { eventually, inAct, payOrderFromCart, sdkResult, settle } from './checkoutTestSupport';

const chosenAddress = {
  id: 99,
  name: '李四',
  mobile: '13711112222',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 8 号',
};

/**
 * Takes the place of the address page, so a test can choose a known address with one press. It
 * goes back first and then calls the callback from the route params, the same order the remark
 * page uses.
 */
function AddressPicker({ navigation, route }: ScreenProps<'ReceivingAddress'>) {
  return (
    <Pressable
      onPress={() => {
        navigation.goBack();
        route.params?.selectedAddress?.(chosenAddress);
      }}
    >
      <Text>选这个地址</Text>
    </Pressable>
  );
}

/**
 * The override has to come after the spread, or the entry in appScreens would win. Other routes,
 * such as the remark and sign-in pages, keep their appScreens entries.
 */
const screens = { ...appScreens, ReceivingAddress: AddressPicker };

// The stack's card animations end inside the test, not after it.
afterEach(() => settle(400));

/**
 * orderPrice is passed on its own and not summed from payOrder, so a test can give the page a
 * figure that differs from the server's. The Tab route below gives the page something to go back
 * to.
 */
function openConfirm(
  payOrder: CartGroupParam[],
  orderPrice: number,
  userData: UserData | null = BUYER,
  below: { name: 'Tab' }[] = [{ name: 'Tab' }],
) {
  return renderRoute('GoodsOrderConfirm', { payOrder, orderPrice }, { userData, screens, below });
}

/**
 * Both events go into one log, so their order can be checked as well as their number. The payload
 * is written as JSON, which makes an entry like UPDATAE_ORDER {"status":1} comparable as plain
 * text. The listeners stay until stop is called.
 */
function recordEvents() {
  const log: string[] = [];
  const offs = [
    addListener('UPDATE_CART_COUNT', () => log.push('UPDATE_CART_COUNT')),
    addListener('UPDATAE_ORDER', payload => log.push(`UPDATAE_ORDER ${JSON.stringify(payload)}`)),
  ];
  return { log, stop: () => offs.forEach(off => off()) };
}

/**
 * Cuts everything up to and including "/api/", so comparisons don't depend on the host or port the
 * requests go to.
 */
const path = (call: FetchCall) => call.url.replace(/^.*\/api\//, '');
const isBatch = (call: FetchCall) => path(call).endsWith('/transaction/batch');

/**
 * Prices are in fen: 2 × 150 makes 300 for the first store and 1 × 500 makes 500 for the second,
 * hence the 800 that the tests pass as orderPrice.
 */
const twoStores: CartGroupParam[] = [
  {
    seller: { store_no: 'S1', store_name: '一号店', seller_open_id: 'o1', seller_name: '甲' },
    items: [{ title: '面粉', num: 2, sign: 'g1', ext: '/a.jpg', unit_price: 150 }],
    price: 300,
  },
  {
    seller: { store_no: 'S2', store_name: '二号店', seller_open_id: 'o2', seller_name: '乙' },
    items: [{ title: '酱油', num: 1, sign: 'g2', ext: '/b.jpg', unit_price: 500 }],
    price: 500,
  },
];

describe('order confirmation against the reference server', () => {
  let server: TestServer;
  // Starting the server may outlast Jest's default hook timeout, so this hook is given 40 seconds.
  beforeAll(async () => {
    server = await startTestServer();
  }, 40000);
  // If the start failed, server is still undefined; the optional call keeps this hook from adding
  // a second error.
  afterAll(() => server?.stop());

  it('shows the default address, keeps a remark per store, creates one batch for rapid taps and opens the sheet with the server amount', async () => {
    const user = await server.login();
    const payOrder = await payOrderFromCart(server, user);
    // With a single store the remark check below would prove little: it needs at least one other
    // store whose remark stays empty.
    expect(payOrder.length).toBeGreaterThanOrEqual(2);
    const address = (await server.request('GET', `addressapi/v1/users/${user.open_id}/address/default`, {
      token: user.token,
    })) as typeof chosenAddress;
    // Listening starts before the page opens, so an event sent too early would show up in the log
    // too.
    const events = recordEvents();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      // Alone on the stack: the tab bar's badge would recount over the wire at its own time.
      const view = await openConfirm(payOrder, 1, user, []);
      await eventually(() => screen.getByText(address.name));
      expect(screen.getByText(address.mobile)).toBeOnTheScreen();
      expect(
        screen.getByText(`${address.province} ${address.city} ${address.area} ${address.address}`),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();

      fireEvent.press(screen.getByTestId('remark-0'));
      await eventually(() => expect(view.currentRoute().name).toBe('AddRemark'));
      fireEvent.changeText(screen.getByTestId('remark-input'), '请下午送货');
      fireEvent.press(screen.getByText('保存'));
      await eventually(() => expect(view.currentRoute().name).toBe('GoodsOrderConfirm'));

      // The five presses follow each other with no await in between, so they all come before the
      // batch can be answered.
      for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('confirm-pay'));
      await eventually(() => screen.getByText('确认付款'));
      const batches = fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/transaction/batch'));
      expect(batches).toHaveLength(1);
      const body = JSON.parse(String(batches[0][1]?.body));
      // The body has one entry per store in the order of payOrder. Only the first store was given
      // a remark; the others must send an empty string, not leave the field out.
      expect(body.map((entry: { remark: string }) => entry.remark)).toEqual([
        '请下午送货',
        ...payOrder.slice(1).map(() => ''),
      ]);
      // The status in UPDATAE_ORDER matters: with it, the purchase list deletes the marked lines;
      // without it, the list would merely store what it shows.
      expect(events.log).toEqual(['UPDATE_CART_COUNT', 'UPDATAE_ORDER {"status":1}']);

      // Asks for as many unpaid orders as there are stores, since the batch makes one order per
      // store. Their pay_amount values add up to what the sheet has to show.
      const unpaid = (await inAct(() =>
        server.request(
          'GET',
          `transactionapi/v1/users/${user.open_id}/transactions?page_index=1&page_size=${payOrder.length}&pay_status=0&status=0`,
          { token: user.token },
        ),
      )) as { data: { pay_amount: number }[] };
      const sum = unpaid.data.reduce((s, o) => s + o.pay_amount, 0);
      const sheet = screen.getByTestId('pay-sheet');
      expect(within(sheet).getByText(MyUtils.processingPrice(sum))).toBeOnTheScreen();
      // The page was opened with an orderPrice of 1 fen, drawn as 0.01. It stays on the page while
      // the sheet shows the server's sum, so the two figures can't be mistaken for each other.
      expect(screen.getByText('0.01')).toBeOnTheScreen();
    } finally {
      // Runs also when an expectation fails, so that neither the fetch spy nor the listeners carry
      // over into later tests.
      fetchSpy.mockRestore();
      events.stop();
    }
  });
});

describe('order confirmation with stubbed answers', () => {
  // The amounts differ on purpose from the 300 and 500 in twoStores: 310 + 505 = 815, so a sheet
  // showing 8.15 can only have used the server's answer.
  const created = [
    { transaction_no: 'T1', pay_amount: 310, seller: { store_no: 'S1' } },
    { transaction_no: 'T2', pay_amount: 505, seller: { store_no: 'S2' } },
  ];
  // Builds the answering function for stubFetch. The default address and the batch are settled
  // first, then the first key of rest found within the path decides, and any other request gets an
  // empty list page.
  const answers =
    (batch: unknown, rest: Record<string, unknown> = {}) =>
    (call: FetchCall) => {
      const p = path(call);
      // Only null or undefined falls back to chosenAddress; an empty object passes through and
      // plays the buyer who has no default address.
      if (p.endsWith('/address/default')) return rest.address ?? chosenAddress;
      if (isBatch(call)) return batch;
      for (const [key, value] of Object.entries(rest)) if (p.includes(key)) return value;
      return { page_index: 1, total: 0, data: [] };
    };

  it('without a default address invites a choice and refuses to pay, sending nothing', async () => {
    const alerts = spyAlerts();
    const fetch = stubFetch(answers(created, { address: {} }));
    await openConfirm(twoStores, 800);
    await eventually(() => screen.getByText('点击选择收货地址'));
    fireEvent.press(screen.getByTestId('confirm-pay'));
    // Waits before counting, so that a request sent late by mistake would still be caught.
    await settle();
    expect(alerts.texts()).toEqual(['请选择收货地址']);
    expect(fetch.calls.filter(isBatch)).toHaveLength(0);
  });

  it('a lost default-address request says so and lets the buyer choose; the chosen address goes into the body', async () => {
    const alerts = spyAlerts();
    // Only the address request is lost; the rest get the usual answers, so the order can still go
    // through after a manual choice.
    const fetch = stubFetch((call: FetchCall) =>
      path(call).endsWith('/address/default')
        ? new TypeError('Network request failed')
        : answers(created)(call),
    );
    const view = await openConfirm(twoStores, 800);
    await eventually(() => expect(alerts.texts()).toEqual(['获取默认地址失败，请手动选择。']));
    expect(screen.getByText('点击选择收货地址')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    fireEvent.press(screen.getByTestId('address-block'));
    await eventually(() => expect(view.currentRoute().name).toBe('ReceivingAddress'));
    fireEvent.press(screen.getByText('选这个地址'));
    await eventually(() => screen.getByText('李四'));
    fireEvent.press(screen.getByTestId('confirm-pay'));
    await eventually(() => screen.getByText('确认付款'));
    const body = JSON.parse(String(fetch.calls.find(isBatch)?.body));
    // Each store's entry carries the same address: mobile becomes phone, and province, city, area
    // and street are joined by blanks into one text.
    expect(body.map((entry: { address: unknown }) => entry.address)).toEqual([
      { name: '李四', phone: '13711112222', address: '浙江省 杭州市 西湖区 文三路 8 号' },
      { name: '李四', phone: '13711112222', address: '浙江省 杭州市 西湖区 文三路 8 号' },
    ]);
  });

  // Each row gives a name, the answer to the batch, the alerts expected and the route the buyer
  // ends on. The expired sign-in has its code as the string '401', while the sheet test further
  // down uses the number; both must lead to the sign-in page, without an alert.
  it.each([
    [
      'a lost request',
      new TypeError('Network request failed'),
      ['网络不可用，请检查网络后重试'],
      'GoodsOrderConfirm',
    ],
    ['an error answer', { err_code: 409, err_msg: '酱油库存不足' }, ['酱油库存不足'], 'GoodsOrderConfirm'],
    ['an expired sign-in', { err_code: '401', err_msg: 'x' }, [], 'LoginView'],
  ])('%s: no events, the lines stay, the buyer may try again', async (_case, batch, texts, route) => {
    const alerts = spyAlerts();
    const events = recordEvents();
    const fetch = stubFetch(answers(batch));
    const view = await openConfirm(twoStores, 800);
    await eventually(() => screen.getByText('李四'));
    fireEvent.press(screen.getByTestId('confirm-pay'));
    await eventually(() => expect(view.currentRoute().name).toBe(route));
    await settle();
    expect(alerts.texts()).toEqual(texts);
    // No order exists after a failure. An UPDATAE_ORDER with a status here would make the purchase
    // list delete lines that were never ordered.
    expect(events.log).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    events.stop();
    // After an expired sign-in the page on top is LoginView, so only the other two cases can press
    // again.
    if (route === 'GoodsOrderConfirm') {
      fireEvent.press(screen.getByTestId('confirm-pay'));
      await settle();
      const batches = fetch.calls.filter(isBatch);
      expect(batches).toHaveLength(2);
      // The second try is the same batch to the server, which makes it once.
      const keys = batches.map(call => call.headers?.['Idempotency-Key']);
      // The key must be 8 to 128 visible ASCII characters, with no blanks.
      expect(keys[0]).toMatch(/^[\x21-\x7e]{8,128}$/);
      expect(keys[1]).toBe(keys[0]);
    }
  });

  it('a confirmation opened anew sends its batch under a key of its own', async () => {
    const fetch = stubFetch(answers(new TypeError('Network request failed')));
    const keys: (string | undefined)[] = [];
    for (let open = 0; open < 2; open += 1) {
      const view = await openConfirm(twoStores, 800);
      await eventually(() => screen.getByText('李四'));
      fireEvent.press(screen.getByTestId('confirm-pay'));
      await settle();
      // One stub records the calls of both openings, so the last batch is the one this opening
      // sent.
      keys.push(fetch.calls.filter(isBatch).at(-1)?.headers?.['Idempotency-Key']);
      // The page must be gone before the next round; the second opening then mounts from scratch
      // and can't reuse the first one's key.
      view.unmount();
    }
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toEqual(expect.any(String));
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each([
    ['the close icon', 'pay-sheet-close'],
    ['a tap beside the sheet', 'pay-sheet-backdrop'],
  ])('dismissing the sheet by %s turns the page into the orders on "待付款"', async (_case, target) => {
    const fetch = stubFetch(answers(created));
    const view = await openConfirm(twoStores, 800);
    await eventually(() => screen.getByText('李四'));
    fireEvent.press(screen.getByTestId('confirm-pay'));
    await eventually(() => screen.getByText('确认付款'));
    expect(within(screen.getByTestId('pay-sheet')).getByText('8.15')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(target));
    await eventually(() => screen.getByText('我的订单'));
    expect(screen.getByTestId('segment-1').props.accessibilityState).toEqual({ selected: true });
    // The list came back empty with a total of 0, so reaching its end must not ask for page 2: the
    // last request is still the one for page 1.
    fireEvent(screen.getByTestId('order-list'), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(path(fetch.calls[fetch.calls.length - 1])).toMatch(
      /transactions\?page_index=1&page_size=10&pay_status=0&status=0$/,
    );
    fireEvent.press(screen.getByTestId('nav-back'));
    // Going back lands on Tab directly, which shows that the orders page replaced the confirmation
    // and wasn't put on top of it. Otherwise the buyer could return and order again.
    await eventually(() => expect(view.stack()).toEqual(['Tab']));
  });

  it('paying in the sheet combines both orders once for rapid presses and turns the page into the result', async () => {
    const paid = created.map(order => ({
      ...order,
      pay_status: 1,
      status: 1,
      pay_type: 1,
      address: { name: '李四', phone: '13711112222', address: '浙江省 杭州市 西湖区 文三路 8 号' },
    }));
    const fetch = stubFetch(
      answers(created, {
        unionspay: { pay_no: 'P1', transaction_nos: 'T1,T2' },
        prepay: { body: JSON.stringify({ app_id: 'A1', sign: 's' }) },
        'transactions/T1,T2': paid,
      }),
    );
    // Keeps the resolver of the pending SDK call, so the payment stays open until the test ends it
    // and presses can be tried meanwhile.
    let finishSdk: (result: string) => void = () => undefined;
    const pay = jest
      .spyOn(alipay, 'pay')
      .mockImplementation(() => new Promise<string>(resolve => (finishSdk = resolve)));
    const myOrderEvents: unknown[] = [];
    const off = addListener('UPDATE_MYORDER', payload => myOrderEvents.push(payload));
    try {
      const view = await openConfirm(twoStores, 800);
      await eventually(() => screen.getByText('李四'));
      fireEvent.press(screen.getByTestId('confirm-pay'));
      await eventually(() => screen.getByText('确认付款'));
      // Inside the sheet the selection has no page header of its own.
      expect(within(screen.getByTestId('pay-sheet')).queryByTestId('nav-back')).toBeNull();
      const payNow = within(screen.getByTestId('pay-sheet')).getByTestId('pay-now');
      for (let i = 0; i < 5; i++) fireEvent.press(payNow);
      await eventually(() => expect(pay).toHaveBeenCalledTimes(1));
      // The first five presses come before the SDK is opened, these five while it is still
      // waiting. Neither round may start a second payment, which the single combination and prepay
      // requests below confirm.
      for (let i = 0; i < 5; i++) fireEvent.press(payNow);
      await settle();
      const combinations = fetch.calls.filter(call => path(call).includes('/unionspay/'));
      expect(combinations.map(path)).toEqual([`transactionapi/v1/users/${BUYER.open_id}/unionspay/T1,T2`]);
      expect(fetch.calls.filter(call => path(call).includes('/prepay/'))).toHaveLength(1);
      // The prepay answer held only app_id and sign. The remaining fields go in with empty values
      // instead of being dropped, and sign comes last.
      expect(pay).toHaveBeenCalledWith(
        'app_id=A1&biz_content=&charset=&method=&notify_url=&sign_type=&timestamp=&version=&sign=s',
      );

      await act(async () => finishSdk(sdkResult('9000')));
      await eventually(() => screen.getByTestId('paid-order-T2'));
      expect(screen.getByTestId('pay-result-text')).toHaveTextContent('支付成功');
      expect(within(screen.getByTestId('paid-order-T1')).getByText('支付宝')).toBeOnTheScreen();
      expect(screen.queryByTestId('confirm-pay')).toBeNull();
      expect(screen.queryByTestId('pay-sheet')).toBeNull();
      // The result is shown under the same route: the page changes its content and doesn't
      // navigate, so one step back from it reaches Tab.
      expect(view.currentRoute().name).toBe('GoodsOrderConfirm');
      expect(myOrderEvents).toHaveLength(1);

      fireEvent.press(screen.getByText('继续购物'));
      await eventually(() => expect(view.stack()).toEqual(['Tab']));
    } finally {
      off();
      pay.mockRestore();
    }
  });

  it('orders created after the buyer left the page still leave the purchase list, with no sheet and no alert', async () => {
    const alerts = spyAlerts();
    const events = recordEvents();
    const held = holdFetch();
    const view = await openConfirm(twoStores, 800);
    // Requests are answered by hand in the order they were sent: index 0 is the default address,
    // index 1 the batch.
    await held.calls[0].answer(chosenAddress);
    fireEvent.press(screen.getByTestId('confirm-pay'));
    await settle(0);
    expect(isBatch(held.calls[1])).toBe(true);
    // The buyer leaves while the batch is still unanswered. The server makes the orders all the
    // same, so the events have to go out from the closed page, or the ordered lines would stay in
    // the purchase list.
    view.goBack();
    await eventually(() => expect(view.stack()).toEqual(['Tab']));
    await held.calls[1].answer(created);
    expect(events.log).toEqual(['UPDATE_CART_COUNT', 'UPDATAE_ORDER {"status":1}']);
    expect(screen.queryByTestId('pay-sheet')).toBeNull();
    expect(alerts.texts()).toEqual([]);
    events.stop();
  });

  it('an expired sign-in inside the sheet opens the sign-in page', async () => {
    // The batch succeeds and only the combination request is refused, so the sign-in expires with
    // the sheet already open.
    stubFetch(answers(created, { unionspay: { err_code: 401, err_msg: '请重新登录' } }));
    const alerts = spyAlerts();
    const view = await openConfirm(twoStores, 800);
    await eventually(() => screen.getByText('李四'));
    fireEvent.press(screen.getByTestId('confirm-pay'));
    await eventually(() => screen.getByText('确认付款'));
    fireEvent.press(within(screen.getByTestId('pay-sheet')).getByTestId('pay-now'));
    await eventually(() => expect(view.currentRoute().name).toBe('LoginView'));
    expect(alerts.texts()).toEqual([]);
  });

  it('signed out, the address block opens the sign-in page', async () => {
    stubFetch(answers(created));
    // null is passed explicitly because undefined would select the default, BUYER, and the page
    // would open signed in.
    const view = await openConfirm(twoStores, 800, null);
    await eventually(() => screen.getByText('点击选择收货地址'));
    fireEvent.press(screen.getByTestId('address-block'));
    await eventually(() => expect(view.currentRoute().name).toBe('LoginView'));
  });
});
