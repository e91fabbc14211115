/*
 * Drives the payment result page with a stubbed `fetch` and a fake clock to pin down when it polls
 * and when it stops. Each test installs its stub before opening the page, because the first
 * request goes out on opening. Time then moves through `advance`, and the tests read the request
 * count, the screen and the navigation stack. Polling has to end on full payment, on the request
 * limit, on a failed answer and on closing the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { spyAlerts } from '../../test/alerts';
import { stubFetch, type FetchCall } from '../../test/fetch';
import { BUYER } from '../../test/fixtures';
import { renderRoute } from '../../test/render';

/**
 * The amount is in hundredths: 2050 has to appear on screen as `20.50`.
 */
const paidOrder = (no: string, payType: number) => ({
  transaction_no: no,
  pay_status: 1,
  status: 1,
  pay_type: payType,
  pay_amount: 2050,
  address: { name: '王五', phone: '13600000000', address: '上海市 上海市 浦东新区 世纪大道 1 号' },
});
/**
 * Differs from the paid record in `pay_status` alone; `status` stays 1, so that field is what
 * keeps the polling going.
 */
const unpaid = (no: string) => ({ ...paidOrder(no, 1), pay_status: 0 });

/**
 * Places the page above an orders page on tab 1, so the tab 2 opened by the button can be told
 * apart from the one underneath.
 */
function openResult() {
  return renderRoute(
    'PaySuccessed',
    { transactionNos: 'T1,T2' },
    { userData: BUYER, below: [{ name: 'Tab' }, { name: 'MyOrder', params: { checkIndex: 1 } }] },
  );
}

/**
 * The async timer call lets promise callbacks run as well, so `advance(0)` is enough to deliver
 * the first answer without moving the clock. `act` applies the resulting state updates before the
 * assertions.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('payment result polling', () => {
  it('asks again one second after an answer with an unpaid order, then shows every order', async () => {
    // The first answer mixes a paid and an unpaid order, so one paid order must not be enough to
    // finish.
    const fetch = stubFetch((_call: FetchCall, index: number) =>
      index === 0 ? [paidOrder('T1', 1), unpaid('T2')] : [paidOrder('T1', 1), paidOrder('T2', 2)],
    );
    openResult();
    await advance(0);
    expect(fetch.calls).toHaveLength(1);
    expect(fetch.calls[0].url).toMatch(/transactionapi\/v1\/users\/buyer-1\/transactions\/T1,T2$/);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // 999 ms and then 1 ms more pins the pause to exactly one second.
    await advance(999);
    expect(fetch.calls).toHaveLength(1);
    await advance(1);
    expect(fetch.calls).toHaveLength(2);
    expect(screen.getByTestId('pay-result-text')).toHaveTextContent('支付成功');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const first = within(screen.getByTestId('paid-order-T1'));
    expect(first.getByText('支付宝')).toBeOnTheScreen();
    expect(first.getByText('王五')).toBeOnTheScreen();
    expect(first.getByText('13600000000')).toBeOnTheScreen();
    expect(first.getByText('上海市 上海市 浦东新区 世纪大道 1 号')).toBeOnTheScreen();
    expect(first.getByText('20.50')).toBeOnTheScreen();
    expect(within(screen.getByTestId('paid-order-T2')).getByText('微信')).toBeOnTheScreen();
    await advance(5000);
    expect(fetch.calls).toHaveLength(2);
  });

  it('gives up after 14 requests with the timeout text and no order blocks', async () => {
    const fetch = stubFetch(() => [paidOrder('T1', 1), unpaid('T2')]);
    openResult();
    await advance(0);
    // The first request is already out, so 13 one-second pauses reach 14 requests; 20 seconds
    // would allow 21 if there were no limit.
    for (let i = 0; i < 20; i++) await advance(1000);
    expect(fetch.calls).toHaveLength(14);
    expect(screen.getByTestId('pay-result-text')).toHaveTextContent('网络超时，请稍后再订单中查询');
    // T1 is paid in each answer, yet its block must stay hidden after a timeout.
    expect(screen.queryByTestId('paid-order-T1')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('closing the page while it waits sends nothing more', async () => {
    const fetch = stubFetch(() => [unpaid('T1')]);
    const view = openResult();
    await advance(0);
    expect(fetch.calls).toHaveLength(1);
    fireEvent.press(screen.getByTestId('nav-back'));
    await advance(1000);
    expect(view.currentRoute().name).toBe('MyOrder');
    // Counts just the polling URLs, since the orders page that is now visible may send requests of
    // its own.
    const sentBefore = fetch.calls.filter(call => call.url.includes('/transactions/T1')).length;
    await advance(20000);
    expect(fetch.calls.filter(call => call.url.includes('/transactions/T1'))).toHaveLength(sentBefore);
    expect(sentBefore).toBe(1);
  });

  // The third column lists the expected alerts: none for a lost request, the server's `err_msg`
  // for an error answer.
  it.each([
    ['a lost poll', new TypeError('Network request failed'), []],
    ['an error answer', { err_code: 500, err_msg: '查询失败' }, ['查询失败']],
  ])('%s stops polling and leaves the loading state with the timeout text', async (_case, answer, texts) => {
    const alerts = spyAlerts();
    const fetch = stubFetch(() => answer);
    openResult();
    await advance(0);
    await advance(5000);
    // Five seconds would have allowed several more polls, so a single call shows that a failure is
    // not retried.
    expect(fetch.calls).toHaveLength(1);
    expect(screen.getByTestId('pay-result-text')).toHaveTextContent('网络超时，请稍后再订单中查询');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alerts.texts()).toEqual(texts);
  });

  it('"查看订单" opens the orders on "待发货" above the result; "继续购物" closes the result', async () => {
    // Two pages ask here: the result page gets a paid order, and the orders list gets an empty
    // page.
    stubFetch((call: FetchCall) =>
      call.url.includes('/transactions/') ? [paidOrder('T1', 1)] : { page_index: 1, total: 0, data: [] },
    );
    const view = openResult();
    await advance(0);
    fireEvent.press(screen.getByText('查看订单'));
    await advance(1000);
    expect(view.currentRoute()).toMatchObject({ name: 'MyOrder', params: { checkIndex: 2 } });
    // The orders page is pushed as a second `MyOrder`, not reached by returning to the one below,
    // so going back leads to the result again.
    expect(view.stack()).toEqual(['Tab', 'MyOrder', 'PaySuccessed', 'MyOrder']);
    view.goBack();
    await advance(1000);
    fireEvent.press(screen.getByText('继续购物'));
    await advance(1000);
    expect(view.stack()).toEqual(['Tab', 'MyOrder']);
  });
});
