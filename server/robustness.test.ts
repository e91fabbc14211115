/*
 * Sends malformed requests into a test server and checks that they are refused without a trace.
 * Most cases go through one helper, which fingerprints the stored state, sends the request, checks
 * the error record and compares the fingerprint again. The cases are tables built while the file
 * loads, before the server exists, so ids, signatures and open ids stand in them as placeholders
 * in braces that are filled in just before sending. All tests share one server and its data, so a
 * request that wrongly got through would also disturb the tests after it. Inputs that may rightly
 * get an answer other than the error record have checks of their own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { TABLES } from './db';
import type { Tables } from './data/tables';
import { testServer, type Json, type Session, type TestServer } from './testing';

// Malformed input on every route: each answer is an error record `{ err_code, err_msg }` below
// 500, and neither the database nor the picture folder changes.

let t: TestServer;
/**
 * These five values come from the running server in `beforeAll`. Code that runs while the tables
 * are built would find them undefined, so they are read only through `fill` or inside a test.
 */
let addressId: number;
let collectId: number;
let cid: number;
let payNo: string;
let sign: string;
/**
 * The setup combines this order into `payNo`, and the combine cases send it again with bad bodies.
 * It must be an order of the buyer that can still be paid.
 */
const UNPAID = '2024100000000000';
/**
 * Sent together with the unpaid order, to check that one paid order makes the whole combined
 * payment fail.
 */
const PAID = '2024100000000003';
const GOODS = 'G100001';
/**
 * Goods that the supplier's session must not be able to update.
 */
const OTHER_GOODS = 'G200001';
/**
 * The purchase-list lines use this number by default, so it has to exist; otherwise a bad `num`
 * would be refused for an unknown SKU instead.
 */
const SKU = 'K1000011';

// Everything the setup causes to be written is in place before the first snapshot, so it never
// counts as a change made by a case. The lists read here must not be empty, as their first entries
// are taken without a check.
beforeAll(async () => {
  t = await testServer();
  const o = t.buyer.open_id;
  addressId = (await t.call('GET', `addressapi/v1/users/${o}/addresses`, { as: t.buyer })).json[0].id;
  collectId = (await t.call('GET', `collectapi/v1/users/${o}/collects/`, { as: t.buyer })).json[0].id;
  cid = (await t.call('GET', 'categoryapi/v1/stores/S1001/categories')).json[0].cid;
  const cart = (await t.call('GET', `infoapi/v2/users/${o}/buyercart/list`, { as: t.buyer })).json;
  // The order cases name S1001 as the seller, so a signature from that store's group is preferred;
  // the first group of the list is the fallback.
  sign = cart.find((g: Json) => g.store_no === 'S1001')?.items[0].sign ?? cart[0].items[0].sign;
  // The payment number comes from a real combined payment, so the prepay cases fail on their
  // bodies and not on an unknown payment.
  payNo = (
    await t.call('POST', `transactionapi/v1/users/${o}/unionspay/${UNPAID}`, { as: t.buyer, body: {} })
  ).json.pay_no;
  // Stops the run here if no number came back. Otherwise `fill` would write the word undefined
  // into the prepay addresses, and those cases would be refused for the wrong reason.
  expect(payNo).toEqual(expect.any(String));
});
afterAll(() => t.app.close());

/**
 * Walks the folder and its subfolders and returns the paths of the files, not of the folders. A
 * folder that does not exist yet counts as empty, which matters before a first picture is stored.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/** Rows of every table (count and digest of their content) and the stored picture files. */
async function snapshot(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Two tables are named in addition to those in `TABLES`. A table in neither place is not
  // watched, so a new one has to be added to one of them.
  for (const table of [...TABLES, 'order_shipping', 'store_applications'] as (keyof Tables)[]) {
    const rows = await t.app.ctx.data.q.selectFrom(table).selectAll().execute();
    // Without an order the engine picks one: the digest is of the rows as a set.
    const texts = rows.map(r => JSON.stringify(r)).sort();
    // The digest keeps a failure short: a changed row shows as a different digest, and an added or
    // removed row also changes the count in front of it.
    const digest = crypto.createHash('sha1').update(JSON.stringify(texts)).digest('hex');
    out[table] = `${rows.length} rows ${digest}`;
  }
  // Counts files at any depth, so an upload left behind in a subfolder is noticed too.
  out.pictures = String(filesUnder(t.app.ctx.pictures.root).length);
  return out;
}

/**
 * The methods the cases use; `inject` takes them as they are.
 */
type M = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The two names are also the keys of the sessions on the test server, which lets `send` look the
 * session up directly. Null means a request without a token.
 */
type Who = 'buyer' | 'supplier' | null;
/**
 * One request as data. `send` takes one of two paths: raw bytes if `payload` is set, otherwise
 * `body`.
 */
interface Case {
  method: M;
  /** `{o}` is the caller's open_id. */
  url: string;
  /**
   * Left out, it means the same as null: nobody is signed in.
   */
  as?: Who;
  /** Objects are sent as JSON; texts are sent as they are, with the JSON content type. */
  body?: unknown;
  /**
   * Spread last over the default headers, so a case can replace the content type or the app id as
   * well as add to them.
   */
  headers?: Record<string, string>;
  /**
   * Raw bytes for the uploads. When set, `body` is ignored and no content type is added, so
   * `headers` has to bring one.
   */
  payload?: Buffer;
}

/**
 * Returns the status and the unparsed text, because some callers must first find out whether the
 * answer is JSON at all.
 */
