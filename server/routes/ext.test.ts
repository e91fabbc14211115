/*
 * Tests the extension routes through two servers on one database: the store's order list,
 * shipping, order detail and the store application. The tests share that data and depend on their
 * order. The list tests need the three seeded paid orders still awaiting, then shipping uses up
 * the first in a plain test and the second in a parallel one, while the third stays unshipped for
 * the refusals. Tests that need another server setting start a server of their own and close it in
 * `finally`.
 */
import { testServer, twoServers, type Json, type Session, type TestServer } from '../testing';

let t: TestServer;
/** A second server on the database of `t` (on SQLite, `t` itself). */
let other: TestServer;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ a: t, b: other, close } = await twoServers());
}, 60_000);
afterAll(() => close());

const shipPath = (s: Session, store: string, no: string) =>
  `extapi/v1/users/${s.open_id}/stores/${store}/orders/${no}/ship`;
const storeOrders = (s: Session, store: string, query = '') =>
  `extapi/v1/users/${s.open_id}/stores/${store}/orders${query}`;
const detail = (s: Session, no: string) => `extapi/v1/users/${s.open_id}/orders/${no}`;

// Seeded: the second buyer's paid orders in S1001 (the demo supplier's store), and the first
// buyer's orders in every state (…0 and …1 unpaid, …2 cancelled, …3 paid in S1001, …4 shipped).
const SEEDED_PAID = ['2024200000000000', '2024200000000001', '2024200000000002'];

/**
 * Asked afresh on each call, since the tests ship orders in between. The page size of 50 leaves
 * room for the seeded orders beside others.
 */
async function awaiting(): Promise<Json[]> {
  return (
    await t.call('GET', storeOrders(t.supplier, 'S1001', '?state=awaiting&page_size=50'), { as: t.supplier })
  ).json.data;
}

