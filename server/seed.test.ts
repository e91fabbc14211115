/*
 * Fills databases with the demo shop and checks the rows with SQL, from catalogue and pictures to
 * the buyer's orders and the keys left for new rows. One seeded database, made before the tests,
 * is shared by most of them, so a test that writes to it has to put it back. Tests that need
 * another shop size or a second seeding take a fresh database, and all of these are closed
 * together at the end. The picture tests go through the HTTP server, and the last test starts
 * whole servers on one kept database to see when seeding happens.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { buildServer, type App } from './app';
import { STORES } from './catalogue';
import { createDatabase, dropDatabase, type Data } from './data/engine';
import { DEFAULT_ORDER_TTL_MS, STATUS } from './orders';
import { BUYER_MOBILE, seed, type SeedOptions } from './seed';
import { testData } from './testSupport';

// The seed on its own, on the engine the run is set for (TEST_DATABASE_URL: PostgreSQL). The
// demo pictures come from a server of their own: they are drawn from their paths alone.

const opened: Data[] = [];
/**
 * Registers the database as soon as it exists, before anything is seeded into it, so afterAll
 * closes it even when the seeding or the test throws.
 */
async function freshData(): Promise<Data> {
  const data = await testData();
  opened.push(data);
  return data;
}
/**
 * The clock is the real one, passed as a function. Seeded timestamps therefore differ from run to
 * run, while keys, prices and stock come from a PRNG with a fixed start.
 */
const demo = (data: Data) => ({
  data,
  seedPassword: 'demo1234',
  now: Date.now,
  orderTtlMs: DEFAULT_ORDER_TTL_MS,
});
async function seeded(opts: SeedOptions = {}): Promise<Data> {
  const data = await freshData();
  await seed(demo(data), opts);
  return data;
}

/**
 * Shared by every test that names no other database. It is the default of `all` and `goods`, so a
 * test with its own database must pass that one along or it silently queries this shop.
 */
let data: Data;
let app: App;
beforeAll(async () => {
  data = await seeded();
  app = await buildServer({ dataDir: null, log: false, seed: false });
});
afterAll(async () => {
  await app.close();
  // The loop's `data` shadows the shared one, which is itself in `opened` because it came through
  // `seeded`.
  for (const data of opened) await data.close();
});

/**
 * The goods columns these tests read, plus two from the joined store. The query selects g.*, so
 * rows carry more than is typed here. The main category may be null: the seed writes null when it
 * finds no matching store category.
 */
interface Row {
  id: number;
  info_no: string;
  title: string;
  status: number;
  is_recom: number;
  imgs: string;
  store_id: number;
  store_no: string;
  store_title: string;
  first_cid: number;
  second_cid: number;
  third_cid: number;
  main_category_id: number | null;
}

/** Rows of a query written with bound values, on the seeded database (or `on`). */
async function all<T>(query: ReturnType<typeof sql>, on: Data = data): Promise<T[]> {
  // The cast is unchecked: T is the caller's word for the columns. A misspelled one compiles and
  // reads as undefined.
  return (await query.execute(on.q)).rows as T[];
}
/**
 * The store's title needs its alias, since g.* already brings a `title` that it would clash with.
 */
const goods = (on: Data = data) =>
  all<Row>(
    sql`SELECT g.*, s.store_no, s.title AS store_title FROM goods g JOIN stores s ON s.id = g.store_id
        ORDER BY g.id`,
    on,
  );

