import { sql } from 'kysely';
import type { GoodsRow } from './goods';
import { goodsFixture, reserve, spec } from './goodsFixture';

/**
 * Another process's order reserves units while a goods save is under way: the save has read the
 * SKUs and waits on the row the order holds. Only PostgreSQL has a second writer to race with.
 */

const f = goodsFixture();
beforeAll(() => f.open());
afterAll(() => f.close());

/** Until a statement of this database waits on a row lock. */
async function lockWaiter(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(f.data.q);
    if (Number(rows[0].n) > 0) return;
    await new Promise(r => setTimeout(r, 10));
  }
  throw new Error('the save never waited for the reservation');
}

it.each([
  ['plain goods', {}, { stock: 12, loaded_stock: 10 }, 8],
  ['a specification row', { simple_skus: [spec('整箱', 10)] }, { simple_skus: [spec('整箱', 7, 10)] }, 3],
])('%s: a reservation committed during the save is kept', async (_, made, saved, expected) => {
  const g = await f.create(made);
  const [sku] = (await f.record(g.info_no)).skus;
  let save: Promise<GoodsRow> | null = null;
  await f.data.q.transaction().execute(async t => {
    await reserve(t, sku.sku_no, 4);
    save = f.edit(g, saved);
    await lockWaiter();
  });
  await save;
  const r = await f.record(g.info_no);
  expect([r.skus[0].stock, r.stock]).toEqual([expected, expected]);
});
