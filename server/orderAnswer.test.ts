/*
 * Checks batch order creation from three sides: its answer against a later read of the same
 * orders, the release of held stock at the deadline, and a refused app id that must leave nothing
 * written. The tests share one server, its stored orders and the `clock` variable. Goods are
 * picked from the store listing, turned into a request body and injected as the second buyer.
 * Orders stay stored between tests, so the stock test uses a store that no other test here orders
 * from.
 */
import { testServer, type Json, type Session, type TestServer } from './testing';
import { rowCount } from './testSupport';

const TTL = 30 * 60 * 1000;
/**
 * The server reads this variable through a closure, so its time stands still until a test adds to
 * it.
 */
let clock = Date.now();
let t: TestServer;
beforeAll(async () => {
  t = await testServer({ clock: () => clock, orderTtlMs: TTL });
});
afterAll(() => t.app.close());

const tx = (s: Session) => `transactionapi/v1/users/${s.open_id}`;
const ADDRESS = { name: ' 赵六 ', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

/** Goods of a store on sale, those with several SKUs (each with its own value) first. */
async function goodsOf(storeNo: string): Promise<Json[]> {
  const list = (await t.call('GET', `infoapi/v2/infos?store_no=${storeNo}&page_index=1&page_size=50`)).json
    .data as Json[];
  // More than 10 of each SKU covers the largest case below: lines of 2, 1 and 3 take 5 units of
  // the first SKU, or 6 when the goods has a single SKU and both indexes wrap to it.
  const onSale = list.filter(g => g.skus.every((k: Json) => k.stock > 10));
  return [...onSale.filter(g => g.skus.length > 1), ...onSale.filter(g => g.skus.length === 1)];
}

async function create(body: unknown) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${tx(t.buyer2)}/transaction/batch`,
    headers: { app_id: 'morvanta', 'content-type': 'application/json', authorization: t.buyer2.token },
    payload: JSON.stringify(body),
  });
  return res;
}

async function readBack(nos: string[]) {
  return t.app.inject({
    method: 'GET',
    url: `/api/${tx(t.buyer2)}/transactions/${nos.join(',')}`,
    headers: { app_id: 'morvanta', authorization: t.buyer2.token },
  });
}

describe('the answer of order creation', () => {
  it.each([
    ['one line', async () => [{ seller: (await goodsOf('S1003'))[0], lines: [[0, 1]] }], {}],
    [
      'several SKUs of one goods, a line given twice, a remark over two lines and a buyer name',
      async () => [
        {
          seller: (await goodsOf('S1002'))[0],
          lines: [
            [0, 2],
            [1, 1],
            [0, 3],
          ],
        },
      ],
      { remark: '请尽快发货\n谢谢', user: { name: '王五' } },
    ],
    [
      'two stores in one batch',
      async () => [
        { seller: (await goodsOf('S1004'))[0], lines: [[0, 1]] },
        { seller: (await goodsOf('S1005'))[0], lines: [[0, 4]] },
      ],
      {},
    ],
  ] as const)('is, to the byte, what reading the orders back answers: %s', async (_, pick, extra) => {
    // The table holds functions because it is built while the tests are declared, before
    // `beforeAll` has set `t`; goods can be looked up only from here on.
    const picked = await pick();
    const body = picked.map(({ seller, lines }) => ({
      seller: { store_no: seller.store_no },
      items: lines.map(([k, num]) => ({ num, sign: seller.skus[k % seller.skus.length].sign })),
      address: ADDRESS,
      ...extra,
    }));
    const made = await create(body);
    expect(made.statusCode).toBe(200);
    const orders = made.json() as Json[];
    expect(orders).toHaveLength(body.length);
    const back = await readBack(orders.map(o => o.transaction_no));
    // Compares the raw text, not parsed objects, so member order, line order and time formatting
    // must agree as well.
    expect(made.body).toBe(back.body);
    // the members that only the stored rows could be wrong about
    expect(orders[0]).toMatchObject({ pay_no: '', pay_time: '', address: { name: '赵六' } });
    // A SKU given twice stays two lines: the second case sends three lines and must get three
    // back, not two merged ones.
    expect(orders[0].items.length).toBe(body[0].items.length);
  });

  it('counts the stock an order held past its deadline as free again', async () => {
    const [g] = (await goodsOf('S1006')).filter(x => x.skus.length === 1);
    const el = (num: number) => ({
      seller: { store_no: g.store_no },
      items: [{ num, sign: g.skus[0].sign }],
      address: ADDRESS,
    });
    const stock = g.skus[0].stock as number;
    expect((await create([el(stock)])).statusCode).toBe(200);
    expect((await create([el(1)])).json()).toEqual({ err_code: 409, err_msg: `${g.title}库存不足` });
    // The held order was made at the stopped time, so adding exactly TTL lands on its deadline; an
    // order must count as due at that moment, not only after it.
    clock += TTL;
    // nothing read the orders since the deadline: creation itself must return the held units
    const again = await create([el(stock)]);
    expect(again.statusCode).toBe(200);
    expect(again.json()[0].items[0].num).toBe(stock);
  });
});

describe('an order call the first check refuses', () => {
  it.each([
    ['another app id', 'other'],
    ['no app id', undefined],
  ])('with %s is answered at once and writes nothing', async (_, appId) => {
    // Goods, SKU and address are valid, which leaves the app id as the reason for the refusal.
    const [g] = await goodsOf('S1003');
    const count = () => rowCount(t.app.ctx.data.q, 'orders');
    const before = await count();
    // Injected here because `create` sends a fixed app id.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/${tx(t.buyer2)}/transaction/batch`,
      headers: {
        ...(appId ? { app_id: appId } : {}),
        'content-type': 'application/json',
        authorization: t.buyer2.token,
      },
      payload: JSON.stringify([
        { seller: { store_no: g.store_no }, items: [{ num: 1, sign: g.skus[0].sign }], address: ADDRESS },
      ]),
    });
    expect([res.statusCode, res.json()]).toEqual([400, { err_code: 40003, err_msg: '应用标识错误' }]);
    // a handler that ran on after the answer would have written by now
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(await count()).toEqual(before);
  });
});
