/*
 * Checks the payment page from the press on pay to its outcome. The first group runs one payment
 * against a real test server, so request and answer formats have to match; the second stubs the
 * network and the Alipay SDK to reach timings and failures a server would not give on demand. The
 * requests follow a fixed path the tests lean on: a combination call yields a pay_no, a prepare
 * call for that number yields the signed parameters, and those go to the SDK.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { UserData } from '../../core/config';
import { addListener } from '../../core/events';
import type { OrderParam } from '../../core/navigation/routes';
import { alipay } from '../../core/platform/alipay';
import { spyAlerts } from '../../test/alerts';
import { holdFetch, stubFetch, type FetchCall } from '../../test/fetch';
import { BUYER } from '../../test/fixtures';
import { renderRoute } from '../../test/render';
import { startTestServer, type TestServer } from '../../test/server';
import {
  createOrdersOnServer,
  payOrderFromCart,
  payThroughSandbox,
  sdkResult,
  settle,
  eventually,
} from './checkoutTestSupport';

/**
 * The amount is in cents: 1234 appears on the page as 12.34.
 */
const order: OrderParam = { transaction_no: 'T9', pay_amount: 1234, seller: { store_no: 'S1' } };
/**
 * Cuts everything up to and including "/api/", so assertions do not depend on the host:
 * "x/api/transactionapi/v1" becomes "transactionapi/v1".
 */
const path = (call: FetchCall) => call.url.replace(/^.*\/api\//, '');
const isCombination = (call: FetchCall) => path(call).includes('/unionspay/');

/**
 * Places Tab and MyOrder beneath the payment page, so that going back has a known target, MyOrder.
 */
async function openPaySelect(item: OrderParam, userData: UserData = BUYER) {
  const view = renderRoute(
    'PaySelect',
    { item },
    { userData, below: [{ name: 'Tab' }, { name: 'MyOrder', params: { checkIndex: 1 } }] },
  );
  await settle(250);
  return view;
}

/**
 * The prepare answer carries its parameters as a JSON string inside body, so they are serialised
 * here and parsed a second time by the page. biz_content is again JSON held as a string.
 */
const signedParams = JSON.stringify({
  sign: 's+/=',
  app_id: 'A1',
  biz_content: '{"total_amount":"12.34"}',
  charset: 'utf-8',
  method: 'alipay.trade.app.pay',
  notify_url: 'http://n',
  sign_type: 'RSA2',
  timestamp: '2026-12-24 10:00:00',
  version: '1.0',
});

/** Combination and prepare answered as given; the order poll of a result page answers unpaid. */
function payAnswers(
  prepared: unknown = { body: signedParams },
  combined: unknown = { pay_no: 'P1', transaction_nos: 'T9' },
) {
  // The two payment calls are told apart by path; any other request gets an empty list.
  return (call: FetchCall) => {
    const p = path(call);
    if (p.includes('/unionspay/')) return combined;
    if (p.includes('/prepay/')) return prepared;
    return [];
  };
}

// Removes the spies on alipay.pay and the alerts, so no case sees the calls or answers of another.
afterEach(() => jest.restoreAllMocks());

describe('payment page against the reference server', () => {
  let server: TestServer;
  let user: UserData;
  // One server and one login serve the whole group. Starting up may outlast Jest's default time
  // limit, hence the longer one.
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.login();
  }, 40000);
  // If starting failed, server is still undefined and there is nothing to stop.
  afterAll(() => server?.stop());

  // The cart may yield several orders, while the payment page takes a single item, so only the
  // first group is turned into an order.
  it('pays one unpaid order through the sandbox and shows the result with "支付宝" in its place', async () => {
    const [created] = await createOrdersOnServer(
      server,
      user,
      (await payOrderFromCart(server, user)).slice(0, 1),
    );
    const pay = payThroughSandbox(server);
    const events: string[] = [];
    // Registered before the press, so an event sent at any point of the payment is recorded.
    const off = addListener('UPDATE_MYORDER', () => events.push('UPDATE_MYORDER'));
    await openPaySelect(created, user);
    expect(screen.getByText('确认付款')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('pay-now'));
    expect(
      await eventually(() => screen.getByTestId(`paid-order-${created.transaction_no}`), 15000),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('pay-result-text')).toHaveTextContent('支付成功');
    // The search is limited to the order's block, so the text has to come from its details and not
    // from elsewhere on the page.
    const block = within(screen.getByTestId(`paid-order-${created.transaction_no}`));
    expect(block.getByText('支付宝')).toBeOnTheScreen();
    expect(pay).toHaveBeenCalledTimes(1);
    // The string given to the SDK lists the parameters alphabetically with sign at the end. As
    // [^&]* admits no ampersand, a value containing a raw one would fail the match.
    expect(pay.mock.calls[0][0]).toMatch(
      /^app_id=[^&]*&biz_content=[^&]*&charset=[^&]*&method=[^&]*&notify_url=[^&]*&sign_type=[^&]*&timestamp=[^&]*&version=[^&]*&sign=[^&]*$/,
    );
    // An exact list, so a second notice for the same payment would fail too.
    expect(events).toEqual(['UPDATE_MYORDER']);
    off();
  }, 30000);
});

