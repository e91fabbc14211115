import { sql } from 'kysely';
import { STORES } from './catalogue';
import { createDatabase, dropDatabase, openData } from './data/engine';
import { DEFAULT_ORDER_TTL_MS } from './orders';
import { seed, seedIfEmpty } from './seed';

// On SQLite a second connection in this one process would only wait for the first.
it('seeds once when two processes start together on one empty database', async () => {
  const url = await createDatabase(process.env.TEST_DATABASE_URL!, 'zelt_test');
  const [one, two] = await Promise.all([openData({ url }), openData({ url })]);
  try {
    const done = await Promise.all(
      [one, two].map(data =>
        seedIfEmpty(
          { data, seedPassword: 'demo1234', now: Date.now, orderTtlMs: DEFAULT_ORDER_TTL_MS },
          { goodsPerStore: 50 },
        ),
      ),
    );
    expect(done.sort()).toEqual([false, true]);
    const counted = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM goods`.execute(one.q);
    expect(counted.rows).toEqual([{ n: 50 * STORES.length }]);
  } finally {
    await one.close();
    await two.close();
    await dropDatabase(url);
  }
});

it('leaves the planner statistics of what it wrote', async () => {
  const url = await createDatabase(process.env.TEST_DATABASE_URL!, 'zelt_test');
  const data = await openData({ url });
  try {
    await seed(
      { data, seedPassword: 'demo1234', now: Date.now, orderTtlMs: DEFAULT_ORDER_TTL_MS },
      { goodsPerStore: 50 },
    );
    const analysed = await sql<{ relname: string }>`
      SELECT relname FROM pg_stat_user_tables
      WHERE relname IN ('goods', 'skus', 'orders') AND last_analyze IS NOT NULL ORDER BY relname`.execute(
      data.q,
    );
    expect(analysed.rows.map(r => r.relname)).toEqual(['goods', 'orders', 'skus']);
  } finally {
    await data.close();
    await dropDatabase(url);
  }
});