async function send(c: Case) {
  const who: Session | null = c.as ? t[c.as] : null;
  // Split and join replace every `{o}`, not just the first. Without a session the path gets the
  // word nobody, which keeps the braces out of the address.
  const url = '/api/' + c.url.split('{o}').join(who?.open_id ?? 'nobody');
  // Kept apart because a multipart body must go out byte for byte, under a content type that names
  // its boundary.
  if (c.payload) {
    const res = await t.app.inject({
      method: c.method,
      url,
      headers: { app_id: 'morvanta', ...(who ? { authorization: who.token } : {}), ...c.headers },
      payload: c.payload,
    });
    return { status: res.statusCode, text: res.body };
  }
  // No body means neither a payload nor a JSON content type. A string goes out untouched, so
  // broken JSON reaches the server's parser; other values are encoded, and null becomes the JSON
  // text null.
  const res = await t.app.inject({
    method: c.method,
    url,
    headers: {
      accept: 'application/json',
      app_id: 'morvanta',
      ...(c.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(who ? { authorization: who.token } : {}),
      ...c.headers,
    },
    payload: c.body === undefined ? undefined : typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
  });
  return { status: res.statusCode, text: res.body };
}

/** Sends the case and checks the error answer and that nothing was written. */
async function expectRefused(c: Case): Promise<Json> {
  // Taken for each case anew, so a case is compared with the state right before it and not with
  // the start of the run.
  const before = await snapshot();
  const { status, text } = await send(c);
  let json: Json;
  try {
    // Parsed in a try block so that an HTML page or an empty answer fails with the request's
    // method, address and status instead of a bare syntax error.
    json = JSON.parse(text);
  } catch {
    throw new Error(`${c.method} ${c.url}: answer is not JSON (${status}): ${text.slice(0, 200)}`);
  }
  // The status check is folded into the compared object, so a failure prints the answer next to
  // it. A status of 200 is accepted as long as the body is an error record, and a further member
  // in the record fails.
  expect({ status: status < 500, json }).toEqual({
    status: true,
    json: { err_code: expect.any(Number), err_msg: expect.any(String) },
  });
  // Zero is the code of a successful answer, and as a number it would pass the check above.
  expect(json.err_code).not.toBe(0);
  expect(json.err_msg).not.toBe('');
  // Compares table by table, so a failure names the table that changed.
  expect(await snapshot()).toEqual(before);
  // Handed back for callers that want a particular error code.
  return json;
}

/**
 * 100,000 characters, used wherever a member should be refused for its length alone.
 */
const LONG = 'x'.repeat(100_000);
/**
 * In the templates below `${o}` yields the literal text `{o}`, which is replaced by the caller's
 * open id at sending time. The setup hook has a local `o` that holds the real id instead.
 */
const o = '{o}';

// ---- bodies

/** Bodies that are not a JSON record at all; for every route that reads a record. */
const NOT_A_RECORD: [string, string][] = [
  ['text that is not JSON', '{"name": '],
  ['JSON null', 'null'],
  ['a bare number', '42'],
  ['a number too large for a double', '1e400'],
  ['a bare text', '"name"'],
  ['true', 'true'],
  ['a list', '[]'],
  ['a list of one record', '[{"name":"x"}]'],
  ['an empty record', '{}'],
  ['members only under __proto__', '{"__proto__":{"name":"x","pay_type":1}}'],
  ['lists nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
];
/** Bodies that are not a JSON list of records; for the routes that read lists. */
const NOT_A_LIST: [string, string][] = [
  ['text that is not JSON', '[{"sku_no": '],
  ['JSON null', 'null'],
  ['a bare number', '7'],
  ['a record', '{"sku_no":"K1000011","num":1}'],
  ['an empty list', '[]'],
  ['a list holding null', '[null]'],
  ['a list holding a list', '[[]]'],
];

/**
 * Routes without a body of their own: the tests below add one from the lists above. Login,
 * register and password reset name no caller, so they are sent without a token.
 */
const RECORD_ROUTES: [string, Case][] = [
  ['create goods', { method: 'POST', url: 'infoapi/v2/infos', as: 'supplier' }],
  ['update goods', { method: 'PUT', url: `infoapi/v2/infos/${GOODS}`, as: 'supplier' }],
  ['add store category', { method: 'POST', url: 'categoryapi/v1/stores/S1001/categories', as: 'supplier' }],
  [
    'rename store category',
    { method: 'PUT', url: 'categoryapi/v1/stores/S1001/categories/{cid}', as: 'supplier' },
  ],
  ['add collect', { method: 'POST', url: `collectapi/v1/users/${o}/collects/`, as: 'buyer' }],
  ['add address', { method: 'POST', url: `addressapi/v1/users/${o}/addresses`, as: 'buyer' }],
  ['update address', { method: 'PUT', url: `addressapi/v1/users/${o}/addresses/{address}`, as: 'buyer' }],
  ['prepay', { method: 'POST', url: `transactionapi/v1/users/${o}/prepay/{pay}`, as: 'buyer' }],
  ['login', { method: 'POST', url: 'userservices/v2/user/login' }],
  ['register', { method: 'POST', url: 'userservices/v2/users?code=123456&type=mobile' }],
  ['password reset', { method: 'POST', url: 'userservices/v2/user/pwdforget' }],
];
/**
 * These three expect a list at the top level, so a single record is wrong here while it is the
 * right form for the routes above.
 */
const LIST_ROUTES: [string, Case][] = [
  ['purchase-list set', { method: 'POST', url: `infoapi/v2/users/${o}/buyercart/item`, as: 'buyer' }],
  ['purchase-list delete', { method: 'DELETE', url: `infoapi/v2/users/${o}/buyercart/item`, as: 'buyer' }],
  ['order batch', { method: 'POST', url: `transactionapi/v1/users/${o}/transaction/batch`, as: 'buyer' }],
];

/**
 * Puts the ids from the setup into an address; one without placeholders comes back unchanged. Each
 * replacement hits the first occurrence only, so a placeholder may stand once in an address. `{o}`
 * is left for `send`.
 */
function fill(url: string): string {
  return url
    .replace('{cid}', String(cid))
    .replace('{address}', String(addressId))
    .replace('{collect}', String(collectId))
    .replace('{pay}', payNo);
}

describe('bodies of the wrong JSON form', () => {
  // Every route is paired with every body of its kind: 11 record routes by 11 bodies and 3 list
  // routes by 7 bodies make 142 cases. A route added to either table is covered without further
  // work.
  const cases = [
    ...RECORD_ROUTES.flatMap(([route, c]) =>
      NOT_A_RECORD.map(([what, body]) => [route, what, { ...c, body }] as const),
    ),
    ...LIST_ROUTES.flatMap(([route, c]) =>
      NOT_A_LIST.map(([what, body]) => [route, what, { ...c, body }] as const),
    ),
  ];
  // The route and the description fill the two places in the title, so a failing pair can be told
  // from its name.
  it.each(cases)('%s: %s', async (_route, _what, c) => {
    // The address is filled here and not in the table, as the ids are known only once the setup
    // has run.
    await expectRefused({ ...c, url: fill(c.url) });
  });

  // The header of the case overrides the JSON content type that `send` sets for a body. The text
  // a=1 goes out as it is, because strings are not encoded.
  it.each([...RECORD_ROUTES, ...LIST_ROUTES])('%s: a form body instead of JSON', async (_route, c) => {
    await expectRefused({
      ...c,
      url: fill(c.url),
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  });
});

// ---- members of the wrong type or range

const goods = (over: Record<string, unknown>) => ({
  store_name: '鑫源食品批发',
  store_no: 'S1001',
  main_category_id: '',
  title: '测试商品',
  content: '<p>说明</p>',
  status: 1,
  imgs: [{ url: '/goods/G100001.jpg' }],
  price: 1000,
  stock: 5,
  simple_skus: [],
  ...over,
});
/**
 * Puts one SKU into otherwise ordinary goods and overrides members of the SKU, not of the goods.
 */
const sku = (over: Record<string, unknown>) =>
  goods({ simple_skus: [{ attr_value: '大包', price: 100, stock: 1, ...over }] });
/**
 * A member overridden with undefined disappears when the body is encoded, which is how the
 * "missing" cases are made. The same holds for the other body helpers.
 */
const address = (over: Record<string, unknown>) => ({
  name: '王五',
  mobile: '13700000000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路1号',
  ...over,
});
/**
 * Returns a list of one line rather than a line, so it can be sent as it is or spread together
 * with others into a longer list.
 */
const line = (over: Record<string, unknown>) => [{ sku_no: SKU, num: 1, ...over }];
/**
 * The first argument overrides members of the order, the second those of its single item. `{sign}`
 * is exchanged for a real signature at sending time, so a case with a bad `num` does not fail on
 * the signature instead.
 */
const order = (over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
  user: { name: '13800000001' },
  seller: { store_no: 'S1001', store_name: '鑫源食品批发', seller_open_id: '', seller_name: '' },
  remark: '',
  items: [{ title: 'x', num: 1, sign: '{sign}', ext: '', ...item }],
  address: { name: '张三', phone: '13800000001', address: '广东省 深圳市' },
  ...over,
});
/**
 * The key is the caller's open id followed directly by the goods number. The cases for another
 * user and for unknown goods each change one of these two halves.
 */
const collect = (over: Record<string, unknown>) => ({
  name: '商品',
  type: 'provider',
  ext: '{}',
  unique_key: `{o}${GOODS}`,
  ...over,
});

/**
 * Title, method, address, caller and body, in the order in which the test takes them as arguments.
 */
type MemberCase = [string, M, string, Who, unknown];
/**
 * Bodies made with the helpers change the member named in the title, so a refusal can be traced to
 * it. The goods, address and store-category lists each yield two cases, for creating and for
 * updating. Some cases put a good entry before a bad one: there the unchanged snapshot proves that
 * a list is applied as a whole or not at all. Likewise 99,999 added and then 1 more makes 100,000
 * on one line, so the sum is checked and not just each number.
 */
const MEMBER_CASES: MemberCase[] = [
  // goods
  ...(
    [
      ['store_no missing', goods({ store_no: undefined })],
      ['store_no of another store', goods({ store_no: 'S1002' })],
      ['store_no a number', goods({ store_no: 1001 })],
      ['title empty', goods({ title: '' })],
      ['title only spaces', goods({ title: '   ' })],
      ['title very long', goods({ title: LONG })],
      ['title a list', goods({ title: ['a'] })],
      ['content very long', goods({ content: 'x'.repeat(60_000) })],
      ['status 2', goods({ status: 2 })],
      ['status as text', goods({ status: '1' })],
      ['price negative', goods({ price: -1 })],
      ['price fractional', goods({ price: 10.5 })],
      ['price huge', goods({ price: 1e300 })],
      ['price as text', goods({ price: '1000' })],
      ['stock negative', goods({ stock: -5 })],
      ['stock beyond a safe integer', goods({ stock: 2 ** 53 + 2 })],
      ['imgs a record', goods({ imgs: { url: '/goods/G100001.jpg' } })],
      ['img path climbing out', goods({ imgs: [{ url: '/goods/../../etc/passwd' }] })],
      ['img path never uploaded', goods({ imgs: [{ url: '/goods/nothere.jpg' }] })],
      ['img path with a NUL', goods({ imgs: [{ url: '/goods/G100001.jpg\u0000' }] })],
      ['ten pictures', goods({ imgs: Array.from({ length: 10 }, () => ({ url: '/goods/G100001.jpg' })) })],
      ['main_category_id not a number', goods({ main_category_id: "1' OR '1'='1" })],
      ['main_category_id of nobody', goods({ main_category_id: '999999' })],
      ['main_category_id fractional', goods({ main_category_id: 1.5 })],
      ['simple_skus a record', goods({ simple_skus: { attr_value: 'a', price: 1, stock: 1 } })],
      ['sku without a name', sku({ attr_value: '' })],
      ['sku price negative', sku({ price: -100 })],
      ['sku price missing', sku({ price: undefined })],
      ['sku stock fractional', sku({ stock: 0.5 })],
      ['sku stock null', sku({ stock: null })],
      // The editor sends null for a price that was never typed.
      ['sku price null', sku({ price: null })],
      ['price null', goods({ price: null })],
    ] as const
  ).flatMap(([what, body]): MemberCase[] => [
    [`create goods: ${what}`, 'POST', 'infoapi/v2/infos', 'supplier', body],
    [`update goods: ${what}`, 'PUT', `infoapi/v2/infos/${GOODS}`, 'supplier', body],
  ]),
  ['update goods of another store', 'PUT', `infoapi/v2/infos/${OTHER_GOODS}`, 'supplier', goods({})],
  ['create goods as a buyer without a store', 'POST', 'infoapi/v2/infos', 'buyer', goods({})],
  // purchase list
  ...(
    [
      ['num 0', line({ num: 0 })],
      ['num negative', line({ num: -1 })],
      ['num fractional', line({ num: 1.5 })],
      ['num huge', line({ num: 1e300 })],
      ['num as text', line({ num: '2' })],
      ['num null', line({ num: null })],
      ['num missing', line({ num: undefined })],
      ['sku_no missing', line({ sku_no: undefined })],
      ['sku_no a number', line({ sku_no: 1000011 })],
      ['sku_no very long', line({ sku_no: LONG })],
      ['sku_no unknown', line({ sku_no: "K' OR 1=1 --" })],
      ['type other than INC', line({ type: 'DEC' })],
      [
        'adding beyond the line limit',
        [...line({ num: 99_999, type: 'INC' }), ...line({ num: 1, type: 'INC' })],
      ],
      ['a good line then an unknown one', [...line({ num: 3 }), { sku_no: 'nothere', num: 1 }]],
      ['101 lines', Array.from({ length: 101 }, () => ({ sku_no: SKU, num: 1 }))],
    ] as const
  ).map(([what, body]): MemberCase => [
    `purchase-list set: ${what}`,
    'POST',
    `infoapi/v2/users/${o}/buyercart/item`,
    'buyer',
    body,
  ]),
  ...(
    [
      ['a record without sku_no', [{}]],
      ['sku_no a number', [{ sku_no: 5 }]],
      ['sku_no very long', [{ sku_no: LONG }]],
    ] as const
  ).map(([what, body]): MemberCase => [
    `purchase-list delete: ${what}`,
    'DELETE',
    `infoapi/v2/users/${o}/buyercart/item`,
    'buyer',
    body,
  ]),
  // store categories
  ...(
    [
      ['name missing', {}],
      ['name empty', { name: '' }],
      ['name only spaces', { name: '   ' }],
      ['name a number', { name: 12 }],
      ['name null', { name: null }],
      ['name very long', { name: LONG }],
      ['name a list', { name: ['a'] }],
    ] as const
  ).flatMap(([what, body]): MemberCase[] => [
    [`add store category: ${what}`, 'POST', 'categoryapi/v1/stores/S1001/categories', 'supplier', body],
    [
      `rename store category: ${what}`,
      'PUT',
      'categoryapi/v1/stores/S1001/categories/{cid}',
      'supplier',
      body,
    ],
  ]),
  [
    'add store category of another store',
    'POST',
    'categoryapi/v1/stores/S1002/categories',
    'supplier',
    { name: 'a' },
  ],
  [
    'add store category of no store',
    'POST',
    'categoryapi/v1/stores/S9999/categories',
    'supplier',
    { name: 'a' },
  ],
  // collects
  ...(
    [
      ['name missing', collect({ name: undefined })],
      ['name very long', collect({ name: LONG })],
      ['type other than provider', collect({ type: 'shop' })],
      ['ext a record', collect({ ext: { icon: '' } })],
      ['ext very long', collect({ ext: LONG })],
      ['unique_key of another user', collect({ unique_key: `u000000000000003${GOODS}` })],
      ['unique_key of unknown goods', collect({ unique_key: "{o}G' OR '1'='1" })],
      ['unique_key a number', collect({ unique_key: 1 })],
    ] as const
  ).map(([what, body]): MemberCase => [
    `add collect: ${what}`,
    'POST',
    `collectapi/v1/users/${o}/collects/`,
    'buyer',
    body,
  ]),
  // addresses
  ...(
    [
      ...(['name', 'mobile', 'province', 'city', 'area', 'address'] as const).flatMap(field => [
        [`${field} missing`, address({ [field]: undefined })] as const,
        [`${field} a number`, address({ [field]: 12345678 })] as const,
        [`${field} very long`, address({ [field]: LONG })] as const,
        // A region without districts is saved with an empty district, so blanks are one.
        ...(field === 'area' ? [] : [[`${field} only spaces`, address({ [field]: '     ' })] as const]),
      ]),
      ['mobile with letters', address({ mobile: "1380'; --" })],
    ] as const
  ).flatMap(([what, body]): MemberCase[] => [
    [`add address: ${what}`, 'POST', `addressapi/v1/users/${o}/addresses`, 'buyer', body],
    [`update address: ${what}`, 'PUT', `addressapi/v1/users/${o}/addresses/{address}`, 'buyer', body],
  ]),
  // orders
  ...(
    [
      ['num 0', [order({}, { num: 0 })]],
      ['num negative', [order({}, { num: -2 })]],
      ['num fractional', [order({}, { num: 0.5 })]],
      ['num huge', [order({}, { num: 1e300 })]],
      ['num as text', [order({}, { num: '1' })]],
      ['sign forged', [order({}, { sign: 'Rzk5OTpLOTk5.forged' })]],
      ['sign missing', [order({}, { sign: undefined })]],
      ['more than the stock', [order({}, { num: 99_999 })]],
      ['seller missing', [order({ seller: undefined })]],
      ['seller of another store', [order({ seller: { store_no: 'S1002' } })]],
      ['seller unknown', [order({ seller: { store_no: "S1' OR '1'='1" } })]],
      ['no items', [order({ items: [] })]],
      ['items a record', [order({ items: { title: 'x', num: 1, sign: '{sign}' } })]],
      ['address missing', [order({ address: undefined })]],
      ['address name empty', [order({ address: { name: '', phone: '1', address: 'a' } })]],
      ['address a text', [order({ address: '广东省' })]],
      ['remark very long', [order({ remark: LONG })]],
      ['a good order then a bad one', [order(), order({}, { num: 0 })]],
      ['21 orders', Array.from({ length: 21 }, () => order())],
    ] as const
  ).map(([what, body]): MemberCase => [
    `order batch: ${what}`,
    'POST',
    `transactionapi/v1/users/${o}/transaction/batch`,
    'buyer',
    body,
  ]),
  // payment
  [
    'combine: name a number',
    'POST',
    `transactionapi/v1/users/${o}/unionspay/${UNPAID}`,
    'buyer',
    { name: 5 },
  ],
  [
    'combine: name very long',
    'POST',
    `transactionapi/v1/users/${o}/unionspay/${UNPAID}`,
    'buyer',
    { name: LONG },
  ],
  ['combine: a list body', 'POST', `transactionapi/v1/users/${o}/unionspay/${UNPAID}`, 'buyer', '[]'],
  ['combine: not JSON', 'POST', `transactionapi/v1/users/${o}/unionspay/${UNPAID}`, 'buyer', '{"name"'],
  [
    'combine: a paid order among them',
    'POST',
    `transactionapi/v1/users/${o}/unionspay/${UNPAID},${PAID}`,
    'buyer',
    {},
  ],
  ...(
    [
      ['pay_type missing', { client_type: 1 }],
      ['pay_type 2', { pay_type: 2, client_type: 1 }],
      ['pay_type as text', { pay_type: '1', client_type: 1 }],
      ['pay_type true', { pay_type: true, client_type: 1 }],
      ['pay_type a list', { pay_type: [1], client_type: 1 }],
      ['pay_type fractional', { pay_type: 1.5, client_type: 1 }],
      ['client_type a text', { pay_type: 1, client_type: 'phone' }],
    ] as const
  ).map(([what, body]): MemberCase => [
    `prepay: ${what}`,
    'POST',
    `transactionapi/v1/users/${o}/prepay/{pay}`,
    'buyer',
    body,
  ]),
  // accounts
  [
    'login: username a number',
    'POST',
    'userservices/v2/user/login',
    null,
    { username: 13800000001, password: 'demo1234' },
  ],
  ['login: password missing', 'POST', 'userservices/v2/user/login', null, { username: '13800000001' }],
  [
    'login: password very long',
    'POST',
    'userservices/v2/user/login',
    null,
    { username: '13800000001', password: LONG },
  ],
  [
    'login: username a list',
    'POST',
    'userservices/v2/user/login',
    null,
    { username: ['13800000001'], password: 'demo1234' },
  ],
  [
    'login: SQL in the username',
    'POST',
    'userservices/v2/user/login',
    null,
    { username: "' OR '1'='1", password: "' OR '1'='1" },
  ],
  ...(
    [
      ['mobile with letters', { mobile: '1380000abcd', password: 'secret12' }],
      ['mobile a number', { mobile: 13900000009, password: 'secret12' }],
      ['password short', { mobile: '13900000009', password: '123' }],
      ['password very long', { mobile: '13900000009', password: LONG }],
      ['password missing', { mobile: '13900000009' }],
    ] as const
  ).flatMap(([what, body]): MemberCase[] => [
    [`register: ${what}`, 'POST', 'userservices/v2/users?code=123456&type=mobile', null, body],
    [`password reset: ${what}`, 'POST', 'userservices/v2/user/pwdforget', null, { ...body, code: '123456' }],
  ]),
  [
    'password reset: code of five digits',
    'POST',
    'userservices/v2/user/pwdforget',
    null,
    { mobile: '13800000003', password: 'secret12', code: '12345' },
  ],
  [
    'password reset: code a number',
    'POST',
    'userservices/v2/user/pwdforget',
    null,
    { mobile: '13800000003', password: 'secret12', code: 123456 },
  ],
  [
    'password reset: code missing',
    'POST',
    'userservices/v2/user/pwdforget',
    null,
    { mobile: '13800000003', password: 'secret12' },
  ],
  [
    'register: code of letters',
    'POST',
    'userservices/v2/users?code=abcdef&type=mobile',
    null,
    { mobile: '13900000009', password: 'secret12' },
  ],
  [
    'register: code missing',
    'POST',
    'userservices/v2/users?type=mobile',
    null,
    { mobile: '13900000009', password: 'secret12' },
  ],
  [
    'register: type other than mobile',
    'POST',
    'userservices/v2/users?code=123456&type=email',
    null,
    { mobile: '13900000009', password: 'secret12' },
  ],
  [
    'register: code twice',
    'POST',
    'userservices/v2/users?code=123456&code=654321&type=mobile',
    null,
    { mobile: '13900000009', password: 'secret12' },
  ],
  [
    'register: registered number',
    'POST',
    'userservices/v2/users?code=123456&type=mobile',
    null,
    { mobile: '13800000001', password: 'secret12' },
  ],
];

// Unlike the group before it, this one sends bodies of which mostly a single member is wrong, so
// it reaches the checks behind the parser.
describe('members of the wrong type or out of range', () => {
  it.each(MEMBER_CASES)('%s', async (_name, method, url, as, body) => {
    // Encoding does two things here: members set to undefined drop out, and any value that is
    // exactly `{sign}` becomes the signature read in the setup.
    const text = JSON.stringify(body, (_k, v) => (v === '{sign}' ? sign : v));
    // The body is passed on as text already encoded, so `send` does not encode it a second time.
    // Since `send` fills `{o}` only in the address, it is replaced in the body here; cases without
    // a caller fall back to the buyer's id.
    await expectRefused({
      method,
      url: fill(url),
      as,
      body: text.split('{o}').join(t[as ?? 'buyer'].open_id),
    });
  });
});

// ---- path segments

/** Hostile path segments, already percent-encoded as a client would send them. */
const SEGMENTS: [string, string][] = [
  ['a NUL', '%00'],
  ['a NUL after a number', '1%00'],
  ['a dot-dot', '..'],
  ['an encoded dot-dot', '%2e%2e'],
  ['an encoded climb', '..%2f..%2fetc%2fpasswd'],
  ['unicode', '%E5%95%86%E5%93%81'],
  ['SQL', "1'%20OR%20'1'%3D'1"],
  ['SQL with a statement', '1%3B%20DROP%20TABLE%20goods'],
  ['a LIKE wildcard', '%25'],
  ['bad percent-encoding', '%ZZ'],
  ['very long', 'x'.repeat(600)],
  ['zero', '0'],
  ['negative', '-1'],
  ['fractional', '1.5'],
  ['hexadecimal', '0x1'],
  ['exponent', '1e0'],
  ['padded', '%201'],
  ['huge', '99999999999999999999999'],
];

/** Routes with a path segment `{x}` of ours; the body is otherwise valid. */
const SEGMENT_ROUTES: [string, Case][] = [
  ['goods detail', { method: 'GET', url: 'infoapi/v2/infos/{x}' }],
  ['update goods', { method: 'PUT', url: 'infoapi/v2/infos/{x}', as: 'supplier', body: goods({}) }],
  ['delete goods', { method: 'DELETE', url: 'infoapi/v2/infos/{x}', as: 'supplier' }],
  ['shelf on', { method: 'POST', url: `infoapi/v2/users/${o}/infos/{x}/shelf`, as: 'supplier' }],
  ['shelf off', { method: 'DELETE', url: `infoapi/v2/users/${o}/infos/{x}/shelf`, as: 'supplier' }],
  ['store goods', { method: 'GET', url: `infoapi/v2/users/${o}/stores/{x}/infos`, as: 'supplier' }],
  ['store categories', { method: 'GET', url: 'categoryapi/v1/stores/{x}/categories' }],
  [
    'add store category',
    { method: 'POST', url: 'categoryapi/v1/stores/{x}/categories', as: 'supplier', body: { name: 'a' } },
  ],
  [
    'rename store category',
    { method: 'PUT', url: 'categoryapi/v1/stores/S1001/categories/{x}', as: 'supplier', body: { name: 'a' } },
  ],
  [
    'delete store category',
    { method: 'DELETE', url: 'categoryapi/v1/stores/S1001/categories/{x}', as: 'supplier' },
  ],
  ['delete collect', { method: 'DELETE', url: `collectapi/v1/users/${o}/collects/{x}`, as: 'buyer' }],
  [
    'update address',
    { method: 'PUT', url: `addressapi/v1/users/${o}/addresses/{x}`, as: 'buyer', body: address({}) },
  ],
  ['default address', { method: 'PUT', url: `addressapi/v1/users/${o}/addresses/{x}/default`, as: 'buyer' }],
  ['delete address', { method: 'DELETE', url: `addressapi/v1/users/${o}/addresses/{x}`, as: 'buyer' }],
  [
    'cancel order',
    { method: 'PUT', url: `transactionapi/v1/users/${o}/transactions/{x}/cancel`, as: 'buyer' },
  ],
  [
    'confirm receipt',
    { method: 'PUT', url: `transactionapi/v1/users/${o}/transactions/{x}/status/99`, as: 'buyer' },
  ],
  [
    'combine payment',
    { method: 'POST', url: `transactionapi/v1/users/${o}/unionspay/{x}`, as: 'buyer', body: {} },
  ],
  [
    'prepay',
    {
      method: 'POST',
      url: `transactionapi/v1/users/${o}/prepay/{x}`,
      as: 'buyer',
      body: { pay_type: 1, client_type: 1 },
    },
  ],
  ['picture', { method: 'GET', url: 'imageapi/v1/namespaces/public/goods/{x}' }],
  ['dev ship', { method: 'POST', url: 'dev/orders/{x}/ship' }],
];

describe('hostile path segments', () => {
  // 20 routes by 18 segments give 360 pairs, and the filter removes two, the plain and the encoded
  // dot-dot for the store categories. The encoded climb stays in, because its slashes are encoded
  // and it remains one segment.
  const cases = SEGMENT_ROUTES.flatMap(([route, c]) =>
    SEGMENTS.map(([what, seg]) => [route, what, { ...c, url: c.url.replace('{x}', seg) }] as const),
  ).filter(
    // Clients resolve dot-dot segments before sending: "stores/../categories" is the public
    // category tree, which is no error.
    ([route, , c]) => !(route === 'store categories' && /\/(\.\.|%2e%2e)\//.test(c.url)),
  );
  it.each(cases)('%s: %s', async (_route, _what, c) => {
    // No `fill` is needed: these addresses hold `{x}`, already replaced above, and at most `{o}`,
    // which `send` handles.
    await expectRefused(c);
  });

  // Calls whose only input is the user's own id.
  const OWN_ID_ROUTES: [M, string][] = [
    ['GET', 'infoapi/v2/users/{x}/buyercart/list'],
    ['POST', 'storeapi/v1/users/{x}/stores/default/auth'],
    ['GET', 'addressapi/v1/users/{x}/addresses'],
    ['GET', 'addressapi/v1/users/{x}/address/default'],
    ['DELETE', 'addressapi/v1/users/{x}/addresses/{address}'],
    ['GET', 'collectapi/v1/users/{x}/collects/'],
  ];
  // Six routes by 18 segments, 108 cases. The buyer's token is valid each time, so the refusal has
  // to come from the path not naming the buyer.
  it.each(OWN_ID_ROUTES.flatMap(([method, url]) => SEGMENTS.map(([what, seg]) => [method, url, what, seg])))(
    '%s %s with the open_id segment %s',
    async (method, url, _what, seg) => {
      // `fill` runs first and leaves `{x}` alone. The address to delete is therefore a real one of
      // the buyer's, and the unchanged snapshot shows it was not deleted under a foreign id.
      await expectRefused({ method: method as M, url: fill(url).replace('{x}', seg), as: 'buyer' });
    },
  );

  // This route has two acceptable answers, so `expectRefused` does not fit: a segment may be
  // refused as malformed or simply not be found in the list.
  it.each(SEGMENTS)('collect check of %s: not in the list', async (_what, seg) => {
    const before = await snapshot();
    const r = await send({
      method: 'GET',
      url: `collectapi/v1/users/${o}/collectscheck/${seg}`,
      as: 'buyer',
    });
    // Checked before parsing, so a server error shows as its status and not as a parse failure.
    expect(r.status).toBeLessThan(500);
    const json = JSON.parse(r.text);
    // An error record must have exactly the two members; any other answer must say that there is
    // no such entry, with a null id.
    if ('err_code' in json)
      expect(json).toEqual({ err_code: expect.any(Number), err_msg: expect.any(String) });
    else expect(json).toEqual({ id: null });
    // A check is a read, so the state must be the same whichever answer came.
    expect(await snapshot()).toEqual(before);
  });

  // Control characters, over-long and empty names are refused; other unicode and SQL text are plain names.
  it.each([
    ['a NUL', '%00'],
    ['a line break', 'a%0Ab'],
    ['only spaces', '%20%20'],
    ['21 characters', '%E5%95%86'.repeat(21)],
    ['bad percent-encoding', '%ZZ'],
    ['very long', 'x'.repeat(600)],
  ])('nickname: %s', async (_what, seg) => {
    // The name travels in the path, percent-encoded. The case of 21 characters repeats one
    // three-byte character, so it has 63 bytes, and its title counts characters.
    await expectRefused({
      method: 'PUT',
      url: `userservices/v2/users/${o}/fields/nickname/values/${seg}`,
      as: 'buyer',
    });
  });

  it.each([
    ['a NUL', '%00'],
    ['SQL', "'%20OR%20'1'%3D'1"],
    ['very long', 'x'.repeat(600)],
    ['only commas', '%2C%2C%2C'],
  ])('orders by number: %s is not an order of the buyer', async (_what, seg) => {
    // As with the collect check, two answers are right here, so the steps of `expectRefused` are
    // repeated with a looser comparison.
    const before = await snapshot();
    const r = await send({
      method: 'GET',
      url: `transactionapi/v1/users/${o}/transactions/${seg}`,
      as: 'buyer',
    });
    const json = JSON.parse(r.text);
    // Either an empty list or an error record. A list with anything in it would mean that the
    // segment matched an order.
    if (Array.isArray(json)) expect(json).toEqual([]);
    else expect(json).toEqual({ err_code: expect.any(Number), err_msg: expect.any(String) });
    // Stands after the parsing, so an answer that is not JSON fails there first.
    expect(r.status).toBeLessThan(500);
    expect(await snapshot()).toEqual(before);
  });
});

// ---- queries

const QUERY_CASES: [string, string, Who][] = [
  ...['0', '-1', '1.5', 'abc', '1e400', '99999999999999999999', '%00'].flatMap(
    (v): [string, string, Who][] => [
      [`goods list page_index=${v}`, `infoapi/v2/infos?page_index=${v}`, null],
      [`goods list page_size=${v}`, `infoapi/v2/infos?page_index=1&page_size=${v}`, null],
      [`stores page_index=${v}`, `storeapi/v1/stores?type=provider&page_size=10&page_index=${v}`, null],
      [`collects page_size=${v}`, `collectapi/v1/users/${o}/collects/?page_size=${v}&page_index=1`, 'buyer'],
      [
        `orders page_index=${v}`,
        `transactionapi/v1/users/${o}/transactions?page_index=${v}&page_size=10`,
        'buyer',
      ],
      [`store goods page_index=${v}`, `infoapi/v2/users/${o}/stores/S1001/infos?page_index=${v}`, 'supplier'],
    ],
  ),
  ['goods list page_index twice', 'infoapi/v2/infos?page_index=1&page_index=2', null],
  ['goods list title very long', `infoapi/v2/infos?title=${'x'.repeat(200)}`, null],
  // SQLite would end the LIKE pattern at the NUL and match every goods.
  ['goods list title with a NUL', 'infoapi/v2/infos?title=%00', null],
  ['goods list title with a line break', 'infoapi/v2/infos?title=a%0Ab', null],
  ['goods list title twice', 'infoapi/v2/infos?title=a&title=b', null],
  ['goods list category not a number', "infoapi/v2/infos?first_category_id=1'%20OR%201=1", null],
  ['goods list category fractional', 'infoapi/v2/infos?third_category_id=1.5', null],
  ['goods list is_recom=2', 'infoapi/v2/infos?is_recom=2', null],
  ['goods counts without store_nos', 'infoapi/v2/info/store/infocount', null],
  ['goods counts store_nos empty', 'infoapi/v2/info/store/infocount?store_nos=', null],
  ['goods counts store_nos twice', 'infoapi/v2/info/store/infocount?store_nos=S1001&store_nos=S1002', null],
  [
    'goods counts store_nos very long',
    `infoapi/v2/info/store/infocount?store_nos=${'S1001,'.repeat(500)}`,
    null,
  ],
  ['orders pay_status=2', `transactionapi/v1/users/${o}/transactions?page_index=1&pay_status=2`, 'buyer'],
  ['orders status=abc', `transactionapi/v1/users/${o}/transactions?page_index=1&status=abc`, 'buyer'],
  ['orders status fractional', `transactionapi/v1/users/${o}/transactions?page_index=1&status=1.5`, 'buyer'],
  ['store goods status=2', `infoapi/v2/users/${o}/stores/S1001/infos?page_index=1&status=2`, 'supplier'],
  ['store goods status=abc', `infoapi/v2/users/${o}/stores/S1001/infos?page_index=1&status=abc`, 'supplier'],
  ['SMS without phones', 'smsapi/v1/verifycode/send?type=register&channel=yuntongxun', null],
  ['SMS phones with letters', 'smsapi/v1/verifycode/send?phones=1390000abcd&type=register', null],
  ['SMS phones twice', 'smsapi/v1/verifycode/send?phones=13900000008&phones=13900000009&type=register', null],
  ['SMS phones very long', `smsapi/v1/verifycode/send?phones=${'1'.repeat(5000)}&type=register`, null],
  ['SMS phones SQL', "smsapi/v1/verifycode/send?phones=1'%20OR%20'1'%3D'1&type=register", null],
  ['SMS type unknown', 'smsapi/v1/verifycode/send?phones=13900000009&type=login', null],
  ['SMS register for a known number', 'smsapi/v1/verifycode/send?phones=13800000001&type=register', null],
  ['SMS reset for an unknown number', 'smsapi/v1/verifycode/send?phones=13900000009&type=resetpwd', null],
  ['picture of another app', 'imageapi/v1/namespaces/public/goods/G100001.jpg?app_id=other', null],
  ['dev SMS without mobile', 'dev/sms/last', null],
];

// The table starts with seven bad numbers for each of six paging parameters, 42 cases in all; the
// rest are single cases with parameters missing, doubled, too long or out of range.
describe('malformed queries', () => {
  it.each(QUERY_CASES)('%s', async (_name, url, as) => {
    // The addresses hold no placeholder but `{o}`, so they go to `send` as they are.
    await expectRefused({ method: 'GET', url, as });
  });

  // These titles are legal search texts, so the right answer is an ordinary empty page and not an
  // error.
  it.each([
    ['SQL', "'%20OR%20'1'%3D'1"],
    ['LIKE wildcards', '%25_%25'],
  ])('a search for %s finds nothing and changes nothing', async (_what, title) => {
    const before = await snapshot();
    const r = await send({ method: 'GET', url: `infoapi/v2/infos?title=${title}&page_index=1` });
    // `%25_%25` decodes to `%_%`, which as a LIKE pattern would match any title of at least one
    // character. A total of 0 shows that the wildcards were taken literally. The empty list must
    // match exactly, while further members of the page are ignored.
    expect(JSON.parse(r.text)).toMatchObject({ page_index: 1, total: 0, data: [] });
    expect(await snapshot()).toEqual(before);
  });
});

// ---- uploads and the payment sandbox

function multipart(parts: { name: string; filename?: string; bytes: Buffer }[]) {
  // Twelve random hex digits make it practically impossible for the boundary to occur inside the
  // random picture bytes.
  const boundary = '----robust' + crypto.randomBytes(6).toString('hex');
  // Each part is a header, a blank line, its bytes and a line break. A file name makes it a file
  // part; without one the same bytes arrive as a plain text field.
  const chunks = parts.flatMap(p => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
        (p.filename ? `; filename="${p.filename}"\r\nContent-Type: multipart/form-data` : '') +
        '\r\n\r\n',
    ),
    p.bytes,
    Buffer.from('\r\n'),
  ]);
  // Returns payload and headers together because they must name the same boundary. With no parts
  // at all only the closing line is left, which is the body of the "no parts" case.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
/**
 * Lets a file look like a PNG to a check of its first bytes only. One case puts 200 random bytes
 * behind it, so the server has to look further than the start.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('uploads of what is not a picture', () => {
  // Functions rather than finished bodies, so each test builds its own with a new boundary. Each
  // returns either `body` or `payload`, and that decides which path `send` takes. The last one
  // announces a boundary that does not occur in its bytes.
  const uploads: [string, () => Omit<Case, 'method' | 'url' | 'as'>][] = [
    ['a JSON body', () => ({ body: { file: 'x' } })],
    ['no parts', () => multipart([])],
    ['a text field named file', () => multipart([{ name: 'file', bytes: Buffer.from('hello') }])],
    [
      'a file under another name',
      () => multipart([{ name: 'photo', filename: 'a.png', bytes: PNG_SIGNATURE }]),
    ],
    [
      'text bytes',
      () => multipart([{ name: 'file', filename: 'a.png', bytes: Buffer.from('not a picture') }]),
    ],
    [
      'a PNG signature over garbage',
      () =>
        multipart([
          { name: 'file', filename: 'a.png', bytes: Buffer.concat([PNG_SIGNATURE, crypto.randomBytes(200)]) },
        ]),
    ],
    ['an empty file', () => multipart([{ name: 'file', filename: 'a.png', bytes: Buffer.alloc(0) }])],
    [
      'two files',
      () =>
        multipart([
          { name: 'file', filename: 'a.png', bytes: Buffer.from('x') },
          { name: 'file', filename: 'b.png', bytes: Buffer.from('y') },
        ]),
    ],
    [
      'a broken multipart body',
      () => ({
        payload: Buffer.from('--nope\r\n\r\nxx'),
        headers: { 'content-type': 'multipart/form-data; boundary=other' },
      }),
    ],
  ];
  // The snapshot covers the number of stored pictures as well as the user's row, so a file saved
  // before the refusal would be noticed.
  it.each(uploads)('avatar: %s', async (_what, make) => {
    await expectRefused({
      method: 'POST',
      url: `userservices/v2/users/${o}/avatar?ov=1`,
      as: 'buyer',
      ...make(),
    });
  });
  // The same uploads against the other upload route, sent as the supplier: both routes have to
  // refuse all nine.
  it.each(uploads)('goods picture: %s', async (_what, make) => {
    await expectRefused({
      method: 'POST',
      url: 'fileapi/v1/namespaces/public/goodscover',
      as: 'supplier',
      ...make(),
    });
  });
});

// The sandbox answers a bad payment with a result text instead of an error record, so these cases
// compare by hand.
describe('payment sandbox', () => {
  it.each([
    ['text that is not an order string', 'hello', 'text/plain'],
    ['an order string missing fields', 'app_id=1&sign=abc', 'text/plain'],
    ['a field twice', 'app_id=1&app_id=2', 'text/plain'],
    ['bad percent-encoding', 'app_id=%ZZ', 'text/plain'],
    ['a record without orderString', '{"order":"x"}', 'application/json'],
    ['orderString a number', '{"orderString":5}', 'application/json'],
    ['a list', '[]', 'application/json'],
  ])('%s is refused and pays nothing', async (_what, body, type) => {
    const before = await snapshot();
    // The given type replaces the JSON content type that `send` would set, so the first four
    // bodies arrive as plain text and the others as JSON. All of them are strings and go out
    // unchanged.
    const r = await send({
      method: 'POST',
      url: 'alipay-sandbox/pay',
      body,
      headers: { 'content-type': type },
    });
    expect(r.status).toBeLessThan(500);
    // Status 4000 with some memo and an empty result. The pattern is anchored at both ends, so
    // nothing may stand before or after it.
    expect(JSON.parse(r.text).result).toMatch(/^resultStatus=\{4000\};memo=\{.+\};result=\{\}$/);
    // The order and payment tables are watched like the others, so a payment booked by mistake
    // would fail here.
    expect(await snapshot()).toEqual(before);
  });

  it('JSON that does not parse is an error answer', async () => {
    // This body breaks in the parser, before the sandbox could form its result text, so the answer
    // is the usual error record.
    await expectRefused({ method: 'POST', url: 'alipay-sandbox/pay', body: '{"orderString": ' });
  });
});

it('an unknown route is an error answer', async () => {
  await expectRefused({ method: 'POST', url: 'infoapi/v3/nothing', body: {} });
  // The encoded slashes keep the climb within one segment, so it matches no route and must not
  // lead to a file outside.
  await expectRefused({ method: 'GET', url: '..%2f..%2fpackage.json' });
});

it('writes nothing for a request without the app id', async () => {
  // A goods body without overrides and a valid supplier token; the app id is the one header that
  // differs from the default, as the headers of a case are applied last.
  const json = await expectRefused({
    method: 'POST',
    url: 'infoapi/v2/infos',
    as: 'supplier',
    body: goods({}),
    headers: { app_id: 'other' },
  });
  // The code is checked as well, so that a refusal for some other reason, such as the body, does
  // not pass for this one.
  expect(json.err_code).toBe(40003);
});
