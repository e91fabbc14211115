import type { Ctx } from './context';
import { clearAll, type DB } from './db';
import { hashPassword } from './auth';
import { categoryRefs, goodsAt, goodsNo, goodsTitle, STORES, TREE, type GoodsDef } from './catalogue';
import { firstImage, writeGoods, type GoodsRow, type SkuRow } from './goods';
import { insertOrder, STATUS } from './orders';

/** Small deterministic PRNG so every seeding gives the same demo shop. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const BUYER_MOBILE = '13800000001';
export const SUPPLIER_MOBILE = '13800000002';
export const BUYER2_MOBILE = '13800000003';

export interface SeedOptions {
  /** Goods per store; without it each store lists its catalogue once. */
  goodsPerStore?: number;
}

/** Shelf state of the gi-th goods of a store: a few in the warehouse, a few sold out. */
export function shelfOf(gi: number): 'sale' | 'warehouse' | 'soldOut' | 'noStock' {
  if (gi % 9 === 5) return 'warehouse';
  if (gi % 13 === 10) return 'soldOut';
  if (gi % 11 === 8) return 'noStock';
  return 'sale';
}

const roundPrice = (fen: number) => Math.max(10, Math.round(fen / 10) * 10);

/** Specification rows of a goods: its own choices, or the unit and the case. */
function specRows(def: GoodsDef): { attr_value: string; price: number }[] {
  if (def.vars) return def.vars.map(([v, k]) => ({ attr_value: v, price: roundPrice(def.price * k) }));
  if (def.box) {
    return [
      { attr_value: `单${def.unit}`, price: def.price },
      { attr_value: `整箱(${def.box}${def.unit})`, price: roundPrice(def.price * def.box * 0.92) },
    ];
  }
  return [];
}

function description(title: string, def: GoodsDef, shelf: string, keep: string, origin: string): string {
  const spec = def.pack
    ? `${def.pack}/${def.unit}${def.box ? `，每箱${def.box}${def.unit}` : ''}`
    : (def.vars ?? []).map(v => v[0]).join('、');
  return (
    `<h3>${title}</h3>` +
    `<p>${def.sub.replace(/ /g, '，')}。</p>` +
    `<ul><li>规格：${spec}</li><li>保质期：${shelf}</li><li>储存：${keep}</li><li>发货地：${origin}</li></ul>` +
    `<p>批发价供应便利店、超市与餐饮门店，${def.box ? '整箱购买更优惠' : '量大可议价'}，下单后48小时内发货。</p>`
  );
}

