/*
 * Checks the limits on order money through the real order and payment calls. Each case sets prices
 * straight in the database, places a batch of orders, and expects either an accepted order with
 * the exact sum or a refusal that leaves the order count unchanged. The last test makes orders
 * that are acceptable singly and tries to pay them as one. Amounts are in fen throughout.
 */
import { testServer, type TestServer } from './testing';
import { NOT_EXACT, TOO_LARGE, TOO_SMALL } from './totals';
import { rowCount } from './testSupport';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

interface Sku {
  sku_no: string;
  sign: string;
}
const txPath = () => `transactionapi/v1/users/${t.buyer2.open_id}`;

/** A goods of a store, its first SKU priced (fen) and stocked as given. */
async function sku(storeNo: string, price: number, index = 0): Promise<{ storeNo: string; sku: Sku }> {
  // `index` picks the store's goods by ascending id, counting from 0, and fails if the store has
  // too few.
  const { q } = t.app.ctx.data;
  const { info_no } = await q
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .select('g.info_no')
    .where('s.store_no', '=', storeNo)
    .orderBy('g.id')
    .limit(1)
    .offset(index)
    .executeTakeFirstOrThrow();
  const g = (await t.call('GET', `infoapi/v2/infos/${info_no}`)).json;
  const k = g.skus[0] as Sku;
  // Written directly to the table, so the price can be 0 or far beyond the ceiling. It stays for
  // later cases, which set their own price again before ordering.
  await q.updateTable('skus').set({ price, stock: 99999 }).where('sku_no', '=', k.sku_no).execute();
  await q.updateTable('goods').set({ status: 1 }).where('info_no', '=', g.info_no).execute();
  return { storeNo, sku: k };
}

const element = (line: { storeNo: string; sku: Sku }, num: number) => ({
  seller: { store_no: line.storeNo },
  remark: '',
  items: [{ num, sign: line.sku.sign }],
  address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
});
const orderCount = () => rowCount(t.app.ctx.data.q, 'orders');

describe('order totals', () => {
  // The ceiling is 10,000,000,000 fen: 1,000,000,000 × 10 meets it exactly, and one fen more is
  // refused. Two orders of 6,000,000,000 pass singly but reach 12,000,000,000 together. 2^51 × 5
  // is 1.25 × 2^53, refused as inexact before the ceiling is considered.
  it.each([
    ['a free order', [['S1002', 0, 3]], TOO_SMALL],
    ['one order of exactly ¥100,000,000.00', [['S1002', 1_000_000_000, 10]], null],
    [
      'one order of a fen more',
      [
        ['S1002', 1_000_000_000, 10],
        ['S1002', 1, 1],
      ],
      TOO_LARGE,
    ],
    [
      'a batch of two orders above it together',
      [
        ['S1002', 600_000_000, 10],
        ['S1003', 600_000_000, 10],
      ],
      TOO_LARGE,
    ],
    ['a line past 2^53 fen', [['S1002', 2 ** 51, 5]], NOT_EXACT],
    ['one fen', [['S1002', 1, 1]], null],
  ] as const)('%s', async (_name, orders, refusal) => {
    const lines = [];
    // The position in the case is also the goods index, so two lines of S1002 use different goods;
    // with one goods, the second price would overwrite the first.
    for (const [i, [store, price, num]] of orders.entries())
      lines.push({ line: await sku(store, price, i), num });
    // Lines of one store go into one order.
    const byStore = new Map<string, ReturnType<typeof element>>();
    for (const { line, num } of lines) {
      const el = byStore.get(line.storeNo);
      if (el) el.items.push({ num, sign: line.sku.sign });
      else byStore.set(line.storeNo, element(line, num));
    }
    const before = await orderCount();
    const r = await t.call('POST', `${txPath()}/transaction/batch`, {
      as: t.buyer2,
      body: [...byStore.values()],
    });
    if (refusal) {
      expect([r.status, r.json]).toEqual([400, { err_code: 400, err_msg: refusal }]);
      expect(await orderCount()).toBe(before);
    } else {
      expect(r.status).toBe(200);
      // Looking at the first order is enough, since the accepted cases have a single line each.
      expect(r.json[0].pay_amount).toBe(orders.reduce((s, [, price, num]) => s + price * num, 0));
    }
  });

  it('refuses to combine orders made apart into one payment above the ceiling', async () => {
    // Each order comes to 7,000,000,000 fen, within the ceiling, but the pair makes
    // 14,000,000,000.
    const a = await sku('S1004', 700_000_000);
    const nos: string[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await t.call('POST', `${txPath()}/transaction/batch`, {
        as: t.buyer2,
        body: [element(a, 10)],
      });
      nos.push(r.json[0].transaction_no);
    }
    const union = await t.call('POST', `${txPath()}/unionspay/${nos.join(',')}`, { as: t.buyer2, body: {} });
    expect([union.status, union.json.err_msg]).toEqual([400, TOO_LARGE]);
    // The refused joint payment must leave the orders payable: one of them alone still goes
    // through.
    const one = await t.call('POST', `${txPath()}/unionspay/${nos[0]}`, { as: t.buyer2, body: {} });
    expect(one.json.pay_amount).toBe(7_000_000_000);
  });
});
