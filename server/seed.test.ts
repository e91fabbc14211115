/*
 * Checks the demo data by reading the seeded database with SQL and by fetching its pictures
 * through the API. One in-memory server is seeded for the whole file and the tests only read from
 * it, so they do not depend on their order. Tests that need a second seeding or another shop size
 * build their own server and close it in a finally block. Many expectations pair the value with a
 * title or number, which has no effect on the result but names the offending row when one fails.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import { buildServer, type App } from './app';
import { STORES } from './catalogue';
import { STATUS } from './orders';
import { BUYER_MOBILE } from './seed';

let app: App;
beforeAll(async () => {
  app = await buildServer({ dataDir: null, log: false });
});
afterAll(() => app.close());

/**
 * A goods row joined with its store. The types are only asserted on the query result, so a renamed
 * column would show up as undefined at run time. `imgs` is JSON text that each user parses.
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

/**
 * The store's title is aliased because goods has a title too, and the two would share one key in
 * the row object.
 */
const goods = () =>
  app.ctx.db
    .prepare(
      `SELECT g.*, s.store_no, s.title AS store_title FROM goods g JOIN stores s ON s.id = g.store_id
       ORDER BY g.id`,
    )
    .all() as Row[];
/**
 * T is a cast and is not checked against the SQL; extra arguments bind to the question marks in
 * order.
 */
const all = <T>(sql: string, ...args: unknown[]) => app.ctx.db.prepare(sql).all(...args) as T[];

