import { sql } from 'kysely';
import { STORES } from './catalogue';
import { createDatabase, dropDatabase, openData } from './data/engine';
import { DEFAULT_ORDER_TTL_MS } from './orders';
import { seedIfEmpty } from './seed';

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
