import { sql } from 'kysely';
import { isPostgres, type Data, type Q } from '../data/engine';
import { testData } from '../testSupport';
import { insertRows, withoutIndexes } from './seed';

// Bulk writes on the engine the run is set for (TEST_DATABASE_URL: PostgreSQL).
let data: Data;

beforeAll(async () => {
  data = await testData();
});
afterAll(() => data.close());

/** Texts that a list of values or an array literal could take apart or read as something else. */
const AWKWARD = ['', 'NULL', 'a,b', '{x}', '"quoted"', 'back\\slash', "it's", ' spaced ', '换行\n牛奶', '😀'];

describe('rows written together', () => {
  it('arrive whole past the bound values one statement may carry, awkward texts and empty values included', async () => {
    // Nine columns: more than 3640 rows take several SQLite statements, more than 10,000 several
    // PostgreSQL ones.
    const rows = Array.from({ length: 12_345 }, (_, i) => ({
      id: i + 1,
      open_id: `o${i}`,
      mobile: `m${i}`,
      nickname: AWKWARD[i % AWKWARD.length],
      short_no: `s${i}`,
      pw_salt: 'salt',
      pw_hash: 'hash',
      avatar_path: i % 3 === 0 ? null : AWKWARD[(i + 1) % AWKWARD.length],
      create_time: 1_790_000_000_000 + i,
    }));
    await data.tx(t => insertRows(t, 'users', rows));
    const back = await data.q.selectFrom('users').selectAll().orderBy('id').execute();
    expect(back).toEqual(rows);
    await data.q.deleteFrom('users').execute();
  });

  it('write nothing for no rows', async () => {
    await insertRows(data.q, 'users', []);
    expect(await data.q.selectFrom('users').select('id').execute()).toEqual([]);
  });
});

describe('the recommended total under bulk and single writes', () => {
  const counted = async () =>
    Number(
      (await data.q
        .selectFrom('list_counts')
        .select('n')
        .where('name', '=', 'recommended')
        .executeTakeFirst())!.n,
    );
  const actual = async () =>
    Number(
      (
        await sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM goods WHERE is_recom = 1 AND status = 1 AND stock > 0`.execute(data.q)
      ).rows[0].n,
    );

  it('follows goods inserted together and one by one, changed and deleted', async () => {
    await data.q
      .insertInto('users')
      .values({
        id: 1,
        open_id: 'o',
        mobile: 'm',
        nickname: 'n',
        short_no: 's',
        pw_salt: '',
        pw_hash: '',
        create_time: 1,
      })
      .execute();
    await data.q
      .insertInto('stores')
      .values({ id: 1, store_no: 'S1', title: 't', owner_id: 1, create_time: 1 })
      .execute();
    const goods = (id: number, recom: number, status: number, stock: number) => ({
      id,
      info_no: `G${id}`,
      store_id: 1,
      title: 't',
      is_recom: recom,
      status,
      stock,
      main_category_id: null,
      create_time: id,
      update_time: id,
    });
    const start = await counted();
    // Counted: recommended, on sale, in stock. Each of the others misses one of the three.
    await data.tx(t =>
      insertRows(t, 'goods', [
        goods(1, 1, 1, 5),
        goods(2, 1, 1, 5),
        goods(3, 0, 1, 5),
        goods(4, 1, 0, 5),
        goods(5, 1, 1, 0),
      ]),
    );
    expect(await counted()).toBe(start + 2);
    await data.q
      .insertInto('goods')
      .values(goods(6, 1, 1, 1))
      .execute();
    await data.q
      .insertInto('goods')
      .values(goods(7, 0, 1, 1))
      .execute();
    expect(await counted()).toBe(start + 3);
    await data.q.updateTable('goods').set({ stock: 0 }).where('id', '=', 1).execute();
    await data.q.updateTable('goods').set({ stock: 9 }).where('id', '=', 5).execute();
    await data.q.updateTable('goods').set({ is_recom: 1 }).where('id', 'in', [3, 7]).execute();
    expect(await counted()).toBe(start + 5);
    await data.q.deleteFrom('goods').where('id', 'in', [2, 3, 4]).execute();
    expect(await counted()).toBe(start + 3);
    expect(await counted()).toBe(await actual());
  });
});

describe('indexes set aside for a bulk write', () => {
  /** Every index and reference of the schema, as the catalogue defines them. */
  const schemaOf = async (q: Q) => {
    if (isPostgres(q)) {
      const indexes = await sql<{ name: string; tbl: string; def: string }>`
        SELECT indexname AS name, tablename AS tbl, indexdef AS def FROM pg_indexes
        WHERE schemaname = current_schema() ORDER BY indexname`.execute(q);
      const references = await sql<{ name: string; tbl: string; def: string }>`
        SELECT c.conname AS name, c.conrelid::regclass::text AS tbl, pg_get_constraintdef(c.oid) AS def
        FROM pg_constraint c WHERE c.contype = 'f' ORDER BY c.conname`.execute(q);
      return { indexes: indexes.rows, references: references.rows };
    }
    const indexes = await sql<{ name: string; tbl: string; def: string }>`
      SELECT name, tbl_name AS tbl, sql AS def FROM sqlite_schema WHERE type = 'index' ORDER BY name`.execute(
      q,
    );
    return { indexes: indexes.rows, references: [] };
  };
  const BULK = ['goods', 'goods_attrs', 'attr_values', 'skus'];
  const onBulk = <T extends { tbl: string }>(rows: T[]) => rows.filter(r => BULK.includes(r.tbl));

  it('are gone during the write, and all put back after it, with the references', async () => {
    const before = await schemaOf(data.q);
    expect(onBulk(before.indexes).length).toBeGreaterThan(10);
    const during = await data.tx(async t => {
      let seen: Awaited<ReturnType<typeof schemaOf>> | null = null;
      await withoutIndexes(t, ['goods', 'goods_attrs', 'attr_values', 'skus'], async () => {
        seen = await schemaOf(t);
      });
      return seen!;
    });
    // Left: the keys and unique columns, which the write itself needs.
    expect(onBulk(during.indexes).length).toBeLessThan(onBulk(before.indexes).length);
    for (const i of onBulk(during.indexes)) expect(i.def ?? 'UNIQUE').toMatch(/UNIQUE|PRIMARY|pkey|_key\b/);
    expect(onBulk(during.references)).toEqual([]);
    expect(await schemaOf(data.q)).toEqual(before);
  });

  it('stay in place when the write fails', async () => {
    const before = await schemaOf(data.q);
    await expect(
      data.tx(t =>
        withoutIndexes(t, ['goods', 'skus'], async () => {
          throw new Error('write failed');
        }),
      ),
    ).rejects.toThrow('write failed');
    expect(await schemaOf(data.q)).toEqual(before);
  });
});
