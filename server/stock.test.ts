/*
 * Runs orders, cancels, payments and the payment deadline against a test server to show that stock
 * is taken when an order is made, comes back once on a cancel or expiry, and is left alone by
 * payment. Helpers create goods, order them, combine orders into a payment and pay it in the
 * sandbox; the tests chain these and then read stock and order state back. One server and one
 * settable clock are shared by most tests, so each test creates its own goods, and a test that
 * moves the clock must have it reset afterwards.
 */
import type { AddressInfo } from 'node:net';
import { markPaymentPaid } from './orders';
import { buildOrderString } from './payment';
import { testServer, type Json, type Session, type TestServer } from './testing';

/**
 * Thirty minutes in milliseconds, 1,800,000. The deadline tests step the clock to just before and
 * just after this span.
 */
const TTL = 30 * 60 * 1000;
/**
 * The server reads this variable through the function given to testServer, so assigning it moves
 * the server's time at once. Between assignments the time stands still.
 */
let clock = Date.now();
let t: TestServer;
let origin: string;
beforeAll(async () => {
  t = await testServer({ clock: () => clock, orderTtlMs: TTL });
  // The concurrency tests use fetch and so need a real socket. Port 0 lets the system pick a free
  // port, which is why the address is read only after listen has resolved.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(() => t.app.close());

const tx = (s: Session) => `transactionapi/v1/users/${s.open_id}`;
const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

/** A goods of the supplier's store with one plain SKU holding `stock` units. */
async function newGoods(stock: number, price = 500) {
  // Goods need a store number, so the supplier's default store is asked for first; its number is
  // also what an order names as the seller.
  const store = (
    await t.call('POST', `storeapi/v1/users/${t.supplier.open_id}/stores/default/auth`, {
      as: t.supplier,
    })
  ).json;
  // With simple_skus empty, the price and stock given here belong to the single SKU, found at
  // skus[0]. Its sign is what an order item sends to say which SKU it wants.
  const g = (
    await t.call('POST', 'infoapi/v2/infos', {
      as: t.supplier,
      body: {
        store_no: store.store_no,
        title: `库存测试${stock}-${Math.random().toString(36).slice(2, 7)}`,
        status: 1,
        price,
        stock,
        simple_skus: [],
      },
    })
  ).json;
  return { infoNo: g.info_no as string, storeNo: store.store_no as string, sign: g.skus[0].sign as string };
}

/**
 * Reads the stock through the goods call, without a session, so the tests compare the figure a
 * shopper would see: what is left after reservations.
 */
const stockOf = async (infoNo: string): Promise<number> =>
  (await t.call('GET', `infoapi/v2/infos/${infoNo}`)).json.skus[0].stock;

/**
 * Returns a one-element array, one element per order to be made. Tests that need several orders in
 * one batch spread or repeat these elements.
 */
const batchBody = (g: { storeNo: string; sign: string }, num: number) => [
  { seller: { store_no: g.storeNo }, remark: '', items: [{ num, sign: g.sign }], address: ADDRESS },
];

/**
 * Returns the whole response, not the order, because a refusal is an object with err_code where a
 * success is an array of orders.
 */
const order = (s: Session, g: { storeNo: string; sign: string }, num: number) =>
  t.call('POST', `${tx(s)}/transaction/batch`, { as: s, body: batchBody(g, num) });

/**
 * Turns one or more order numbers, joined by commas, into something payable: unionspay gives the
 * payment number, then prepay gives the fields from which the order string is built. Nothing is
 * paid until that string goes to sandboxPay, so a test can cancel or expire the order in between.
 */
async function combine(s: Session, nos: string) {
  const union = await t.call('POST', `${tx(s)}/unionspay/${nos}`, { as: s, body: { name: '买家' } });
  const prepay = await t.call('POST', `${tx(s)}/prepay/${union.json.pay_no}`, {
    as: s,
    body: { pay_type: 1, client_type: 1 },
  });
  return { payNo: union.json.pay_no as string, orderString: buildOrderString(JSON.parse(prepay.json.body)) };
}

/**
 * The answer starts with resultStatus={ and then a four-digit code. That prefix is 14 characters
 * long, so slice(14, 18) in the tests picks out the code, with 9000 for a successful payment.
 */
const sandboxPay = async (orderString: string): Promise<string> =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/api/alipay-sandbox/pay',
      headers: { 'content-type': 'text/plain' },
      payload: orderString,
    })
  ).json().result;

/**
 * Gives [pay_status, status]: [0, 0] while the order waits for payment, [1, 1] once paid, and [0,
 * -1] once cancelled or expired.
 */
const orderState = async (s: Session, no: string) => {
  const [o] = (await t.call('GET', `${tx(s)}/transactions/${no}`, { as: s })).json;
  return [o.pay_status, o.status];
};

