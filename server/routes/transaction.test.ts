/*
 * Drives the cart, order and payment routes through a running test server and then checks the
 * signing helpers by themselves. The cases share that server and its data with no reset in
 * between, so orders made and stock taken by one case are still there for the next. New orders are
 * made by `buyer2`, while the cases on fixed order numbers use `buyer`, which keeps the expected
 * totals steady. Payment cases follow the client's path: create orders, combine them, prepare the
 * parameters, then pay with the order string.
 */
import { buildOrderString, parseOrderString, signContent } from '../payment';
import { testServer, type Session, type TestServer } from '../testing';
import type { PayParams } from '../payment';

/**
 * Holds the parts of a goods record these cases read. A SKU's `sign` is what an order element
 * sends back to name the specification, and prices are in fen.
 */
interface Goods {
  info_no: string;
  title: string;
  store_no: string;
  store_name: string;
  imgs: { url: string }[];
  skus: { sku_no: string; sign: string; price: number; stock: number }[];
}

/**
 * Filled in by `beforeAll`, which runs after the `it.each` tables are built. Tables therefore
 * can't read it and hold literals or functions instead.
 */
let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

/**
 * Both path helpers take the session so that the `open_id` in the path belongs to the same user
 * that is passed as `as`.
 */
const cartPath = (s: Session) => `infoapi/v2/users/${s.open_id}/buyercart`;
const txPath = (s: Session) => `transactionapi/v1/users/${s.open_id}`;

/**
 * Reads the goods afresh on each call, which lets a case compare stock before and after a step.
 */
async function goods(infoNo: string) {
  return (await t.call('GET', `infoapi/v2/infos/${infoNo}`)).json;
}

/** First goods on sale with stock of a store. */
async function goodsOf(storeNo: string, skip = 0) {
  const list = (
    await t.call('GET', `infoapi/v2/infos?app_id=morvanta&store_no=${storeNo}&page_index=1&page_size=50`)
  ).json.data;
  // Goods with even one specification at 5 units or fewer are passed over, which leaves room for
  // the small orders made here. The pick can change between cases as stock goes down, and it is
  // undefined when nothing is left.
  return list.filter((g: { stock: number; skus: { stock: number }[] }) => g.skus.every(k => k.stock > 5))[
    skip
  ];
}

/**
 * Defaults apply to undefined alone, so a count of 0 goes through as 0 and can be tested as a bad
 * value.
 */
function element(g: Goods, num = 1, sign = g.skus[0].sign) {
  // No price is sent, so an amount in the answer has to come from the server's own records.
  return {
    user: { name: '13800000003' },
    seller: { store_no: g.store_no, store_name: g.store_name, seller_open_id: '', seller_name: '' },
    remark: '',
    items: [{ title: g.title, num, sign, ext: g.imgs[0]?.url ?? '' }],
    address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
  };
}

/**
 * Uses `total`, which goes on counting past the ten orders a page holds.
 */
async function orderCount(s: Session) {
  return (await t.call('GET', `${txPath(s)}/transactions?page_index=1&page_size=10`, { as: s })).json.total;
}