describe('payment page with stubbed answers', () => {
  // The choice itself is accepted and shown as checked; it is the press on pay that is refused,
  // before any request.
  it('WeChat Pay is not available: its notice, and nothing is sent', async () => {
    const alerts = spyAlerts();
    const fetch = stubFetch(payAnswers());
    await openPaySelect(order);
    fireEvent.press(screen.getByTestId('pay-type-2'));
    expect(screen.getByTestId('pay-type-2').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('pay-now'));
    await settle();
    expect(alerts.texts()).toEqual(['暂未开通微信支付']);
    expect(fetch.calls).toHaveLength(0);
  });

  // Steps through one payment with every answer held back, pressing again at each stage: during
  // the combination, during the prepare call and while the SDK is open.
  it('rapid presses while a payment runs start one combination; after it ended a press starts a new one', async () => {
    const alerts = spyAlerts();
    const held = holdFetch();
    // Replaced by the promise's resolve once the page calls the SDK, which lets the test decide
    // when the payment ends.
    let finishSdk: (result: string) => void = () => undefined;
    const pay = jest
      .spyOn(alipay, 'pay')
      .mockImplementation(() => new Promise<string>(resolve => (finishSdk = resolve)));
    await openPaySelect(order);
    expect(screen.getByText('12.34')).toBeOnTheScreen();
    // No await between the presses, so all five come before any answer; one request shows that the
    // later four were ignored.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('pay-now'));
    await settle(0);
    expect(held.calls).toHaveLength(1);
    expect(path(held.calls[0])).toBe(`transactionapi/v1/users/${BUYER.open_id}/unionspay/T9`);
    expect(JSON.parse(String(held.calls[0].body))).toEqual({ name: BUYER.nickname });
    expect(held.calls[0].headers).not.toHaveProperty('open_id');
    await held.calls[0].answer({ pay_no: 'P1', transaction_nos: 'T9' });
    fireEvent.press(screen.getByTestId('pay-now'));
    // P1 is the pay_no from the combination answer just given, which shows that the prepare call
    // builds on it.
    expect(path(held.calls[1])).toBe(`transactionapi/v1/users/${BUYER.open_id}/prepay/P1`);
    expect(JSON.parse(String(held.calls[1].body))).toEqual({ pay_type: 1, client_type: 1 });
    await held.calls[1].answer({ body: signedParams });
    expect(pay).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('pay-now'));
    await settle(0);
    // Still the combination and the prepare call: presses during the second and third stage added
    // nothing.
    expect(held.calls).toHaveLength(2);
    await act(async () => finishSdk(sdkResult('6001')));
    expect(alerts.texts()).toEqual(['用户中途取消']);

    // The cancelled payment has released the lock, and the retry begins with a new combination
    // rather than reusing P1.
    fireEvent.press(screen.getByTestId('pay-now'));
    await settle(0);
    expect(held.calls).toHaveLength(3);
    expect(isCombination(held.calls[2])).toBe(true);
  });

  // The answer is delivered only after MyOrder is the current route, so the page has to notice by
  // itself that it was left.
  it('leaving the page while the combination is on its way opens no cashier', async () => {
    const alerts = spyAlerts();
    const held = holdFetch();
    const pay = jest.spyOn(alipay, 'pay');
    const view = await openPaySelect(order);
    fireEvent.press(screen.getByTestId('pay-now'));
    await settle(0);
    expect(isCombination(held.calls[0])).toBe(true);
    view.goBack();
    await eventually(() => expect(view.currentRoute().name).toBe('MyOrder'));
    await held.calls[0].answer({ pay_no: 'P1', transaction_nos: 'T9' });
    await settle();
    // The combination succeeded, yet the flow stops there: no prepare call, no SDK and no alert
    // over the page now in front.
    expect(held.calls.filter(call => path(call).includes('/prepay/'))).toHaveLength(0);
    expect(pay).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([]);
  });

  // Each row breaks one step; undefined leaves the other at its good answer. "{not json" fails to
  // parse and gives the general failure text, while "null" and "0" parse well but are no parameter
  // object, so they get the parameter error.
  it.each([
    [
      'a lost combination',
      new TypeError('Network request failed'),
      undefined,
      '网络不可用，请检查网络后重试',
    ],
    [
      'a combination error answer',
      { err_code: 409, err_msg: '订单已支付，请勿重复支付' },
      undefined,
      '订单已支付，请勿重复支付',
    ],
    ['a lost prepare', undefined, new TypeError('Network request failed'), '网络不可用，请检查网络后重试'],
    ['a prepare body that is not JSON', undefined, { body: '{not json' }, '支付失败'],
    ['a prepare body that reads null', undefined, { body: 'null' }, '支付参数错误'],
    ['a prepare body that reads 0', undefined, { body: '0' }, '支付参数错误'],
  ])('%s ends the payment with its text and no SDK call', async (_case, combined, prepared, text) => {
    const alerts = spyAlerts();
    stubFetch(
      payAnswers(prepared ?? { body: signedParams }, combined ?? { pay_no: 'P1', transaction_nos: 'T9' }),
    );
    const pay = jest.spyOn(alipay, 'pay');
    await openPaySelect(order);
    fireEvent.press(screen.getByTestId('pay-now'));
    await eventually(() => expect(alerts.texts()).toEqual([text]));
    expect(pay).not.toHaveBeenCalled();
    expect(screen.queryByText('支付成功')).toBeNull();
  });

  // The empty status stands for an SDK that resolves with an empty string, not for a result with a
  // blank status field. It falls to the text for other failures.
  it.each([
    ['8000', '支付结果未知,请查询订单状态'],
    ['6001', '用户中途取消'],
    ['', '其他失败原因'],
  ])('SDK result status "%s" shows "%s" and leaves the page as it was', async (status, text) => {
    const alerts = spyAlerts();
    stubFetch(payAnswers());
    jest.spyOn(alipay, 'pay').mockResolvedValue(status ? sdkResult(status) : '');
    await openPaySelect(order);
    fireEvent.press(screen.getByTestId('pay-now'));
    await eventually(() => expect(alerts.texts()).toEqual([text]));
    // The pay button is still there, so the buyer can try again from the same page.
    expect(screen.getByTestId('pay-now')).toBeOnTheScreen();
  });

  // A rejected SDK promise takes another way than a resolved one with a failure status, and has
  // its own text.
  it('a failing SDK asks to pay again', async () => {
    const alerts = spyAlerts();
    stubFetch(payAnswers());
    jest.spyOn(alipay, 'pay').mockRejectedValue(new Error('unavailable'));
    await openPaySelect(order);
    fireEvent.press(screen.getByTestId('pay-now'));
    await eventually(() => expect(alerts.texts()).toEqual(['支付失败，请重新支付']));
  });

  // The code arrives as the string "401", unlike the numeric 409 above. Passing undefined first
  // keeps the default prepare answer.
  it('an expired sign-in opens the sign-in page without an alert', async () => {
    const alerts = spyAlerts();
    stubFetch(payAnswers(undefined, { err_code: '401', err_msg: 'x' }));
    const view = await openPaySelect(order);
    fireEvent.press(screen.getByTestId('pay-now'));
    await eventually(() => expect(view.currentRoute().name).toBe('LoginView'));
    expect(alerts.texts()).toEqual([]);
  });
});
