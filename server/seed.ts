import type { Insertable } from 'kysely';
import type { Ctx } from './context';
import type { Tx } from './data/engine';
import type { Tables } from './data/tables';
import { hashPassword } from './auth';
import { categoryRefs, goodsAt, goodsNo, goodsTitle, STORES, TREE, type GoodsDef } from './catalogue';
import { firstImage } from './goods';
import { DEFAULT_ORDER_TTL_MS, StockError, STATUS } from './orders';
import { analyse, clearAll, isEmpty } from './repos/admin';
import { insertRows, lockSeed, moveKeysPastRows, withoutIndexes } from './repos/seed';
import { titleGrams } from './search';

/** Small deterministic PRNG so every seeding gives the same demo shop. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift turns the signed result into 0..4294967295, so dividing by 2^32 gives a
    // number from 0 up to but not including 1.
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
  // The first match wins: 23 leaves 5 when divided by 9 and 10 when divided by 13, so it is in the
  // warehouse and not sold out. Below 20, the exceptions are 5 and 14 (warehouse), 8 and 19 (no
  // stock) and 10 (sold out).
  if (gi % 9 === 5) return 'warehouse';
  if (gi % 13 === 10) return 'soldOut';
  if (gi % 11 === 8) return 'noStock';
  return 'sale';
}

/**
 * Rounds to the nearest 10 fen with a floor of 10: 1234 gives 1230, and 3 gives 10 instead of 0.
 */
const roundPrice = (fen: number) => Math.max(10, Math.round(fen / 10) * 10);

