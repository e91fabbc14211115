/**
 * The catalogue against the reference server: every call is sent the way the app sends it
 * (myFetch, direct, upload) and every answer is checked for the members the app reads.
 */
import zlib from 'node:zlib';
import { Global } from '../config';
import { MyUtils } from '../MyUtils';
import type { UploadFileDescription } from '../formFile.types';
import {
  DEMO_BUYER,
  DEMO_PASSWORD,
  DEMO_SUPPLIER,
  startTestServer,
  type TestServer,
} from '../../test/server';
import { callApi, hasErrCode, sendDirect, smsSent } from './call';
import { accountAvatarImage, editorThumbnailImage } from './images';
import * as addressApi from './addressApi';
import * as categoryApi from './categoryApi';
import * as collectApi from './collectApi';
import * as fileApi from './fileApi';
import * as infoApi from './infoApi';
import * as smsApi from './smsApi';
import * as storeApi from './storeApi';
import * as transactionApi from './transactionApi';
import * as userApi from './userApi';
import type {
  AddressFields,
  AddressRecord,
  CartGroupRecord,
  CategoryNode,
  GoodsBody,
  GoodsRecord,
  OrderBody,
  PageEnvelope,
  StoreCategoryRecord,
} from './records';
import type { DirectEndpoint, Endpoint } from './types';

// ---- the phone's file part, made real for Node's FormData

// Node's Blob and FormData, which the phone's types do not describe.
type MockBlobConstructor = new (parts: Uint8Array[], options: { type: string }) => Blob;
/**
 * Declares the three-argument `append` that Node's FormData accepts. The part name, the bytes and
 * the file name go in separately there, not as one record.
 */
interface MockFileForm {
  append(name: string, value: Blob, fileName: string): void;
}

/** Bytes behind the `uri`s the test hands to uploadFile. */
const mockLocalFiles = new Map<string, Uint8Array>();

// The phone's FormData reads the file behind a { uri, type, name } part; Node's FormData would
// send that record as the text "[object Object]". Only this step is replaced: the part keeps the
// name and content type the app gives and carries the bytes the uri stands for.
jest.mock('../formFile', () => ({
  appendFile: async (form: FormData, paramName: string, file: UploadFileDescription) => {
    // Jest hoists this factory above the imports, and its Babel transform accepts outer variables
    // in it when their names begin with `mock`, so the map must keep that prefix. The map is read
    // when an upload runs, not when the factory does, so entries added later are found.
    const bytes = mockLocalFiles.get(file.uri);
    // A `uri` that was never registered fails the upload here by name, instead of sending an empty
    // part that the server would have to explain.
    if (!bytes) throw new Error(`no local file ${file.uri}`);
    const NodeBlob = Blob as unknown as MockBlobConstructor;
    (form as unknown as MockFileForm).append(
      paramName,
      new NodeBlob([bytes], { type: file.type }),
      file.name,
    );
  },
}));

/**
 * Lookup table for the byte-wise CRC-32 that PNG chunks need: entry n is n pushed through eight
 * shift steps. Entry 128, for example, is shifted down to 1 in seven steps, and the eighth finds
 * the low bit set and gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers in JavaScript; `>>> 0` keeps the entries unsigned.
  return c >>> 0;
});
/**
 * Starts from all ones, folds in one byte per table lookup and inverts the result at the end, as
 * the PNG format prescribes. The low byte of the running value, mixed with the next input byte,
 * picks the table entry.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` is required: a result with the top bit set would otherwise be negative, and
  // `writeUInt32BE` in `chunk` throws on negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out one PNG chunk: four bytes of length, the four-letter type, the data, four bytes of CRC.
 * The length counts the data alone while the CRC covers type and data together, so an empty IEND
 * chunk has length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A 2 × 2 RGB PNG. */
