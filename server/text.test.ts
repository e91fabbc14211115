/*
 * Sends the same set of bad strings through the text fields of addresses, orders, goods,
 * categories and payments, and expects one refusal message with no row written. FIELDS pairs a
 * field with a function that puts a given string into an otherwise valid request, and the first
 * test crosses it with the bad values. Further tests cover raw bytes that are not UTF-8, text that
 * must survive unchanged, telephone numbers and values carried in the URL. The store and goods
 * fetched in beforeAll supply the numbers that the category and order requests need.
 */
import { TEXT_REFUSED } from './http';
import { testServer, type Json, type Session, type TestServer } from './testing';
import { rowCount } from './testSupport';

let t: TestServer;
let store: Json;
let goods: Json;
beforeAll(async () => {
  t = await testServer();
  store = (
    await t.call('POST', `storeapi/v1/users/${t.supplier.open_id}/stores/default/auth`, { as: t.supplier })
  ).json;
  // Order requests borrow the store number and the first SKU's sign from this row, so it must be
  // loaded before any order is sent.
  goods = (await t.call('GET', 'infoapi/v2/infos?store_no=S1001&page_index=1&page_size=1')).json.data[0];
});
afterAll(() => t.app.close());

const tx = (s: Session) => `transactionapi/v1/users/${s.open_id}`;

// Values no typed text holds; a lone surrogate would be stored as "\ufffd", silently changed.
const HOSTILE: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['a tab', 'a\tb'],
  ['a right-to-left override', 'abc\u202Efdp.exe'],
  ['a directional isolate', 'a\u2066b'],
  ['a lone surrogate', 'a\ud800b'],
];
/**
 * Kept apart from HOSTILE because multi-line fields accept it and single-line fields must refuse
 * it.
 */
const LINE_BREAK: [string, string] = ['a line feed', 'a\nb'];

const address = {
  name: '王五',
  mobile: '13700000000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路1号',
};
/**
 * A complete goods body, so that when one field is replaced by a bad value, that value is the one
 * thing different from a normal request.
 */
const goodsBody = {
  store_no: 'S1001',
  title: '测试商品',
  sub_title: '副标题',
  content: '<p>详情</p>',
  status: 0,
  price: 100,
  stock: 5,
  simple_skus: [{ attr_value: '500g', price: 100, stock: 5 }],
};
/**
 * A function, not a constant, because `goods` is still undefined when the module loads; it is
 * filled in by beforeAll, and each call also gives a fresh object to spread over.
 */
const orderElement = () => ({
  user: { name: '买家' },
  seller: { store_no: goods.store_no },
  remark: '备注',
  items: [{ num: 1, sign: goods.skus[0].sign }],
  address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
});

/**
 * The field's name for the test title, a sender that places `v` in that field, and true where line
 * breaks are allowed. The senders read `t` and `store` when called, which lets the table be built
 * before the server exists.
 */
type Call = [string, (v: string) => Promise<{ json: Json }>, boolean];
// Every text field the app sends, and whether it is multi-line.
const FIELDS: Call[] = [
  [
    'address name',
    v =>
      t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
        as: t.buyer2,
        body: { ...address, name: v },
      }),
    false,
  ],
  [
    'address street',
    v =>
      t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
        as: t.buyer2,
        body: { ...address, address: v },
      }),
    false,
  ],
  [
    'address district',
    v =>
      t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
        as: t.buyer2,
        body: { ...address, area: v },
      }),
    false,
  ],
  [
    'order remark',
    v =>
      t.call('POST', `${tx(t.buyer2)}/transaction/batch`, {
        as: t.buyer2,
        body: [{ ...orderElement(), remark: v }],
      }),
    true,
  ],
  [
    'order buyer name',
    v =>
      t.call('POST', `${tx(t.buyer2)}/transaction/batch`, {
        as: t.buyer2,
        body: [{ ...orderElement(), user: { name: v } }],
      }),
    false,
  ],
  [
    'order address name',
    v =>
      t.call('POST', `${tx(t.buyer2)}/transaction/batch`, {
        as: t.buyer2,
        body: [{ ...orderElement(), address: { ...orderElement().address, name: v } }],
      }),
    false,
  ],
  [
    'order address',
    v =>
      t.call('POST', `${tx(t.buyer2)}/transaction/batch`, {
        as: t.buyer2,
        body: [{ ...orderElement(), address: { ...orderElement().address, address: v } }],
      }),
    false,
  ],
  [
    'goods title',
    v => t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: { ...goodsBody, title: v } }),
    false,
  ],
  [
    'goods subtitle',
    v => t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: { ...goodsBody, sub_title: v } }),
    false,
  ],
  [
    'goods description',
    v => t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: { ...goodsBody, content: v } }),
    true,
  ],
  [
    'specification row',
    v =>
      t.call('POST', 'infoapi/v2/infos', {
        as: t.supplier,
        body: { ...goodsBody, simple_skus: [{ attr_value: v, price: 1, stock: 1 }] },
      }),
    false,
  ],
  [
    'store category',
    v =>
      t.call('POST', `categoryapi/v1/stores/${store.store_no}/categories`, {
        as: t.supplier,
        body: { name: v },
      }),
    false,
  ],
  [
    'payment name',
    v => t.call('POST', `${tx(t.buyer)}/unionspay/2024100000000000`, { as: t.buyer, body: { name: v } }),
    false,
  ],
];