/** Empties the database and fills it with the demo shop. */
export async function seed(
  ctx: Pick<Ctx, 'db' | 'pictures' | 'seedPassword' | 'now' | 'orderTtlMs'>,
  opts: SeedOptions = {},
): Promise<void> {
  const { db } = ctx;
  const accounts = [
    { mobile: BUYER_MOBILE, nick: '演示买家' },
    { mobile: BUYER2_MOBILE, nick: '第二买家' },
    ...STORES.map(s => ({ mobile: s.mobile, nick: s.nick })),
  ];
  const hashes = await Promise.all(accounts.map(() => hashPassword(ctx.seedPassword)));
  const rand = prng(20240601);
  const base = ctx.now() - 30 * 24 * 3600 * 1000;
  const refs = categoryRefs();

  db.transaction(() => {
    clearAll(db);
    const userIds = new Map<string, number>();
    const addUser = db.prepare(
      `INSERT INTO users (open_id, mobile, nickname, short_no, pw_salt, pw_hash, create_time)
       VALUES (?,?,?,?,?,?,?)`,
    );
    accounts.forEach((a, i) => {
      const id = Number(
        addUser.run(
          `u${String(i + 1).padStart(15, '0')}`,
          a.mobile,
          a.nick,
          String(10000001 + i),
          hashes[i].salt,
          hashes[i].hash,
          base,
        ).lastInsertRowid,
      );
      userIds.set(a.mobile, id);
    });

    const addCat = db.prepare(
      'INSERT INTO categories (cid, pid, level, name, icon_url, sort) VALUES (?,?,?,?,?,?)',
    );
    TREE.forEach((t, ti) => {
      const top = ti + 1;
      addCat.run(top, 0, 1, t.name, `/category/c${top}.png`, ti);
      t.seconds.forEach((s, si) => {
        const second = top * 100 + si + 1;
        addCat.run(second, top, 2, s.name, `/category/c${second}.png`, si);
        s.thirds.forEach(([name], xi) => {
          const third = second * 100 + xi + 1;
          addCat.run(third, second, 3, name, `/category/c${third}.png`, xi);
        });
      });
    });

    // A store's own categories are the shelves of its trade: the second level of its top category.
    const storeIds: number[] = [];
    const shelves = new Map<string, number>();
    STORES.forEach(s => {
      const storeId = Number(
        db
          .prepare(
            'INSERT INTO stores (store_no, title, logo, address, owner_id, create_time) VALUES (?,?,?,?,?,?)',
          )
          .run(s.no, s.title, `/store/${s.no}.jpg`, s.address, userIds.get(s.mobile)!, base).lastInsertRowid,
      );
      storeIds.push(storeId);
      for (const second of TREE.find(t => t.name === s.top)!.seconds) {
        const cid = Number(
          db.prepare('INSERT INTO store_categories (store_id, name) VALUES (?, ?)').run(storeId, second.name)
            .lastInsertRowid,
        );
        shelves.set(`${s.no}/${second.name}`, cid);
      }
    });

    // Stores take turns, each spread over the whole run, so the newest-first lists mix them and
    // show each store's catalogue from its first goods on.
    const order = STORES.flatMap((s, si) => {
      const n = opts.goodsPerStore ?? s.goods.length;
      return Array.from({ length: n }, (_, gi) => ({ si, gi, at: (gi + 0.5) / n }));
    }).sort((x, y) => y.at - x.at || y.si - x.si);
    order.forEach(({ si, gi }, seq) => {
      const s = STORES[si];
      const at = goodsAt(goodsNo(si, gi))!;
      const def = at.def;
      const ref = refs.get(def.third)!;
      const no = goodsNo(si, gi);
      const title = goodsTitle(s, def);
      const shelf = shelfOf(gi);
      const rows = specRows(def);
      const stockOf = (units: number) =>
        shelf === 'soldOut' || shelf === 'noStock' ? 0 : Math.max(3, Math.floor((20 + rand() * 480) / units));
      // Now and then the case is sold out while single units are left.
      const caseOut = rows.length > 1 && gi % 7 === 3;
      const skus = rows.map((r, k) => ({
        ...r,
        stock: caseOut && k === rows.length - 1 ? 0 : stockOf(def.box && k > 0 ? def.box / 4 : 1),
      }));
      const plainStock = stockOf(1);
      const inStock = skus.length > 0 ? skus.every(k => k.stock > 0) : plainStock > 0;
      writeGoods(db, storeIds[si], base, {
        info_no: `G${no}`,
        sku_nos: Array.from({ length: Math.max(1, rows.length) }, (_, k) => `K${no}${k + 1}`),
        title,
        sub_title: def.sub,
        content: description(
          title,
          def,
          ref.shelf,
          ref.keep,
          s.address.slice(0, s.address.indexOf('市') + 1),
        ),
        status: shelf === 'warehouse' ? 0 : shelf === 'soldOut' ? 3 : 1,
        imgs: [{ url: `/goods/G${no}.jpg` }, { url: `/goods/G${no}-2.jpg` }],
        price: def.price,
        stock: plainStock,
        main_category_id: shelves.get(`${s.no}/${ref.secondName}`) ?? null,
        simple_skus: skus,
        // Only goods that can be bought are recommended.
        is_recom: shelf === 'sale' && inStock && (gi < 15 ? gi % 3 !== 2 : gi % 4 === 0) ? 1 : 0,
        sold_num: Math.floor(rand() * 2000),
        first_cid: ref.top,
        second_cid: ref.second,
        third_cid: ref.third,
        create_time: base + seq * 60_000,
      });
    });

    seedBuyer(db, userIds.get(BUYER_MOBILE)!, base, ctx.now(), ctx.orderTtlMs);
    seedStoreOrders(db, userIds.get(BUYER2_MOBILE)!, ctx.now());
  })();
}

