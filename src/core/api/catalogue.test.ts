/*
 * Compares what the API catalogue's endpoint builders put on the wire with tables of expected
 * requests. A row names a builder call and its expected method, path and body; the test sends the
 * endpoint through callApi or sendDirect, and sent() reads back the one request that reached the
 * stubbed fetch. The base address is set once before the tests, and the stub and the signed-in
 * user are renewed before each of them. Uploads, the escaping of user-typed text and the callbacks
 * of callApi have tests of their own after the tables.
 */
import { Global, setNetAddress, type UserData } from '../config';
import { MyUtils } from '../MyUtils';
import {
  addAddress,
  addCollect,
  addStoreCategory,
  addressList,
  avatarUploadUrl,
  callApi,
  cancelOrder,
  cartAddItem,
  cartDeleteItems,
  cartList,
  cartSetItem,
  categoryGoods,
  categoryTree,
  changeNickname,
  checkCollect,
  collectList,
  combinePayment,
  confirmReceipt,
  createGoods,
  createOrders,
  defaultAddress,
  deleteAddress,
  deleteCollect,
  deleteGoods,
  deleteStoreCategory,
  goodsCoverUploadUrl,
  goodsDetail,
  login,
  myStoreAuth,
  myStoreGoods,
  orderList,
  ordersByNumbers,
  prepay,
  providerStores,
  recommendedGoods,
  register,
  renameStoreCategory,
  resetPassword,
  searchGoods,
  sendDirect,
  sendSmsCode,
  setDefaultAddress,
  shelveGoods,
  storeCategories,
  storeGoods,
  storeInfoCount,
  unshelveGoods,
  updateAddress,
  updateGoods,
  type AddressFields,
  type DirectEndpoint,
  type Endpoint,
  type GoodsBody,
  type OrderBody,
} from './index';
import { stubFetch, type FetchStub } from '../../test/fetch';

// Jest hoists this above the imports, so the request path already gets the silent showAlert when
// it is loaded.
jest.mock('../platform/dialog', () => ({ showAlert: jest.fn() }));

/**
 * The tables hold paths relative to this address, and the tests put it in front. It has to be the
 * same value that setNetAddress receives, or none of the expected URLs match.
 */
const BASE = 'https://srv.test/api/';
let fetched: FetchStub;
/**
 * The token and open_id here reappear in MYFETCH_HEADERS. The payment rows pass tok-9 instead, so
 * a direct call that took its token from the signed-in user would show up as tok-1 in the
 * comparison.
 */
const signedIn: UserData = {
  token: 'tok-1',
  open_id: 'U1',
  nickname: '小明',
  username: '13800000000',
  short_no: '',
};

/**
 * The full set for a call through myFetch while signed in. The comparison is on the whole object,
 * so an added header fails a row just as a lost one does.
 */
const MYFETCH_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  app_id: 'morvanta',
  Authorization: 'tok-1',
  open_id: 'U1',
};
/**
 * Login, registration and password reset carry no Authorization and no open_id, even though a user
 * is signed in during these tests.
 */
const ACCOUNT_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  app_id: 'morvanta',
};
/**
 * Payment calls add the token handed to the builder as an argument, and still no open_id.
 */
const PAYMENT_HEADERS = { ...ACCOUNT_HEADERS, Authorization: 'tok-9' };

/**
 * callApi returns nothing to await. setImmediate runs after the pending promise callbacks, which
 * gives the request and the handling of its stubbed answer time to finish before anything is
 * checked.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

beforeAll(() => setNetAddress(BASE));
// A new stub for each test starts its call count at zero, which sent() relies on. The answer {}
// has no err_code, so by default it is not taken for a refusal.
beforeEach(() => {
  fetched = stubFetch('{}');
  // Signed in throughout: direct calls must still send only their own headers.
  Global.userData = signedIn;
});

/** What reached fetch. */
function sent() {
  // Exactly one request: a call that sent twice, or not at all, fails here before its contents are
  // looked at.
  expect(fetched.fetch).toHaveBeenCalledTimes(1);
  const { url, method, headers, body } = fetched.calls[0];
  return { url, method, headers, body };
}

