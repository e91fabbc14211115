import { sql } from 'kysely';
import type { Data, Q } from './data/engine';
import type { GoodsInput, GoodsRow } from './goods';
import { goodsByNo, goodsRecordsOf, saveGoods } from './repos/goods';
import { addStore, testData } from './testSupport';

/**
 * One store on a database of its own, for tests of the goods writes: PostgreSQL with
 * TEST_DATABASE_URL, else in-memory SQLite. Call `open` in beforeAll and `close` in afterAll.
 */
export function goodsFixture() {
  const f = {
    data: null as unknown as Data,
    storeId: 0,
    async open() {
      f.data = await testData();
      f.storeId = await addStore(f.data.q, 1, '测试店');
    },
    close: () => f.data.close(),
    create: (fields: Partial<GoodsInput> = {}) =>
      f.data.tx(t => saveGoods(t, f.storeId, 1000, goodsInput(fields))),
    edit: (g: GoodsRow, fields: Partial<GoodsInput>) =>
      f.data.tx(t => saveGoods(t, f.storeId, 2000, goodsInput(fields), g)),
    async record(infoNo: string) {
      const row = await goodsByNo(f.data.q, infoNo);
      return (await goodsRecordsOf(f.data.q, Buffer.alloc(32, 7), [row!]))[0];
    },
  };
  return f;
}

export const goodsInput = (fields: Partial<GoodsInput> = {}): GoodsInput => ({
  title: '纯牛奶',
  sub_title: '',
  content: '',
  status: 1,
  imgs: [],
  price: 500,
  stock: 10,
  main_category_id: null,
  simple_skus: [],
  ...fields,
});

export const spec = (attr_value: string, stock: number, loaded_stock?: number) => ({
  attr_value,
  price: 900,
  stock,
  loaded_stock,
});

/**
 * An order's reservation, as the order batch makes it: units off one SKU, then off its goods,
 * in the transaction given.
 */
export async function reserve(t: Q, skuNo: string, num: number): Promise<void> {
  const taken = await t
    .updateTable('skus')
    .set({ stock: sql<number>`stock - ${num}` })
    .where('sku_no', '=', skuNo)
    .where('stock', '>=', num)
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  await t
    .updateTable('goods')
    .set({ stock: sql<number>`stock - ${num}` })
    .where('id', '=', taken.goods_id)
    .execute();
}