describe('the demo catalogue', () => {
  it('files every goods under a category of its own store and of its store’s trade', async () => {
    const rows = await goods();
    expect(rows.length).toBeGreaterThan(100);
    const shelves = new Map(
      (await all<{ cid: number; store_id: number; name: string }>(sql`SELECT * FROM store_categories`)).map(
        c => [c.cid, c],
      ),
    );
    const names = new Map(
      (await all<{ cid: number; name: string }>(sql`SELECT cid, name FROM categories`)).map(c => [
        c.cid,
        c.name,
      ]),
    );
    // Store number to the set of top categories its goods fall under; one trade means a set of
    // one.
    const tradeOf = new Map<string, Set<number>>();
    for (const g of rows) {
      // A null or unknown category gives undefined here. The comparison below then fails with the
      // goods' title in the message, before `shelf!` is dereferenced.
      const shelf = shelves.get(g.main_category_id!);
      expect({ goods: g.title, store: shelf?.store_id }).toEqual({ goods: g.title, store: g.store_id });
      // The store category is the shelf of the tree category the goods sits in.
      expect([g.title, shelf!.name]).toEqual([g.title, names.get(g.second_cid)]);
      // Category keys nest by two digits, so dividing by 100 gives the parent: 10203 lies under
      // 102, and 102 under 1.
      expect(Math.floor(g.third_cid / 100)).toBe(g.second_cid);
      expect(Math.floor(g.second_cid / 100)).toBe(g.first_cid);
      tradeOf.set(g.store_no, (tradeOf.get(g.store_no) ?? new Set()).add(g.first_cid));
    }
    // One trade per store, and each trade is one store's.
    expect([...tradeOf.values()].map(s => s.size)).toEqual([1, 1, 1, 1, 1, 1]);
    // With each set already known to hold one trade, six distinct values mean no two stores share
    // one.
    expect(new Set([...tradeOf.values()].map(s => [...s][0])).size).toBe(6);
  });

  it('lists a store category for every shelf that holds goods and none empty', async () => {
    const empty = await all<{ name: string }>(
      sql`SELECT c.name FROM store_categories c WHERE NOT EXISTS
       (SELECT 1 FROM goods g WHERE g.main_category_id = c.cid)`,
    );
    // The seed creates a store category for every second-level category of the store's trade,
    // whether or not goods use it. A second level added to the tree without goods in that store's
    // catalogue fails here.
    expect(empty).toEqual([]);
  });

  // The patterns are anchored at the end of the title, where pack and selling unit stand:
  // 500ml×24瓶/箱 and 5L/桶 both fit the first, while a title ending in a bare unit fits neither.
  it.each([
    [
      'drinks, oils, sauces and liquid toiletries by volume',
      [
        '矿泉水',
        '纯净水',
        '可乐',
        '绿茶',
        '橙汁',
        '罐装啤酒',
        '花生油',
        '酱油',
        '洗发水',
        '漱口水',
        '纯牛奶',
      ],
      /\d(ml|L)(×\d+(瓶|罐|盒))?\/(瓶|罐|桶|盒|箱)$/,
    ],
    [
      'grain, snacks and powders by weight or count',
      ['曲奇', '瓜子', '花生', '面粉', '挂面', '食盐', '燕麦片', '蛋黄派'],
      /\d(g|kg|枚|粒)\/(袋|盒|罐|排)$/,
    ],
  ])('sells %s', async (_, thirds, unit) => {
    const names = new Map(
      (await all<{ cid: number; name: string }>(sql`SELECT cid, name FROM categories`)).map(c => [
        c.cid,
        c.name,
      ]),
    );
    const rows = (await goods()).filter(g => thirds.includes(names.get(g.third_cid)!));
    // Every listed category must have goods; otherwise a renamed or emptied one would drop out of
    // the filter and the loop below would pass without checking it.
    expect(new Set(rows.map(g => names.get(g.third_cid))).size).toBe(thirds.length);
    for (const g of rows) expect(g.title).toMatch(unit);
  });

  it('never gives two goods of one store the same picture', async () => {
    // The picture shows the goods' name and pack, so those differ within a store.
    for (const store of STORES) {
      const shown = store.goods.map(d => `${d.short} ${d.pack}`);
      // Keeps the entries that occurred earlier in the list, so a failure prints the repeated
      // labels: a, b, a leaves a.
      expect(shown.filter((v, i) => shown.indexOf(v) !== i)).toEqual([]);
    }
    const rows = await goods();
    const paths = new Map<number, Set<string>>();
    const hashes = new Map<number, Set<string>>();
    for (const g of rows) {
      const imgs = JSON.parse(g.imgs) as { url: string }[];
      expect(imgs.length).toBeGreaterThan(0);
      const own = paths.get(g.store_id) ?? new Set();
      for (const i of imgs) {
        // The set is per store and also covers the pictures of a single goods, so its own first
        // and second must differ too.
        expect(own.has(i.url)).toBe(false);
        own.add(i.url);
      }
      paths.set(g.store_id, own);
    }
    // Different paths could still draw the same thing: compare what the server answers.
    await Promise.all(
      rows.map(async g => {
        // Only the first picture of each goods is fetched and hashed; the others are compared by
        // path alone.
        const url = (JSON.parse(g.imgs) as { url: string }[])[0].url;
        const r = await app.inject({ url: `/api/imageapi/v1/namespaces/public${url}?app_id=morvanta` });
        expect([g.info_no, r.statusCode, r.headers['content-type']]).toEqual([g.info_no, 200, 'image/jpeg']);
        const hash = crypto.createHash('sha256').update(r.rawPayload).digest('hex');
        // The requests run concurrently, but nothing is awaited between this read and the set
        // below. Two goods of one store therefore cannot both start from an empty set and miss
        // each other.
        const seen = hashes.get(g.store_id) ?? new Set();
        expect(seen.has(hash)).toBe(false);
        hashes.set(g.store_id, seen.add(hash));
      }),
    );
  });

  it('recommends only goods on sale whose every specification is in stock', async () => {
    const recommended = (await goods()).filter(g => g.is_recom === 1);
    // Guards against an empty list, for which the loop would prove nothing.
    expect(recommended.length).toBeGreaterThan(20);
    for (const g of recommended) {
      expect([g.title, g.status]).toEqual([g.title, 1]);
      // Checked per SKU because the goods' total can be positive while its case is sold out. The
      // flag is set before the demo orders take their units, so this also shows that they emptied
      // no recommended SKU.
      const empty = await all<{ sku_no: string }>(
        sql`SELECT sku_no FROM skus WHERE goods_id = ${g.id} AND stock <= 0`,
      );
      expect([g.title, empty]).toEqual([g.title, []]);
    }
  });

  it('holds goods with and without specifications in every shelf state', async () => {
    const rows = await goods();
    // Having a row in goods_attrs is what makes a goods one with specifications; a plain one has a
    // single SKU and no attribute.
    const specs = new Set(
      (await all<{ goods_id: number }>(sql`SELECT DISTINCT goods_id FROM goods_attrs`)).map(r => r.goods_id),
    );
    expect(rows.some(g => specs.has(g.id))).toBe(true);
    expect(rows.some(g => !specs.has(g.id))).toBe(true);
    const states = new Set(rows.map(g => g.status));
    // The seed writes 0 for goods in the warehouse, 1 for goods on sale and 3 for sold-out ones.
    expect([...states].sort()).toEqual([0, 1, 3]);
    // Also on sale but with nothing left, which the store's sold-out list shows.
    expect((await all(sql`SELECT 1 FROM goods WHERE status = 1 AND stock = 0`)).length).toBeGreaterThan(0);
  });

  it('gives the same shop at every seeding, and again over a shop it replaces', async () => {
    // Keys included: the app and the tests name goods, SKUs and orders by them.
    const dump = async (on: Data) => ({
      goods: await all(
        sql`SELECT g.id, g.info_no, g.title, g.title_grams, g.sub_title, g.content, g.price, g.stock, g.status,
                   g.is_recom, g.sold_num, g.imgs, g.main_category_id, k.id AS sku_id, k.sku_no,
                   k.attr_value_id, k.price AS sku_price, k.stock AS sku_stock
            FROM goods g JOIN skus k ON k.goods_id = g.id ORDER BY g.id, k.sort`,
        on,
      ),
      orders: await all(
        sql`SELECT o.id, o.transaction_no, o.user_id, o.store_id, o.status, o.pay_status, o.pay_amount,
                   i.id AS item_id, i.sku_id, i.num
            FROM orders o JOIN order_items i ON i.order_id = o.id ORDER BY o.id, i.id`,
        on,
      ),
      carts: await all(sql`SELECT user_id, sku_id, num FROM cart_items ORDER BY user_id, sku_id`, on),
      totals: await all(sql`SELECT name, n FROM list_counts ORDER BY name`, on),
    });
    // A second, separate database. The dump leaves out timestamps, which follow the clock and
    // would differ between the two.
    const other = await seeded();
    const first = await dump(data);
    expect(await dump(other)).toEqual(first);
    // A bigger shop first, then the demo shop over it: nothing of the first one stays.
    const again = await seeded({ goodsPerStore: 300 });
    // With six stores the first shop has 1800 goods. Equal dumps afterwards mean the surplus is
    // gone and the keys start from the beginning again, not after the old ones.
    await seed(demo(again));
    expect(await dump(again)).toEqual(first);
  });

  it('keeps the recommended total equal to the goods it counts', async () => {
    const counted = async (on: Data) =>
      (await all<{ n: number }>(sql`SELECT n FROM list_counts WHERE name = 'recommended'`, on))[0].n;
    const actual = async (on: Data) =>
      (
        await all<{ n: number }>(
          sql`SELECT COUNT(*) AS n FROM goods WHERE is_recom = 1 AND status = 1 AND stock > 0`,
          on,
        )
      )[0].n;
    // Keeps the equalities below from holding merely because both sides are zero.
    expect(await actual(data)).toBeGreaterThan(20);
    expect(await counted(data)).toBe(await actual(data));
    const big = await seeded({ goodsPerStore: 500 });
    expect(await counted(big)).toBe(await actual(big));
    await seed(demo(big));
    // Compared with the untouched default shop: the stored total has to come down with the goods,
    // not keep what the bigger shop had.
    expect(await counted(big)).toBe(await actual(data));
  });
});