/**
 * Base for the goods without specifications; rows spread it and change single fields. The expected
 * bodies show the rules for stock: 30 is sent as it is, undefined becomes 0, and null stays null.
 * A loaded_stock of 28 is written directly after the stock it belongs to, and simple_skus is sent
 * even when empty.
 */
const goodsNoSkus: GoodsBody = {
  // Members deliberately out of order: the wire order is the server's, not the caller's.
  simple_skus: [],
  stock: 30,
  price: 1250,
  imgs: [{ url: '/g/1.jpg' }],
  status: 1,
  content: '<p>好茶</p>',
  title: '绿茶',
  main_category_id: 'C7',
  store_no: 'ST1',
  store_name: '茶庄',
};
/**
 * With specifications the stock lives in the rows and the body has none at the top level: a
 * leftover stock of 30 or loaded_stock of 28 beside them is dropped, while a loaded_stock of 4
 * inside a row is kept after that row's stock. The rows keep their order, 250g before 100g, and a
 * null stock is sent as null rather than left out.
 */
const goodsWithSkus: GoodsBody = {
  store_name: '茶庄',
  store_no: 'ST1',
  main_category_id: 'C7',
  title: '绿茶',
  content: '',
  status: 0,
  imgs: [{ url: '/g/1.jpg' }, { url: '/g/2.jpg' }],
  price: 900,
  simple_skus: [
    { stock: 5, price: 1200, attr_value: '250g' },
    { attr_value: '100g', price: 900, stock: null },
  ],
};
/**
 * Written in reverse of the expected body, which runs from name to address. The update row expects
 * the same six fields with the id added at the end, and also carries that id in the path.
 */
const address: AddressFields = {
  address: '科技园 1 号',
  area: '南山区',
  city: '深圳市',
  province: '广东省',
  mobile: '13800000000',
  name: '张三',
};
/**
 * Scrambled at the nested levels too, since the expected body fixes the order inside user, seller,
 * items and address as well as between them. The empty remark has to be sent as "" and not
 * dropped.
 */
const order: OrderBody = {
  address: { address: '广东省 深圳市 南山区 科技园 1 号', phone: '13800000000', name: '张三' },
  items: [{ ext: '/g/1.jpg', sign: 'sg1', num: 2, title: '绿茶' }],
  remark: '',
  seller: { seller_name: '李四', seller_open_id: 'S-OID', store_name: '茶庄', store_no: 'ST1' },
  user: { name: '13800000000' },
};

/**
 * The endpoint is a function because its URL already contains the base address. Built while the
 * table loads, it would be made before beforeAll has set that address. The url member is the path
 * with its query, escaped as sent: "a/b c 小明" must appear as a%2Fb%20c%20 and so on, while joined
 * lists such as T1,T2 keep a plain comma. A row without a body states that no body is sent, so the
 * shelf and cancel calls go out empty. The key serves as the test's title.
 */
type Row = [key: string, endpoint: () => Endpoint<unknown>, method: string, url: string, body?: string];