/** Specification rows of a goods: its own choices, or the unit and the case. */
function specRows(def: GoodsDef): { attr_value: string; price: number }[] {
  if (def.vars) return def.vars.map(([v, k]) => ({ attr_value: v, price: roundPrice(def.price * k) }));
  if (def.box) {
    // The single unit keeps its exact price and the case is 8% cheaper than its units: 24 at 350
    // make 8400, times 0.92 is 7728, rounded to 7730.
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

type Rows = { [T in keyof Tables]?: Insertable<Tables[T]>[] };

/** A goods row as the demo's history picks from it. */
interface Goods {
  id: number;
  store_id: number;
  info_no: string;
  title: string;
  sub_title: string;
  imgs: string;
  price: number;
  status: number;
  /** The sum of its SKUs' stock, as they stand. */
  stock: number;
  skus: Sku[];
}

interface Sku {
  id: number;
  sku_no: string;
  price: number;
  stock: number;
  sort: number;
  /** The specification's text; '' for goods without specifications. */
  desc: string;
}

interface Store {
  id: number;
  store_no: string;
  title: string;
  open_id: string;
  nickname: string;
  mobile: string;
}

type SeedCtx = Pick<Ctx, 'data' | 'seedPassword' | 'now' | 'orderTtlMs'>;

/** Empties the database and fills it with the demo shop. */
export async function seed(ctx: SeedCtx, opts: SeedOptions = {}): Promise<void> {
  const rows = await demoRows(ctx, opts);
  await ctx.data.tx(async t => {
    await lockSeed(t);
    await replaceShop(t, rows);
  });
  await analysed(ctx);
}

/**
 * A freshly filled PostgreSQL database has no statistics until autovacuum comes round, and the
 * planner guesses meanwhile (a category page read the goods in order: 25 ms instead of 1.6 ms).
 */
const analysed = (ctx: SeedCtx) => analyse(ctx.data.q);

/**
 * Fills a database without users with the demo shop; one that has them is left alone.
 * Processes starting together on one new database seed it once.
 */
export async function seedIfEmpty(ctx: SeedCtx, opts: SeedOptions = {}): Promise<boolean> {
  if (!(await isEmpty(ctx.data.q))) return false;
  const rows = await demoRows(ctx, opts);
  const seeded = await ctx.data.tx(async t => {
    await lockSeed(t);
    if (!(await isEmpty(t))) return false;
    await replaceShop(t, rows);
    return true;
  });
  if (seeded) await analysed(ctx);
  return seeded;
}

/** Whatever rows are left (goods of a shop whose users were deleted) go first, as on a reset. */
async function replaceShop(t: Tx, rows: Rows): Promise<void> {
  // Emptied without their indexes too: each deleted row would leave them to mend.
  await withoutIndexes(t, BULK, async () => {
    await clearAll(t);
    for (const table of WRITE_ORDER) await insertRows(t, table, rows[table] ?? []);
  });
  await moveKeysPastRows(t);
}

/** Parents before the rows that refer to them. */
const WRITE_ORDER: (keyof Tables)[] = [
  'users',
  'categories',
  'stores',
  'store_categories',
  'goods',
  'goods_attrs',
  'attr_values',
  'skus',
  'addresses',
  'orders',
  'order_items',
  'collects',
  'cart_items',
];

/** The tables that grow with the shop. */
const BULK: (keyof Tables)[] = ['goods', 'goods_attrs', 'attr_values', 'skus'];

/**
 * Every row of the demo shop, with its keys, made before the transaction that writes them: the
 * history's orders take their stock here, so the goods are written with what is left.
 */
async function demoRows(ctx: SeedCtx, opts: SeedOptions): Promise<Rows> {
  const accounts = [
    { mobile: BUYER_MOBILE, nick: '演示买家' },
    { mobile: BUYER2_MOBILE, nick: '第二买家' },
    ...STORES.map(s => ({ mobile: s.mobile, nick: s.nick })),
  ];
  const hashes = await Promise.all(accounts.map(() => hashPassword(ctx.seedPassword)));
  const rand = prng(20240601);
  const base = ctx.now() - 30 * 24 * 3600 * 1000;
  const refs = categoryRefs();
  const out: Required<Pick<Rows, 'users' | 'categories' | 'stores' | 'store_categories'>> & Rows = {
    users: [],
    categories: [],
    stores: [],
    store_categories: [],
  };

  const users = new Map<string, { id: number; open_id: string; nickname: string }>();
  accounts.forEach((a, i) => {
    const row = {
      id: i + 1,
      open_id: `u${String(i + 1).padStart(15, '0')}`,
      mobile: a.mobile,
      nickname: a.nick,
      short_no: String(10000001 + i),
      pw_salt: hashes[i].salt,
      pw_hash: hashes[i].hash,
      create_time: base,
    };
    out.users.push(row);
    users.set(a.mobile, row);
  });

  TREE.forEach((t, ti) => {
    const top = ti + 1;
    out.categories.push({
      cid: top,
      pid: 0,
      level: 1,
      name: t.name,
      icon_url: `/category/c${top}.png`,
      sort: ti,
    });
    t.seconds.forEach((s, si) => {
      const second = top * 100 + si + 1;
      out.categories.push({
        cid: second,
        pid: top,
        level: 2,
        name: s.name,
        icon_url: `/category/c${second}.png`,
        sort: si,
      });
      s.thirds.forEach(([name], xi) => {
        const third = second * 100 + xi + 1;
        out.categories.push({
          cid: third,
          pid: second,
          level: 3,
          name,
          icon_url: `/category/c${third}.png`,
          sort: xi,
        });
      });
    });
  });

  // A store's own categories are the shelves of its trade: the second level of its top category.
  const stores: Store[] = [];
  const shelves = new Map<string, number>();
  STORES.forEach((s, si) => {
    const owner = users.get(s.mobile)!;
    const id = si + 1;
    out.stores.push({
      id,
      store_no: s.no,
      title: s.title,
      logo: `/store/${s.no}.jpg`,
      address: s.address,
      owner_id: owner.id,
      create_time: base,
    });
    stores.push({
      id,
      store_no: s.no,
      title: s.title,
      open_id: owner.open_id,
      nickname: owner.nickname,
      mobile: s.mobile,
    });
    for (const second of TREE.find(t => t.name === s.top)!.seconds) {
      const cid = out.store_categories.length + 1;
      out.store_categories.push({ cid, store_id: id, name: second.name });
      shelves.set(`${s.no}/${second.name}`, cid);
    }
  });

  // Stores take turns, each spread over the whole run, so the newest-first lists mix them and
  // show each store's catalogue from its first goods on.
  const order = STORES.flatMap((s, si) => {
    const n = opts.goodsPerStore ?? s.goods.length;
    return Array.from({ length: n }, (_, gi) => ({ si, gi, at: (gi + 0.5) / n }));
  }).sort((x, y) => y.at - x.at || y.si - x.si);
  const goodsRows: Insertable<Tables['goods']>[] = [];
  const attrRows: Insertable<Tables['goods_attrs']>[] = [];
  const valueRows: Insertable<Tables['attr_values']>[] = [];
  const skuRows: (Insertable<Tables['skus']> & { id: number })[] = [];
  const goods: Goods[] = [];
  // A larger shop repeats each store's catalogue: its texts are made once.
  const grams = new Map<string, string>();
  const contents = new Map<string, string>();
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
    const specs = rows.map((r, k) => ({
      attr_value: r.attr_value,
      price: r.price,
      stock: caseOut && k === rows.length - 1 ? 0 : stockOf(def.box && k > 0 ? def.box / 4 : 1),
    }));
    const plainStock = stockOf(1);
    const inStock = specs.length > 0 ? specs.every(k => k.stock > 0) : plainStock > 0;
    const id = seq + 1;
    const createTime = base + seq * 60_000;
    const imgs = JSON.stringify([{ url: `/goods/G${no}.jpg` }, { url: `/goods/G${no}-2.jpg` }]);
    const skus: Sku[] = [];
    if (specs.length === 0) {
      skus.push({
        id: skuRows.length + 1,
        sku_no: `K${no}1`,
        price: def.price,
        stock: plainStock,
        sort: 0,
        desc: '',
      });
      skuRows.push({
        id: skuRows.length + 1,
        sku_no: `K${no}1`,
        goods_id: id,
        attr_value_id: null,
        price: def.price,
        stock: plainStock,
        sort: 0,
      });
    } else {
      const attrId = attrRows.length + 1;
      attrRows.push({ id: attrId, goods_id: id, name: '规格' });
      specs.forEach((row, k) => {
        const valueId = valueRows.length + 1;
        valueRows.push({ id: valueId, attr_id: attrId, goods_id: id, value: row.attr_value, sort: k });
        const skuId = skuRows.length + 1;
        const skuNo = `K${no}${k + 1}`;
        skus.push({
          id: skuId,
          sku_no: skuNo,
          price: row.price,
          stock: row.stock,
          sort: k,
          desc: row.attr_value,
        });
        skuRows.push({
          id: skuId,
          sku_no: skuNo,
          goods_id: id,
          attr_value_id: valueId,
          price: row.price,
          stock: row.stock,
          sort: k,
        });
      });
    }
    const status = shelf === 'warehouse' ? 0 : shelf === 'soldOut' ? 3 : 1;
    const g: Goods = {
      id,
      store_id: si + 1,
      info_no: `G${no}`,
      title,
      sub_title: def.sub,
      imgs,
      price: Math.min(...skus.map(k => k.price)),
      status,
      stock: 0,
      skus,
    };
    refreshStock(g);
    goods.push(g);
    goodsRows.push({
      id,
      info_no: g.info_no,
      store_id: g.store_id,
      title,
      title_grams: once(grams, title, () => titleGrams(title)),
      sub_title: def.sub,
      content: once(contents, `${si}/${title}`, () =>
        description(title, def, ref.shelf, ref.keep, s.address.slice(0, s.address.indexOf('市') + 1)),
      ),
      imgs,
      price: g.price,
      stock: g.stock,
      status,
      // Only goods that can be bought are recommended.
      is_recom: shelf === 'sale' && inStock && (gi < 15 ? gi % 3 !== 2 : gi % 4 === 0) ? 1 : 0,
      sold_num: Math.floor(rand() * 2000),
      main_category_id: shelves.get(`${s.no}/${ref.secondName}`) ?? null,
      first_cid: ref.top,
      second_cid: ref.second,
      third_cid: ref.third,
      create_time: createTime,
      update_time: createTime,
    });
  });

  const history = new History(goods);
  seedBuyer(out, history, stores, users.get(BUYER_MOBILE)!, BUYER_MOBILE, base, ctx.now(), ctx.orderTtlMs);
  seedStoreOrders(history, stores, users.get(BUYER2_MOBILE)!.id, ctx.now());
  // The goods and SKUs go in with the stock the orders left them.
  for (const row of goodsRows) row.stock = goods[row.id! - 1].stock;
  for (const row of skuRows) row.stock = history.sku(row.id).stock;
  return {
    ...out,
    goods: goodsRows,
    goods_attrs: attrRows,
    attr_values: valueRows,
    skus: skuRows,
    orders: history.orders,
    order_items: history.items,
  };
}

