/*
 * Saves, edits, deletes and reserves goods through the fixture, then reads the records or raw rows
 * back to check what was stored. The cases share one store on one database, so each makes its own
 * goods and compares before with after instead of relying on an empty table. `create` stamps time
 * 1000, `edit` 2000 and the shelf changes 3000. An edit is given the goods row as `create`
 * returned it, so that row may be out of date by the time the edit runs, and several cases depend
 * on this.
 */
import type { GoodsInput, GoodsRow } from './goods';
import { goodsFixture, reserve, spec } from './goodsFixture';
import { deleteGoods, NO_CATEGORY, NO_GOODS, setGoodsStatus, STALE_GOODS } from './repos/goods';
import { addStoreCategory, deleteStoreCategory } from './repos/stores';
import { titleGrams } from './search';
import { recommendedOnSale, rowCount } from './testSupport';

/** The goods writes on the engine the tests run on: PostgreSQL with TEST_DATABASE_URL, else SQLite. */

const f = goodsFixture();
beforeAll(() => f.open());
afterAll(() => f.close());
/**
 * These can be taken off `f` before `open` has run because they read `f.data` and `f.storeId` when
 * called. Those two fields themselves must stay behind `f.`: a copy taken here would keep the null
 * and the 0.
 */
const { create, edit, record } = f;

const goodsCount = () => rowCount(f.data.q, 'goods');