function seedBuyer(db: DB, userId: number, base: number, now: number, ttl: number): void {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as {
    open_id: string;
    mobile: string;
    nickname: string;
  };
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province, city, area, address, is_default, create_time)
     VALUES (?,?,?,?,?,?,?,?,?)`,
  );
  addAddress.run(
    userId,
    '张三',
    '13800000001',
    '广东省',
    '深圳市',
    '南山区',
    '科技园南区软件产业基地4栋 张三便利店',
    1,
    base,
  );
  addAddress.run(
    userId,
    '李四',
    '13900000002',
    '北京市',
    '北京市',
    '朝阳区',
    '望京街道阜通东大街6号 社区生鲜超市',
    0,
    base + 1000,
  );

  // The buyer runs a corner shop: snacks from S1001, drinks from S1002, a little from the rest.
  const goodsOf = (storeNo: string) =>
    db
      .prepare(
        `SELECT g.*, s.store_no, s.title AS store_name FROM goods g JOIN stores s ON s.id = g.store_id
         WHERE s.store_no = ? AND g.status = 1 AND g.stock > 0 ORDER BY g.info_no`,
      )
      .all(storeNo) as GoodsRow[];
  const snackList = goodsOf('S1001');
  const drinkList = goodsOf('S1002');
  const dairyList = goodsOf('S1006');
  if (!snackList.length || !drinkList.length || !dairyList.length) return;
  // A smaller shop (--goods-per-store) has fewer goods: the same ones come round again.
  const cycle = (list: GoodsRow[]) => (i: number) => list[i % list.length];
  const snacks = cycle(snackList);
  const drinks = cycle(drinkList);
  const dairy = cycle(dairyList);
  const distinct = (list: GoodsRow[]) => list.filter((g, i) => list.findIndex(h => h.id === g.id) === i);
  const skusOf = (g: GoodsRow) =>
    db.prepare('SELECT * FROM skus WHERE goods_id = ? AND stock > 0 ORDER BY sort').all(g.id) as SkuRow[];
  const descOf = (k: SkuRow) =>
    k.attr_value_id === null
      ? ''
      : (db.prepare('SELECT value FROM attr_values WHERE id = ?').get(k.attr_value_id) as { value: string })
          .value;

  // Orders in every state, newest last; the same goods come back as a corner shop restocks.
  const plan: [number, number, [GoodsRow, number][]][] = [
    [STATUS.created, 0, [[snacks(1), 2]]],
    [
      STATUS.created,
      0,
      [
        [drinks(1), 3],
        [drinks(2), 2],
      ],
    ],
    [STATUS.cancelled, 0, [[snacks(3), 5]]],
    [
      STATUS.awaitingShipment,
      1,
      [
        [snacks(2), 10],
        [snacks(4), 2],
      ],
    ],
    [STATUS.shipped, 1, [[drinks(3), 4]]],
    [
      STATUS.shipped,
      1,
      [
        [dairy(1), 2],
        [dairy(2), 1],
      ],
    ],
    [
      STATUS.completed,
      1,
      [
        [snacks(1), 3],
        [snacks(5), 6],
      ],
    ],
    [STATUS.completed, 1, [[drinks(1), 5]]],
    [STATUS.refunding, 1, [[drinks(4), 2]]],
    [STATUS.refunded, 1, [[snacks(6), 1]]],
  ];
  const storeOf = db.prepare(
    'SELECT s.*, u.open_id, u.nickname FROM stores s JOIN users u ON u.id = s.owner_id WHERE s.id = ?',
  );
  plan.forEach(([status, payStatus, lines], i) => {
    const open = status === STATUS.created && payStatus === 0;
    const store = storeOf.get(lines[0][0].store_id) as {
      id: number;
      store_no: string;
      title: string;
      open_id: string;
      nickname: string;
    };
    insertOrder(db, {
      transactionNo: `2024${String(100000000000 + i)}`,
      userId,
      store,
      sellerOpenId: store.open_id,
      sellerName: store.nickname,
      buyerName: user.mobile,
      remark: i % 3 === 0 ? '请尽快发货' : '',
      address: {
        name: '张三',
        phone: '13800000001',
        address: '广东省 深圳市 南山区 科技园南区软件产业基地4栋 张三便利店',
      },
      lines: lines.map(([g, num]) => {
        // Paid orders of bigger counts take the case.
        const choices = skusOf(g);
        const k = num >= 5 && choices.length > 1 ? choices[choices.length - 1] : choices[0];
        return {
          skuId: k.id,
          infoNo: g.info_no,
          skuNo: k.sku_no,
          title: g.title,
          skuDesc: descOf(k),
          unitPrice: k.price,
          num: num >= 5 && choices.length > 1 ? Math.ceil(num / 5) : num,
          ext: firstImage(g.imgs),
        };
      }),
      status,
      payStatus,
      payType: payStatus ? 1 : 0,
      // Orders still awaiting payment were placed minutes ago and run out as any other.
      createTime: open ? now - (plan.length - i) * 60_000 : base + 86_400_000 * (i + 1),
      expiresAt: open ? now - (plan.length - i) * 60_000 + ttl : undefined,
    });
  });

  // The often-bought list: what the buyer orders again and again.
  const often = distinct([snacks(1), drinks(1), snacks(2), drinks(3), snacks(5), dairy(1)]);
  often.forEach((g, i) => {
    db.prepare(
      'INSERT INTO collects (user_id, name, type, ext, unique_key, create_time) VALUES (?,?,?,?,?,?)',
    ).run(
      userId,
      g.title,
      'provider',
      JSON.stringify({ icon: firstImage(g.imgs), sub_title: g.sub_title, price: g.price }),
      user.open_id + g.info_no,
      base + i,
    );
  });

  // Purchase list: a few lines from two stores.
  distinct([snacks(7), snacks(8), drinks(5)]).forEach((g, i) => {
    db.prepare('INSERT INTO cart_items (user_id, sku_id, num, create_time) VALUES (?,?,?,?)').run(
      userId,
      skusOf(g)[0].id,
      1 + i,
      base + i,
    );
  });
}

/** Paid orders of the second buyer waiting in the demo supplier's store, so it has something to ship. */
function seedStoreOrders(db: DB, userId: number, now: number): void {
  const store = db
    .prepare(
      `SELECT s.id, s.store_no, s.title, u.open_id, u.nickname FROM stores s JOIN users u ON u.id = s.owner_id
       WHERE u.mobile = ?`,
    )
    .get(SUPPLIER_MOBILE) as
    { id: number; store_no: string; title: string; open_id: string; nickname: string } | undefined;
  if (!store) return;
  // The last goods on sale with stock, so the first buyer's goods keep the stock they had.
  const skus = db
    .prepare(
      `SELECT k.id, k.sku_no, k.price, k.stock, g.info_no, g.title, g.imgs, v.value AS sku_desc
       FROM skus k JOIN goods g ON g.id = k.goods_id LEFT JOIN attr_values v ON v.id = k.attr_value_id
       WHERE g.store_id = ? AND g.status = 1 AND k.stock >= 5 ORDER BY g.info_no DESC, k.sort LIMIT 4`,
    )
    .all(store.id) as {
    id: number;
    sku_no: string;
    price: number;
    info_no: string;
    title: string;
    imgs: string;
    sku_desc: string | null;
  }[];
  if (skus.length === 0) return;
  const line = (i: number, num: number) => {
    const k = skus[i % skus.length];
    return {
      skuId: k.id,
      infoNo: k.info_no,
      skuNo: k.sku_no,
      title: k.title,
      skuDesc: k.sku_desc ?? '',
      unitPrice: k.price,
      num,
      ext: firstImage(k.imgs),
    };
  };
  const plan = [
    { lines: [line(0, 2), line(1, 1)], remark: '周末前送到，谢谢', hoursAgo: 26 },
    { lines: [line(2, 3)], remark: '', hoursAgo: 5 },
    { lines: [line(3, 1), line(0, 1)], remark: '请开发票', hoursAgo: 1 },
  ];
  plan.forEach((p, i) => {
    insertOrder(db, {
      transactionNo: `2024${String(200000000000 + i)}`,
      userId,
      store,
      sellerOpenId: store.open_id,
      sellerName: store.nickname,
      buyerName: BUYER2_MOBILE,
      remark: p.remark,
      address: {
        name: '王五',
        phone: '13800000003',
        address: '上海市 上海市 浦东新区 张杨路500号 王五副食店',
      },
      lines: p.lines,
      status: STATUS.awaitingShipment,
      payStatus: 1,
      payType: 1,
      createTime: now - p.hoursAgo * 3600_000,
    });
  });
}