// Every call that goes through myFetch, as the server sees it.
const myFetchCalls: Row[] = [
  [
    'GET infoapi/v2/infos (recommended)',
    () => recommendedGoods(2),
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=2&app_id=morvanta',
  ],
  [
    'GET infoapi/v2/infos (search by title)',
    () => searchGoods('绿茶 & 红茶', 1),
    'GET',
    'infoapi/v2/infos?app_id=morvanta&title=%E7%BB%BF%E8%8C%B6%20%26%20%E7%BA%A2%E8%8C%B6&page_index=1&page_size=10',
  ],
  [
    'GET infoapi/v2/infos (by category)',
    () => categoryGoods({ firstCategoryId: 1, secondCategoryId: 12, thirdCategoryId: '123' }, 3),
    'GET',
    'infoapi/v2/infos?app_id=morvanta&first_category_id=1&second_category_id=12&third_category_id=123&sku_sign=1&page_index=3&page_size=10',
  ],
  [
    'GET infoapi/v2/infos (by store, all categories)',
    () => storeGoods('ST1', undefined, 1),
    'GET',
    'infoapi/v2/infos?app_id=morvanta&store_no=ST1&page_index=1&page_size=10',
  ],
  [
    'GET infoapi/v2/infos (by store and category)',
    () => storeGoods('ST1', 'C7', 2),
    'GET',
    'infoapi/v2/infos?app_id=morvanta&store_no=ST1&main_category_id=C7&page_index=2&page_size=10',
  ],
  ['GET infoapi/v2/infos/{info_no}', () => goodsDetail('G1'), 'GET', 'infoapi/v2/infos/G1'],
  [
    'POST infoapi/v2/infos (no specifications)',
    () => createGoods(goodsNoSkus),
    'POST',
    'infoapi/v2/infos',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"<p>好茶</p>","status":1,' +
      '"imgs":[{"url":"/g/1.jpg"}],"price":1250,"stock":30,"simple_skus":[]}',
  ],
  [
    'PUT infoapi/v2/infos/{info_no} (with specifications)',
    () => updateGoods('G1', goodsWithSkus),
    'PUT',
    'infoapi/v2/infos/G1',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"","status":0,' +
      '"imgs":[{"url":"/g/1.jpg"},{"url":"/g/2.jpg"}],"price":900,' +
      '"simple_skus":[{"attr_value":"250g","price":1200,"stock":5},{"attr_value":"100g","price":900,"stock":null}]}',
  ],
  [
    'PUT infoapi/v2/infos/{info_no} (specifications win over a leftover stock)',
    () => updateGoods('G1', { ...goodsWithSkus, stock: 30 }),
    'PUT',
    'infoapi/v2/infos/G1',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"","status":0,' +
      '"imgs":[{"url":"/g/1.jpg"},{"url":"/g/2.jpg"}],"price":900,' +
      '"simple_skus":[{"attr_value":"250g","price":1200,"stock":5},{"attr_value":"100g","price":900,"stock":null}]}',
  ],
  [
    'PUT infoapi/v2/infos/{info_no} (the loaded stock beside the stock it belongs to)',
    () => updateGoods('G1', { ...goodsNoSkus, loaded_stock: 28 }),
    'PUT',
    'infoapi/v2/infos/G1',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"<p>好茶</p>","status":1,' +
      '"imgs":[{"url":"/g/1.jpg"}],"price":1250,"stock":30,"loaded_stock":28,"simple_skus":[]}',
  ],
  [
    'PUT infoapi/v2/infos/{info_no} (loaded stock per row; a leftover plain one is dropped)',
    () =>
      updateGoods('G1', {
        ...goodsWithSkus,
        loaded_stock: 28,
        simple_skus: [
          { loaded_stock: 4, stock: 5, price: 1200, attr_value: '250g' },
          goodsWithSkus.simple_skus[1],
        ],
      }),
    'PUT',
    'infoapi/v2/infos/G1',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"","status":0,' +
      '"imgs":[{"url":"/g/1.jpg"},{"url":"/g/2.jpg"}],"price":900,' +
      '"simple_skus":[{"attr_value":"250g","price":1200,"stock":5,"loaded_stock":4},{"attr_value":"100g","price":900,"stock":null}]}',
  ],
  [
    'POST infoapi/v2/infos (no specifications, no stock given: 0)',
    () => createGoods({ ...goodsNoSkus, stock: undefined }),
    'POST',
    'infoapi/v2/infos',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"<p>好茶</p>","status":1,' +
      '"imgs":[{"url":"/g/1.jpg"}],"price":1250,"stock":0,"simple_skus":[]}',
  ],
  [
    'POST infoapi/v2/infos (no specifications, stock text without a number: null)',
    () => createGoods({ ...goodsNoSkus, price: null, stock: null }),
    'POST',
    'infoapi/v2/infos',
    '{"store_name":"茶庄","store_no":"ST1","main_category_id":"C7","title":"绿茶","content":"<p>好茶</p>","status":1,' +
      '"imgs":[{"url":"/g/1.jpg"}],"price":null,"stock":null,"simple_skus":[]}',
  ],
  ['DELETE infoapi/v2/infos/{info_no}', () => deleteGoods('G1'), 'DELETE', 'infoapi/v2/infos/G1'],
  [
    'GET infoapi/v2/info/store/infocount (each store once)',
    () => storeInfoCount(['A', 'B', 'A', 'C']),
    'GET',
    'infoapi/v2/info/store/infocount?store_nos=A,B,C',
  ],
  [
    'GET infoapi/v2/users/{open_id}/buyercart/list',
    () => cartList('U1'),
    'GET',
    'infoapi/v2/users/U1/buyercart/list',
  ],
  [
    'POST infoapi/v2/users/{open_id}/buyercart/item (add)',
    () => cartAddItem('U1', 'S1', 3),
    'POST',
    'infoapi/v2/users/U1/buyercart/item',
    '[{"sku_no":"S1","num":3,"type":"INC"}]',
  ],
  [
    'POST infoapi/v2/users/{open_id}/buyercart/item (set count)',
    () => cartSetItem('U1', 'S1', 5),
    'POST',
    'infoapi/v2/users/U1/buyercart/item',
    '[{"sku_no":"S1","num":5}]',
  ],
  [
    'DELETE infoapi/v2/users/{open_id}/buyercart/item',
    () => cartDeleteItems('U1', ['S1', 'S2']),
    'DELETE',
    'infoapi/v2/users/U1/buyercart/item',
    '[{"sku_no":"S1"},{"sku_no":"S2"}]',
  ],
  [
    'GET infoapi/v2/users/{open_id}/stores/{store_no}/infos (all)',
    () => myStoreGoods('U1', 'ST1', 1),
    'GET',
    'infoapi/v2/users/U1/stores/ST1/infos?page_index=1',
  ],
  [
    'GET infoapi/v2/users/{open_id}/stores/{store_no}/infos (sold out)',
    () => myStoreGoods('U1', 'ST1', 2, 3),
    'GET',
    'infoapi/v2/users/U1/stores/ST1/infos?page_index=2&status=3',
  ],
  [
    'GET infoapi/v2/users/{open_id}/stores/{store_no}/infos (warehouse: status 0 is sent)',
    () => myStoreGoods('U1', 'ST1', 1, 0),
    'GET',
    'infoapi/v2/users/U1/stores/ST1/infos?page_index=1&status=0',
  ],
  [
    'POST infoapi/v2/users/{open_id}/infos/{info_no}/shelf',
    () => shelveGoods('U1', 'G1'),
    'POST',
    'infoapi/v2/users/U1/infos/G1/shelf',
  ],
  [
    'DELETE infoapi/v2/users/{open_id}/infos/{info_no}/shelf',
    () => unshelveGoods('U1', 'G1'),
    'DELETE',
    'infoapi/v2/users/U1/infos/G1/shelf',
  ],
  [
    'GET categoryapi/v1/categories',
    () => categoryTree(),
    'GET',
    'categoryapi/v1/categories?app_id=morvanta&is_tree=1&flag=goods',
  ],
  [
    'GET categoryapi/v1/stores/{store_no}/categories',
    () => storeCategories('ST1'),
    'GET',
    'categoryapi/v1/stores/ST1/categories',
  ],
  [
    'POST categoryapi/v1/stores/{store_no}/categories',
    () => addStoreCategory('ST1', '茶/酒 类'),
    'POST',
    'categoryapi/v1/stores/ST1/categories',
    '{"name":"茶/酒 类"}',
  ],
  [
    'PUT categoryapi/v1/stores/{store_no}/categories/{cid}',
    () => renameStoreCategory('ST1', 9, '红茶'),
    'PUT',
    'categoryapi/v1/stores/ST1/categories/9',
    '{"name":"红茶"}',
  ],
  [
    'DELETE categoryapi/v1/stores/{store_no}/categories/{cid}',
    () => deleteStoreCategory('ST1', 9),
    'DELETE',
    'categoryapi/v1/stores/ST1/categories/9',
  ],
  [
    'GET storeapi/v1/stores?type=provider',
    () => providerStores(4),
    'GET',
    'storeapi/v1/stores?type=provider&page_size=10&page_index=4',
  ],
  [
    'POST storeapi/v1/users/{open_id}/stores/default/auth',
    () => myStoreAuth('U1'),
    'POST',
    'storeapi/v1/users/U1/stores/default/auth',
  ],
  [
    'GET collectapi/v1/users/{open_id}/collects/',
    () => collectList('U1', 1),
    'GET',
    'collectapi/v1/users/U1/collects/?page_size=10&page_index=1',
  ],
  [
    'POST collectapi/v1/users/{open_id}/collects/',
    () => addCollect('U1', { infoNo: 'G1', title: '绿茶', icon: '/g/1.jpg', subTitle: '好茶', price: 1250 }),
    'POST',
    'collectapi/v1/users/U1/collects/',
    '{"name":"绿茶","type":"provider","ext":"{\\"icon\\":\\"/g/1.jpg\\",\\"sub_title\\":\\"好茶\\",\\"price\\":1250}",' +
      '"unique_key":"U1G1"}',
  ],
  [
    'DELETE collectapi/v1/users/{open_id}/collects/{id}',
    () => deleteCollect('U1', 55),
    'DELETE',
    'collectapi/v1/users/U1/collects/55',
  ],
  [
    'GET collectapi/v1/users/{open_id}/collectscheck/{open_id}{info_no}',
    () => checkCollect('U1', 'G1'),
    'GET',
    'collectapi/v1/users/U1/collectscheck/U1G1',
  ],
  [
    'GET addressapi/v1/users/{open_id}/addresses',
    () => addressList('U1'),
    'GET',
    'addressapi/v1/users/U1/addresses',
  ],
  [
    'POST addressapi/v1/users/{open_id}/addresses',
    () => addAddress('U1', address),
    'POST',
    'addressapi/v1/users/U1/addresses',
    '{"name":"张三","mobile":"13800000000","province":"广东省","city":"深圳市","area":"南山区","address":"科技园 1 号"}',
  ],
  [
    'PUT addressapi/v1/users/{open_id}/addresses/{id}',
    () => updateAddress('U1', 'A9', address),
    'PUT',
    'addressapi/v1/users/U1/addresses/A9',
    '{"name":"张三","mobile":"13800000000","province":"广东省","city":"深圳市","area":"南山区","address":"科技园 1 号","id":"A9"}',
  ],
  [
    'PUT addressapi/v1/users/{open_id}/addresses/{id}/default',
    () => setDefaultAddress('U1', 'A9'),
    'PUT',
    'addressapi/v1/users/U1/addresses/A9/default',
  ],
  [
    'DELETE addressapi/v1/users/{open_id}/addresses/{id}',
    () => deleteAddress('U1', 'A9'),
    'DELETE',
    'addressapi/v1/users/U1/addresses/A9',
  ],
  [
    'GET addressapi/v1/users/{open_id}/address/default',
    () => defaultAddress('U1'),
    'GET',
    'addressapi/v1/users/U1/address/default',
  ],
  [
    'GET transactionapi/v1/users/{open_id}/transactions (no filter)',
    () => orderList('U1', 1),
    'GET',
    'transactionapi/v1/users/U1/transactions?page_index=1&page_size=10',
  ],
  [
    'GET transactionapi/v1/users/{open_id}/transactions (awaiting payment)',
    () => orderList('U1', 2, { pay_status: 0, status: 0 }),
    'GET',
    'transactionapi/v1/users/U1/transactions?page_index=2&page_size=10&pay_status=0&status=0',
  ],
  [
    'GET transactionapi/v1/users/{open_id}/transactions/{transaction_no} (list)',
    () => ordersByNumbers('U1', ['T1', 'T2']),
    'GET',
    'transactionapi/v1/users/U1/transactions/T1,T2',
  ],
  [
    'GET transactionapi/v1/users/{open_id}/transactions/{transaction_no} (kept text)',
    () => ordersByNumbers('U1', 'T1,T2'),
    'GET',
    'transactionapi/v1/users/U1/transactions/T1,T2',
  ],
  [
    'PUT transactionapi/v1/users/{open_id}/transactions/{transaction_no}/cancel',
    () => cancelOrder('U1', 'T1'),
    'PUT',
    'transactionapi/v1/users/U1/transactions/T1/cancel',
  ],
  [
    'PUT transactionapi/v1/users/{open_id}/transactions/{transaction_no}/status/99',
    () => confirmReceipt('U1', 'T1'),
    'PUT',
    'transactionapi/v1/users/U1/transactions/T1/status/99',
  ],
  [
    'PUT userservices/v2/users/{open_id}/fields/nickname/values/{nickname}',
    () => changeNickname('U1', 'a/b c 小明'),
    'PUT',
    'userservices/v2/users/U1/fields/nickname/values/a%2Fb%20c%20%E5%B0%8F%E6%98%8E',
  ],
];