describe('stock is reserved when an order is made', () => {
  it('refuses a second order for stock already reserved, and a cancel gives it back', async () => {
    const g = await newGoods(5);
    const first = await order(t.buyer, g, 5);
    expect(first.json[0].pay_status).toBe(0);
    expect(await stockOf(g.infoNo)).toBe(0);
    const second = await order(t.buyer2, g, 5);
    expect(second.json).toEqual({ err_code: 409, err_msg: expect.stringContaining('库存不足') });
    // A single unit is refused as well, so the refusal above was not just a matter of asking for
    // more than some remainder.
    expect((await order(t.buyer2, g, 1)).json.err_msg).toContain('库存不足');

    const no = first.json[0].transaction_no;
    expect((await t.call('PUT', `${tx(t.buyer)}/transactions/${no}/cancel`, { as: t.buyer })).json).toEqual({
      err_code: 0,
    });
    expect(await stockOf(g.infoNo)).toBe(5);
    // a second cancel returns nothing more
    expect(
      (await t.call('PUT', `${tx(t.buyer)}/transactions/${no}/cancel`, { as: t.buyer })).json.err_code,
    ).toBe(409);
    // Still 5 and not 10: the refused second cancel must not add the units again.
    expect(await stockOf(g.infoNo)).toBe(5);
    expect((await order(t.buyer2, g, 5)).json[0].pay_status).toBe(0);
  });

  it('keeps a batch all or none: a later element short of stock undoes the earlier reservations', async () => {
    const a = await newGoods(4);
    const b = await newGoods(1);
    // The order of elements matters. The first asks for 3 of 4 and can be reserved; the second
    // asks for 2 of 1 and fails, so the 3 units must come back for the stock to read 4 again.
    const body = [...batchBody(a, 3), ...batchBody(b, 2)];
    const r = await t.call('POST', `${tx(t.buyer)}/transaction/batch`, { as: t.buyer, body });
    expect(r.json.err_msg).toContain('库存不足');
    expect([await stockOf(a.infoNo), await stockOf(b.infoNo)]).toEqual([4, 1]);
  });

  it('takes no stock at payment and counts the units sold once', async () => {
    const g = await newGoods(6);
    const [o] = (await order(t.buyer, g, 4)).json;
    const { payNo, orderString } = await combine(t.buyer, o.transaction_no);
    expect((await sandboxPay(orderString)).slice(14, 18)).toBe('9000');
    // The order already took 4 of the 6 units. If payment took them too, this would no longer be
    // 2.
    expect(await stockOf(g.infoNo)).toBe(2);
    // the one marking function is idempotent
    expect(await markPaymentPaid(t.app.ctx.data, payNo, { at: t.app.ctx.now() })).toEqual({
      status: 'already-paid',
      payNo,
      orderNos: [o.transaction_no],
    });
    // Read after the payment has been marked a second time, so counting on each call would show 8
    // here.
    const sold = (await t.call('GET', `infoapi/v2/infos/${g.infoNo}`)).json.sold_num;
    expect(sold).toBe(4);
  });
});

describe('the purchase list', () => {
  it("carries each line's shelf state and the stock left, as orders and the supplier change them", async () => {
    const g = await newGoods(3);
    const skuNo = (await t.call('GET', `infoapi/v2/infos/${g.infoNo}`)).json.skus[0].sku_no as string;
    const cartPath = `infoapi/v2/users/${t.buyer2.open_id}/buyercart`;
    await t.call('POST', `${cartPath}/item`, {
      as: t.buyer2,
      body: [{ sku_no: skuNo, num: 2, type: 'INC' }],
    });
    // The list comes grouped, so the groups are flattened before looking for the SKU. It is
    // fetched anew on each call, since the test checks how the same line changes.
    const line = async () =>
      ((await t.call('GET', `${cartPath}/list`, { as: t.buyer2 })).json as Json[])
        .flatMap(group => group.items as Json[])
        .find(item => item.sku_no === skuNo);
    expect(await line()).toMatchObject({ status: 1, stock: 3 });
    expect((await order(t.buyer, g, 2)).status).toBe(200);
    expect(await line()).toMatchObject({ status: 1, stock: 1 });
    await t.call('DELETE', `infoapi/v2/users/${t.supplier.open_id}/infos/${g.infoNo}/shelf`, {
      as: t.supplier,
    });
    expect(await line()).toMatchObject({ status: 0, stock: 1 });
  });
});