describe('capabilities', () => {
  it('names the extension; a server started without it answers 404', async () => {
    expect(await t.call('GET', 'extapi/v1/capabilities')).toEqual({
      status: 200,
      json: { orders: true, storeApply: true },
    });
    // The extension is switched by a server option, so its absence can only be seen on a separate
    // server.
    const plain = await testServer({ extensions: false });
    try {
      const r = await plain.call('GET', 'extapi/v1/capabilities');
      expect(r.status).toBe(404);
      expect(r.json.err_code).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});

describe("the store's orders", () => {
  it('lists the seeded paid orders newest first, with buyer, lines and specifications', async () => {
    const list = await awaiting();
    const nos = list.map((o: Json) => o.transaction_no);
    for (const no of SEEDED_PAID) expect(nos).toContain(no);
    // The times are compared as text, which sorts rightly for a fixed-width form with the year
    // first. Sorting and reversing must give the list back unchanged; equal times do no harm.
    const times = list.map((o: Json) => o.create_time);
    expect([...times].sort().reverse()).toEqual(times);
    const first = list.find((o: Json) => o.transaction_no === SEEDED_PAID[0]);
    expect(first).toMatchObject({
      buyer_name: '13800000003',
      pay_status: 1,
      status: 1,
      remark: '周末前送到，谢谢',
    });
    expect(first.items[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), sku_desc: expect.any(String) }),
    );
    // Before shipping the field is missing altogether, not null or blank.
    expect(first).not.toHaveProperty('waybill_no');
  });

  it('pages by 10 and filters by state', async () => {
    const r = await t.call('GET', storeOrders(t.supplier, 'S1001', '?state=cancelled&page_index=1'), {
      as: t.supplier,
    });
    expect(r.json.page_index).toBe(1);
    for (const o of r.json.data) expect(o.status).toBe(-1);
    expect(
      (await t.call('GET', storeOrders(t.supplier, 'S1001', '?state=lost'), { as: t.supplier })).status,
    ).toBe(400);
  });

  // The sessions are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `t`. Reading `t.buyer` directly here would fail.
  it.each([
    ['a buyer with no store', () => t.buyer, 'S1001', 403],
    ["another supplier's store", () => t.supplier, 'S1002', 403],
    ['an unknown store', () => t.supplier, 'S9999', 404],
  ])('refuses %s', async (_, who, store, status) => {
    const r = await t.call('GET', storeOrders(who(), store), { as: who() });
    expect(r.status).toBe(status);
  });
});

describe('shipping', () => {
  it('ships a paid order once; the buyer sees it shipped with the waybill', async () => {
    const [no] = SEEDED_PAID;
    // The carrier has blanks around it on purpose: the answer below must hold it trimmed.
    const body = { carrier: ' 顺丰速运 ', waybill_no: 'SF1234567890' };
    const r = await t.call('POST', shipPath(t.supplier, 'S1001', no), { as: t.supplier, body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      transaction_no: no,
      status: 4,
      carrier: '顺丰速运',
      waybill_no: 'SF1234567890',
    });
    expect(r.json.ship_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const seen = await t.call('GET', detail(t.buyer2, no), { as: t.buyer2 });
    expect(seen.json).toMatchObject({ status: 4, carrier: '顺丰速运', waybill_no: 'SF1234567890' });
    // The original transaction list has to agree with the extension: the shipped order is found
    // there under status 4, and it drops out of the store's awaiting list.
    const mine = await t.call(
      'GET',
      `transactionapi/v1/users/${t.buyer2.open_id}/transactions?pay_status=1&status=4`,
      {
        as: t.buyer2,
      },
    );
    expect(mine.json.data.map((o: Json) => o.transaction_no)).toContain(no);
    expect((await awaiting()).map((o: Json) => o.transaction_no)).not.toContain(no);

    // The repeat carries another carrier and waybill, so reading the order afterwards shows
    // whether the refused call changed anything. The first waybill must still stand.
    const again = await t.call('POST', shipPath(t.supplier, 'S1001', no), {
      as: t.supplier,
      body: { carrier: '中通快递', waybill_no: 'ZT1' },
    });
    expect(again).toEqual({ status: 409, json: { err_code: 409, err_msg: '订单已发货，请勿重复发货' } });
    expect((await t.call('GET', detail(t.supplier, no), { as: t.supplier })).json.waybill_no).toBe(
      'SF1234567890',
    );
  });

  it('parallel ships of one order, through both servers, ship it once', async () => {
    const no = SEEDED_PAID[1];
    // Odd calls go to the second server and even ones to the first. Each sends its own waybill,
    // YT0000 to YT0009, so the stored number tells which call won.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? other : t).call('POST', shipPath(t.supplier, 'S1001', no), {
          as: t.supplier,
          body: { carrier: '圆通速递', waybill_no: `YT000${i}` },
        }),
      ),
    );
    // Sorting by status brings the 200 before the 409s. Were two calls to succeed, the second 200
    // would land in `lost` and fail the comparison there.
    const [won, ...lost] = [...results].sort((x, y) => x.status - y.status);
    expect(won.status).toBe(200);
    expect(lost).toEqual(
      lost.map(() => ({ status: 409, json: { err_code: 409, err_msg: '订单已发货，请勿重复发货' } })),
    );
    const winner = won.json.waybill_no;
    // Read straight from the table, since an answer of the API could hide a second row. There must
    // be one shipping row, holding the winner's waybill.
    const rows = await t.app.ctx.data.q
      .selectFrom('order_shipping as s')
      .innerJoin('orders as o', 'o.id', 's.order_id')
      .select('s.waybill_no')
      .where('o.transaction_no', '=', no)
      .execute();
    expect(rows).toEqual([{ waybill_no: winner }]);
  });

  it.each([
    ['unpaid', '2024100000000000', '订单尚未支付，无法发货'],
    ['cancelled', '2024100000000002', '订单已取消，无法发货'],
    ['already shipped', '2024100000000004', '订单已发货，请勿重复发货'],
  ])('refuses an order that is %s', async (_, no, msg) => {
    // These are the first buyer's orders; their stores are looked up to ship from the right one.
    const owner = await t.app.ctx.data.q
      .selectFrom('orders as o')
      .innerJoin('stores as s', 's.id', 'o.store_id')
      .innerJoin('users as u', 'u.id', 's.owner_id')
      .select(['o.store_no', 'u.mobile'])
      .where('o.transaction_no', '=', no)
      .executeTakeFirstOrThrow();
    // Logging in as the store's real owner gets past the ownership check, so the 409 comes from
    // the state of the order and not from a 403.
    const seller = await t.login(owner.mobile);
    const r = await t.call('POST', shipPath(seller, owner.store_no, no), {
      as: seller,
      body: { carrier: '中通快递', waybill_no: 'ZT123' },
    });
    expect(r).toEqual({ status: 409, json: { err_code: 409, err_msg: msg } });
  });

  it("refuses an order of another store, also through the caller's own store", async () => {
    // Within this test `other` is a session and hides the second server of the same name.
    const other = await t.login('13800000010'); // S1002
    const no = SEEDED_PAID[2];
    // The caller does own S1002, so the store check passes and the refusal has to come from the
    // order belonging to S1001. The next two calls fail one step earlier, on a store that is not
    // the caller's.
    const viaOwn = await t.call('POST', shipPath(other, 'S1002', no), {
      as: other,
      body: { carrier: '中通快递', waybill_no: 'ZT1' },
    });
    expect(viaOwn).toEqual({ status: 403, json: { err_code: 403, err_msg: '无权操作该订单' } });
    const viaTheirs = await t.call('POST', shipPath(other, 'S1001', no), {
      as: other,
      body: { carrier: '中通快递', waybill_no: 'ZT1' },
    });
    expect(viaTheirs.status).toBe(403);
    const buyer = await t.call('POST', shipPath(t.buyer2, 'S1001', no), {
      as: t.buyer2,
      body: { carrier: '中通快递', waybill_no: 'ZT1' },
    });
    expect(buyer.status).toBe(403);
    // After three refusals the order must still be paid and unshipped.
    expect((await t.call('GET', detail(t.supplier, no), { as: t.supplier })).json.status).toBe(1);
  });

  // Each row spoils one field and leaves the other valid. Blanks alone count as empty, and the
  // long values are one past their limit: 41 characters against 40, 21 against 20.
  it.each([
    [{ carrier: '中通快递', waybill_no: '' }, '请填写运单号'],
    [{ carrier: '中通快递', waybill_no: '   ' }, '请填写运单号'],
    [{ carrier: '中通快递' }, '请填写运单号'],
    [{ carrier: '中通快递', waybill_no: 'A'.repeat(41) }, '运单号不能超过40个字符'],
    [{ carrier: '中通快递', waybill_no: 'ZT 12' }, '运单号只能包含字母、数字和短横线'],
    [{ carrier: '', waybill_no: 'ZT12' }, '请选择或填写物流公司'],
    [{ carrier: '快'.repeat(21), waybill_no: 'ZT12' }, '物流公司不能超过20个字'],
  ])('refuses the body %j', async (body, msg) => {
    // Sent for the order that is still awaiting shipment, by the owner of its store, so the body
    // is the one reason left to refuse.
    const r = await t.call('POST', shipPath(t.supplier, 'S1001', SEEDED_PAID[2]), { as: t.supplier, body });
    expect(r).toEqual({ status: 400, json: { err_code: 400, err_msg: msg } });
  });

  it('keeps the original order calls as they were for orders shipped without a waybill', async () => {
    // The development route ships with no carrier or waybill, which gives a shipped order without
    // those details. The original call must then show status 4 and no `carrier` key.
    await t.call('POST', 'dev/orders/2024100000000003/ship');
    const r = await t.call(
      'GET',
      `transactionapi/v1/users/${t.buyer.open_id}/transactions/2024100000000003`,
      {
        as: t.buyer,
      },
    );
    expect(r.json[0].status).toBe(4);
    expect(Object.keys(r.json[0])).not.toEqual(expect.arrayContaining(['carrier']));
  });
});