/**
 * Unlike Row, this one names its headers, because direct calls do not share a set: payments use
 * PAYMENT_HEADERS, account calls ACCOUNT_HEADERS, and the SMS calls expect an empty object. The
 * endpoint is a function for the same reason as in Row.
 */
type DirectRow = [
  key: string,
  endpoint: () => DirectEndpoint<unknown>,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
];

// Every call its page sends itself, with its own header set.
const directCalls: DirectRow[] = [
  [
    'POST transactionapi/v1/users/{open_id}/transaction/batch',
    () => createOrders('U1', 'tok-9', [order]),
    'POST',
    'transactionapi/v1/users/U1/transaction/batch',
    PAYMENT_HEADERS,
    '[{"user":{"name":"13800000000"},' +
      '"seller":{"store_no":"ST1","store_name":"茶庄","seller_open_id":"S-OID","seller_name":"李四"},"remark":"",' +
      '"items":[{"title":"绿茶","num":2,"sign":"sg1","ext":"/g/1.jpg"}],' +
      '"address":{"name":"张三","phone":"13800000000","address":"广东省 深圳市 南山区 科技园 1 号"}}]',
  ],
  [
    'POST transactionapi/v1/users/{open_id}/unionspay/{transaction_no}',
    () => combinePayment('U1', 'tok-9', ['T1', 'T2'], '小明'),
    'POST',
    'transactionapi/v1/users/U1/unionspay/T1,T2',
    PAYMENT_HEADERS,
    '{"name":"小明"}',
  ],
  [
    'POST transactionapi/v1/users/{open_id}/prepay/{pay_no}',
    () => prepay('U1', 'tok-9', 'P1', 1),
    'POST',
    'transactionapi/v1/users/U1/prepay/P1',
    PAYMENT_HEADERS,
    '{"pay_type":1,"client_type":1}',
  ],
  [
    'POST userservices/v2/user/login',
    () => login('13800000000', ' pw& '),
    'POST',
    'userservices/v2/user/login',
    ACCOUNT_HEADERS,
    '{"username":"13800000000","password":" pw& "}',
  ],
  [
    'POST userservices/v2/users?code=&type=mobile',
    () => register('13800000000', 'pw', '12 34'),
    'POST',
    'userservices/v2/users?code=12%2034&type=mobile',
    ACCOUNT_HEADERS,
    '{"mobile":"13800000000","password":"pw"}',
  ],
  [
    'POST userservices/v2/user/pwdforget',
    () => resetPassword('13800000000', 'pw', '1234'),
    'POST',
    'userservices/v2/user/pwdforget',
    ACCOUNT_HEADERS,
    '{"mobile":"13800000000","password":"pw","code":"1234"}',
  ],
  [
    'GET smsapi/v1/verifycode/send (register)',
    () => sendSmsCode('138 0000+0000', 'register'),
    'GET',
    'smsapi/v1/verifycode/send?phones=138%200000%2B0000&type=register&channel=yuntongxun',
    {},
  ],
  [
    'GET smsapi/v1/verifycode/send (reset)',
    () => sendSmsCode('13800000000', 'resetpwd'),
    'GET',
    'smsapi/v1/verifycode/send?phones=13800000000&type=resetpwd&channel=yuntongxun',
    {},
  ],
];