function smallPng(): Buffer {
  // The IHDR data is exactly 13 bytes: width at offset 0, height at offset 4, and five single-byte
  // settings from offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing. The pixel bytes below must agree with these settings.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte of 0, followed by two pixels of three bytes, so a row is 7
  // bytes and the picture 14: red and green above, blue and white below. Changing the size in the
  // header means changing these bytes as well.
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- answer forms, as records.ts declares them

type Kind = 'text' | 'number' | 'boolean' | 'id' | 'list' | Shape | [Kind];
/**
 * Describes a record by its members. A member wrapped as `{ optional: kind }` may be absent. The
 * wrapper is recognised by its key, so a nested shape must not itself have a member called
 * `optional`.
 */
interface Shape {
  [member: string]: Kind | { optional: Kind };
}
const optional = (kind: Kind) => ({ optional: kind });

/**
 * Compares a value with a kind by recursion and returns one message per mismatch, with the path to
 * it; an empty list means the value fits. A record `{ id: '' }` checked against `{ id: 'id' }` at
 * `answer` gives `answer.id: expected id, got ""`.
 */
function problems(value: unknown, kind: Kind, at: string): string[] {
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return [`${at}: expected a list, got ${JSON.stringify(value)}`];
    // The single element of the kind applies to each entry. An empty list therefore passes, and a
    // test that needs entries has to assert that separately.
    return value.flatMap((v, i) => problems(v, kind[0], `${at}[${i}]`));
  }
  if (typeof kind === 'object') {
    // `typeof` reports 'object' for null and for arrays too, so both are ruled out before the
    // members are read.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return [`${at}: expected a record, got ${JSON.stringify(value)}`];
    }
    const record = value as Record<string, unknown>;
    // Walks the declared members, not those of the answer, so extra members sent by the server are
    // accepted without a message.
    return Object.entries(kind).flatMap(([name, member]) => {
      const spec = member as Kind | { optional: Kind };
      if (typeof spec === 'object' && !Array.isArray(spec) && 'optional' in spec) {
        // Absence is the sole exemption: an optional member that is present but null goes on to
        // the check and is reported.
        return record[name] === undefined
          ? []
          : problems(record[name], spec.optional as Kind, `${at}.${name}`);
      }
      return problems(record[name], spec as Kind, `${at}.${name}`);
    });
  }
  // The last branch is the 'id' kind: a number or a non-empty string, since ids may arrive in
  // either form. 'text' differs in that it accepts an empty string.
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : kind === 'boolean'
          ? typeof value === 'boolean'
          : kind === 'list'
            ? Array.isArray(value)
            : (typeof value === 'string' && value !== '') || typeof value === 'number';
  return ok ? [] : [`${at}: expected ${kind}, got ${JSON.stringify(value)}`];
}

function expectForm(value: unknown, kind: Kind): void {
  // Comparing the whole message list with an empty one makes a failing test print all mismatches
  // at once, not just the first.
  expect(problems(value, kind, 'answer')).toEqual([]);
}

/**
 * `attr_symbol_path` has to be 'text' and not 'id', because goods without specifications carry a
 * SKU whose path is empty.
 */
const SKU: Shape = { sku_no: 'text', price: 'number', attr_symbol_path: 'text', stock: 'number' };
const GOODS: Shape = {
  id: 'id',
  info_no: 'text',
  title: 'text',
  sub_title: 'text',
  price: 'number',
  imgs: [{ url: 'text' }],
  content: 'text',
  store_no: 'text',
  store_name: 'text',
  skus: [SKU],
  specs: [{ attr_values: [{ id: 'id', attr_value: 'text' }] }],
  stock: 'number',
  status: 'number',
  sold_num: 'number',
  main_category_id: 'text',
};
/**
 * Wraps a record shape in the page envelope that paged lists share. An empty `data` list fits too,
 * which a search without hits relies on.
 */
const page = (record: Shape): Shape => ({ page_index: 'number', total: 'number', data: [record] });
const CART_GROUP: Shape = {
  seller_name: 'text',
  seller_open_id: 'text',
  store_name: 'text',
  store_no: 'text',
  items: [
    {
      sku_no: 'text',
      num: 'number',
      sign: 'text',
      sku_desc: 'text',
      title: 'text',
      price: 'number',
      amount: 'number',
      info_cover: 'text',
      info_no: 'text',
    },
  ],
};
const ORDER: Shape = {
  transaction_no: 'text',
  status: 'number',
  pay_status: 'number',
  pay_amount: 'number',
  pay_type: 'number',
  seller: { store_no: 'text', store_name: 'text' },
  items: [{ title: 'text', unit_price: 'number', num: 'number', ext: 'text' }],
  address: { name: 'text', phone: 'text', address: 'text' },
};
const ADDRESS: Shape = {
  id: 'id',
  name: 'text',
  mobile: 'text',
  province: 'text',
  city: 'text',
  area: 'text',
  address: 'text',
  is_default: 'boolean',
};
const STORE: Shape = { store_no: 'text', title: 'text' };
const LEAF: Shape = { cid: 'id', pid: 'id', name: 'text', icon_url: 'text' };
/**
 * Spells out three category levels. `children` is optional at the first two so that nodes without
 * any still fit.
 */
const NODE: Shape = { ...LEAF, children: optional([{ ...LEAF, children: optional([LEAF]) }]) };
const STORE_CATEGORY: Shape = { cid: 'id', name: 'text' };
const COLLECT: Shape = { id: 'id', name: 'text', ext: 'text', unique_key: 'text' };
const USER: Shape = { token: 'text', open_id: 'text', nickname: 'text', username: 'text', short_no: 'text' };

// ---- the three ways the app sends a call

/** Every catalogue call goes through here, so the test can tell which ones it never drove. */
const catalogue = {
  ...infoApi,
  ...categoryApi,
  ...storeApi,
  ...collectApi,
  ...addressApi,
  ...transactionApi,
  ...userApi,
  ...smsApi,
  ...fileApi,
};
// Body builders that the calls use; they send nothing themselves.
const BODY_BUILDERS = new Set(['goodsBody', 'orderBodyEntry']);
/**
 * Names read from `api` during the run. The closing test compares this set with the catalogue, so
 * running a filtered selection of tests leaves names out and makes that test fail.
 */
const driven = new Set<string>();
/**
 * The trap notes a name when the property is read and hands back the original function, so calls
 * behave as they would without the proxy. Tests must go through `api`; calling a module such as
 * `storeApi` directly would not be counted.
 */