describe('purchase list', () => {
  // Follows one line through its life: 2 and then 3 with INC make 5, a plain 1 replaces the 5, and
  // the delete empties the list.
  it('adds with INC, sets without type and deletes', async () => {
    const g = await goodsOf('S1002');
    const sku = g.skus[0];
    const list = async () => (await t.call('GET', `${cartPath(t.buyer2)}/list`, { as: t.buyer2 })).json;
    await t.call('POST', `${cartPath(t.buyer2)}/item`, {
      as: t.buyer2,
      body: [{ sku_no: sku.sku_no, num: 2, type: 'INC' }],
    });
    await t.call('POST', `${cartPath(t.buyer2)}/item`, {
      as: t.buyer2,
      body: [{ sku_no: sku.sku_no, num: 3, type: 'INC' }],
    });
    let groups = await list();
    // Two adds of one SKU must merge. This also relies on `buyer2` starting with an empty list,
    // since another store's line would make a second group.
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({
      store_no: 'S1002',
      store_name: g.store_name,
      seller_open_id: expect.any(String),
      seller_name: expect.any(String),
    });
    // The amount is worked out from the merged count: at a price of 1250, five units make 6250.
    expect(groups[0].items[0]).toMatchObject({
      sku_no: sku.sku_no,
      num: 5,
      price: sku.price,
      amount: sku.price * 5,
      info_no: g.info_no,
      title: g.title,
      info_cover: g.imgs[0].url,
      sign: sku.sign,
    });
    await t.call('POST', `${cartPath(t.buyer2)}/item`, {
      as: t.buyer2,
      body: [{ sku_no: sku.sku_no, num: 1 }],
    });
    groups = await list();
    expect(groups[0].items[0]).toMatchObject({ num: 1, amount: sku.price });
    await t.call('DELETE', `${cartPath(t.buyer2)}/item`, { as: t.buyer2, body: [{ sku_no: sku.sku_no }] });
    // Removing the last line has to take its store group along; an empty group left behind would
    // fail here.
    expect(await list()).toEqual([]);
  });

  // In the row with the unknown SKU the good line comes first, so a handler that wrote lines as it
  // went would leave one behind and fail the comparison of the lists.
  it.each([
    ['a count of 0', [{ sku_no: 'K1000011', num: 0 }]],
    ['a fractional count', [{ sku_no: 'K1000011', num: 1.5 }]],
    [
      'an unknown SKU after a good one',
      [
        { sku_no: 'K1000011', num: 1 },
        { sku_no: 'nope', num: 1 },
      ],
    ],
    ['an object instead of a list', { sku_no: 'K1000011', num: 1 }],
    ['an unknown type', [{ sku_no: 'K1000011', num: 1, type: 'DEC' }]],
    ['broken JSON', '[{"sku_no":'],
  ])('refuses %s without writing anything', async (_, body) => {
    const before = (await t.call('GET', `${cartPath(t.buyer2)}/list`, { as: t.buyer2 })).json;
    const r = await t.call('POST', `${cartPath(t.buyer2)}/item`, { as: t.buyer2, body });
    // The table mixes malformed bodies with an unknown SKU, so either code will do; the row's name
    // says which case failed.
    expect([400, 404]).toContain(r.json.err_code);
    expect(typeof r.json.err_msg).toBe('string');
    expect((await t.call('GET', `${cartPath(t.buyer2)}/list`, { as: t.buyer2 })).json).toEqual(before);
  });

  it('refuses to add a specification without stock with 库存不足, but lets a line that ran out shrink', async () => {
    const list = async () => (await t.call('GET', `${cartPath(t.buyer2)}/list`, { as: t.buyer2 })).json;
    // JSON leaves out an undefined `type`, so calling this without one sends a plain set rather
    // than an increase.
    const add = (sku_no: string, num: number, type?: 'INC') =>
      t.call('POST', `${cartPath(t.buyer2)}/item`, { as: t.buyer2, body: [{ sku_no, num, type }] });
    const shop = (
      await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1001&page_index=1&page_size=50')
    ).json.data as Goods[];
    // Depends on the test data holding a sold-out specification in S1001. The check on the next
    // line reports its absence before the number is used.
    const empty = shop.flatMap(g => g.skus).find(k => k.stock === 0)!;
    expect(empty).toBeDefined();
    const before = await list();
    // Both ways of writing a line are tried, since adding and setting could check stock
    // separately.
    for (const type of ['INC', undefined] as const) {
      expect((await add(empty.sku_no, 1, type)).json).toEqual({ err_code: 409, err_msg: '库存不足' });
    }
    expect(await list()).toEqual(before);

    const g = await goodsOf('S1003');
    const sku = g.skus[0].sku_no;
    // The line must hold 3 units before the stock goes, because the later steps measure growing
    // and shrinking against that count.
    await add(sku, 3, 'INC');
    // Writes the table directly to imitate a specification that sells out while it lies in a cart.
    // The stock stays at 0 afterwards, so later calls of `goodsOf('S1003')` pass these goods over.
    await t.app.ctx.data.q.updateTable('skus').set({ stock: 0 }).where('sku_no', '=', sku).execute();
    // With no stock left, 3 plus 1 and a plain 4 both raise the line and are refused, while a
    // plain 2 lowers it and is accepted although 2 is still more than the stock.
    expect((await add(sku, 1, 'INC')).json.err_msg).toBe('库存不足');
    expect((await add(sku, 4)).json.err_msg).toBe('库存不足');
    expect((await add(sku, 2)).json).toEqual({ err_code: 0 });
    const line = (await list()).flatMap((s: { items: { sku_no: string; num: number }[] }) => s.items);
    // Finds the line by its SKU across all stores, so the check doesn't depend on where its group
    // stands.
    expect(line.find((i: { sku_no: string }) => i.sku_no === sku)?.num).toBe(2);
    await t.call('DELETE', `${cartPath(t.buyer2)}/item`, { as: t.buyer2, body: [{ sku_no: sku }] });
  });
});