describe('the demo catalogue', () => {
  it('files every goods under a category of its own store and of its store’s trade', () => {
    const rows = goods();
    // Guards the loop below, which would pass without checking anything if the seed produced no
    // goods.
    expect(rows.length).toBeGreaterThan(100);
    const shelves = new Map(
      all<{ cid: number; store_id: number; name: string }>('SELECT * FROM store_categories').map(c => [
        c.cid,
        c,
      ]),
    );
    const names = new Map(
      all<{ cid: number; name: string }>('SELECT cid, name FROM categories').map(c => [c.cid, c.name]),
    );
    const tradeOf = new Map<string, Set<number>>();
    for (const g of rows) {
      const shelf = shelves.get(g.main_category_id!);
      // If the category is missing, the store reads as undefined and this fails first, so the
      // `shelf!` that follows is never reached with nothing in it.
      expect({ goods: g.title, store: shelf?.store_id }).toEqual({ goods: g.title, store: g.store_id });
      // The store category is the shelf of the tree category the goods sits in.
      expect([g.title, shelf!.name]).toEqual([g.title, names.get(g.second_cid)]);
      // Category ids nest by two digits, so dividing by 100 gives the parent: 10101 belongs to
      // 101, and 101 to 1.
      expect(Math.floor(g.third_cid / 100)).toBe(g.second_cid);
      expect(Math.floor(g.second_cid / 100)).toBe(g.first_cid);
      // `add` returns the set itself, so one statement both creates a store's set on first use and
      // stores it back.
      tradeOf.set(g.store_no, (tradeOf.get(g.store_no) ?? new Set()).add(g.first_cid));
    }
    // One trade per store, and each trade is one store's.
    expect([...tradeOf.values()].map(s => s.size)).toEqual([1, 1, 1, 1, 1, 1]);
    // Each set holds one trade by now, so its first element stands for the store; six different
    // values mean no two stores share one.
    expect(new Set([...tradeOf.values()].map(s => [...s][0])).size).toBe(6);
  });

  it('lists a store category for every shelf that holds goods and none empty', () => {
    const empty = all<{ name: string }>(
      `SELECT c.name FROM store_categories c WHERE NOT EXISTS
       (SELECT 1 FROM goods g WHERE g.main_category_id = c.cid)`,
    );
    expect(empty).toEqual([]);
  });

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
  ])('sells %s', (_, thirds, unit) => {
    const names = new Map(
      all<{ cid: number; name: string }>('SELECT cid, name FROM categories').map(c => [c.cid, c.name]),
    );
    const rows = goods().filter(g => thirds.includes(names.get(g.third_cid)!));
    // Every listed name must have goods. Otherwise a misspelt or unstocked name would just drop
    // out of the filter and go unchecked.
    expect(new Set(rows.map(g => names.get(g.third_cid))).size).toBe(thirds.length);
    // The pattern is anchored at the end of the title only. "550ml×24瓶/箱" and "5L/桶" both satisfy
    // the volume form, and "500g/袋" the weight form.
    for (const g of rows) expect(g.title).toMatch(unit);
  });

  it('never gives two goods of one store the same picture', async () => {
    // The picture shows the goods' name and pack, so those differ within a store.
    for (const store of STORES) {
      const shown = store.goods.map(d => `${d.short} ${d.pack}`);
      // Keeps each value whose first position is not its own, so the output lists the repeats: a,
      // b, a leaves the second a.
      expect(shown.filter((v, i) => shown.indexOf(v) !== i)).toEqual([]);
    }
    const rows = goods();
    const paths = new Map<number, Set<string>>();
    const hashes = new Map<number, Set<string>>();
    for (const g of rows) {
      const imgs = JSON.parse(g.imgs) as { url: string }[];
      expect(imgs.length).toBeGreaterThan(0);
      const own = paths.get(g.store_id) ?? new Set();
      for (const i of imgs) {
        // The set spans all goods of the store, so this also catches one goods listing the same
        // picture twice.
        expect(own.has(i.url)).toBe(false);
        own.add(i.url);
      }
      paths.set(g.store_id, own);
    }
    // Different paths could still draw the same thing: compare what the server answers.
    await Promise.all(
      rows.map(async g => {
        // Only the first picture of each goods is fetched and hashed; the further ones are
        // compared by path alone, above.
        const url = (JSON.parse(g.imgs) as { url: string }[])[0].url;
        const r = await app.inject({ url: `/api/imageapi/v1/namespaces/public${url}?app_id=morvanta` });
        expect([g.info_no, r.statusCode, r.headers['content-type']]).toEqual([g.info_no, 200, 'image/jpeg']);
        const hash = crypto.createHash('sha256').update(r.rawPayload).digest('hex');
        const seen = hashes.get(g.store_id) ?? new Set();
        // The requests run concurrently, but nothing is awaited between reading the set and
        // storing it, so no other callback can slip in and lose a hash.
        expect(seen.has(hash)).toBe(false);
        hashes.set(g.store_id, seen.add(hash));
      }),
    );
  });

  it('recommends only goods on sale whose every specification is in stock', () => {
    const recommended = goods().filter(g => g.is_recom === 1);
    expect(recommended.length).toBeGreaterThan(20);
    for (const g of recommended) {
      expect([g.title, g.status]).toEqual([g.title, 1]);
      // One sold-out specification is enough to fail, even if the goods as a whole still has
      // stock.
      const empty = all<{ sku_no: string }>(
        'SELECT sku_no FROM skus WHERE goods_id = ? AND stock <= 0',
        g.id,
      );
      expect([g.title, empty]).toEqual([g.title, []]);
    }
  });

  it('holds goods with and without specifications in every shelf state', () => {
    const rows = goods();
    const specs = new Set(
      all<{ goods_id: number }>('SELECT DISTINCT goods_id FROM goods_attrs').map(r => r.goods_id),
    );
    expect(rows.some(g => specs.has(g.id))).toBe(true);
    expect(rows.some(g => !specs.has(g.id))).toBe(true);
    const states = new Set(rows.map(g => g.status));
    // An exact match: a missing state fails, and so does an unexpected one. The default sort
    // compares as text, which is fine for single digits.
    expect([...states].sort()).toEqual([0, 1, 3]);
    // Also on sale but with nothing left, which the store's sold-out list shows.
    expect(all('SELECT 1 FROM goods WHERE status = 1 AND stock = 0').length).toBeGreaterThan(0);
  });

  it('gives the same shop at every seeding', async () => {
    const other = await buildServer({ dataDir: null, log: false });
    // The join gives one row per specification, and ordering by goods and then `sort` fixes the
    // sequence, so the two dumps can be compared row by row.
    const dump = (a: App) =>
      a.ctx.db
        .prepare(
          `SELECT g.info_no, g.title, g.sub_title, g.content, g.price, g.stock, g.status, g.is_recom,
                  g.sold_num, g.imgs, k.sku_no, k.price AS sku_price, k.stock AS sku_stock
           FROM goods g JOIN skus k ON k.goods_id = g.id ORDER BY g.id, k.sort`,
        )
        .all();
    try {
      expect(dump(other)).toEqual(dump(app));
    } finally {
      await other.close();
    }
  });
});

describe('demo pictures', () => {
  // The 404 rows cover numbers that do not exist and a real goods number with the wrong extension.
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
    // For a 404 the type is left open: `expect.anything()` accepts any content type but still
    // requires one.
    expect([r.statusCode, r.headers['content-type']]).toEqual([status, type ?? expect.anything()]);
    // The width comes from decoding the bytes, so a body that merely claims to be an image fails
    // here.
    if (width) expect((await sharp(r.rawPayload).metadata()).width).toBe(width);
  });
});