function once(made: Map<string, string>, key: string, make: () => string): string {
  let text = made.get(key);
  if (text === undefined) made.set(key, (text = make()));
  return text;
}

function refreshStock(g: Goods): void {
  g.stock = g.skus.reduce((n, k) => n + k.stock, 0);
}

interface Line {
  sku: Sku;
  goods: Goods;
  num: number;
}

/** The orders of the demo history, taking stock from the goods as orders do. */
class History {
  readonly orders: (Insertable<Tables['orders']> & { id: number })[] = [];
  readonly items: Insertable<Tables['order_items']>[] = [];
  private readonly skus = new Map<number, { sku: Sku; goods: Goods }>();

  constructor(readonly goods: Goods[]) {
    for (const g of goods) for (const k of g.skus) this.skus.set(k.id, { sku: k, goods: g });
  }

  sku(id: number): Sku {
    return this.skus.get(id)!.sku;
  }

  /** An unpaid order reserves its units and a paid one has sold them; a cancelled one holds none. */
  add(o: {
    transactionNo: string;
    userId: number;
    store: Store;
    buyerName: string;
    remark: string;
    address: { name: string; phone: string; address: string };
    lines: Line[];
    status: number;
    payStatus: number;
    payType: number;
    createTime: number;
    expiresAt?: number;
  }): void {
    if (o.status !== STATUS.cancelled) {
      for (const l of o.lines) {
        if (l.sku.stock < l.num) throw new StockError(`${l.goods.title}库存不足`);
        l.sku.stock -= l.num;
        refreshStock(l.goods);
      }
    }
    const open = o.status === STATUS.created && !o.payStatus;
    const id = this.orders.length + 1;
    this.orders.push({
      id,
      transaction_no: o.transactionNo,
      user_id: o.userId,
      store_id: o.store.id,
      store_no: o.store.store_no,
      store_name: o.store.title,
      seller_open_id: o.store.open_id,
      seller_name: o.store.nickname,
      buyer_name: o.buyerName,
      remark: o.remark,
      status: o.status,
      pay_status: o.payStatus,
      pay_amount: o.lines.reduce((sum, l) => sum + l.sku.price * l.num, 0),
      pay_type: o.payType,
      pay_no: null,
      addr_name: o.address.name,
      addr_phone: o.address.phone,
      addr_address: o.address.address,
      create_time: o.createTime,
      pay_time: o.payStatus ? o.createTime : null,
      update_time: o.createTime,
      expires_at: open ? (o.expiresAt ?? o.createTime + DEFAULT_ORDER_TTL_MS) : null,
      reserved: open ? 1 : 0,
    });
    for (const l of o.lines) {
      this.items.push({
        id: this.items.length + 1,
        order_id: id,
        sku_id: l.sku.id,
        info_no: l.goods.info_no,
        sku_no: l.sku.sku_no,
        title: l.goods.title,
        sku_desc: l.sku.desc,
        unit_price: l.sku.price,
        num: l.num,
        ext: firstImage(l.goods.imgs),
      });
    }
  }
}

