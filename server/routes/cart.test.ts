import { twoServers, type Json, type TestServer } from '../testing';

// Parallel changes of one purchase-list line, split between two servers on one database.
let a: TestServer;
let b: TestServer;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ a, b, close } = await twoServers());
}, 60_000);
afterAll(() => close());

const itemPath = () => `infoapi/v2/users/${a.buyer2.open_id}/buyercart/item`;

/** A SKU with stock among a store's goods. */
async function skuOf(store: string): Promise<string> {
  const goods = (
    await a.call('GET', `infoapi/v2/infos?app_id=morvanta&store_no=${store}&page_index=1&page_size=50`)
  ).json.data as Json[];
  return goods.flatMap(g => g.skus).find((k: Json) => k.stock > 0).sku_no;
}
/** The count of the SKU's line, as the list answers it. */
async function count(skuNo: string): Promise<number | undefined> {
  const groups = (
    await a.call('GET', `infoapi/v2/users/${a.buyer2.open_id}/buyercart/list`, { as: a.buyer2 })
  ).json as Json[];
  return groups.flatMap(g => g.items).find((i: Json) => i.sku_no === skuNo)?.num;
}
const add = (server: TestServer, sku_no: string, num: number) =>
  server.call('POST', itemPath(), { as: a.buyer2, body: [{ sku_no, num, type: 'INC' }] });

describe('parallel adds to one line', () => {
  it('count every add', async () => {
    const sku = await skuOf('S1003');
    const nums = Array.from({ length: 20 }, (_, i) => i + 1);
    const answers = await Promise.all(nums.map(n => add(n % 2 ? a : b, sku, n)));
    expect(answers.map(r => r.json)).toEqual(nums.map(() => ({ err_code: 0 })));
    expect(await count(sku)).toBe(210);
  });

  it('refuse the adds that would pass the limit, and keep those that fit', async () => {
    const sku = await skuOf('S1004');
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => add(i % 2 ? a : b, sku, 20_000)));
    // Four of 20000 fit under 99999, in whatever order they come.
    expect(answers.filter(r => r.json.err_code === 0)).toHaveLength(4);
    expect(answers.filter(r => r.json.err_code !== 0).map(r => r.json)).toEqual(
      Array.from({ length: 6 }, () => ({ err_code: 400, err_msg: '数量超出上限' })),
    );
    expect(await count(sku)).toBe(80_000);
  });
});