const api = new Proxy(catalogue, {
  get(target, name: string) {
    driven.add(name);
    return target[name as keyof typeof target];
  },
});

/** Through myFetch: resolves with the success answer; rejects with the error answer otherwise. */
function fetched<T>(endpoint: Endpoint<T>): Promise<T> {
  // Turns the callback style of `callApi` into a promise. On an error answer the failure callback
  // comes first and `alertAfter` second, so the rejection waits one timer turn to include the
  // stored answer. If no answer was stored, the message ends in "failure".
  return new Promise((resolve, reject) => {
    let errorAnswer: unknown;
    callApi(
      endpoint,
      {
        alertAfter: answer => {
          errorAnswer = answer;
        },
        exception: failure => reject(failure),
      },
      resolve,
      () =>
        // alertAfter runs right after the failure callback; wait for it.
        setTimeout(() =>
          reject(
            new Error(`${endpoint.method} ${endpoint.url}: ${JSON.stringify(errorAnswer ?? 'failure')}`),
          ),
        ),
    );
  });
}

/** Through myFetch, expecting an error answer; resolves with it. */
function refused(endpoint: Endpoint<unknown>): Promise<Record<string, unknown>> {
  // The mirror image of `fetched`: `alertAfter` resolves and a success answer rejects. It passes
  // no failure callback, so a refusal that shows no alert, such as a 401, would leave the promise
  // pending until the test times out.
  return new Promise((resolve, reject) =>
    callApi(endpoint, { alertAfter: answer => resolve(answer), exception: reject }, answer =>
      reject(new Error(`expected an error answer, got ${JSON.stringify(answer)}`)),
    ),
  );
}

/** Sent directly: resolves with the answer record whatever its error members. */
async function direct<T>(endpoint: DirectEndpoint<T>): Promise<T & Record<string, unknown>> {
  // Three outcomes come back: an accepted answer, a refusal by the server, or a failure without an
  // answer. The first two both resolve, so callers have to look at `hasErrCode`, `smsSent` or
  // `err_code` themselves; the third is thrown.
  const result = await sendDirect(endpoint, { errorText: null });
  if (result.ok) return result.answer as T & Record<string, unknown>;
  if (result.refusal) return result.refusal as T & Record<string, unknown>;
  throw result.error;
}

/**
 * Sends the small PNG through the app's own upload path. The `uri` is just a key into
 * `mockLocalFiles`, nothing is read from disk, and the bytes must be registered before
 * `uploadFile` starts because the replaced `appendFile` looks them up.
 */
function uploaded(url: string, name: string): Promise<unknown> {
  const uri = `file:///pictures/${name}`;
  mockLocalFiles.set(uri, smallPng());
  return new Promise((resolve, reject) =>
    MyUtils.uploadFile(url, 'file', { uri, type: 'multipart/form-data', name }, resolve, reject),
  );
}

let server: TestServer;
let buyer: { open_id: string; token: string; username: string; nickname: string };

/**
 * Logs in and makes the account the current one in `Global.userData`, where it stays until the
 * next sign-in or until a block sets it to null. The form check comes first, so a refused login
 * fails here and leaves the previous account in place.
 */
async function signIn(mobile: string, password = DEMO_PASSWORD) {
  const user = await direct(api.login(mobile, password));
  expectForm(user, USER);
  Global.userData = user;
  return user;
}

beforeAll(async () => {
  // One server serves the whole file, so data written by one test is seen by later ones. Starting
  // it gets 60 seconds instead of Jest's much shorter default.
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  Global.userData = null;
  await server.stop();
});