/** How many rows the tables a refused text could have written hold. */
async function counts(): Promise<Record<string, number>> {
  // Reads the database directly instead of the API, so a row that no list would show is still
  // counted.
  const { q } = t.app.ctx.data;
  // The tables stand in the order of the counts in `n`, which the last line pairs up by index.
  const tables = ['addresses', 'orders', 'goods', 'store_categories', 'payments'] as const;
  const n = await Promise.all(tables.map(table => rowCount(q, table)));
  return Object.fromEntries(tables.map((table, i) => [table, n[i]]));
}

describe('one rule for every text field', () => {
  // Built while the tests are being collected. A single-line field gets six values, the five
  // hostile ones and the line feed; a multi-line field gets five. With 11 single-line and 2
  // multi-line fields that makes 76 cases.
  const cases = FIELDS.flatMap(([field, send, multiline]) =>
    [...HOSTILE, ...(multiline ? [] : [LINE_BREAK])].map(([what, v]) => [field, what, send, v] as const),
  );
  it.each(cases)('%s with %s is refused with a clear message, writing nothing', async (_f, _w, send, v) => {
    const before = await counts();
    // The whole answer is compared, so a refusal for some other reason, such as an unknown order
    // number, would fail the case instead of passing as a text refusal.
    expect((await send(v)).json).toEqual({ err_code: 400, err_msg: TEXT_REFUSED });
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['a lone surrogate as bytes', [0xed, 0xa0, 0x80]],
    ['a stray byte', [0xff]],
    ['a cut sequence', [0xe7, 0x8e]],
  ])('refuses a body that is not UTF-8: %s, instead of storing it changed', async (_, bytes) => {
    const before = await counts();
    // The @ marks where the raw bytes go. They cannot be put in the string itself, because
    // encoding a JavaScript string as UTF-8 yields valid bytes, with a lone surrogate replaced.
    const json = JSON.stringify({ ...address, name: '王@五' });
    const [head, tail] = json.split('@');
    // Goes past `t.call`, which would turn a Buffer into JSON text, and so has to set the app
    // header, token and content type itself.
    const r = await t.app.inject({
      method: 'POST',
      url: `/api/addressapi/v1/users/${t.buyer2.open_id}/addresses`,
      headers: { app_id: 'morvanta', authorization: t.buyer2.token, 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]),
    });
    // The status is checked here as well as the body, and the message is the same one a bad
    // character in valid JSON gets.
    expect([r.statusCode, r.json()]).toEqual([400, { err_code: 400, err_msg: TEXT_REFUSED }]);
    expect(await counts()).toEqual(before);
  });

  // Takes just the two multi-line fields, the order remark and the goods description. Both \n and
  // \r\n are sent, so turning one into the other would also fail.
  it.each(FIELDS.filter(([, , multiline]) => multiline))('%s keeps its line breaks', async (_f, send) => {
    const r = (await send('第一行\n第二行\r\n第三行')).json;
    // An order batch answers with an array of orders, a goods creation with one object; that shape
    // tells which field to read back.
    const saved = Array.isArray(r) ? r[0].remark : r.content;
    expect(saved).toBe('第一行\n第二行\r\n第三行');
  });

  it('keeps ordinary text, emoji and other scripts as written', async () => {
    const r = await t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
      as: t.buyer2,
      body: { ...address, name: 'Zoë 王 😀', address: 'شارع 1 / No.5' },
    });
    expect(r.json).toMatchObject({ name: 'Zoë 王 😀', address: 'شارع 1 / No.5' });
  });

  // The first number has a line feed at its end, the second in the middle; %j prints them escaped
  // in the test title.
  it.each([['13600000000\n'], ['136\n00000000'], ['1360000000a'], ['123']])(
    'takes the order telephone %j by the address record rule',
    async phone => {
      // The same telephone goes to the address book as `mobile` and to an order as `phone`, and
      // both must reach the same verdict.
      const both = await Promise.all([
        t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
          as: t.buyer2,
          body: { ...address, mobile: phone },
        }),
        t.call('POST', `${tx(t.buyer2)}/transaction/batch`, {
          as: t.buyer2,
          body: [{ ...orderElement(), address: { ...orderElement().address, phone } }],
        }),
      ]);
      // Trimming turns '13600000000\n' into a valid number, so both calls must accept it. The
      // other three stay wrong after trimming and must be refused by both.
      const trimmedOk = phone.trim() === '13600000000';
      // Success is an answer without err_code; an order batch succeeds with an array.
      for (const r of both) expect(r.json.err_code === undefined || Array.isArray(r.json)).toBe(trimmedOk);
    },
  );

  // These values travel in the path and the query string, not in a JSON body, so they exercise a
  // different way in than the cases above.
  it.each([
    [
      'a nickname',
      (v: string) =>
        t.call(
          'PUT',
          `userservices/v2/users/${t.buyer2.open_id}/fields/nickname/values/${encodeURIComponent(v)}`,
          { as: t.buyer2 },
        ),
    ],
    ['a search', (v: string) => t.call('GET', `infoapi/v2/infos?title=${encodeURIComponent(v)}`)],
  ])('refuses a direction override in %s too', async (_, send) => {
    expect((await send('abc\u202Edef')).json.err_code).toBe(400);
  });
});
