import { sql } from 'kysely';
import { buildServer } from './app';

/**
 * The server for the benchmark, in a process of its own: a shop of BENCH_GOODS_PER_STORE goods per
 * store in DATA_DIR (or in the PostgreSQL database BENCH_DATABASE_URL), on a free port, with stock
 * enough that the order rounds never run out.
 */
async function main(): Promise<void> {
  const t0 = performance.now();
  const app = await buildServer({
    dataDir: process.env.DATA_DIR!,
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    log: false,
    reset: true,
    seed: { goodsPerStore: Number(process.env.BENCH_GOODS_PER_STORE) },
  });
  const seeded = (performance.now() - t0) / 1000;
  const { q, engine } = app.ctx.data;
  await q.updateTable('skus').set({ stock: 100_000_000 }).execute();
  // A database in service has its statistics and visibility map, which autovacuum keeps; a
  // freshly seeded one gets them at once, or its first minute is planned without them.
  if (engine === 'postgres') await sql`VACUUM ANALYZE`.execute(q);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`listening on http://127.0.0.1:${port} after ${seeded.toFixed(1)} s`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
