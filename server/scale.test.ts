/*
 * Starts a small and a large server, gives one buyer of the large one thousands of copied orders,
 * and compares median call times as ratios, which depend less on the machine than absolute times
 * do. The tests use the servers that beforeAll prepares and put their results in the shared
 * figures object. A last hook can write that object to a file.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { testServer, type Session, type TestServer } from './testing';
import { rowCount } from './testSupport';

/**
 * The hot lists stay about as fast as the data grows: the same calls on a small and a large shop,
 * and for a buyer with a few orders and one with thousands, timed in alternation so that both
 * sides see the same load of the machine.
 */

const ROUNDS = 150;
/**
 * These first rounds run but are not recorded, so one-time costs such as compiling code and
 * filling caches stay out of the medians.
 */
const WARM_UP = 30;
const MANY_ORDERS = 3000;

let small: TestServer;
let large: TestServer;
beforeAll(async () => {
  const t0 = performance.now();
  // The time covers starting the server as well as seeding. 5000 goods per store make 30,000 in
  // all, hence six stores; 167 per store then give about 1,000 for the small shop.
  large = await testServer({ seed: { goodsPerStore: 5000 } });
  largeSeedMs = performance.now() - t0;
  small = await testServer({ seed: { goodsPerStore: 167 } });
  // Only buyer2 gets the copies. The other buyer of the same database keeps a few orders, so the
  // two order lists differ in the buyer's history and not in the size of the shop.
  await giveOrders(large, large.buyer2, MANY_ORDERS);
}, 60_000);
afterAll(async () => {
  // If setup fails midway, a server may be unset; the optional call keeps this hook from failing
  // as well.
  await small?.app.close();
  await large?.app.close();
});
let largeSeedMs = 0;

/** Copies of one of the buyer's orders with its lines, a minute apart. */
async function giveOrders(t: TestServer, buyer: Session, n: number): Promise<void> {
  const { data } = t.app.ctx;
  const user = await data.q
    .selectFrom('users')
    .select('id')
    .where('open_id', '=', buyer.open_id)
    .executeTakeFirstOrThrow();
  // The buyer needs at least one order to copy, otherwise this throws.
  const model = await data.q
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', user.id)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  await data.tx(async q => {
    // k counts from 1 to n, so 3000 copies are numbered S900000001 to S900003000, each dated
    // 60,000 ms before the previous one.
    await sql`
      WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
      INSERT INTO orders (transaction_no, user_id, store_id, store_no, store_name, seller_open_id, seller_name,
        buyer_name, remark, status, pay_status, pay_amount, pay_type, addr_name, addr_phone, addr_address,
        create_time, pay_time, update_time)
      SELECT 'S' || (900000000 + i), user_id, store_id, store_no, store_name, seller_open_id, seller_name,
        buyer_name, remark, 99, 1, pay_amount, 1, addr_name, addr_phone, addr_address,
        create_time - i * 60000, pay_time, update_time
      FROM orders, k WHERE orders.id = ${model.id}`.execute(q);
    // Pairs every order numbered S9… with every line of the model order. It suits one call per
    // database: a second would generate the same numbers and match the first call's orders again.
    await sql`
      INSERT INTO order_items (order_id, sku_id, info_no, sku_no, title, sku_desc, unit_price, num, ext)
      SELECT o.id, i.sku_id, i.info_no, i.sku_no, i.title, i.sku_desc, i.unit_price, i.num, i.ext
      FROM orders o JOIN order_items i ON i.order_id = ${model.id} WHERE o.transaction_no LIKE 'S9%'`.execute(
      q,
    );
  });
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares as text. For 150 values
 * it takes index 75, the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median times of two calls, run in turns. */
async function side(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    for (const [k, run] of [a, b].entries()) {
      const t0 = performance.now();
      await run();
      // Index 0 belongs to a and index 1 to b, the order in which the medians are returned.
      if (i >= WARM_UP) times[k].push(performance.now() - t0);
    }
  }
  return [median(times[0]), median(times[1])];
}

const figures: Record<string, number> = {};
afterAll(() => {
  // Written only when asked for, for the figures of a performance note.
  if (process.env.SCALE_FIGURES)
    fs.writeFileSync(process.env.SCALE_FIGURES, JSON.stringify(figures, null, 2));
});

async function ok(t: TestServer, url: string, as?: Session): Promise<unknown> {
  const r = await t.call('GET', url, { as });
  // An error answer may come back quickly and would make a broken route look fast, so anything but
  // 200 stops the measurement.
  if (r.status !== 200) throw new Error(`${url}: ${r.status}`);
  return r.json;
}

describe('as the data grows', () => {
  it('seeds the large shop in seconds', async () => {
    const count = (t: TestServer) => rowCount(t.app.ctx.data.q, 'goods');
    expect(await count(large)).toBe(30_000);
    expect(await count(small)).toBeLessThan(1_100);
    figures.seed30kMs = Math.round(largeSeedMs);
    expect(largeSeedMs).toBeLessThan(20_000);
  });

  it('answers the home list of 30,000 goods within 1.5× of 1,000', async () => {
    const home =
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta';
    const [few, many] = await side(
      () => ok(small, home),
      () => ok(large, home),
    );
    // Stored before the check, so a ratio over the limit still reaches the figures.
    Object.assign(figures, { home1kMs: few, home30kMs: many, homeRatio: many / few });
    expect(many / few).toBeLessThanOrEqual(1.5);
  });

  it(`answers a buyer with ${MANY_ORDERS} orders within 2× of one with a few`, async () => {
    const list = (s: Session) =>
      `transactionapi/v1/users/${s.open_id}/transactions?page_index=1&page_size=10`;
    const fewOrders = (await ok(large, list(large.buyer), large.buyer)) as { total: number };
    const manyOrders = (await ok(large, list(large.buyer2), large.buyer2)) as { total: number };
    expect(fewOrders.total).toBeLessThan(20);
    // The model order counts besides its 3000 copies, so the total is at least 3001. Both totals
    // are checked first, so that the ratio really compares few with many.
    expect(manyOrders.total).toBeGreaterThan(MANY_ORDERS);
    const [few, many] = await side(
      () => ok(large, list(large.buyer), large.buyer),
      () => ok(large, list(large.buyer2), large.buyer2),
    );
    Object.assign(figures, { ordersFewMs: few, ordersManyMs: many, ordersRatio: many / few });
    expect(many / few).toBeLessThanOrEqual(2);
  });
});