describe('order detail', () => {
  it('answers the buyer and the store owner, nobody else', async () => {
    const no = SEEDED_PAID[2];
    expect((await t.call('GET', detail(t.buyer2, no), { as: t.buyer2 })).json.transaction_no).toBe(no);
    expect((await t.call('GET', detail(t.supplier, no), { as: t.supplier })).json.address).toEqual({
      name: '王五',
      phone: '13800000003',
      address: '上海市 上海市 浦东新区 张杨路500号 王五副食店',
    });
    // Another buyer asking under their own open_id gets 404. In the next call the path names the
    // first buyer but the session is the second's, and that mismatch answers 401 although the
    // order is the second buyer's own.
    expect((await t.call('GET', detail(t.buyer, no), { as: t.buyer })).status).toBe(404);
    expect((await t.call('GET', detail(t.buyer, no), { as: t.buyer2 })).status).toBe(401);
  });
});

describe('store application', () => {
  // Registers through the real steps: ask for a code, sign up with it, log in. The code is read
  // from the `sent` list of the same server that was asked.
  async function newAccount(server: TestServer, mobile: string): Promise<Session> {
    await server.app.inject({
      method: 'GET',
      url: `/api/smsapi/v1/verifycode/send?phones=${mobile}&type=register&channel=yuntongxun`,
    });
    // Filtered by mobile before taking the last, because several accounts register on the shared
    // server.
    const code = server.sent.filter(s => s.mobile === mobile).at(-1)!.code;
    await server.call('POST', `userservices/v2/users?code=${code}&type=mobile`, {
      body: { mobile, password: 'secret12' },
    });
    return server.login(mobile, 'secret12');
  }
  const apply = (s: Session) => `extapi/v1/users/${s.open_id}/store/application`;
  // A valid application. The refusal cases below spread a change over it, so one field at a time
  // is wrong.
  const form = {
    store_name: '新开小店',
    contacts: '赵六',
    mobile: '13700000009',
    address: '杭州市西湖区文三路1号',
  };

  it('auto: opens the store at once, with a category, and the store check succeeds', async () => {
    const me = await newAccount(t, '13700000009');
    expect((await t.call('GET', apply(me), { as: me })).json).toEqual({ state: 'none' });
    const r = await t.call('POST', apply(me), { as: me, body: form });
    expect(r.json).toMatchObject({
      state: 'open',
      title: '新开小店',
      store_no: expect.stringMatching(/^S\d+$/),
    });
    // The store check of the original API must find the new store without further steps, and under
    // the same number. A second application is then a conflict.
    const check = await t.call('POST', `storeapi/v1/users/${me.open_id}/stores/default/auth`, { as: me });
    expect(check.json).toMatchObject({ store_no: r.json.store_no, title: '新开小店' });
    const cats = await t.call('GET', `categoryapi/v1/stores/${r.json.store_no}/categories`, { as: me });
    expect(cats.json).toHaveLength(1);
    expect((await t.call('POST', apply(me), { as: me, body: form })).status).toBe(409);
  });

  it('parallel applications, through both servers, open one store per applicant, each its own number', async () => {
    const applicants = [await newAccount(t, '13700000006'), await newAccount(t, '13700000005')];
    // Six calls at once: both applicants apply three times, through the first server, the second
    // and the first again.
    const answers = await Promise.all(
      applicants.flatMap(me =>
        [t, other, t].map(server => server.call('POST', apply(me), { as: me, body: form })),
      ),
    );
    // Which call wins is not fixed, so an opened store and a 409 both pass here. The rows read
    // next decide whether the outcome was right.
    for (const r of answers) {
      if (r.status === 200) expect(r.json.state).toBe('open');
      else expect(r).toEqual({ status: 409, json: { err_code: 409, err_msg: '店铺已开通，无需重复申请' } });
    }
    const stores = await t.app.ctx.data.q
      .selectFrom('stores as s')
      .innerJoin('users as u', 'u.id', 's.owner_id')
      .select(['u.open_id', 's.store_no'])
      .where(
        'u.open_id',
        'in',
        applicants.map(me => me.open_id),
      )
      .execute();
    // Comparing sorted lists instead of sets catches a double opening: an applicant with two
    // stores would appear twice. The set in the next line then checks that the two stores did not
    // get the same number.
    expect(stores.map(s => s.open_id).sort()).toEqual(applicants.map(me => me.open_id).sort());
    expect(new Set(stores.map(s => s.store_no)).size).toBe(2);
  });

  it('manual: waits for the approval route', async () => {
    const manual = await testServer({ storeApply: 'manual' });
    try {
      const me = await newAccount(manual, '13700000008');
      expect((await manual.call('POST', apply(me), { as: me, body: form })).json).toMatchObject({
        state: 'pending',
        store_name: '新开小店',
      });
      const check = await manual.call('POST', `storeapi/v1/users/${me.open_id}/stores/default/auth`, {
        as: me,
      });
      // A pending application opens no store, so the store check still fails, with its own code
      // 40401. Approval turns the state to open, and approving once more is a conflict.
      expect(check.json.err_code).toBe(40401);
      expect((await manual.call('POST', `dev/store-applications/${me.open_id}/approve`)).json).toEqual({
        err_code: 0,
      });
      expect((await manual.call('GET', apply(me), { as: me })).json.state).toBe('open');
      expect((await manual.call('POST', `dev/store-applications/${me.open_id}/approve`)).status).toBe(409);
    } finally {
      await manual.app.close();
    }
  });

  // The lengths are one outside the limits. The name with blanks around it has five characters,
  // but just one once trimmed, which is below the least of 2.
  it.each([
    [{ store_name: '店' }, '店铺名称需为2-20个字'],
    [{ store_name: '店'.repeat(21) }, '店铺名称需为2-20个字'],
    [{ store_name: '  店  ' }, '店铺名称需为2-20个字'],
    [{ address: '路'.repeat(61) }, '地址最多60个字'],
    [{ address: '' }, '请填写收货地址'],
    [{ contacts: '' }, '请填写收货联系人'],
    [{ mobile: 'abc' }, '请输入正确的联系电话'],
  ])('refuses %j', async (change, msg) => {
    const r = await t.call('POST', apply(t.buyer2), { as: t.buyer2, body: { ...form, ...change } });
    expect(r).toEqual({ status: 400, json: { err_code: 400, err_msg: msg } });
  });

  it('takes 20 characters of name and 60 of address exactly', async () => {
    // A new account is needed because an applicant who already has a store would get a 409. The
    // limits themselves are allowed: 20 and 60 pass where 21 and 61 were refused above.
    const me = await newAccount(t, '13700000007');
    const r = await t.call('POST', apply(me), {
      as: me,
      body: { ...form, store_name: '店'.repeat(20), address: '路'.repeat(60) },
    });
    expect(r.json.state).toBe('open');
  });
});