describe('public catalogue, signed out', () => {
  // Filled by the first test and read by the category row of the goods table below, so the order
  // of the two matters.
  let tree: CategoryNode[];

  it('category tree: first-level nodes with their children, leaves without', async () => {
    tree = await fetched(api.categoryTree());
    expectForm(tree, [NODE]);
    expect(tree.length).toBeGreaterThan(0);
    expect(tree[0].children?.[0]?.children?.[0]).toBeDefined();
    // A leaf has no `children` member at all; an empty list would fail here.
    expect(tree[0].children![0].children![0].children).toBeUndefined();
    expect(tree[0].children![0].pid).toBe(tree[0].cid);
  });

  // The rows hold functions, not endpoints, because Jest evaluates the table while collecting
  // tests. At that time `tree` is still unset, and the category row could not be built.
  it.each<[string, () => Endpoint<PageEnvelope<GoodsRecord>>]>([
    ['recommended', () => api.recommendedGoods(1)],
    ['search by title', () => api.searchGoods('饼干', 1)],
    [
      'by category path',
      () => {
        // Not every node need have children, so this looks for a first-level node with a
        // second-level child that has leaves. The category query needs one id from each level.
        const first = tree.find(n => n.children?.some(s => s.children?.length))!;
        const second = first.children!.find(s => s.children?.length)!;
        return api.categoryGoods(
          {
            firstCategoryId: first.cid,
            secondCategoryId: second.cid,
            thirdCategoryId: second.children![0].cid,
          },
          1,
        );
      },
    ],
    ['by store', () => api.storeGoods('S1001', null, 1)],
  ])('goods list %s: a page envelope of goods records', async (_name, build) => {
    const answer = await fetched(build());
    expectForm(answer, page(GOODS));
    expect(answer.page_index).toBe(1);
    expect(answer.data!.length).toBeLessThanOrEqual(10);
    // `total` counts the matches over all pages, so it may exceed the entries of this page but
    // never fall below them.
    expect(answer.total).toBeGreaterThanOrEqual(answer.data!.length);
  });

  it('search text with a space, "&" and Chinese reaches the server as one title', async () => {
    // Left unencoded, the "&" would end the title early and begin another query parameter. The
    // expected total is 0 because no title holds the complete text.
    const answer = await fetched(api.searchGoods('饼 &干', 1));
    expectForm(answer, page(GOODS));
    expect(answer.total).toBe(0);
  });

  it('store goods of one store category carry that category', async () => {
    const categories = await fetched(api.storeCategories('S1001'));
    expectForm(categories, [STORE_CATEGORY]);
    const withGoods = [];
    for (const c of categories) {
      const answer = await fetched(api.storeGoods('S1001', c.cid, 1));
      expectForm(answer, page(GOODS));
      // The category id may be a number or a string while the goods carry it as text, so it is
      // converted before comparing.
      for (const g of answer.data!) expect(g.main_category_id).toBe(String(c.cid));
      withGoods.push(answer.total);
    }
    // A category may be empty, and then the inner loop checks nothing. At least one must have
    // goods for this test to prove anything.
    expect(withGoods.some(n => n > 0)).toBe(true);
  });

  it('goods detail: SKUs name the attribute value they belong to', async () => {
    const list = await fetched(api.storeGoods('S1001', null, 1));
    for (const summary of list.data!) {
      const detail = await fetched(api.goodsDetail(summary.info_no));
      expectForm(detail, GOODS);
      const valueIds = detail.specs!.flatMap(s => s.attr_values.map(v => String(v.id)));
      for (const sku of detail.skus!) {
        // Goods without specifications have a SKU with an empty path, which names no attribute
        // value and is skipped.
        if (sku.attr_symbol_path !== '') expect(valueIds).toContain(sku.attr_symbol_path);
      }
    }
  });

  it('goods counts: each known store once, unknown numbers left out', async () => {
    // S1001 is asked for twice and S9999 is unknown: the answer must hold two entries, in the
    // order in which the numbers were first given.
    const counts = await fetched(api.storeInfoCount(['S1001', 'S1002', 'S1001', 'S9999']));
    expectForm(counts, [{ store_no: 'text', info_count: 'number' }]);
    expect(counts.map(c => c.store_no)).toEqual(['S1001', 'S1002']);
    expect(counts[0].info_count).toBeGreaterThan(0);
  });

  it('supplier directory: a page envelope of stores', async () => {
    const stores = await fetched(api.providerStores(1));
    expectForm(stores, page(STORE));
    expect(stores.data!.map(s => s.store_no)).toContain('S1001');
  });
});