describe("the demo buyer's history", () => {
  const buyerId = () =>
    (app.ctx.db.prepare('SELECT id, open_id FROM users WHERE mobile = ?').get(BUYER_MOBILE) as {
      id: number;
      open_id: string;
    })!;

  it('has orders in every state whose lines are the goods, prices and specifications of their store', () => {
    const orders = all<{
      id: number;
      status: number;
      pay_status: number;
      store_id: number;
      pay_amount: number;
    }>('SELECT * FROM orders WHERE user_id = ?', buyerId().id);
    // Set equality works both ways: each status must occur, and none outside STATUS may.
    expect(new Set(orders.map(o => o.status))).toEqual(new Set(Object.values(STATUS)));
    for (const o of orders) {
      const lines = all<{
        info_no: string;
        sku_no: string;
        title: string;
        sku_desc: string;
        unit_price: number;
        num: number;
        ext: string;
      }>('SELECT * FROM order_items WHERE order_id = ?', o.id);
      expect(lines.length).toBeGreaterThan(0);
      // The total is recomputed from the lines: two at 300 and one at 500 must give a pay_amount
      // of 1100.
      expect(o.pay_amount).toBe(lines.reduce((n, l) => n + l.unit_price * l.num, 0));
      for (const l of lines) {
        // Looks the line up by specification and goods number together, so a specification of some
        // other goods finds no row. The LEFT JOIN keeps specifications without an attribute value,
        // whose null must then match an empty `sku_desc`.
        const k = app.ctx.db
          .prepare(
            `SELECT g.store_id, g.title, g.imgs, k.price, v.value FROM skus k JOIN goods g ON g.id = k.goods_id
             LEFT JOIN attr_values v ON v.id = k.attr_value_id WHERE k.sku_no = ? AND g.info_no = ?`,
          )
          .get(l.sku_no, l.info_no) as {
          store_id: number;
          title: string;
          imgs: string;
          price: number;
          value: string | null;
        };
        expect(k).toMatchObject({ store_id: o.store_id, title: l.title, price: l.unit_price });
        expect(l.sku_desc).toBe(k.value ?? '');
        // `ext` of an order line holds the address of the goods' first picture.
        expect(JSON.parse(k.imgs)[0].url).toBe(l.ext);
      }
    }
    // Those waiting for payment were placed just now and are still payable.
    const open = all<{ create_time: number; expires_at: number }>(
      'SELECT * FROM orders WHERE user_id = ? AND status = ? AND pay_status = 0',
      buyerId().id,
      STATUS.created,
    );
    // An empty list would pass unnoticed here, but the last expectation of this test requires two
    // such orders.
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

  it('keeps an often-bought list of goods it has ordered, and a purchase list of goods it can buy', () => {
    const { id, open_id } = buyerId();
    const often = all<{ unique_key: string; name: string }>('SELECT * FROM collects WHERE user_id = ?', id);
    expect(often.length).toBeGreaterThan(3);
    const ordered = new Set(
      all<{ info_no: string }>(
        'SELECT i.info_no FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ?',
        id,
      ).map(r => r.info_no),
    );
    // `unique_key` is the buyer's open_id followed directly by the goods number, so cutting off
    // the open_id's length leaves the number to look up.
    for (const c of often) expect(ordered.has(c.unique_key.slice(open_id.length))).toBe(true);
    const cart = all<{ status: number; stock: number }>(
      'SELECT g.status, k.stock FROM cart_items c JOIN skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id WHERE c.user_id = ?',
      id,
    );
    expect(cart.length).toBeGreaterThan(1);
    // A line can be bought only if its goods is on sale (status 1) and its own specification has
    // stock; the goods' total stock would not prove that.
    for (const line of cart) expect(line.status === 1 && line.stock > 0).toBe(true);
    const addresses = all<{ is_default: number }>('SELECT * FROM addresses WHERE user_id = ?', id);
    // Pins down both facts at once: there are exactly two addresses, and one of them is the
    // default.
    expect(addresses.map(a => a.is_default).sort()).toEqual([0, 1]);
  });
});

describe('shops of other sizes', () => {
  // With one goods per store the seed has the least to build orders from, yet the buyer must still
  // reach every status.
  it.each([1, 3, 40])('%i goods per store still give the buyer orders in every state', async perStore => {
    const small = await buildServer({ dataDir: null, log: false, seed: { goodsPerStore: perStore } });
    try {
      const db = small.ctx.db;
      const buyer = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(BUYER_MOBILE) as { id: number })
        .id;
      const states = db.prepare('SELECT DISTINCT status FROM orders WHERE user_id = ?').all(buyer) as {
        status: number;
      }[];
      expect(new Set(states.map(s => s.status))).toEqual(new Set(Object.values(STATUS)));
      // The count must be exact, neither capped nor rounded: with six stores, 3 per store gives 18
      // goods and 40 gives 240.
      expect(db.prepare('SELECT count(*) AS n FROM goods').get()).toEqual({ n: perStore * STORES.length });
      expect(db.prepare('SELECT count(*) AS n FROM collects WHERE user_id = ?').get(buyer)).not.toEqual({
        n: 0,
      });
    } finally {
      await small.close();
    }
  });
});
