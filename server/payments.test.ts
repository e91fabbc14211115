/*
 * Forces clashes of order and payment numbers and checks that a new number is drawn, or that the
 * attempt ends with nothing written. The first two tests go through the HTTP calls and replace the
 * generators by spies on the `orders` module; the last calls `insertPayment` directly with a
 * generator of its own. All share one server and its rows, so each test starts from what earlier
 * ones stored.
 */
import * as orders from './orders';
import { insertPayment } from './payment';
import { testServer, type TestServer } from './testing';
import { rowCount } from './testSupport';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());
// A spy left in place would keep counting draws and could hand a queued number to a later test.
afterEach(() => jest.restoreAllMocks());

const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };
const tx = `transactionapi/v1/users`;

/** A fresh unpaid order of the second buyer. */
async function newOrder(): Promise<string> {
  const list = (
    await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1002&page_index=1&page_size=20')
  ).json.data as { skus: { sign: string; stock: number }[] }[];
  // Each call reserves one unit, so the SKU is looked up again every time instead of being fixed
  // once.
  const sku = list.flatMap(g => g.skus).find(k => k.stock > 2)!;
  const r = await t.call('POST', `${tx}/${t.buyer2.open_id}/transaction/batch`, {
    as: t.buyer2,
    body: [
      { seller: { store_no: 'S1002' }, remark: '', items: [{ num: 1, sign: sku.sign }], address: ADDRESS },
    ],
  });
  // A refusal has no first element, so a failed creation throws here rather than passing on an
  // undefined number.
  return r.json[0].transaction_no;
}

const combine = (nos: string) =>
  t.call('POST', `${tx}/${t.buyer2.open_id}/unionspay/${nos}`, { as: t.buyer2, body: { name: '买家' } });

describe('order numbers', () => {
  it('draws another number when the first is taken, and the batch goes on in its transaction', async () => {
    const taken = await newOrder();
    // Only the first draw is fixed; after that the spy falls through to the real generator. One
    // clash and one real draw make the two calls expected below.
    const draws = jest.spyOn(orders, 'newTransactionNo').mockReturnValueOnce(taken);
    const no = await newOrder();
    expect(draws).toHaveBeenCalledTimes(2);
    // 14 digits of local time down to the second, then a random tail padded to 6.
    expect(no).toMatch(/^\d{20}$/);
    expect(no).not.toBe(taken);
    // Both orders stand as made, one line each, and the new one can be paid.
    const lines = await t.app.ctx.data.q
      .selectFrom('order_items as i')
      .innerJoin('orders as o', 'o.id', 'i.order_id')
      .select('o.transaction_no')
      .where('o.transaction_no', 'in', [taken, no])
      .orderBy('o.id')
      .execute();
    // The join gives one row per order line, so a line written twice by the retry would show up as
    // a repeated number.
    expect(lines.map(l => l.transaction_no)).toEqual([taken, no]);
    expect((await combine(no)).status).toBe(200);
  });
});

describe('payment numbers', () => {
  it('draws another number when the first is taken', async () => {
    const first = await combine(await newOrder());
    expect(first.status).toBe(200);
    // The spy takes effect because `insertPayment` evaluates its default `newPayNo` on each call.
    // Two clashes and one real draw make three calls.
    const draws = jest
      .spyOn(orders, 'newPayNo')
      .mockReturnValueOnce(first.json.pay_no)
      .mockReturnValueOnce(first.json.pay_no);
    const second = await combine(await newOrder());
    expect(second.status).toBe(200);
    expect(draws).toHaveBeenCalledTimes(3);
    expect(second.json.pay_no).toMatch(/^P\d{20}$/);
    expect(second.json.pay_no).not.toBe(first.json.pay_no);
    // The payment was written once, with its order, and prepares as any other.
    const rows = await t.app.ctx.data.q
      .selectFrom('payments as p')
      .innerJoin('payment_orders as l', 'l.payment_id', 'p.id')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select('o.transaction_no')
      .where('p.pay_no', '=', second.json.pay_no)
      .execute();
    expect(rows.map(r => r.transaction_no)).toEqual([second.json.transaction_nos]);
    const prepay = await t.call('POST', `${tx}/${t.buyer2.open_id}/prepay/${second.json.pay_no}`, {
      as: t.buyer2,
      body: { pay_type: 1, client_type: 1 },
    });
    expect(prepay.status).toBe(200);
  });

  it('gives up on a generator that only repeats, writing nothing', async () => {
    const { q } = t.app.ctx.data;
    const count = () => rowCount(q, 'payments');
    // Needs a payment already stored; with none, this throws and the test fails before reaching
    // the retry loop.
    const { pay_no: taken } = await q.selectFrom('payments').select('pay_no').executeTakeFirstOrThrow();
    const before = await count();
    const user = await q.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const draw = jest.fn(() => taken);
    await expect(
      t.app.ctx.data.tx(tr =>
        insertPayment(tr, { userId: user.id, name: 'x', amount: 1, orderIds: [], at: Date.now() }, draw),
      ),
    ).rejects.toThrow('no free payment number');
    // `insertPayment` stops after 8 draws; asking only for more than one lets that limit change
    // without touching this test.
    expect(draw.mock.calls.length).toBeGreaterThan(1);
    expect(await count()).toBe(before);
  });
});
