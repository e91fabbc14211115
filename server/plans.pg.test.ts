import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { createDatabase, dropDatabase, openData, type Data } from './data/engine';
import type { Tables } from './data/tables';
import * as goodsRepo from './repos/goods';
import * as lists from './repos/lists';
import { titleGrams } from './search';
import { addStore } from './testSupport';

/**
 * PostgreSQL plans its queries by the data it holds: on a few hundred goods every read is a
 * scan, however the indexes fit. So the goods lists and the title search are planned here on a
 * catalogue of the size they are made for, analysed, and no goods table may be read whole.
 * Runs with the test cluster (npm run jest:pg).
 */

const GOODS = 60_000;
// Coprime with the other periods below, so that no store holds only one kind of goods.
const STORES = 17;
const WORDS = ['牛奶', '面包', '饼干', '大米', '食用油', '酱油', '矿泉水', '果汁', '方便面', '火腿'];
const MAKERS = ['鑫源', '华丰', '康源', '金禾', '旺达', '福临', '丰收', '大地'];

/** A title of some maker's product; one goods in 2,000 carries a rare word. */
const titleOf = (i: number) =>
  `${MAKERS[i % MAKERS.length]}${WORDS[Math.floor(i / 7) % WORDS.length]}${i % 2000 === 7 ? '礼盒装' : ''}${(i % 50) + 1}号`;

