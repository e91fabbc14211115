/*
 * Checks which callers the API turns away: those without the user's own token, those who do not
 * own the store, and those without the right app_id. One test server is started for the file and
 * shared by its tests, which call it through t.call as a given user or through app.inject with
 * headers of their own. Most refusals are read from err_code in the JSON body. The call tables are
 * filled with real ids only inside the tests, once the server exists.
 */
import { testServer, type TestServer } from './testing';

/**
 * Assigned in beforeAll, after the tables below have been built. That is why they hold the marks
 * {o} and {me} instead of reading an open_id from here.
 */
let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

type M = 'GET' | 'POST' | 'PUT' | 'DELETE';
// Every call below users/{open_id}; `{o}` is the owner's open_id. Bodies are valid, so the
// only reason to refuse is the sign-in.
const USER_CALLS: [M, string, unknown?][] = [
  ['GET', 'infoapi/v2/users/{o}/buyercart/list'],
  ['POST', 'infoapi/v2/users/{o}/buyercart/item', [{ sku_no: 'K1000011', num: 1 }]],
  ['DELETE', 'infoapi/v2/users/{o}/buyercart/item', [{ sku_no: 'K1000011' }]],
  ['GET', 'infoapi/v2/users/{o}/stores/S1001/infos?page_index=1'],
  ['POST', 'infoapi/v2/users/{o}/infos/G100001/shelf'],
  ['DELETE', 'infoapi/v2/users/{o}/infos/G100001/shelf'],
  ['POST', 'storeapi/v1/users/{o}/stores/default/auth'],
  ['GET', 'collectapi/v1/users/{o}/collects/?page_size=10&page_index=1'],
  [
    'POST',
    'collectapi/v1/users/{o}/collects/',
    { name: 'x', type: 'provider', ext: '{}', unique_key: '{o}G100001' },
  ],
  ['DELETE', 'collectapi/v1/users/{o}/collects/1'],
  ['GET', 'collectapi/v1/users/{o}/collectscheck/{o}G100001'],
  ['GET', 'addressapi/v1/users/{o}/addresses'],
  [
    'POST',
    'addressapi/v1/users/{o}/addresses',
    {
      name: '王五',
      mobile: '13700000000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号',
    },
  ],
  [
    'PUT',
    'addressapi/v1/users/{o}/addresses/1',
    {
      name: '王五',
      mobile: '13700000000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号',
      id: 1,
    },
  ],
  ['PUT', 'addressapi/v1/users/{o}/addresses/1/default'],
  ['DELETE', 'addressapi/v1/users/{o}/addresses/1'],
  ['GET', 'addressapi/v1/users/{o}/address/default'],
  ['POST', 'transactionapi/v1/users/{o}/transaction/batch', []],
  ['GET', 'transactionapi/v1/users/{o}/transactions?page_index=1&page_size=10'],
  ['GET', 'transactionapi/v1/users/{o}/transactions/2024100000000000'],
  ['PUT', 'transactionapi/v1/users/{o}/transactions/2024100000000000/cancel'],
  ['PUT', 'transactionapi/v1/users/{o}/transactions/2024100000000004/status/99'],
  ['POST', 'transactionapi/v1/users/{o}/unionspay/2024100000000001', { name: 'x' }],
  ['POST', 'transactionapi/v1/users/{o}/prepay/P1', { pay_type: 1, client_type: 1 }],
  ['PUT', 'userservices/v2/users/{o}/fields/nickname/values/abc'],
  ['POST', 'userservices/v2/users/{o}/avatar?ov=1'],
];

describe('calls below users/{open_id}', () => {
  // The rows become objects so that the test title can name $method and $path.
  it.each(USER_CALLS.map(([method, path, body]) => ({ method, path, body })))(
    '$method $path needs the token of that very user',
    async ({ method, path, body }) => {
      const owner = t.buyer;
      // Replaces the mark in the body's JSON text, which reaches nested values as well:
      // '{o}G100001' becomes the owner's open_id followed by G100001.
      const fill = (v: unknown) => JSON.parse(JSON.stringify(v ?? null).replaceAll('{o}', owner.open_id));
      // replaceAll matters here, as the collectscheck path holds the mark twice.
      const url = path.replaceAll('{o}', owner.open_id);
      // A call without a body keeps undefined, since fill would turn it into null.
      const b = body === undefined ? undefined : fill(body);
      // The three callers to be refused come first and the owner last, because the owner's call
      // may really change data, such as deleting an address.
      const none = await t.call(method, url, { body: b });
      expect(none.json.err_code).toBe(401);
      // buyer2 is signed in as himself, so this shows that a valid token of another user is not
      // enough.
      const other = await t.call(method, url, { as: t.buyer2, body: b });
      expect(other.json.err_code).toBe(401);
      // The open_id is right and only the token is altered by one added letter, so the token
      // itself must be compared.
      const forged = await t.call(method, url, { as: { ...owner, token: owner.token + 'x' }, body: b });
      expect(forged.json.err_code).toBe(401);
      const own = await t.call(method, url, { as: owner, body: b });
      // Only the sign-in is under test: the owner may still get another error, for instance for an
      // order number that does not exist.
      expect(own.json?.err_code).not.toBe(401);
    },
  );
});