describe('demo pictures', () => {
  // Each row is path, status, content type and pixel width. The 404 rows cover an unknown key and
  // a known goods asked for with the wrong extension.
  it.each([
    ['/goods/G100001.jpg', 200, 'image/jpeg', 480],
    ['/goods/G100001-2.jpg', 200, 'image/jpeg', 480],
    ['/category/c1.png', 200, 'image/png', 160],
    ['/category/c10101.png', 200, 'image/png', 160],
    ['/store/S1003.jpg', 200, 'image/jpeg', 200],
    ['/goods/G999999.jpg', 404, undefined, undefined],
    ['/goods/G100001.png', 404, undefined, undefined],
    ['/category/c10199.png', 404, undefined, undefined],
    ['/store/S9999.jpg', 404, undefined, undefined],
  ])('%s answers %i', async (p, status, type, width) => {
    const r = await app.inject({ url: `/api/imageapi/v1/namespaces/public${p}?app_id=morvanta` });
    // For a 404 the content type may be anything, but the header has to be present.
    expect([r.statusCode, r.headers['content-type']]).toEqual([status, type ?? expect.anything()]);
    if (width) expect((await sharp(r.rawPayload).metadata()).width).toBe(width);
  });
});

describe("the demo buyer's history", () => {
  const buyer = async () =>
    (
      await all<{ id: number; open_id: string }>(
        sql`SELECT id, open_id FROM users WHERE mobile = ${BUYER_MOBILE}`,
      )
    )[0];

  it('has orders in every state whose lines are the goods, prices and specifications of their store', async () => {
    const { id } = await buyer();
    const orders = await all<{
      id: number;
      status: number;
      pay_status: number;
      store_id: number;
      pay_amount: number;
    }>(sql`SELECT * FROM orders WHERE user_id = ${id}`);
    // Set equality works both ways: no state is missing, and no order has a status outside STATUS.
    expect(new Set(orders.map(o => o.status))).toEqual(new Set(Object.values(STATUS)));
    for (const o of orders) {
      const lines = await all<{
        info_no: string;
        sku_no: string;
        title: string;
        sku_desc: string;
        unit_price: number;
        num: number;
        ext: string;
      }>(sql`SELECT * FROM order_items WHERE order_id = ${o.id}`);
      expect(lines.length).toBeGreaterThan(0);
      // The amount is fixed from the lines' own unit prices, so it must equal the sum of price
      // times count.
      expect(o.pay_amount).toBe(lines.reduce((n, l) => n + l.unit_price * l.num, 0));
      for (const l of lines) {
        // Matching on both numbers ties the SKU to the goods the line names; a mismatched pair
        // returns no row and fails below. The left join keeps SKUs without a specification, whose
        // value is null.
        const [k] = await all<{
          store_id: number;
          title: string;
          imgs: string;
          price: number;
          value: string | null;
        }>(
          sql`SELECT g.store_id, g.title, g.imgs, k.price, v.value FROM skus k JOIN goods g ON g.id = k.goods_id
              LEFT JOIN attr_values v ON v.id = k.attr_value_id WHERE k.sku_no = ${l.sku_no} AND g.info_no = ${l.info_no}`,
        );
        expect(k).toMatchObject({ store_id: o.store_id, title: l.title, price: l.unit_price });
        expect(l.sku_desc).toBe(k.value ?? '');
        expect(JSON.parse(k.imgs)[0].url).toBe(l.ext);
      }
    }
    // Those waiting for payment were placed just now and are still payable.
    const open = await all<{ create_time: number; expires_at: number }>(
      sql`SELECT * FROM orders WHERE user_id = ${id} AND status = ${STATUS.created} AND pay_status = 0`,
    );
    // The ten planned orders are dated by position: the first was placed ten minutes before
    // seeding and the second nine. They expire one order lifetime after that, so the lifetime must
    // outlast those minutes plus the test run.
    for (const o of open) {
      expect(o.create_time).toBeLessThanOrEqual(Date.now());
      expect(o.expires_at).toBeGreaterThan(Date.now());
    }
    // Unpaid orders are the ones waiting for payment or cancelled.
    expect(
      orders
        .filter(o => o.pay_status === 0)
        .map(o => o.status)
        .sort(),
    ).toEqual([STATUS.cancelled, STATUS.created, STATUS.created]);
  });

  it('holds in stock what its orders took: each SKU started from what is left plus what orders hold', async () => {
    // Every order but the cancelled one took its units; none took more than there was.
    const [held] = await all<{ n: number }>(
      sql`SELECT COALESCE(SUM(i.num), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE o.status <> ${STATUS.cancelled}`,
    );
    expect(held.n).toBeGreaterThan(0);
    const totals = await all<{ id: number; stock: number; sum: number; price: number; low: number }>(
      sql`SELECT g.id, g.stock, SUM(k.stock) AS sum, g.price, MIN(k.price) AS low
          FROM goods g JOIN skus k ON k.goods_id = g.id GROUP BY g.id, g.stock, g.price`,
    );
    // A goods row repeats figures of its SKUs: the summed stock and the lowest price. With a unit
    // at 300 and a case of 24 at 6620 (300 × 24 × 0.92, rounded to tens), the goods is listed at
    // 300.
    expect(totals.filter(g => g.stock !== g.sum || g.price !== g.low)).toEqual([]);
    expect(await all(sql`SELECT id FROM skus WHERE stock < 0`)).toEqual([]);
  });

  it('keeps an often-bought list of goods it has ordered, and a purchase list of goods it can buy', async () => {
    const { id, open_id } = await buyer();
    const often = await all<{ unique_key: string; name: string }>(
      sql`SELECT * FROM collects WHERE user_id = ${id}`,
    );
    expect(often.length).toBeGreaterThan(3);
    const ordered = new Set(
      (
        await all<{ info_no: string }>(
          sql`SELECT i.info_no FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ${id}`,
        )
      ).map(r => r.info_no),
    );
    // The key is the buyer's open_id followed by the goods number. Cutting off the 16 characters
    // of u000000000000001 leaves, say, G100001.
    for (const c of often) expect(ordered.has(c.unique_key.slice(open_id.length))).toBe(true);
    const cart = await all<{ status: number; stock: number }>(
      sql`SELECT g.status, k.stock FROM cart_items c JOIN skus k ON k.id = c.sku_id
          JOIN goods g ON g.id = k.goods_id WHERE c.user_id = ${id}`,
    );
    expect(cart.length).toBeGreaterThan(1);
    // Looks at the stock of the very SKU in the cart, since the goods' total could hide an empty
    // one.
    for (const line of cart) expect(line.status === 1 && line.stock > 0).toBe(true);
    const addresses = await all<{ is_default: number }>(sql`SELECT * FROM addresses WHERE user_id = ${id}`);
    expect(addresses.map(a => a.is_default).sort()).toEqual([0, 1]);
  });
});