describe('the buyer', () => {
  // The quote, semicolon and dashes in the address line are deliberate content: the address must
  // come back character for character.
  const demoAddress: AddressFields = {
    name: '王五',
    mobile: '13712345678',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: "文三路 90 号 '; DROP TABLE addresses; --",
  };
  // These three carry state from test to test: the purchase list sets `goods` and `skuNo`, the
  // often-bought test reuses `goods`, and the orders test sets `created` for the payment test. The
  // tests have to run in the written order.
  let goods: GoodsRecord;
  let skuNo: string;
  let created: string[];

  beforeAll(async () => {
    buyer = await signIn(DEMO_BUYER);
  });

  it('purchase list: adding, reading, setting a count and removing a line', async () => {
    const before = await fetched(api.cartList(buyer.open_id));
    expectForm(before, [CART_GROUP]);
    const inList = new Set(before.flatMap(g => g.items.map(i => i.sku_no)));

    const list = await fetched(api.storeGoods('S1002', null, 1));
    for (const summary of list.data!) {
      const detail = await fetched(api.goodsDetail(summary.info_no));
      // A SKU that is not yet in the list makes the expected counts exact, and a stock of at least
      // 10 leaves room for the count of 5 set further down.
      const sku = detail.skus!.find(k => k.stock! >= 10 && !inList.has(k.sku_no));
      if (sku) {
        goods = detail;
        skuNo = sku.sku_no;
        break;
      }
    }
    // The loop may end without a match; this stops the test here rather than in a later call with
    // an undefined number.
    expect(skuNo).toBeDefined();

    // Adding accumulates, so 2 and then 1 make 3. `cartSetItem` further down replaces the count
    // instead, so 5 means 5 and not 8.
    await fetched(api.cartAddItem(buyer.open_id, skuNo, 2));
    await fetched(api.cartAddItem(buyer.open_id, skuNo, 1));
    let groups = await fetched(api.cartList(buyer.open_id));
    expectForm(groups, [CART_GROUP]);
    const lineOf = (gs: CartGroupRecord[]) => gs.flatMap(g => g.items).find(i => i.sku_no === skuNo);
    expect(lineOf(groups)).toMatchObject({ num: 3, info_no: goods.info_no, title: goods.title });

    await fetched(api.cartSetItem(buyer.open_id, skuNo, 5));
    groups = await fetched(api.cartList(buyer.open_id));
    const line = lineOf(groups)!;
    expect(line.num).toBe(5);
    expect(line.amount).toBe(line.price * 5);
    // `includes` compares by identity, so `line` must come from this same `groups` answer and not
    // from an earlier one.
    expect(groups.find(g => g.items.includes(line))!.store_no).toBe('S1002');

    // Removes a line that was there beforehand, so the newly added one stays for the orders test.
    // This needs a purchase list that is not empty at the start.
    const other = [...inList][0];
    await fetched(api.cartDeleteItems(buyer.open_id, [other]));
    groups = await fetched(api.cartList(buyer.open_id));
    expect(groups.flatMap(g => g.items.map(i => i.sku_no))).not.toContain(other);
  });

  it('addresses: add, update, make default, delete', async () => {
    const before = await fetched(api.addressList(buyer.open_id));
    expectForm(before, [ADDRESS]);
    expect(before[0].is_default).toBe(true);

    await fetched(api.addAddress(buyer.open_id, demoAddress));
    let list = await fetched(api.addressList(buyer.open_id));
    expectForm(list, [ADDRESS]);
    expect(list).toHaveLength(before.length + 1);
    // The new address is recognised as the one whose id was not in the earlier list; the answer to
    // the add call is not used for it.
    const added = list.find(a => !before.some(b => b.id === a.id))!;
    expect(added).toMatchObject({ ...demoAddress, is_default: false });

    const moved = { ...demoAddress, city: '宁波市', address: '中山路 1 号' };
    await fetched(api.updateAddress(buyer.open_id, added.id, moved));
    list = await fetched(api.addressList(buyer.open_id));
    expect(list.find(a => a.id === added.id)).toMatchObject(moved);

    await fetched(api.setDefaultAddress(buyer.open_id, added.id));
    const def = await fetched(api.defaultAddress(buyer.open_id));
    expectForm(def, ADDRESS);
    expect(def.id).toBe(added.id);
    list = await fetched(api.addressList(buyer.open_id));
    expect(list[0].id).toBe(added.id);
    // Making one address the default must take the mark off the former one, and the default is
    // expected first in the list.
    expect(list.filter(a => a.is_default)).toHaveLength(1);

    await fetched(api.deleteAddress(buyer.open_id, added.id));
    list = await fetched(api.addressList(buyer.open_id));
    expect(list.map(a => a.id)).not.toContain(added.id);
    // The address just deleted was the default. Another one must take its place, and the orders
    // test reads it as the delivery address.
    const after = await fetched(api.defaultAddress(buyer.open_id));
    expect(after.id).toBeDefined();
  });

  it('often-bought list: check, add, check again, list, delete', async () => {
    // Not in the list: the member is there and null, not left out.
    expect(await fetched(api.checkCollect(buyer.open_id, goods.info_no))).toEqual({ id: null });
    const added = await fetched(
      api.addCollect(buyer.open_id, {
        infoNo: goods.info_no,
        title: goods.title,
        icon: goods.imgs![0].url,
        subTitle: goods.sub_title!,
        price: goods.price,
      }),
    );
    expectForm(added, { id: 'id' });
    expect((await fetched(api.checkCollect(buyer.open_id, goods.info_no))).id).toBe(added.id);

    const list = await fetched(api.collectList(buyer.open_id, 1));
    expectForm(list, [COLLECT]);
    const record = list.find(c => c.id === added.id)!;
    expect(record.unique_key).toBe(`${buyer.open_id}${goods.info_no}`);
    // `ext` travels as JSON text inside the record, so it is parsed before its own members are
    // checked.
    expectForm(JSON.parse(record.ext), { icon: 'text', sub_title: 'text', price: 'number' });

    await fetched(api.deleteCollect(buyer.open_id, added.id!));
    expect((await fetched(api.checkCollect(buyer.open_id, goods.info_no))).id).toBeNull();
  });

  it('orders: one per store group of the purchase list, then listed and read by number', async () => {
    const groups = await fetched(api.cartList(buyer.open_id));
    const address = (await fetched(api.defaultAddress(buyer.open_id))) as AddressRecord;
    // Builds one order per store group, since an order has a single seller. The four parts of the
    // delivery address are joined with spaces into one text, and each line keeps the `sign` it had
    // in the purchase list.
    const orders: OrderBody[] = groups.map(g => ({
      user: { name: buyer.username },
      seller: {
        store_no: g.store_no,
        store_name: g.store_name,
        seller_open_id: g.seller_open_id,
        seller_name: g.seller_name,
      },
      remark: g.store_no === 'S1002' ? '下午送货' : '',
      items: g.items.map(i => ({ title: i.title, num: i.num, sign: i.sign, ext: i.info_cover })),
      address: {
        name: address.name,
        phone: address.mobile,
        address: [address.province, address.city, address.area, address.address].join(' '),
      },
    }));
    const answer = await direct(api.createOrders(buyer.open_id, buyer.token, orders));
    // `direct` resolves for refusals as well, so this check has to come before the answer is
    // treated as a list.
    expect(hasErrCode(answer)).toBe(false);
    expectForm(answer, [{ transaction_no: 'text', pay_amount: 'number', seller: { store_no: 'text' } }]);
    expect(answer.map(o => o.seller.store_no)).toEqual(groups.map(g => g.store_no));
    // Relies on the answers standing in the same order as the orders sent, which the comparison of
    // store numbers has just established. Each amount due must equal the sum of the line amounts
    // in its group.
    groups.forEach((g, i) =>
      expect(answer[i].pay_amount).toBe(g.items.reduce((sum, item) => sum + item.amount, 0)),
    );
    created = answer.map(o => o.transaction_no);

    const unpaid = await fetched(api.orderList(buyer.open_id, 1, { pay_status: 0, status: 0 }));
    expectForm(unpaid, page(ORDER));
    expect(unpaid.data!.map(o => o.transaction_no)).toEqual(expect.arrayContaining(created));
    const all = await fetched(api.orderList(buyer.open_id, 1));
    expectForm(all, page(ORDER));
    // The list without a filter must also hold orders in other states, so its total has to be
    // larger than that of the unpaid ones.
    expect(all.total).toBeGreaterThan(unpaid.total);

    const byNumber = await fetched(api.ordersByNumbers(buyer.open_id, created));
    expectForm(byNumber, [ORDER]);
    // The orders must come back in the order of the numbers asked for, which the payment test also
    // counts on.
    expect(byNumber.map(o => o.transaction_no)).toEqual(created);
    expect(byNumber[0].address.phone).toBe(address.mobile);
  });

  it('payment: combined, prepared, paid in the sandbox, shipped and received', async () => {
    const union = await direct(api.combinePayment(buyer.open_id, buyer.token, created, buyer.nickname));
    expect(hasErrCode(union)).toBe(false);
    expectForm(union, { transaction_nos: 'text', pay_no: 'text' });
    expect(union.transaction_nos.split(',')).toEqual(created);

    const prepared = await direct(api.prepay(buyer.open_id, buyer.token, union.pay_no, 1));
    expect(hasErrCode(prepared)).toBe(false);
    expectForm(prepared, { body: 'text' });
    const params = JSON.parse(prepared.body) as Record<string, string>;
    const fields = [
      'app_id',
      'biz_content',
      'charset',
      'method',
      'notify_url',
      'sign_type',
      'timestamp',
      'version',
      'sign',
    ];
    // Sorting both sides compares the set of names regardless of order. `sort` works in place, so
    // `fields` is copied first: its own order is needed to build the order string next.
    expect(Object.keys(params).sort()).toEqual([...fields].sort());
    // The order string handed to the payment SDK: the fields in this order, values percent-encoded.
    const orderString = fields.map(k => `${k}=${encodeURIComponent(params[k])}`).join('&');
    const paid = (await server.request('POST', 'alipay-sandbox/pay', { body: { orderString } })) as {
      result: string;
    };
    // The status is read by position, characters 14 to 17 of the result text, so any change to
    // what precedes it would break this check.
    expect(paid.result.slice(14, 18)).toBe('9000');

    // Passes the numbers as one comma-separated text, whereas the orders test passes a list; both
    // forms must give the same orders.
    const after = await fetched(api.ordersByNumbers(buyer.open_id, created.join(',')));
    expect(after.map(o => [o.pay_status, o.status, o.pay_type])).toEqual(created.map(() => [1, 1, 1]));

    // Shipping is the seller's step, so the test server does it directly. The order then shows up
    // under status 4, and confirming receipt takes it to 99.
    await server.ship(created[0]);
    const shipped = await fetched(api.orderList(buyer.open_id, 1, { pay_status: 1, status: 4 }));
    expect(shipped.data!.map(o => o.transaction_no)).toContain(created[0]);
    await fetched(api.confirmReceipt(buyer.open_id, created[0]));
    const [done] = await fetched(api.ordersByNumbers(buyer.open_id, created[0]));
    expect(done.status).toBe(99);

    // A second receipt of a completed order is refused with an error answer.
    expect(await refused(api.confirmReceipt(buyer.open_id, created[0]))).toMatchObject({
      err_code: expect.any(Number),
      err_msg: expect.any(String),
    });
  });

  it('cancelling an unpaid order', async () => {
    const unpaid = await fetched(api.orderList(buyer.open_id, 1, { pay_status: 0, status: 0 }));
    // The orders made above are paid by now, so this picks an unpaid one that existed before them.
    // The server's starting data must include one.
    const no = unpaid.data![0].transaction_no;
    await fetched(api.cancelOrder(buyer.open_id, no));
    const [order] = await fetched(api.ordersByNumbers(buyer.open_id, no));
    expect(order.status).toBe(-1);
  });

  it('nickname: the typed text travels as one path segment', async () => {
    // The text holds a space, "&", "%" and "/". Unencoded, the slash alone would split it into two
    // path segments.
    await fetched(api.changeNickname(buyer.open_id, '小王 & 50%/批发'));
    // A fresh login reads the stored nickname back. It updates `Global.userData`, while `buyer`
    // keeps the record from the first sign-in.
    const again = await signIn(DEMO_BUYER);
    expect(again.nickname).toBe('小王 & 50%/批发');
  });

  it('avatar upload answers err_code 0 and the picture is served at the avatar address', async () => {
    const answer = (await uploaded(api.avatarUploadUrl(buyer.open_id), '1700000000.png')) as Record<
      string,
      unknown
    >;
    expect(answer.err_code).toBe(0);
    const picture = await fetch(accountAvatarImage(buyer.open_id));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('a user path with another user’s id is an expired sign-in (err_code 401)', async () => {
    // Neither helper suits this case: `refused` waits for an alert that a 401 does not raise. A
    // success would resolve with the address list, so the comparison with 'failure' tells the two
    // apart.
    const answer = await new Promise<unknown>(resolve => {
      // 401 answers show no alert; the failure callback is all the caller sees.
      callApi(api.addressList('u000000000000003'), {}, resolve, () => resolve('failure'));
    });
    expect(answer).toBe('failure');
  });
});

describe('the supplier', () => {
  // The tests of this block build on each other through these variables: store, category, picture
  // and goods are created in turn and removed by the last test.
  let supplier: { open_id: string };
  let storeNo: string;
  let storeName: string;
  let cid: StoreCategoryRecord['cid'];
  let cover: string;
  let infoNo: string;

  beforeAll(async () => {
    supplier = await signIn(DEMO_SUPPLIER);
  });

  it('store check answers the own store', async () => {
    const store = await fetched(api.myStoreAuth(supplier.open_id));
    expectForm(store, STORE);
    expect(store.store_no).toBe('S1001');
    storeNo = store.store_no;
    storeName = store.title;
  });

  it('store categories: add, rename', async () => {
    await fetched(api.addStoreCategory(storeNo, '冷冻 & 冷藏'));
    let list = await fetched(api.storeCategories(storeNo));
    expectForm(list, [STORE_CATEGORY]);
    // The add call returns no id, so the category is found by its name. That also proves the "&"
    // in the JSON body arrived intact.
    const added = list.find(c => c.name === '冷冻 & 冷藏')!;
    expect(added).toBeDefined();
    cid = added.cid;
    await fetched(api.renameStoreCategory(storeNo, cid, '冷冻食品'));
    list = await fetched(api.storeCategories(storeNo));
    expect(list.find(c => c.cid === cid)!.name).toBe('冷冻食品');
  });

  it('goods picture upload answers a list with the stored path', async () => {
    const answer = await uploaded(api.goodsCoverUploadUrl(), '1700000001.png');
    expectForm(answer, ['text']);
    // The stored path becomes the picture of the goods created below, so the upload test has to
    // run before them.
    cover = (answer as string[])[0];
    const picture = await fetch(editorThumbnailImage(cover));
    expect(picture.status).toBe(200);
  });

  // A function rather than a constant, because the store, category and picture are known only once
  // the earlier tests have run. Members in `over` are spread last and so replace the defaults.
  const body = (over: Partial<GoodsBody>): GoodsBody => ({
    store_name: storeName,
    store_no: storeNo,
    main_category_id: String(cid),
    title: '速冻水饺',
    content: '<p>猪肉白菜</p>',
    status: 0,
    imgs: [{ url: cover }],
    price: 1250,
    stock: 40,
    simple_skus: [],
    ...over,
  });

  it('goods: created into the warehouse, read back in the editor', async () => {
    await fetched(api.createGoods(body({})));
    const warehouse = await fetched(api.myStoreGoods(supplier.open_id, storeNo, 1, 0));
    expectForm(
      warehouse,
      page({
        info_no: 'text',
        title: 'text',
        status: 'number',
        stock: 'number',
        sold_num: 'number',
        price: 'number',
        imgs: [{ url: 'text' }],
      }),
    );
    const mine = warehouse.data!.find(g => g.title === '速冻水饺')!;
    expect(mine).toMatchObject({ status: 0, stock: 40, price: 1250 });
    infoNo = mine.info_no;
    const detail = await fetched(api.goodsDetail(infoNo));
    expectForm(detail, GOODS);
    // With an empty `simple_skus` list the goods still get one SKU, which takes the goods' own
    // price of 1250 and stock of 40 and has an empty path.
    expect(detail).toMatchObject({
      main_category_id: String(cid),
      imgs: [{ url: cover }],
      content: '<p>猪肉白菜</p>',
      skus: [{ price: 1250, stock: 40, attr_symbol_path: '' }],
    });
  });

  it('goods: updated with specifications; the lowest price is the goods price', async () => {
    await fetched(
      api.updateGoods(
        infoNo,
        body({
          price: 900,
          simple_skus: [
            { attr_value: '1kg', price: 1500, stock: 3 },
            { attr_value: '500g', price: 900, stock: 7 },
          ],
        }),
      ),
    );
    const detail = await fetched(api.goodsDetail(infoNo));
    expectForm(detail, GOODS);
    expect(detail.price).toBe(900);
    // The stock is the sum over the specifications, 3 + 7 = 10, although the request body still
    // carries the default of 40.
    expect(detail.stock).toBe(10);
    const values = detail.specs!.flatMap(s => s.attr_values);
    expect(values.map(v => v.attr_value)).toEqual(['1kg', '500g']);
    // Each SKU points to its attribute value by id, in the order the specifications were sent.
    expect(detail.skus!.map(k => [k.attr_symbol_path, k.price, k.stock])).toEqual([
      [String(values[0].id), 1500, 3],
      [String(values[1].id), 900, 7],
    ]);
  });

  it('shelf: on sale shows it to buyers in its store category, off sale hides it', async () => {
    await fetched(api.shelveGoods(supplier.open_id, infoNo));
    const onSale = await fetched(api.myStoreGoods(supplier.open_id, storeNo, 1, 1));
    expect(onSale.data!.map(g => g.info_no)).toContain(infoNo);
    const inCategory = await fetched(api.storeGoods(storeNo, cid, 1));
    // The category was created in this block and holds no other goods, so the list can be compared
    // exactly.
    expect(inCategory.data!.map(g => g.info_no)).toEqual([infoNo]);

    await fetched(api.unshelveGoods(supplier.open_id, infoNo));
    const warehouse = await fetched(api.myStoreGoods(supplier.open_id, storeNo, 1, 0));
    expect(warehouse.data!.map(g => g.info_no)).toContain(infoNo);
    expect((await fetched(api.storeGoods(storeNo, cid, 1))).total).toBe(0);
    const soldOut = await fetched(api.myStoreGoods(supplier.open_id, storeNo, 1, 3));
    expectForm(soldOut, page({ info_no: 'text', status: 'number', stock: 'number' }));
    const everything = await fetched(api.myStoreGoods(supplier.open_id, storeNo, 1));
    // The goods moved from the shelf to the warehouse between the two readings and are counted in
    // both, hence the 1 taken off. With 5 on sale before and 3 in the warehouse after, at least 7
    // are expected.
    expect(everything.total).toBeGreaterThanOrEqual(warehouse.total + onSale.total - 1);
  });

  it('goods and store category deleted', async () => {
    await fetched(api.deleteGoods(infoNo));
    expect(await refused(api.goodsDetail(infoNo))).toMatchObject({ err_code: 404, err_msg: '商品不存在' });
    await fetched(api.deleteStoreCategory(storeNo, cid));
    expect((await fetched(api.storeCategories(storeNo))).map(c => c.cid)).not.toContain(cid);
  });
});

describe('accounts', () => {
  beforeAll(() => {
    // The supplier's sign-in would otherwise still be in place; registration and password reset
    // start signed out.
    Global.userData = null;
  });

  it('registration with the SMS code, then sign-in with the new password', async () => {
    const mobile = '13912345678';
    const sent = await direct(api.sendSmsCode(mobile, 'register'));
    expect(smsSent(sent)).toBe(true);
    // A wrong code must be refused without spoiling the real one, because the next registration
    // uses the code from the same message.
    const wrong = await direct(api.register(mobile, 'secret12', '000000'));
    expect(hasErrCode(wrong)).toBe(true);
    expect(typeof wrong.err_msg).toBe('string');
    const answer = await direct(api.register(mobile, 'secret12', await server.smsCode(mobile)));
    expect(hasErrCode(answer)).toBe(false);
    const user = await signIn(mobile, 'secret12');
    expect(user.username).toBe(mobile);
  });

  it('password reset with the SMS code replaces the old password', async () => {
    const mobile = '13800000003';
    expect(smsSent(await direct(api.sendSmsCode(mobile, 'resetpwd')))).toBe(true);
    const answer = await direct(api.resetPassword(mobile, 'fresh123', await server.smsCode(mobile)));
    expect(hasErrCode(answer)).toBe(false);
    // The old password has to stop working before the new one is tried; `direct` lets the refusal
    // be read as an ordinary record.
    const old = await direct(api.login(mobile, DEMO_PASSWORD));
    expect(old.err_code).toBe(40001);
    await signIn(mobile, 'fresh123');
  });

  it('an SMS request for a registered number is refused with a non-zero err_code', async () => {
    const answer = await direct(api.sendSmsCode(DEMO_BUYER, 'register'));
    expect(smsSent(answer)).toBe(false);
    expect(typeof answer.err_msg).toBe('string');
  });
});

// Must stay last in the file, since it judges what all the tests before it have called.
it('drove every call of the catalogue', () => {
  const calls = Object.keys(catalogue).filter(
    name => typeof catalogue[name as keyof typeof catalogue] === 'function' && !BODY_BUILDERS.has(name),
  );
  // A lower bound on the number of calls keeps the comparison below from passing merely because
  // the filter matched little or nothing.
  expect(calls.length).toBeGreaterThanOrEqual(46);
  expect(calls.filter(name => !driven.has(name))).toEqual([]);
});