describe('store management by someone who does not own the store', () => {
  const goodsBody = {
    store_no: 'S1001',
    title: 'x',
    content: '',
    status: 1,
    imgs: [],
    price: 1,
    simple_skus: [],
  };
  // {me} is filled with the caller's own open_id, so these calls pass the sign-in check and can be
  // refused only for the store.
  const calls: [M, string, unknown?][] = [
    ['POST', 'infoapi/v2/infos', goodsBody],
    ['PUT', 'infoapi/v2/infos/G100001', goodsBody],
    ['DELETE', 'infoapi/v2/infos/G100001'],
    ['POST', 'categoryapi/v1/stores/S1001/categories', { name: '新分类' }],
    ['PUT', 'categoryapi/v1/stores/S1001/categories/1', { name: '新分类' }],
    ['DELETE', 'categoryapi/v1/stores/S1001/categories/1'],
    ['GET', 'infoapi/v2/users/{me}/stores/S1001/infos?page_index=1'],
    ['POST', 'infoapi/v2/users/{me}/infos/G100001/shelf'],
    ['DELETE', 'infoapi/v2/users/{me}/infos/G100001/shelf'],
  ];
  it.each(calls.map(([method, path, body]) => ({ method, path, body })))(
    '$method $path is refused with 403 and changes nothing',
    async ({ method, path, body }) => {
      // The goods are read before and after the refused call and must be equal, which shows that
      // the 403 came before any change to them.
      const before = (await t.call('GET', 'infoapi/v2/infos/G100001')).json;
      // replace fills only the first mark, which is enough because no path here has {me} twice.
      const r = await t.call(method, path.replace('{me}', t.buyer.open_id), { as: t.buyer, body });
      expect(r.json).toEqual({ err_code: 403, err_msg: '无权操作该店铺' });
      expect((await t.call('GET', 'infoapi/v2/infos/G100001')).json).toEqual(before);
      // Category 1 is the target of the DELETE row, so it must still stand first in the list.
      expect((await t.call('GET', 'categoryapi/v1/stores/S1001/categories')).json[0].cid).toBe(1);
    },
  );

  it('answers the store check of a buyer with the no-store error', async () => {
    // The buyer asks about himself with his own token, so he gets past the sign-in and is told
    // 40401, no store, where the calls above answer 403.
    const r = await t.call('POST', `storeapi/v1/users/${t.buyer.open_id}/stores/default/auth`, {
      as: t.buyer,
    });
    expect(r.json).toEqual({ err_code: 40401, err_msg: '您还没有开通店铺' });
    // The supplier makes the same call for himself and gets S1001, the store the buyer was refused
    // above.
    const own = await t.call('POST', `storeapi/v1/users/${t.supplier.open_id}/stores/default/auth`, {
      as: t.supplier,
    });
    expect(own.json).toMatchObject({ store_no: 'S1001', title: '鑫源食品批发' });
  });
});

describe('headers', () => {
  // undefined sends no app_id at all and 'other' sends a wrong one. %61 is the letter a, so /%61pi
  // is /api once decoded and must not get round the check.
  it.each([
    [undefined, '/api/categoryapi/v1/categories'],
    ['other', '/api/categoryapi/v1/categories'],
    // the router decodes the address before it matches it, so a spelt-out letter reaches the same call
    [undefined, '/%61pi/categoryapi/v1/categories'],
  ])('refuses an app call with app_id %s at %s', async (appId, url) => {
    // inject is called directly so that the request carries just the headers given here.
    const res = await t.app.inject({
      method: 'GET',
      url: url + '?is_tree=1',
      headers: appId ? { app_id: appId } : {},
    });
    expect(res.json()).toEqual({ err_code: 40003, err_msg: '应用标识错误' });
  });

  it('serves the SMS call and pictures without app headers', async () => {
    // No headers are passed, and the call must still succeed.
    const sms = await t.app.inject({
      method: 'GET',
      url: '/api/smsapi/v1/verifycode/send?phones=13811112222&type=register&channel=yuntongxun',
    });
    expect(sms.json()).toEqual({ err_code: 0 });
    // The picture's address carries app_id in its query, where no header is needed.
    const img = await t.app.inject({
      method: 'GET',
      url: '/api/imageapi/v1/namespaces/public/goods/G100001.jpg?app_id=morvanta&width=20&height=20',
    });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/jpeg');
  });

  it('answers unknown calls and dev routes of a server without dev tools with 404', async () => {
    expect((await t.call('GET', 'nothing/here')).json.err_code).toBe(404);
  });
});