function seedBuyer(
  out: Rows,
  history: History,
  stores: Store[],
  user: { id: number; open_id: string },
  mobile: string,
  base: number,
  now: number,
  ttl: number,
): void {
  const userId = user.id;
  out.addresses = [
    {
      id: 1,
      user_id: userId,
      name: '张三',
      mobile: '13800000001',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园南区软件产业基地4栋 张三便利店',
      is_default: 1,
      create_time: base,
    },
    {
      id: 2,
      user_id: userId,
      name: '李四',
      mobile: '13900000002',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '望京街道阜通东大街6号 社区生鲜超市',
      is_default: 0,
      create_time: base + 1000,
    },
  ];

  // The buyer runs a corner shop: snacks from S1001, drinks from S1002, a little from the rest.
  const goodsOf = (storeNo: string) => {
    const store = stores.find(s => s.store_no === storeNo);
    return history.goods
      .filter(g => g.store_id === store?.id && g.status === 1 && g.stock > 0)
      .sort((a, b) => (a.info_no < b.info_no ? -1 : a.info_no > b.info_no ? 1 : 0));
  };
  const snackList = goodsOf('S1001');
  const drinkList = goodsOf('S1002');
  const dairyList = goodsOf('S1006');
  if (!snackList.length || !drinkList.length || !dairyList.length) return;
  // A smaller shop (--goods-per-store) has fewer goods: the same ones come round again.
  const cycle = (list: Goods[]) => (i: number) => list[i % list.length];
  const snacks = cycle(snackList);
  const drinks = cycle(drinkList);
  const dairy = cycle(dairyList);
  const distinct = (list: Goods[]) => list.filter((g, i) => list.findIndex(h => h.id === g.id) === i);
  const skusOf = (g: Goods) => g.skus.filter(k => k.stock > 0).sort((a, b) => a.sort - b.sort);

  // Orders in every state, newest last; the same goods come back as a corner shop restocks.
  const plan: [number, number, [Goods, number][]][] = [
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
  plan.forEach(([status, payStatus, lines], i) => {
    const open = status === STATUS.created && payStatus === 0;
    const store = stores.find(s => s.id === lines[0][0].store_id)!;
    history.add({
      transactionNo: `2024${String(100000000000 + i)}`,
      userId,
      store,
      buyerName: mobile,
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
        return { sku: k, goods: g, num: num >= 5 && choices.length > 1 ? Math.ceil(num / 5) : num };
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
  out.collects = often.map((g, i) => ({
    id: i + 1,
    user_id: userId,
    name: g.title,
    type: 'provider',
    ext: JSON.stringify({ icon: firstImage(g.imgs), sub_title: g.sub_title, price: g.price }),
    unique_key: user.open_id + g.info_no,
    create_time: base + i,
  }));

  // Purchase list: a few lines from two stores.
  out.cart_items = distinct([snacks(7), snacks(8), drinks(5)]).map((g, i) => ({
    user_id: userId,
    sku_id: skusOf(g)[0].id,
    num: 1 + i,
    create_time: base + i,
  }));
}

/** Paid orders of the second buyer waiting in the demo supplier's store, so it has something to ship. */
function seedStoreOrders(history: History, stores: Store[], userId: number, now: number): void {
  const store = stores.find(s => s.mobile === SUPPLIER_MOBILE);
  if (!store) return;
  // The last goods on sale with stock, so the first buyer's goods keep the stock they had.
  const skus = history.goods
    .filter(g => g.store_id === store.id && g.status === 1)
    .sort((a, b) => (a.info_no < b.info_no ? 1 : a.info_no > b.info_no ? -1 : 0))
    .flatMap(g =>
      g.skus
        .filter(k => k.stock >= 5)
        .sort((a, b) => a.sort - b.sort)
        .map(k => ({ sku: k, goods: g })),
    )
    .slice(0, 4);
  if (skus.length === 0) return;
  const line = (i: number, num: number): Line => ({ ...skus[i % skus.length], num });
  const plan = [
    { lines: [line(0, 2), line(1, 1)], remark: '周末前送到，谢谢', hoursAgo: 26 },
    { lines: [line(2, 3)], remark: '', hoursAgo: 5 },
    { lines: [line(3, 1), line(0, 1)], remark: '请开发票', hoursAgo: 1 },
  ];
  plan.forEach((p, i) => {
    history.add({
      transactionNo: `2024${String(200000000000 + i)}`,
      userId,
      store,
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
