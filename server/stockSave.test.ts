/*
 * Checks how a goods save and orders made since the form was loaded combine into one stock figure.
 * When the save carries the stock the form had loaded, the difference between saved and loaded is
 * applied to the current stock; without it, the given stock is taken as it stands. The tests
 * create goods, order some units, save, and read the stock back, some of them cancelling the order
 * at the end.
 */
import { testServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

const STORE = 'S1001';
const STALE = { err_code: 409, err_msg: '商品已被修改，请刷新后重试' };
interface Sku {
  sku_no: string;
  sign: string;
  stock: number;
}

/**
 * The fields passed in are spread last, so a test can replace any default. A save sends the full
 * set again, not just what changed.
 */
const body = (fields: Record<string, unknown>) => ({
  store_no: STORE,
  main_category_id: '',
  title: '库存测试',
  content: '',
  status: 1,
  imgs: [{ url: '/goods/G100001.jpg' }],
  price: 1000,
  stock: 10,
  simple_skus: [],
  ...fields,
});
const row = (stock: number, loaded_stock?: number) => ({
  attr_value: '大箱',
  price: 900,
  stock,
  loaded_stock,
});

/**
 * The status is checked here and in order, so a failed setup shows up at its own step and not as a
 * wrong stock later.
 */
async function create(fields: Record<string, unknown>): Promise<string> {
  const r = await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: body(fields) });
  expect(r.status).toBe(200);
  return r.json.info_no;
}
const skus = async (infoNo: string): Promise<Sku[]> =>
  (await t.call('GET', `infoapi/v2/infos/${infoNo}`)).json.skus;
const save = (infoNo: string, fields: Record<string, unknown>) =>
  t.call('PUT', `infoapi/v2/infos/${infoNo}`, { as: t.supplier, body: body(fields) });

async function order(sku: Sku, num: number): Promise<string> {
  const r = await t.call('POST', `transactionapi/v1/users/${t.buyer2.open_id}/transaction/batch`, {
    as: t.buyer2,
    body: [
      {
        seller: { store_no: STORE },
        remark: '',
        items: [{ num, sign: sku.sign }],
        address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
      },
    ],
  });
  expect(r.status).toBe(200);
  return r.json[0].transaction_no;
}
const cancel = (no: string) =>
  t.call('PUT', `transactionapi/v1/users/${t.buyer2.open_id}/transactions/${no}/cancel`, { as: t.buyer2 });

describe('stock saved by the goods editor while orders come in', () => {
  // Each: the form loads 10, an order takes 4, the form is saved with `saved`; then the order is cancelled.
  it.each([
    [
      'plain goods, stock left as loaded',
      {},
      (s: number, l?: number) => ({ stock: s, loaded_stock: l }),
      10,
      6,
      10,
    ],
    [
      'plain goods, stock raised by 5',
      {},
      (s: number, l?: number) => ({ stock: s, loaded_stock: l }),
      15,
      11,
      15,
    ],
    [
      'a specification row left as loaded',
      { simple_skus: [row(10)] },
      (s: number, l?: number) => ({ simple_skus: [row(s, l)] }),
      10,
      6,
      10,
    ],
    [
      'a specification row lowered by 3',
      { simple_skus: [row(10)] },
      (s: number, l?: number) => ({ simple_skus: [row(s, l)] }),
      7,
      3,
      7,
    ],
  ])('%s: the order is counted once', async (_name, made, fields, saved, afterSave, afterCancel) => {
    const infoNo = await create(made);
    const [loaded] = await skus(infoNo);
    expect(loaded.stock).toBe(10);
    const no = await order(loaded, 4);
    // Only the change counts. Saving 15 over a loaded 10 adds 5 to the 6 units left after the
    // order, giving 11; the cancel then returns 4, giving 15. Storing 15 outright would end at 19.
    expect((await save(infoNo, fields(saved, loaded.stock))).status).toBe(200);
    expect((await skus(infoNo))[0].stock).toBe(afterSave);
    expect((await cancel(no)).json).toEqual({ err_code: 0 });
    expect((await skus(infoNo))[0].stock).toBe(afterCancel);
  });

  it('refuses a save that would take more than the orders left, and changes nothing', async () => {
    const infoNo = await create({ simple_skus: [row(10)] });
    const [loaded] = await skus(infoNo);
    await order(loaded, 9);
    // Going from 10 to 2 takes away 8, but the order for 9 left just 1, so the result would be
    // below zero. The new title is sent along to show that it is not kept either.
    const r = await save(infoNo, { title: '改了名字', simple_skus: [row(2, 10)] });
    expect([r.status, r.json]).toEqual([409, STALE]);
    const now = (await t.call('GET', `infoapi/v2/infos/${infoNo}`)).json;
    expect([now.title, now.skus[0].stock]).toEqual(['库存测试', 1]);
  });

  it('takes a body without the loaded stock as before: the stock as given', async () => {
    const infoNo = await create({});
    const [loaded] = await skus(infoNo);
    await order(loaded, 4);
    // No loaded stock is sent, so there is no difference to work out: the 6 units left become 8.
    expect((await save(infoNo, { stock: 8 })).status).toBe(200);
    expect((await skus(infoNo))[0].stock).toBe(8);
  });
});