describe('orders', () => {
  // Two elements for two stores must give two orders, answered in the order they were sent.
  it('creates one unpaid order per store with the server prices', async () => {
    const a = await goodsOf('S1003');
    const b = await goodsOf('S1004');
    const r = await t.call('POST', `${txPath(t.buyer2)}/transaction/batch`, {
      as: t.buyer2,
      body: [element(a, 2), element(b, 1)],
    });
    expect(r.json).toHaveLength(2);
    // The unit price, and the amount of twice that price, can't have come from the request, which
    // carries neither.
    expect(r.json[0]).toMatchObject({
      status: 0,
      pay_status: 0,
      pay_amount: a.skus[0].price * 2,
      seller: { store_no: 'S1003', store_name: a.store_name },
      items: [{ title: a.title, unit_price: a.skus[0].price, num: 2, ext: a.imgs[0].url }],
      address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
    });
    expect(r.json[0].transaction_no).not.toBe(r.json[1].transaction_no);
    const both = await t.call(
      'GET',
      `${txPath(t.buyer2)}/transactions/${r.json[0].transaction_no},${r.json[1].transaction_no}`,
      { as: t.buyer2 },
    );
    // Compares numbers in sequence, so the detail route must keep the order asked as well as
    // return both orders.
    expect(both.json.map((o: { transaction_no: string }) => o.transaction_no)).toEqual(
      r.json.map((o: { transaction_no: string }) => o.transaction_no),
    );
    // The other buyer asks under their own path and gets an empty list rather than an error:
    // numbers that are not theirs are left out.
    const other = await t.call('GET', `${txPath(t.buyer)}/transactions/${r.json[0].transaction_no}`, {
      as: t.buyer,
    });
    expect(other.json).toEqual([]);
  });

  // Each row builds its bad element from goods picked while the case runs. The forged sign swaps
  // the last character for one sure to differ: an A becomes B, anything else becomes A.
  it.each([
    [
      'a forged sign',
      (g: Goods) =>
        element(
          g,
          1,
          g.skus[0].sign.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')),
        ),
    ],
    ['a sign of another store', (g: Goods, other: Goods) => element(g, 1, other.skus[0].sign)],
    ['a count of 0', (g: Goods) => element(g, 0)],
    ['more than the stock', (g: Goods) => element(g, g.skus[0].stock + 1)],
    ['no address', (g: Goods) => ({ ...element(g), address: { name: '', phone: '', address: '' } })],
  ])('creates no order at all when one element has %s', async (_, bad) => {
    const a = await goodsOf('S1003');
    const b = await goodsOf('S1004');
    const before = await orderCount(t.buyer2);
    // The valid element goes first, so its order is already in hand when the second one fails; an
    // unchanged count shows that the first was not kept.
    const r = await t.call('POST', `${txPath(t.buyer2)}/transaction/batch`, {
      as: t.buyer2,
      body: [element(a), bad(b, a)],
    });
    expect(r.json.err_code).toEqual(expect.any(Number));
    // A success code of 0 is a number too, so the type check alone would not prove a refusal.
    expect(r.json.err_code).not.toBe(0);
    expect(await orderCount(t.buyer2)).toBe(before);
  });

  it('pages newest first and filters by pay_status and status', async () => {
    const all = (
      await t.call('GET', `${txPath(t.buyer)}/transactions?page_index=1&page_size=50`, { as: t.buyer })
    ).json;
    // Holds as long as no case creates orders for `buyer`; new ones belong to `buyer2`.
    expect(all.total).toBe(10);
    const times = all.data.map((o: { create_time: string }) => o.create_time);
    // Sorts the times as text, which matches time order for a fixed-width format with the year
    // first. Equal times don't upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    // These counts must be read before the next table runs: it cancels one unpaid order and
    // completes a shipped one, which would change the first and last totals.
    for (const [q, expected] of [
      ['&pay_status=0&status=0', 2],
      ['&pay_status=1&status=1', 1],
      ['&pay_status=1&status=4', 2],
      ['&pay_status=1&status=99', 2],
    ] as const) {
      const r = (
        await t.call('GET', `${txPath(t.buyer)}/transactions?page_index=1&page_size=10${q}`, { as: t.buyer })
      ).json;
      // The filter is compared along with the total so that a failure shows which query went
      // wrong.
      expect([q, r.total]).toEqual([q, expected]);
    }
  });

  // Columns are the title, the action, the order number, whether it is allowed and the status left
  // behind. Order 2024100000000003 can serve two rows because both are refused and leave it at 1.
  it.each([
    ['cancel', 'cancel', '2024100000000001', true, -1],
    ['cancel a cancelled order', 'cancel', '2024100000000002', false, -1],
    ['cancel a paid order', 'cancel', '2024100000000003', false, 1],
    ['confirm a shipped order', 'status/99', '2024100000000004', true, 99],
    ['confirm an unshipped order', 'status/99', '2024100000000003', false, 1],
    ['confirm an unpaid order', 'status/99', '2024100000000000', false, 0],
  ])('%s', async (_, action, no, allowed, statusAfter) => {
    const r = await t.call('PUT', `${txPath(t.buyer)}/transactions/${no}/${action}`, { as: t.buyer });
    if (allowed) expect(r.json).toEqual({ err_code: 0 });
    else expect(r.json).toEqual({ err_code: 409, err_msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    const [order] = (await t.call('GET', `${txPath(t.buyer)}/transactions/${no}`, { as: t.buyer })).json;
    // Reads the order again, so a refusal that changed the status all the same would be caught.
    expect(order.status).toBe(statusAfter);
  });
});

describe('payment', () => {
  // Makes one or two unpaid orders of 2 units each, from different stores, so that two of them
  // exercise a payment across stores.
  async function newOrders(n: number) {
    const gs: Goods[] = [await goodsOf('S1005'), await goodsOf('S1006')].slice(0, n);
    return (
      await t.call('POST', `${txPath(t.buyer2)}/transaction/batch`, {
        as: t.buyer2,
        body: gs.map(g => element(g, 2)),
      })
    ).json;
  }
  // Takes the client's two steps: combining gives a payment number, and preparing that number
  // gives the signed parameters, which arrive as a JSON string inside the JSON answer.
  async function prepare(nos: string) {
    const union = await t.call('POST', `${txPath(t.buyer2)}/unionspay/${nos}`, {
      as: t.buyer2,
      body: { name: '第二买家' },
    });
    const prepay = await t.call('POST', `${txPath(t.buyer2)}/prepay/${union.json.pay_no}`, {
      as: t.buyer2,
      body: { pay_type: 1, client_type: 1 },
    });
    return { union: union.json, params: JSON.parse(prepay.json.body) };
  }
  // The sandbox takes the order string either wrapped in JSON or as plain text. `asJson` picks the
  // form, and both give back the same kind of result string.
  const pay = async (orderString: string, asJson = true) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/alipay-sandbox/pay',
      headers: { 'content-type': asJson ? 'application/json' : 'text/plain' },
      payload: asJson ? JSON.stringify({ orderString }) : orderString,
    });
    return res.json().result as string;
  };

  it('combines orders, signs the parameters and pays them once', async () => {
    const orders = await newOrders(2);
    const nos = orders.map((o: { transaction_no: string }) => o.transaction_no).join(',');
    // Read after the orders exist, so their units are already off the stock; paying must not take
    // them a second time.
    const skuBefore = (await goods(orders[0].items[0].info_no)).skus[0];
    const { union, params } = await prepare(nos);
    expect(union).toEqual({
      pay_no: expect.any(String),
      transaction_nos: nos,
      pay_amount: orders[0].pay_amount + orders[1].pay_amount,
    });
    // Eight signed fields plus `sign`. The names are sorted because their order in the object
    // doesn't matter here.
    expect(Object.keys(params).sort()).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'notify_url',
      'sign',
      'sign_type',
      'timestamp',
      'version',
    ]);
    expect(params).toMatchObject({
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      version: '1.0',
    });
    expect(params.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const biz = JSON.parse(params.biz_content);
    // The payment holds fen while the trade amount is in yuan with two decimals: 1250 and 300 make
    // 1550, sent as '15.50'.
    expect(biz).toMatchObject({
      out_trade_no: union.pay_no,
      total_amount: ((orders[0].pay_amount + orders[1].pay_amount) / 100).toFixed(2),
    });

    const second = await prepare(nos); // a second combination of the same unpaid orders
    const result = await pay(buildOrderString(params));
    // The prefix 'resultStatus={' is 14 characters long, so the slice cuts out the four-digit
    // code.
    expect(result.slice(14, 18)).toBe('9000');
    const paid = (await t.call('GET', `${txPath(t.buyer2)}/transactions/${nos}`, { as: t.buyer2 })).json;
    expect(paid.map((o: { pay_status: number; status: number }) => [o.pay_status, o.status])).toEqual([
      [1, 1],
      [1, 1],
    ]);
    // the orders reserved their units when they were made; paying leaves stock alone
    const skuAfter = (await goods(orders[0].items[0].info_no)).skus[0];
    expect(skuAfter.stock).toBe(skuBefore.stock);

    // Pays the same order string again, this time as plain text: a repeat must fail even though
    // its signature is still good.
    expect((await pay(buildOrderString(params), false)).slice(14, 18)).toBe('4000');
    // The second combination was prepared while the orders were unpaid, so its parameters are
    // properly signed; the refusal has to come from the state of the orders.
    expect(await pay(buildOrderString(second.params))).toBe(
      'resultStatus={4000};memo={订单已由其他支付单支付，请勿重复支付};result={}',
    );
    const again = await t.call('POST', `${txPath(t.buyer2)}/unionspay/${nos}`, {
      as: t.buyer2,
      body: { name: 'x' },
    });
    expect(again.json.err_code).toBe(409);
  });

  // Each row alters the parameters after signing and then encodes them normally, so the string
  // stays well formed and the signature is what fails to match.
  it.each([
    [
      'a changed amount',
      (p: PayParams) => ({
        ...p,
        biz_content: p.biz_content.replace(/"total_amount":"[\d.]+"/, '"total_amount":"0.01"'),
      }),
    ],
    ['a changed field', (p: PayParams) => ({ ...p, notify_url: 'http://elsewhere/' })],
    ['no signature', (p: PayParams) => ({ ...p, sign: '' })],
  ])('refuses an order string with %s and leaves the orders unpaid', async (_, tamper) => {
    const orders = await newOrders(1);
    const { params } = await prepare(orders[0].transaction_no);
    const result = await pay(buildOrderString(tamper(params as PayParams)));
    // The memo may be any non-empty text, but a refusal must carry an empty result.
    expect(result).toMatch(/^resultStatus=\{4000\};memo=\{[^}]+\};result=\{\}$/);
    const [o] = (
      await t.call('GET', `${txPath(t.buyer2)}/transactions/${orders[0].transaction_no}`, { as: t.buyer2 })
    ).json;
    expect(o.pay_status).toBe(0);
  });

  it('refuses to prepare or pay a combination whose orders were paid or cancelled meanwhile', async () => {
    // Kept apart from `prepay` so a case can change the orders between the two steps, which the
    // shared `prepare` helper leaves no room for.
    const combine = async (no: string) =>
      (await t.call('POST', `${txPath(t.buyer2)}/unionspay/${no}`, { as: t.buyer2, body: { name: 'x' } }))
        .json;
    const prepay = async (payNo: string) =>
      (
        await t.call('POST', `${txPath(t.buyer2)}/prepay/${payNo}`, {
          as: t.buyer2,
          body: { pay_type: 1, client_type: 1 },
        })
      ).json;
    const state = async (no: string) => {
      const [o] = (await t.call('GET', `${txPath(t.buyer2)}/transactions/${no}`, { as: t.buyer2 })).json;
      return [o.pay_status, o.status];
    };

    const [paid] = await newOrders(1);
    // An unpaid order may sit in several combinations at once. Both are made before either is
    // paid, so one payment can overtake the other.
    const first = await combine(paid.transaction_no);
    const second = await combine(paid.transaction_no);
    expect((await pay(buildOrderString(JSON.parse((await prepay(first.pay_no)).body)))).slice(14, 18)).toBe(
      '9000',
    );
    // The two refusals differ: the first payment was itself paid, while the second is still open
    // but its order was paid through the first.
    expect(await prepay(first.pay_no)).toEqual({ err_code: 409, err_msg: '订单已支付，请勿重复支付' });
    expect(await prepay(second.pay_no)).toEqual({
      err_code: 409,
      err_msg: '订单已由其他支付单支付，请勿重复支付',
    });

    const [cancelled] = await newOrders(1);
    const union = await combine(cancelled.transaction_no);
    // The parameters are fetched before the cancel, so the client holds a valid order string for
    // an order that is then cancelled; paying must check the order again.
    const params = JSON.parse((await prepay(union.pay_no)).body);
    await t.call('PUT', `${txPath(t.buyer2)}/transactions/${cancelled.transaction_no}/cancel`, {
      as: t.buyer2,
    });
    expect(await prepay(union.pay_no)).toEqual({ err_code: 409, err_msg: '订单已取消，无法支付' });
    expect(await pay(buildOrderString(params))).toBe(
      'resultStatus={4000};memo={订单已取消，无法支付};result={}',
    );
    // A cancelled order stays unpaid with status -1, so the refused payment changed neither value.
    expect(await state(cancelled.transaction_no)).toEqual([0, -1]);
  });

  it('refuses to combine cancelled orders or orders of another buyer', async () => {
    // This order is the buyer's own but already cancelled, so it is found and then refused as a
    // conflict.
    const cancelled = await t.call('POST', `${txPath(t.buyer)}/unionspay/2024100000000002`, {
      as: t.buyer,
      body: { name: 'x' },
    });
    expect(cancelled.json.err_code).toBe(409);
    // The order belongs to `buyer`, so `buyer2` gets the same answer as for a number that doesn't
    // exist.
    const others = await t.call('POST', `${txPath(t.buyer2)}/unionspay/2024100000000000`, {
      as: t.buyer2,
      body: { name: 'x' },
    });
    expect(others.json.err_code).toBe(404);
  });

  it('signs the eight fields sorted by name with unencoded values', () => {
    // `version` is passed first to show the sorting, `sign` must drop out of the text, and the
    // space in the value has to stay as it is.
    expect(signContent({ version: '1.0', app_id: 'a', sign: 'zzz', biz_content: '{"x":"y z"}' })).toBe(
      'app_id=a&biz_content={"x":"y z"}&version=1.0',
    );
    // The values hold '&', '=', '+' and '/', which would split or change the string if they were
    // not encoded.
    const p = {
      app_id: '1',
      biz_content: '{"a":"b&c=d"}',
      charset: 'utf-8',
      method: 'm',
      notify_url: 'http://h/x?y=1',
      sign_type: 'RSA2',
      timestamp: '2024-01-01 10:00:00',
      version: '1.0',
      sign: 'ab+/=',
    };
    const s = buildOrderString(p);
    // Encoding touches the transport string alone: the '&' inside the value becomes %26 and its
    // '=' becomes %3D, so neither reads as a separator.
    expect(s).toContain('biz_content=%7B%22a%22%3A%22b%26c%3Dd%22%7D');
    // Parsing must give back the exact values, the `sign` included, or a signature check on the
    // receiving side would fail.
    expect(parseOrderString(s)).toEqual(p);
  });
});