// A new catalogue call that goes through myFetch is covered by adding a row to myFetchCalls; the
// test body needs no change.
describe('catalogue: calls through myFetch', () => {
  // Rows are wrapped so that a row without a body keeps the test's arity.
  it.each(myFetchCalls.map(row => [row[0], row] as const))(
    '%s',
    async (_key, [, endpoint, method, path, body]) => {
      // The message merely fills the options; the stubbed {} gives no reason to show it.
      callApi(endpoint(), { exceptionMsg: 'x' });
      await flush();
      // The body is compared as text, so the order of its keys counts, and 1250 sent as "1250"
      // would fail. Where a row has no body, both sides are undefined and toEqual treats them as
      // equal.
      expect(sent()).toEqual({ url: BASE + path, method, headers: MYFETCH_HEADERS, body });
    },
  );
});

describe('catalogue: direct calls', () => {
  // Jest passes a done callback to a test function with more parameters than its row has values.
  // The SMS rows have no body, so spread out they would get that callback in its place; the pair
  // of title and row avoids this.
  it.each(directCalls.map(row => [row[0], row] as const))(
    '%s',
    async (_key, [, endpoint, method, path, headers, body]) => {
      // No flush is needed here: the promise settles after the answer has been read, and it
      // resolves even when the call fails, so a failure shows up in the comparison below.
      await sendDirect(endpoint());
      expect(sent()).toEqual({ url: BASE + path, method, headers, body });
    },
  );
});