describe('goods and their specifications', () => {
  it('keeps the SKU of a row whose text stays, drops removed rows and totals the rest', async () => {
    const made = await create({ simple_skus: [spec('整箱', 5), spec('单瓶', 20)] });
    const before = await record(made.info_no);
    expect(before.skus.map(k => [k.price, k.stock])).toEqual([
      [900, 5],
      [900, 20],
    ]);
    // The goods row carries figures derived from its SKUs: stock is their sum, 5 + 20 = 25.
    expect([before.price, before.stock, before.specs[0].attr_values.map(v => v.attr_value)]).toEqual([
      900,
      25,
      ['整箱', '单瓶'],
    ]);

    // The kept text 整箱 moves from first to second place and changes price, so a save that matched
    // rows by position instead of by text would give its SKU number to 半箱.
    await edit(made, {
      title: '低脂牛奶',
      simple_skus: [spec('半箱', 3), { ...spec('整箱', 7), price: 800 }],
    });
    const after = await record(made.info_no);
    expect(after.skus.map(k => [k.sku_no === before.skus[0].sku_no, k.price, k.stock])).toEqual([
      [false, 900, 3],
      [true, 800, 7],
    ]);
    expect(after.skus.map(k => k.sku_no)).not.toContain(before.skus[1].sku_no);
    // Price is the lower of 900 and 800, stock is 3 + 7 = 10, and 2000 is the time `edit` passes.
    expect([after.title, after.price, after.stock, after.update_time]).toEqual(['低脂牛奶', 800, 10, 2000]);
    expect(after.specs.map(s => s.attr_values.map(v => v.attr_value))).toEqual([['半箱', '整箱']]);
  });

  it.each([
    ['plain goods to specifications', {}, { simple_skus: [spec('整箱', 4)] }, [[true, 4]]],
    ['specifications to plain goods', { simple_skus: [spec('整箱', 4)] }, { stock: 6 }, [[false, 6]]],
  ])('turns %s with one SKU left', async (_, made, edited, skus) => {
    const g = await create(made);
    // Fields left out fall back to the `goodsInput` defaults, so the second case sends an empty
    // `simple_skus` and becomes plain goods. In the first case the default stock of 10 is sent
    // too, but the row's 4 is what counts.
    await edit(g, edited);
    const r = await record(g.info_no);
    // A plain goods still has one SKU; its empty `attr_symbol_path` is what tells it from a
    // specification SKU.
    expect(r.skus.map(k => [k.attr_symbol_path !== '', k.stock])).toEqual(skus);
    expect(r.specs.length).toBe(skus[0][0] ? 1 : 0);
  });

  it.each([
    ['made', async () => (cid: number) => create({ main_category_id: cid })],
    [
      'edited',
      async () => {
        const g = await create();
        return (cid: number) => edit(g, { title: '改名', main_category_id: cid });
      },
    ],
  ])('refuses goods %s into a category deleted after its check, and writes nothing', async (_, prepare) => {
    // Runs before the count is taken, because the edit case has to make its goods first and that
    // row must not look like something the refused write left behind.
    const write = await prepare();
    // The id is a real one that has just gone, which is what a save holds when the category is
    // deleted between its check and its write.
    const cid = await addStoreCategory(f.data.q, f.storeId, '临时');
    await deleteStoreCategory(f.data.q, f.storeId, cid);
    const before = await goodsCount();
    await expect(write(cid)).rejects.toMatchObject({ msg: NO_CATEGORY, httpStatus: 400 });
    expect(await goodsCount()).toBe(before);
    // An edit adds no row, so the count above cannot show one that went through; the new title
    // can. The query covers the whole table, so no earlier test may save goods under this title.
    expect(await f.data.q.selectFrom('goods').select('id').where('title', '=', '改名').execute()).toEqual([]);
  });

  it('takes edits of one goods sent together in turn: a row added by each is there once', async () => {
    const g = await create({ simple_skus: [spec('整箱', 5)] });
    for (let round = 0; round < 3; round++) {
      const rows = [spec('整箱', 5), spec(`第${round}批`, 2)];
      // All three start from the same row `g` and add the same new text. If they did not take
      // turns, each could insert its own copy, giving up to four SKUs instead of two. The row of
      // the round before is dropped because it is no longer in the list.
      await Promise.all([1, 2, 3].map(() => edit(g, { simple_skus: rows })));
      const r = await record(g.info_no);
      expect([r.skus.length, r.specs[0].attr_values.map(v => v.attr_value)]).toEqual([
        2,
        ['整箱', `第${round}批`],
      ]);
    }
  });

  it('does not find goods deleted while their edit was on its way, and writes nothing', async () => {
    const g = await create({ simple_skus: [spec('整箱', 5)] });
    await deleteGoods(f.data.q, g.id);
    await expect(edit(g, { simple_skus: [spec('单瓶', 1)] })).rejects.toMatchObject({
      msg: NO_GOODS,
      httpStatus: 404,
    });
    // Neither the delete nor the refused edit may leave specification values that point at goods
    // no longer there.
    expect(
      await f.data.q.selectFrom('attr_values').select('id').where('goods_id', '=', g.id).execute(),
    ).toEqual([]);
  });

  it('writes the title’s n-grams with the title, on create and on edit', async () => {
    const g = await create({ title: '纯牛奶 1L' });
    // Reads the stored column itself, so the comparison with `titleGrams` is on what was written.
    const grams = async () =>
      (
        await f.data.q
          .selectFrom('goods')
          .select('title_grams')
          .where('id', '=', g.id)
          .executeTakeFirstOrThrow()
      ).title_grams;
    expect(await grams()).toBe(titleGrams('纯牛奶 1L'));
    await edit(g, { title: '酸奶' });
    expect(await grams()).toBe(titleGrams('酸奶'));
  });
});