describe('orders unpaid past the deadline', () => {
  // The clock is shared with the tests that follow. Left past the deadline, it would carry over
  // into their orders and payments.
  afterEach(() => {
    clock = Date.now();
  });

  it('are cancelled by the server, their stock returns, and paying them is refused', async () => {
    const g = await newGoods(3);
    const [o] = (await order(t.buyer, g, 3)).json;
    const { orderString } = await combine(t.buyer, o.transaction_no);
    // One second before the deadline, so the order is still open. The next step of 2000 lands one
    // second after it.
    clock += TTL - 1000;
    expect(await orderState(t.buyer, o.transaction_no)).toEqual([0, 0]);
    clock += 2000;
    expect(await orderState(t.buyer, o.transaction_no)).toEqual([0, -1]);
    expect(await stockOf(g.infoNo)).toBe(3);
    const expired = { err_code: 409, err_msg: '订单超时未支付，已自动取消' };
    expect(
      (await t.call('POST', `${tx(t.buyer)}/unionspay/${o.transaction_no}`, { as: t.buyer })).json,
    ).toEqual(expired);
    // a payment prepared in time cannot pay it either
    expect(await sandboxPay(orderString)).toBe(`resultStatus={4000};memo={${expired.err_msg}};result={}`);
    expect(await orderState(t.buyer, o.transaction_no)).toEqual([0, -1]);
  });

  it('are swept by the server on its own, without a call that reads them', async () => {
    // A server of its own, because this test waits in real time for a deadline of one second. It
    // is closed in the finally block even when an expectation fails.
    const quick = await testServer({ orderTtlMs: 1000 });
    try {
      const info = (await quick.call('GET', 'infoapi/v2/infos?page_index=1&page_size=1')).json.data[0];
      const r = await quick.call('POST', `${tx(quick.buyer)}/transaction/batch`, {
        as: quick.buyer,
        body: [
          {
            seller: { store_no: info.store_no },
            items: [{ num: 1, sign: info.skus[0].sign }],
            address: ADDRESS,
          },
        ],
      });
      const no = r.json[0].transaction_no;
      // Reads the table directly, so that no API read of the order can be what cancels it.
      const row = () =>
        quick.app.ctx.data.q
          .selectFrom('orders')
          .select(['status', 'expired'])
          .where('transaction_no', '=', no)
          .executeTakeFirst();
      expect(await row()).toEqual({ status: 0, expired: 0 });
      // Polls every 100 ms for up to 5 seconds and stops as soon as the status changes; if it
      // never does, the expectation after the loop fails.
      const until = Date.now() + 5000;
      while (Date.now() < until && (await row())?.status === 0) {
        await new Promise(resolve => setTimeout(resolve, 100));
      }
      expect(await row()).toEqual({ status: -1, expired: 1 });
    } finally {
      await quick.app.close();
    }
  });
});

describe('payments refuse what is already paid or cancelled', () => {
  it.each([
    ['paid', true],
    ['cancelled', false],
  ])('a %s order cannot be combined or prepared again', async (_, paid) => {
    const g = await newGoods(2);
    const [o] = (await order(t.buyer, g, 1)).json;
    // Two payments are made for the same order while it is still open, since unionspay refuses
    // afterwards. The first is ready to pay; the second stops before prepay, to show that a
    // payment number obtained in time is refused there too.
    const spare = await combine(t.buyer, o.transaction_no);
    const pending = await t.call('POST', `${tx(t.buyer)}/unionspay/${o.transaction_no}`, { as: t.buyer });
    if (paid) expect((await sandboxPay(spare.orderString)).slice(14, 18)).toBe('9000');
    else await t.call('PUT', `${tx(t.buyer)}/transactions/${o.transaction_no}/cancel`, { as: t.buyer });
    const again = await t.call('POST', `${tx(t.buyer)}/unionspay/${o.transaction_no}`, { as: t.buyer });
    expect(again.json).toEqual({ err_code: 409, err_msg: expect.stringMatching(paid ? /已支付/ : /已取消/) });
    const prepay = await t.call('POST', `${tx(t.buyer)}/prepay/${pending.json.pay_no}`, {
      as: t.buyer,
      body: { pay_type: 1 },
    });
    expect(prepay.json).toEqual({
      err_code: 409,
      err_msg: paid ? '订单已由其他支付单支付，请勿重复支付' : '订单已取消，无法支付',
    });
  });
});

describe('paying many orders at once', () => {
  it('combines and polls 50 orders, the most one call takes', async () => {
    // 60 units cover the 50 orders of one unit each, so stock never gets in the way; at a price of
    // 100 they add up to the 5000 expected below.
    const g = await newGoods(60, 100);
    const nos: string[] = [];
    for (const n of [20, 20, 10]) {
      const body = Array.from({ length: n }, () => batchBody(g, 1)[0]);
      const r = await t.call('POST', `${tx(t.buyer2)}/transaction/batch`, { as: t.buyer2, body });
      nos.push(...r.json.map((o: { transaction_no: string }) => o.transaction_no));
    }
    expect(nos).toHaveLength(50);
    const union = await t.call('POST', `${tx(t.buyer2)}/unionspay/${nos.join(',')}`, { as: t.buyer2 });
    expect(union.json).toMatchObject({ transaction_nos: nos.join(','), pay_amount: 5000 });
    const polled = await t.call('GET', `${tx(t.buyer2)}/transactions/${nos.join(',')}`, { as: t.buyer2 });
    // Compared as a list, so the answer must keep the order in which the numbers were asked for.
    expect(polled.json.map((o: { transaction_no: string }) => o.transaction_no)).toEqual(nos);
    // one more is over the call's own limit, answered as a plain refusal
    const over = await t.call(
      'GET',
      `${tx(t.buyer2)}/transactions/${[...nos, '2024000000000000001'].join(',')}`,
      {
        as: t.buyer2,
      },
    );
    expect(over.json).toEqual({ err_code: 400, err_msg: '参数错误' });
  });
});