describe('query plans on PostgreSQL', () => {
  let url = '';
  let data: Data;
  let pool: pg.Pool;
  let logged: Kysely<Tables>;
  const queries: CompiledQuery[] = [];
  let storeId = 0;

  beforeAll(async () => {
    url = await createDatabase(process.env.TEST_DATABASE_URL!, 'zelt_test');
    data = await openData({ url });
    const { q } = data;
    for (let s = 0; s < STORES; s++) {
      const id = await addStore(q, s);
      if (s === 0) storeId = id;
      await q
        .insertInto('store_categories')
        .values(Array.from({ length: 5 }, (_, c) => ({ store_id: id, name: `货架${c}` })))
        .execute();
    }
    const stores = await q.selectFrom('stores').select('id').orderBy('id').execute();
    const shelves = await q
      .selectFrom('store_categories')
      .select(['cid', 'store_id'])
      .orderBy('cid')
      .execute();
    const rows = Array.from({ length: GOODS }, (_, i) => {
      const store = stores[i % STORES].id;
      const own = shelves.filter(c => c.store_id === store);
      const title = titleOf(i);
      return {
        info_no: `g${i}`,
        store_id: store,
        title,
        title_grams: titleGrams(title),
        // Most goods on sale, some in the warehouse, some sold out; one in ten recommended.
        status: i % 20 === 0 ? 0 : i % 20 === 1 ? 3 : 1,
        is_recom: i % 10 === 3 ? 1 : 0,
        stock: i % 25 === 0 ? 0 : 100,
        price: 100 + (i % 900),
        main_category_id: own[i % own.length].cid,
        first_cid: 1 + (i % 6),
        second_cid: 100 + (i % 30),
        third_cid: 10_000 + (i % 150),
        create_time: i,
        update_time: i,
      };
    });
    for (let i = 0; i < rows.length; i += 2000)
      await q
        .insertInto('goods')
        .values(rows.slice(i, i + 2000))
        .execute();
    const goods = await q.selectFrom('goods').select('id').where('id', '<=', 2000).execute();
    await q
      .insertInto('skus')
      .values(
        goods.map(g => ({
          sku_no: `k${g.id}`,
          goods_id: g.id,
          attr_value_id: null,
          price: 100,
          stock: 100,
          sort: 0,
        })),
      )
      .execute();
    // Goods with specification rows: one attribute of two values each.
    const attrs = await q
      .insertInto('goods_attrs')
      .values(goods.map(g => ({ goods_id: g.id, name: '规格' })))
      .returning(['id', 'goods_id'])
      .execute();
    await q
      .insertInto('attr_values')
      .values(
        attrs.flatMap(a => [
          { attr_id: a.id, goods_id: a.goods_id, value: '单件', sort: 0 },
          { attr_id: a.id, goods_id: a.goods_id, value: '整箱', sort: 1 },
        ]),
      )
      .execute();
    pool = new pg.Pool({ connectionString: url, max: 2 });
    await pool.query('ANALYZE');
    logged = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool }),
      log: event => {
        if (event.level === 'query') queries.push(event.query);
      },
    });
  }, 120_000);
  afterAll(async () => {
    await logged?.destroy();
    await data?.close();
    if (url) await dropDatabase(url);
  });

  /** Every plan node of a query, as EXPLAIN gives it for the query's own values. */
  async function planNodes(query: CompiledQuery): Promise<Record<string, unknown>[]> {
    const { rows } = await pool.query<{ 'QUERY PLAN': [{ Plan: Record<string, unknown> }] }>(
      `EXPLAIN (FORMAT JSON) ${query.sql}`,
      query.parameters as unknown[],
    );
    const out: Record<string, unknown>[] = [];
    const walk = (node: Record<string, unknown>) => {
      out.push(node);
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
    };
    walk(rows[0]['QUERY PLAN'][0].Plan);
    return out;
  }

  /** Reads of a whole table that grows with the catalogue. */
  const GROWING = new Set(['goods', 'goods_search', 'skus', 'goods_attrs', 'attr_values']);
  async function faultsOf(query: CompiledQuery): Promise<string[]> {
    const nodes = await planNodes(query);
    return nodes
      .filter(n => n['Node Type'] === 'Seq Scan' && GROWING.has(String(n['Relation Name'])))
      .map(n => `Seq Scan on ${String(n['Relation Name'])}`);
  }

  const page = (f: lists.GoodsFilter, index = 3) => lists.goodsPage(logged, f, 10, (index - 1) * 10);

  it.each<[string, () => Promise<unknown>]>([
    ['the recommended list', () => page({ recommended: true })],
    ['a title search for a rare word', () => page({ title: '礼盒装' }, 1)],
    ['a title search for a common word in one store', () => page({ title: '牛奶', storeNo: 'S3' }, 1)],
    ['a title search with a space, checked on the titles', () => page({ title: '牛奶 ' }, 1)],
    ['a first-level category', () => page({ firstCid: 2 })],
    ['a third-level category', () => page({ thirdCid: 10_042 })],
    ['a store', () => page({ storeNo: 'S5' })],
    ['a store category', () => page({ storeNo: 'S0', mainCategoryId: 1 })],
    ['the store goods on sale', () => lists.storeGoodsPage(logged, storeId, 'onSale', 10, 20)],
    ['the store goods sold out', () => lists.storeGoodsPage(logged, storeId, 'soldOut', 10, 0)],
    ['the store goods in the warehouse', () => lists.storeGoodsPage(logged, storeId, 'warehouse', 10, 0)],
    ['a goods detail', () => goodsRepo.goodsByNo(logged, 'g777')],
    ['the counts of three stores', () => lists.storeInfoCounts(logged, ['S1', 'S2', 'S3'])],
    [
      'the records of a page',
      async () => {
        // A page of the oldest goods, which have specification rows.
        const { rows } = await page({ recommended: true }, 590);
        expect(rows).toHaveLength(10);
        return goodsRepo.goodsRecordsOf(logged, Buffer.alloc(32), rows);
      },
    ],
  ])('reads %s through an index', async (_, call) => {
    queries.length = 0;
    await call();
    expect(queries).not.toEqual([]);
    const faults = [];
    for (const query of queries) {
      const found = await faultsOf(query);
      if (found.length > 0) faults.push({ sql: query.sql, found });
    }
    expect(faults).toEqual([]);
  });

  it('searches the title terms through their GIN index', async () => {
    queries.length = 0;
    const result = await page({ title: '礼盒装' }, 1);
    expect(result.total).toBe(GOODS / 2000);
    const used = (await Promise.all(queries.map(planNodes))).map(nodes =>
      nodes.filter(n => n['Index Name'] === 'goods_search_terms').map(n => n['Node Type']),
    );
    expect(used).toEqual(queries.map(() => ['Bitmap Index Scan']));
  });

  it('notices a search that reads every title once the index of the terms is gone', async () => {
    await pool.query('DROP INDEX goods_search_terms');
    try {
      queries.length = 0;
      await page({ title: '礼盒装' }, 1);
      const faults = (await Promise.all(queries.map(faultsOf))).flat();
      expect(faults).toContain('Seq Scan on goods_search');
    } finally {
      await pool.query('CREATE INDEX goods_search_terms ON goods_search USING gin (terms)');
    }
  });
});