describe('stock saved against what the form loaded', () => {
  // The form loads 10; an order takes 4 before the save; the saved stock moves by the supplier's change.
  it.each([
    ['plain goods kept as loaded', {}, (s: number) => ({ stock: s, loaded_stock: 10 }), 10, 6],
    ['plain goods raised by 5', {}, (s: number) => ({ stock: s, loaded_stock: 10 }), 15, 11],
    [
      'a specification row lowered by 3',
      { simple_skus: [spec('整箱', 10)] },
      (s: number) => ({ simple_skus: [spec('整箱', s, 10)] }),
      7,
      3,
    ],
  ])('%s', async (_, made, saved, typed, expected) => {
    const g = await create(made);
    const [sku] = (await record(g.info_no)).skus;
    // Plain goods are reserved through their single SKU as well. The order leaves 10 - 4 = 6 units
    // in the SKU and in the goods total.
    await f.data.tx(t => reserve(t, sku.sku_no, 4));
    // The result is what is left plus typed minus loaded: 6 + (10 - 10) = 6, 6 + (15 - 10) = 11
    // and 6 + (7 - 10) = 3. Storing the typed number as it is would put the reserved units back on
    // sale.
    await edit(g, saved(typed));
    const r = await record(g.info_no);
    expect([r.skus[0].stock, r.stock]).toEqual([expected, expected]);
  });

  it('refuses a change that takes more than is left, and leaves everything as it was', async () => {
    const g = await create({ simple_skus: [spec('整箱', 10)] });
    const [sku] = (await record(g.info_no)).skus;
    // One unit is left. The form then asks for 2 - 10 = -8, which would bring the stock to -7, so
    // the save has to be refused.
    await f.data.tx(t => reserve(t, sku.sku_no, 9));
    await expect(edit(g, { title: '改名', simple_skus: [spec('整箱', 2, 10)] })).rejects.toMatchObject({
      message: STALE_GOODS,
    });
    const r = await record(g.info_no);
    // The title is still the default one: the refusal undoes the whole save, not just its stock.
    expect([r.title, r.skus[0].stock, r.stock]).toEqual(['纯牛奶', 1, 1]);
  });
});

describe('the recommended total after shelf changes, edits and deletes', () => {
  // The total as stored in `list_counts`, against which `recount` works the same figure out
  // afresh.
  const kept = async () =>
    Number(
      (
        await f.data.q
          .selectFrom('list_counts')
          .select('n')
          .where('name', '=', 'recommended')
          .executeTakeFirstOrThrow()
      ).n,
    );
  const recount = () => recommendedOnSale(f.data.q);

  // Each goods made as given, then written; side by side, so that on PostgreSQL they overlap.
  const writes: [string, Partial<GoodsInput>, (g: GoodsRow) => Promise<unknown>, number][] = [
    ['taken off the shelf', { stock: 2 }, g => setGoodsStatus(f.data.q, g.id, 0, 3000), -1],
    ['put on the shelf', { stock: 2, status: 0 }, g => f.data.tx(t => setGoodsStatus(t, g.id, 1, 3000)), 1],
    ['deleted', { stock: 2 }, g => deleteGoods(f.data.q, g.id), -1],
    ['deleted without stock', { stock: 0 }, g => deleteGoods(f.data.q, g.id), 0],
    ['edited to no stock', { stock: 2 }, g => edit(g, { stock: 0, loaded_stock: 2 }), -1],
    ['edited to three units', { stock: 0 }, g => edit(g, { stock: 3 }), 1],
    [
      'edited into the warehouse',
      { stock: 2 },
      g => edit(g, { status: 0, simple_skus: [spec('整箱', 2)] }),
      -1,
    ],
    [
      'emptied by an order',
      { stock: 2 },
      async g => {
        const [sku] = (await record(g.info_no)).skus;
        // `reserve` updates only `skus` and `goods`, so the kept total has to follow a plain stock
        // update too, not just the goods writes.
        await f.data.tx(t => reserve(t, sku.sku_no, 2));
      },
      -1,
    ],
    [
      'taken off, then deleted',
      { stock: 2 },
      async g => {
        await setGoodsStatus(f.data.q, g.id, 0, 3000);
        // The goods left the total when they were taken off the shelf; the delete must not
        // subtract them again, hence -1 and not -2.
        await deleteGoods(f.data.q, g.id);
      },
      -1,
    ],
  ];

  it('matches a recount after every kind of write, run side by side', async () => {
    // The edits in the table send no `is_recom`, yet "edited to three units" expects +1, so an
    // edit that omits the flag must leave the goods recommended.
    const goods = await Promise.all(
      writes.map(([name, made]) => create({ ...made, is_recom: 1, title: name })),
    );
    const start = await kept();
    // The two must agree before the writes, or a later mismatch could not be blamed on them.
    expect(start).toBe(await recount());
    await Promise.all(writes.map(([, , write], i) => write(goods[i])));
    expect(await kept()).toBe(await recount());
    // Agreeing with the recount is not enough, since writes that did nothing would agree as well.
    // The last column of the table adds up to -4.
    expect((await kept()) - start).toBe(writes.reduce((sum, w) => sum + w[3], 0));
  });
});