// Real requests in parallel against the listening server on the loopback address.
describe('under concurrent requests', () => {
  // The body decides the method: without one the call is a PUT, as cancel needs, and with one a
  // POST. The JSON is returned whatever the HTTP status, so refusals can be inspected too.
  const post = (s: Session, path: string, body?: unknown) =>
    fetch(`${origin}/api/${path}`, {
      method: body === undefined ? 'PUT' : 'POST',
      headers: { app_id: 'morvanta', authorization: s.token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(r => r.json() as Promise<Json>);

  it('two orders for the whole stock: one is made, the other refused', async () => {
    const g = await newGoods(8);
    const answers = await Promise.all(
      [t.buyer, t.buyer2].map(s => post(s, `${tx(s)}/transaction/batch`, batchBody(g, 8))),
    );
    // An array means orders were made; a refusal is a plain object.
    const made = answers.filter(a => Array.isArray(a));
    expect(made).toHaveLength(1);
    expect(answers.find(a => !Array.isArray(a))).toEqual({
      err_code: 409,
      err_msg: expect.stringContaining('库存不足'),
    });
    expect(await stockOf(g.infoNo)).toBe(0);
  });

  it('20 identical batches at once order no more units than the stock, and every refusal says why', async () => {
    const g = await newGoods(7);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post(t.buyer2, `${tx(t.buyer2)}/transaction/batch`, batchBody(g, 3))),
    );
    const made = answers.filter(a => Array.isArray(a));
    // With 7 units, two batches of 3 fit and leave 1. Identical batches from one buyer count as
    // separate orders.
    expect(made).toHaveLength(2);
    for (const a of answers.filter(x => !Array.isArray(x))) expect(a.err_msg).toContain('库存不足');
    expect(await stockOf(g.infoNo)).toBe(1);
  });

  it('10 orders each raced by 5 cancels and 5 payments: paid or cancelled, never both', async () => {
    const g = await newGoods(10);
    const orders: { no: string; orderString: string }[] = [];
    // The orders and their payments are set up one after another, so each race starts from an open
    // order and a ready payment.
    for (let i = 0; i < 10; i++) {
      const [o] = (await order(t.buyer, g, 1)).json;
      orders.push({
        no: o.transaction_no,
        orderString: (await combine(t.buyer, o.transaction_no)).orderString,
      });
    }
    const results = await Promise.all(
      orders.map(async o => {
        // Even indexes cancel and odd ones pay, five of each. Every racer ends as a pair of its
        // kind and whether it succeeded.
        const racers = Array.from({ length: 10 }, (_, i) =>
          i % 2 === 0
            ? post(t.buyer, `${tx(t.buyer)}/transactions/${o.no}/cancel`).then(r => [
                'cancel',
                r.err_code === 0,
              ])
            : fetch(`${origin}/api/alipay-sandbox/pay`, {
                method: 'POST',
                headers: { 'content-type': 'text/plain' },
                body: o.orderString,
              })
                .then(r => r.json() as Promise<Json>)
                .then(r => ['pay', String(r.result).slice(14, 18) === '9000']),
        );
        const wins = (await Promise.all(racers)).filter(([, won]) => won).map(([kind]) => kind);
        return { wins, state: await orderState(t.buyer, o.no) };
      }),
    );
    let paid = 0;
    for (const r of results) {
      // a repeated payment of one paid payment may answer success again: it is the same trade
      const kinds = [...new Set(r.wins)];
      expect(kinds).toHaveLength(1);
      // Unlike a payment, a cancel may succeed just once, as each success would return a unit.
      if (kinds[0] === 'cancel') expect(r.wins).toHaveLength(1);
      expect(r.state).toEqual(kinds[0] === 'pay' ? [1, 1] : [0, -1]);
      // The split varies from run to run, so it is counted. All 10 units were reserved at the
      // start; with 6 orders paid, 4 cancels leave a stock of 4.
      if (kinds[0] === 'pay') paid++;
    }
    // cancelled orders gave their unit back; paid ones keep it sold
    expect(await stockOf(g.infoNo)).toBe(10 - paid);
  });
});
