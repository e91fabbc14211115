/*
 * Checks the exact request each extension builder leads to: address, method, headers and body. An
 * endpoint goes through `callApi` or `sendDirect` into a stubbed fetch, and the single recorded
 * call is compared with literal values. The server address is set once, while the stub and the
 * signed-in user are renewed before each test.
 */
import { Global, setNetAddress, type UserData } from '../config';
import {
  applyForStore,
  capabilities,
  cartAddLines,
  goodsStillSold,
  orderDetail,
  shipOrder,
  storeApplication,
  storeOrders,
} from './extension';
import { callApi, sendDirect } from './call';
import type { DirectEndpoint, Endpoint } from './types';
import { stubFetch, type FetchStub } from '../../test/fetch';

jest.mock('../platform/dialog', () => ({ showAlert: jest.fn() }));

const BASE = 'https://srv.test/api/';
const signedIn: UserData = { token: 'tok-1', open_id: 'U1', nickname: '小明', username: '138', short_no: '' };
const SIGNED_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  app_id: 'morvanta',
  Authorization: 'tok-1',
  open_id: 'U1',
};
// Quiet calls go out without the user's identity: they ask nothing of the user.
const PLAIN_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', app_id: 'morvanta' };

let fetched: FetchStub;
/**
 * `setImmediate` fires after the pending promise callbacks have run, so a send that waits on
 * already settled promises has reached the stub by then.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));
beforeAll(() => setNetAddress(BASE));
beforeEach(() => {
  fetched = stubFetch('{}');
  Global.userData = signedIn;
});

/**
 * The count comes first: it fails on a missing or repeated send, and guarantees that `calls[0]`
 * exists.
 */
function sent() {
  expect(fetched.fetch).toHaveBeenCalledTimes(1);
  const { url, method, headers, body } = fetched.calls[0];
  return { url, method, headers, body };
}

/**
 * `endpoint` is a function because the table is built while tests are collected, before
 * `beforeAll` sets the address the builders read.
 */
type Row = [key: string, endpoint: () => Endpoint<unknown>, method: string, path: string, body?: string];

describe('extension calls through myFetch', () => {
  const rows: Row[] = [
    [
      'the store orders of a state, page by page',
      () => storeOrders('U1', 'S1001', 'shipped', 2),
      'GET',
      'extapi/v1/users/U1/stores/S1001/orders?state=shipped&page_index=2&page_size=10',
    ],
    ['one order', () => orderDetail('U1', '2024'), 'GET', 'extapi/v1/users/U1/orders/2024'],
    [
      'ship, with only the two members in their order',
      () => shipOrder('U1', 'S1001', '2024', { waybill_no: 'SF1', carrier: '顺丰速运', extra: 1 } as never),
      'POST',
      'extapi/v1/users/U1/stores/S1001/orders/2024/ship',
      '{"carrier":"顺丰速运","waybill_no":"SF1"}',
    ],
    ['the application state', () => storeApplication('U1'), 'GET', 'extapi/v1/users/U1/store/application'],
    [
      'the application',
      () =>
        applyForStore('U1', { address: '文三路1号', mobile: '137', contacts: '赵六', store_name: '小店' }),
      'POST',
      'extapi/v1/users/U1/store/application',
      '{"store_name":"小店","contacts":"赵六","mobile":"137","address":"文三路1号"}',
    ],
    [
      'several lines back into the purchase list with the add call',
      () =>
        cartAddLines('U1', [
          { sku_no: 'K1', num: 2 },
          { sku_no: 'K2', num: 5 },
        ]),
      'POST',
      'infoapi/v2/users/U1/buyercart/item',
      '[{"sku_no":"K1","num":2,"type":"INC"},{"sku_no":"K2","num":5,"type":"INC"}]',
    ],
  ];
  it.each(rows.map(row => [row[0], row] as const))('%s', async (_key, [, endpoint, method, path, body]) => {
    callApi(endpoint(), {});
    await flush();
    // Bodies are compared as strings, so member order counts: the ship row passes `waybill_no`
    // first plus an `extra`, yet expects `carrier` first and no `extra`. `toEqual` treats an
    // undefined `body` like an absent one, which suits the GET rows.
    expect(sent()).toEqual({ url: BASE + path, method, headers: SIGNED_HEADERS, body });
  });
});

describe('quiet extension calls', () => {
  it.each<[string, () => DirectEndpoint<unknown>, string]>([
    ['the capability call', capabilities, 'extapi/v1/capabilities'],
    ['the goods check before a reorder', () => goodsStillSold('G7'), 'infoapi/v2/infos/G7'],
  ])('%s', async (_key, endpoint, path) => {
    await sendDirect(endpoint());
    // A user is signed in here too, so the plain headers show that `sendDirect` adds no identity.
    expect(sent()).toEqual({ url: BASE + path, method: 'GET', headers: PLAIN_HEADERS, body: undefined });
  });
});