// Uploads go through MyUtils.uploadFile, and the catalogue supplies just the address. That is why
// these rows have no endpoint object and no method of their own.
describe('catalogue: uploads', () => {
  const picked = { uri: 'file:///pics/a.jpg', type: 'multipart/form-data', name: '1700000000.jpg' };
  // Gives FormData its real append back, so the spy does not reach the tests after this block.
  afterEach(() => jest.restoreAllMocks());

  // Only app_id and the token: the platform writes the multipart content type with its boundary.
  it.each([
    [
      'POST userservices/v2/users/{open_id}/avatar?ov=1',
      () => avatarUploadUrl('U1'),
      'userservices/v2/users/U1/avatar?ov=1',
    ],
    [
      'POST fileapi/v1/namespaces/public/goodscover',
      () => goodsCoverUploadUrl(),
      'fileapi/v1/namespaces/public/goodscover',
    ],
  ])('%s', async (_key, address, path) => {
    // The spy notes the arguments and adds nothing to the form. The picked file can thus be
    // compared as the object that was passed in, whatever a real FormData would make of it.
    const parts: unknown[][] = [];
    jest.spyOn(FormData.prototype, 'append').mockImplementation((...args: unknown[]) => {
      parts.push(args);
    });
    MyUtils.uploadFile(address(), 'file', picked, jest.fn(), jest.fn());
    await flush();
    const { url, method, headers, body } = sent();
    // The body is left out of this comparison because a form cannot be written as an expected
    // literal; the two checks after it cover its type and its contents.
    expect({ url, method, headers }).toEqual({
      url: BASE + path,
      method: 'POST',
      headers: { app_id: 'morvanta', Authorization: 'tok-1' },
    });
    expect(body).toBeInstanceOf(FormData);
    // One append in total: the file under the field name given to uploadFile, with no further form
    // fields.
    expect(parts).toEqual([['file', picked]]);
  });
});