describe('shops of other sizes', () => {
  // With few goods the history's picks wrap around the list. At one goods per store every snack
  // pick is the same goods, and the often-bought list shrinks from six picks to three distinct
  // goods.
  it.each([1, 3, 40])('%i goods per store still give the buyer orders in every state', async perStore => {
    const small = await seeded({ goodsPerStore: perStore });
    const [{ id }] = await all<{ id: number }>(
      sql`SELECT id FROM users WHERE mobile = ${BUYER_MOBILE}`,
      small,
    );
    const states = await all<{ status: number }>(
      sql`SELECT DISTINCT status FROM orders WHERE user_id = ${id}`,
      small,
    );
    expect(new Set(states.map(s => s.status))).toEqual(new Set(Object.values(STATUS)));
    // The size applies to each store, so with six stores 1, 3 and 40 give 6, 18 and 240 goods.
    expect(await all(sql`SELECT COUNT(*) AS n FROM goods`, small)).toEqual([{ n: perStore * STORES.length }]);
    expect(await all(sql`SELECT COUNT(*) AS n FROM collects WHERE user_id = ${id}`, small)).not.toEqual([
      { n: 0 },
    ]);
  });
});

describe('keys after seeding', () => {
  // A copy of the last seeded row without its key: the database must give it one no seeded row has.
  it.each([
    ['addresses', 'id'],
    ['store_categories', 'cid'],
    ['categories', 'cid'],
    ['goods_attrs', 'id'],
    ['attr_values', 'id'],
    ['order_items', 'id'],
  ])('a new row of %s gets a key past the seeded ones', async (table, key) => {
    // Copying an existing row satisfies required columns and references without knowing each
    // table's layout.
    const [row] = await all<Record<string, unknown>>(
      sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.ref(key)} DESC LIMIT 1`,
    );
    const columns = Object.keys(row).filter(c => c !== key);
    const [{ top }] = await all<{ top: number }>(
      sql`SELECT MAX(${sql.ref(key)}) AS top FROM ${sql.table(table)}`,
    );
    // The values are copied inside the database, so none has to survive a trip through JavaScript
    // types.
    const [added] = await all<Record<string, number>>(
      sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map(c => sql.ref(c)))})
          SELECT ${sql.join(columns.map(c => sql.ref(c)))} FROM ${sql.table(table)} WHERE ${sql.ref(key)} = ${row[key]}
          RETURNING ${sql.ref(key)}`,
    );
    // The seed writes its keys explicitly, which does not advance the database's own key
    // generator. Unless the seed moves it past the rows, this insert would collide with a seeded
    // key.
    expect(added[key]).toBe(top + 1);
    // Restores the shared shop for other tests. The generator does not step back, so a repeat on
    // the same database would no longer get top + 1.
    await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(key)} = ${added[key]}`.execute(data.q);
  });
});

describe('seeding on start', () => {
  it('seeds an empty database, leaves one that holds data alone, and starts over on a reset', async () => {
    // The storage must outlive a server, as the test closes and reopens it: a database of its own
    // when a URL is set, otherwise a temporary directory.
    const base = process.env.TEST_DATABASE_URL;
    const where = base
      ? { dataDir: null, databaseUrl: await createDatabase(base, 'zelt_test') }
      : { dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-seed-')) };
    const start = (reset = false) => buildServer({ ...where, log: false, reset });
    const addressCount = async (a: App) =>
      (await all<{ n: number }>(sql`SELECT COUNT(*) AS n FROM addresses`, a.ctx.data))[0].n;
    let server = await start();
    try {
      expect(await addressCount(server)).toBe(2);
      // Leaves a mark that tells the cases apart: after a restart, one address means the data was
      // left alone and two mean it was seeded again. The users stay, so the database does not
      // count as empty.
      await sql`DELETE FROM addresses WHERE is_default = 0`.execute(server.ctx.data.q);
      await server.close();
      server = await start();
      expect(await addressCount(server)).toBe(1);
      await server.close();
      server = await start(true);
      expect(await addressCount(server)).toBe(2);
    } finally {
      // `server` is whichever start came last. It closes before the database is dropped, because
      // PostgreSQL refuses to drop one that still has connections.
      await server.close();
      if (where.databaseUrl) await dropDatabase(where.databaseUrl);
      if (where.dataDir) fs.rmSync(where.dataDir, { recursive: true, force: true });
    }
  });
});
