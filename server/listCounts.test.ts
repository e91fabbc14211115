/*
 * Takes one recommended goods through a chain of API writes and, around each, compares the total
 * the list reports with a count made directly on the goods table. The steps run in table order and
 * build on each other: each needs the shelf state and stock left by the one before, and the cancel
 * needs the order number saved by the order step. A reseed ends the run.
 */
import { testServer, type Json, type TestServer } from './testing';

/** The recommended list's total is kept beside the goods; every write that moves a goods in or out of the list must move it. */

let t: TestServer;
let goods: Json;
let orderNo = '';
beforeAll(async () => {
  t = await testServer();
  const mine = await t.call(
    'GET',
    'infoapi/v2/infos?app_id=morvanta&is_recom=1&store_no=S1001&page_index=1&page_size=1',
  );
  // This goods must start inside the list, since the first step expects the total to fall by 1.
  goods = mine.json.data[0];
});
afterAll(() => t.app.close());

const total = async () =>
  (await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&is_recom=1&page_index=1&page_size=1')).json
    .total as number;

/**
 * The conditions of the list, spelled out apart from the kept total: recommended, on the shelf, in
 * stock. Number() covers drivers that return a count as text.
 */
const counted = async () => {
  const row = await t.app.ctx.data.q
    .selectFrom('goods')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('is_recom', '=', 1)
    .where('status', '=', 1)
    .where('stock', '>', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
};

const own = () => `infoapi/v2/users/${t.supplier.open_id}`;
/**
 * Status stays 1, so stock alone decides whether the goods is listed. A null category is left
 * undefined, because String(null) would send the text "null".
 */
const edit = (stock: number) =>
  t.call('PUT', `infoapi/v2/infos/${goods.info_no}`, {
    as: t.supplier,
    body: {
      store_no: 'S1001',
      store_name: '鑫源食品批发',
      main_category_id: goods.main_category_id == null ? undefined : String(goods.main_category_id),
      title: goods.title,
      content: '<p>说明</p>',
      status: 1,
      imgs: [],
      price: 100,
      stock,
      simple_skus: [],
    },
  });

/**
 * Name, write and expected change of the total. The writes are functions because `goods` and
 * `orderNo` are still unset when the table is built.
 */
const steps: [string, () => Promise<{ status: number }>, number][] = [
  [
    'taken off the shelf',
    () => t.call('DELETE', `${own()}/infos/${goods.info_no}/shelf`, { as: t.supplier }),
    -1,
  ],
  [
    'put on the shelf again',
    () => t.call('POST', `${own()}/infos/${goods.info_no}/shelf`, { as: t.supplier }),
    1,
  ],
  ['edited to no stock', () => edit(0), -1],
  ['edited to two units', () => edit(2), 1],
  [
    'left without stock by an order',
    async () => {
      const detail = (await t.call('GET', `infoapi/v2/infos/${goods.info_no}`)).json;
      // Ordering 2 units uses up the stock set by the previous edit, so the goods leaves the list
      // without being edited.
      const r = await t.call('POST', `transactionapi/v1/users/${t.buyer2.open_id}/transaction/batch`, {
        as: t.buyer2,
        body: [
          {
            seller: { store_no: 'S1001' },
            remark: '',
            items: [{ num: 2, sign: detail.skus[0].sign }],
            address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
          },
        ],
      });
      // The optional access lets a refused order fail on the status check in the test, not here.
      orderNo = r.json[0]?.transaction_no;
      return r;
    },
    -1,
  ],
  [
    'given its stock back by a cancel',
    () =>
      t.call('PUT', `transactionapi/v1/users/${t.buyer2.open_id}/transactions/${orderNo}/cancel`, {
        as: t.buyer2,
      }),
    1,
  ],
  ['deleted', () => t.call('DELETE', `infoapi/v2/infos/${goods.info_no}`, { as: t.supplier }), -1],
];

describe('recommended total', () => {
  it.each(steps)('follows a goods %s', async (_, write, delta) => {
    const before = await total();
    // Checked before the write too, so a total that is already off is not blamed on this step.
    expect(before).toBe(await counted());
    expect((await write()).status).toBe(200);
    expect(await total()).toBe(before + delta);
    expect(await total()).toBe(await counted());
  });

  it('is counted afresh by a reseed', async () => {
    expect((await t.call('POST', 'dev/reseed')).status).toBe(200);
    expect(await total()).toBe(await counted());
    // Rules out two zeros agreeing with each other.
    expect(await counted()).toBeGreaterThan(0);
  });
});