/** The query of a URL as decoded name/value pairs, in order. */
function queryPairs(url: string): [string, string][] {
  // Expects a URL that has a query. Without a question mark indexOf gives -1, the slice starts at
  // 0 and the whole address would be read as the first name.
  const query = url.slice(url.indexOf('?') + 1);
  // Splitting comes before decoding, so an escaped & or = stays inside its value. From
  // title=a%3Db%26page_index%3D9 comes the single pair title and "a=b&page_index=9"; decoded
  // first, it would fall apart into two.
  return query.split('&').map(part => {
    const [name, value] = part.split('=');
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

// The samples contain the characters that have a meaning in a URL. Left unescaped, & would start a
// new parameter, # would cut off the rest as a fragment, and / or ? would change the path.
describe('user-typed texts', () => {
  it.each(['绿茶 & 红茶', 'a=b&page_index=9', '100% 纯 #1', '  '])(
    'the search text %j reaches the server as one title value',
    text => {
      const pairs = queryPairs(searchGoods(text, 1).url);
      // The list of names catches a text that breaks out of its value: "a=b&page_index=9" sent raw
      // would give five names, with page_index twice.
      expect(pairs.map(([name]) => name)).toEqual(['app_id', 'title', 'page_index', 'page_size']);
      // Compared untrimmed, so the search text of two spaces must arrive as two spaces.
      expect(pairs[1]).toEqual(['title', text]);
    },
  );

  it.each(['a/b c', '../admin', '小明?x=1#y'])('the nickname %j stays one path segment', nickname => {
    const url = changeNickname('U1', nickname).url;
    expect(url.includes('?')).toBe(false);
    const segments = url.slice(BASE.length).split('/');
    // The fixed path has seven segments, from userservices to values, and the nickname is the
    // eighth. Sent raw, "a/b c" would make nine, and "../admin" would do the same.
    expect(segments).toHaveLength(8);
    expect(decodeURIComponent(segments[7])).toBe(nickname);
  });
});

// The tables check what goes out; these two tests check what comes back through the options and
// callbacks.
describe('callApi', () => {
  it('passes the page options through: a 401 opens the login page', async () => {
    // Takes the place of the {} answer stubbed before the test.
    stubFetch('{"err_code":401}');
    const navigate = jest.fn();
    const failure = jest.fn();
    callApi(cartList('U1'), { navigation: { navigate } }, jest.fn(), failure);
    await flush();
    // An expired sign-in still ends the call for the page: failure runs once, in addition to the
    // sign-in page being opened, so a page can rely on it to stop its loading state.
    expect(failure).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('LoginView');
  });

  it('hands the parsed answer to the success callback and stamps the holder', async () => {
    stubFetch('{"page_index":1,"total":1,"data":[{"store_no":"A"}]}');
    const success = jest.fn();
    // The holder belongs to the caller and starts at 0. The request path writes a positive number
    // into current, so the test asks for more than 0 instead of an exact time.
    const timeStamp = { current: 0 };
    callApi(providerStores(1), { timeStamp }, success);
    await flush();
    expect(timeStamp.current).toBeGreaterThan(0);
    expect(success).toHaveBeenCalledWith({ page_index: 1, total: 1, data: [{ store_no: 'A' }] });
  });
});
