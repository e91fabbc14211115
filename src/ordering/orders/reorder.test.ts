/*
 * Runs reorder from the goods checks to the add call against a stubbed fetch, with an order of two
 * lines. Each test chooses what the server says about G1 and G2 and, where it matters, about the
 * add call. The outcome is read from the returned flag, the recorded add calls and the alert
 * texts. The server address and a signed-in user must be in place first, because without a user
 * reorder turns to the sign-in path and returns false.
 */
import { Global, setNetAddress } from '../../core/config';
import { addListener } from '../../core/events';
import { spyAlerts } from '../../test/alerts';
import { fetchResponse, stubFetch, type FetchAnswer, type FetchCall } from '../../test/fetch';
import { reorder } from './reorder';
import { REORDER_TEXTS } from './reorderRules';

const BASE = 'https://srv.test/api/';
const navigation = { navigate: jest.fn() };
/**
 * The goods numbers differ, so two checks are made, and K1 and K2 must appear among the skus of
 * the answers for a line to be kept.
 */
const order = {
  transaction_no: 'T1',
  items: [
    { title: '绿茶', info_no: 'G1', sku_no: 'K1', num: 2, unit_price: 100, ext: '' },
    { title: '红茶', info_no: 'G2', sku_no: 'K2', num: 1, unit_price: 100, ext: '' },
  ],
};
/**
 * Passes as it stands: status 1, a matching sku and stock above zero. Tests spread it and change
 * one thing.
 */
const onSale = { info_no: 'G1', title: '绿茶', price: 100, status: 1, skus: [{ sku_no: 'K1', stock: 9 }] };

beforeAll(() => setNetAddress(BASE));
beforeEach(() => {
  Global.userData = { token: 't', open_id: 'U1', nickname: 'n', username: 'u', short_no: '' };
});
afterEach(() => {
  Global.userData = null;
});

/** Answers the goods checks from `goods` by number, the add call with `added`. */
function server(goods: Record<string, FetchAnswer>, added: FetchAnswer = { err_code: 0 }) {
  // The goods number is whatever follows the fixed path, so a request ending in infos/G2 is
  // answered by goods.G2. U1 in the add path is the open_id set before each test.
  return stubFetch((call: FetchCall) => {
    const path = call.url.slice(BASE.length);
    if (path.startsWith('infoapi/v2/infos/')) return goods[path.slice('infoapi/v2/infos/'.length)];
    if (path === 'infoapi/v2/users/U1/buyercart/item') return added;
    return undefined;
  });
}
const addCalls = (calls: FetchCall[]) => calls.filter(c => c.url.endsWith('/buyercart/item'));

describe('reorder', () => {
  it('adds what is still sold in one add call, names a goods the server no longer has, and recounts the badge', async () => {
    const alerts = spyAlerts();
    const counted = jest.fn();
    // Listening starts before the reorder, since the event is emitted during it, and ends straight
    // after so later tests are not counted.
    const off = addListener('UPDATE_CART_COUNT', counted);
    const fetched = server({
      G1: onSale,
      G2: fetchResponse({ err_code: 404, err_msg: '商品不存在' }, 404),
    });
    expect(await reorder(navigation, order)).toBe(true);
    off();
    // Compared as one exact string: a single call, holding K1 alone with the ordered count of 2.
    expect(addCalls(fetched.calls).map(c => c.body)).toEqual(['[{"sku_no":"K1","num":2,"type":"INC"}]']);
    expect(alerts.texts()).toEqual(['以下商品未加入进货单：红茶（已失效）']);
    expect(counted).toHaveBeenCalledTimes(1);
  });

  // G1 could be bought in both cases, yet one unanswered check stops the whole order. Only
  // err_code 404 counts as gone; 500 and a lost connection both become unknown.
  it.each<[string, FetchAnswer]>([
    ['a goods check gets no answer', new Error('offline')],
    ['a goods check fails on the server', fetchResponse({ err_code: 500, err_msg: '服务器异常' }, 500)],
  ])('%s: nothing is added and the buyer is told', async (_, answer) => {
    const alerts = spyAlerts();
    const fetched = server({ G1: onSale, G2: answer });
    expect(await reorder(navigation, order)).toBe(false);
    expect(addCalls(fetched.calls)).toEqual([]);
    expect(alerts.texts()).toEqual([REORDER_TEXTS.failure]);
  });

  // Status 0 makes G1 off sale and 404 makes G2 gone, so the plan is empty; both reasons and the
  // closing sentence share one alert, split by a line break.
  it('opens nothing when every line is gone or off sale', async () => {
    const alerts = spyAlerts();
    const fetched = server({ G1: { ...onSale, status: 0 }, G2: fetchResponse({ err_code: 404 }, 404) });
    expect(await reorder(navigation, order)).toBe(false);
    expect(addCalls(fetched.calls)).toEqual([]);
    expect(alerts.texts()).toEqual([
      `以下商品未加入进货单：绿茶（已下架）、红茶（已失效）\n${REORDER_TEXTS.nothingLeft}`,
    ]);
  });

  // Both goods pass their checks, so nothing is skipped and the server's refusal is the one
  // message expected.
  it('an add call the server refuses shows its message and opens nothing', async () => {
    const alerts = spyAlerts();
    server(
      { G1: onSale, G2: { ...onSale, info_no: 'G2', skus: [{ sku_no: 'K2', stock: 3 }] } },
      {
        err_code: 409,
        err_msg: '库存不足',
      },
    );
    expect(await reorder(navigation, order)).toBe(false);
    expect(alerts.texts()).toEqual(['库存不足']);
  });
});
