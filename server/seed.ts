import sharp from 'sharp';
import type { Ctx } from './context';
import { clearAll, type DB } from './db';
import { hashPassword } from './auth';
import { firstImage, writeGoods, type GoodsRow, type SkuRow } from './goods';
import { insertOrder, STATUS } from './orders';
import type { PictureStore } from './pictures';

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

const TREE: [string, [string, string[]][]][] = [
  [
    '休闲食品',
    [
      ['饼干糕点', ['曲奇', '苏打饼干', '蛋黄派']],
      ['坚果炒货', ['瓜子', '开心果', '腰果', '花生']],
      ['糖果巧克力', ['硬糖', '软糖', '巧克力']],
    ],
  ],
  [
    '酒水饮料',
    [
      ['饮用水', ['矿泉水', '纯净水', '苏打水']],
      ['碳酸饮料', ['可乐', '柠檬汽水', '橙味汽水']],
      ['茶饮果汁', ['绿茶', '红茶', '橙汁', '苹果汁']],
    ],
  ],
  [
    '粮油调味',
    [
      ['米面杂粮', ['大米', '面粉', '挂面']],
      ['食用油', ['花生油', '菜籽油', '调和油']],
      ['调味品', ['酱油', '香醋', '食盐', '鸡精']],
    ],
  ],
  [
    '日用百货',
    [
      ['纸品湿巾', ['卷纸', '抽纸', '湿巾']],
      ['厨房用品', ['保鲜膜', '垃圾袋', '一次性餐具', '洗碗布']],
      ['收纳整理', ['收纳盒', '衣架', '挂钩']],
    ],
  ],
  [
    '个护清洁',
    [
      ['洗发护发', ['洗发水', '护发素', '发膜']],
      ['口腔护理', ['牙膏', '牙刷', '漱口水']],
      ['家庭清洁', ['洗衣液', '洗洁精', '消毒液', '洗衣粉']],
    ],
  ],
  [
    '乳品冲调',
    [
      ['牛奶酸奶', ['纯牛奶', '酸奶', '早餐奶']],
      ['咖啡冲饮', ['速溶咖啡', '燕麦片', '奶茶粉']],
      ['婴幼食品', ['婴儿米粉', '果泥', '磨牙饼干']],
    ],
  ],
];

const STORES = [
  {
    title: '鑫源食品批发',
    address: '广东省广州市白云区太和镇食品城A12',
    mobile: '13800000002',
    nick: '演示供应商',
  },
  {
    title: '甘泉酒水饮料',
    address: '浙江省杭州市余杭区仓前街道88号',
    mobile: '13800000010',
    nick: '甘泉酒水',
  },
  { title: '金穗粮油商行', address: '河南省郑州市金水区农业路19号', mobile: '13800000011', nick: '金穗粮油' },
  {
    title: '华润日用百货',
    address: '江苏省苏州市吴中区木渎镇商贸园6栋',
    mobile: '13800000012',
    nick: '华润百货',
  },
  {
    title: '清风个护批发',
    address: '上海市闵行区莘庄工业区春中路368号',
    mobile: '13800000013',
    nick: '清风个护',
  },
  {
    title: '宝岛乳品冲调',
    address: '福建省厦门市湖里区湖里大道5号',
    mobile: '13800000014',
    nick: '宝岛乳品',
  },
];
const STORE_CATS = ['热销推荐', '新品上架', '整箱批发', '特价清仓'];
const BRANDS = ['好味来', '金满仓', '乐家', '清泉', '田园', '优品汇', '鲜之源', '百味坊', '福满多', '康乐'];
const FLAVOURS = ['经典', '家庭装', '精选', '特惠', '原味', '加量装', '升级款'];
const SUBS = [
  '整箱批发 量大从优',
  '厂家直供 品质保证',
  '当季新品 限时特价',
  '超市同款 48小时发货',
  '老客回购 口碑之选',
];
const SPEC_SETS = [
  ['250g', '500g', '1kg', '2.5kg', '5kg'],
  ['单瓶', '6瓶装', '12瓶装', '24瓶装'],
  ['原味', '香辣', '五香', '蜂蜜', '奶油'],
  ['小号', '中号', '大号'],
  ['单包', '5包装', '10包装', '整箱'],
];

export const BUYER_MOBILE = '13800000001';
export const SUPPLIER_MOBILE = '13800000002';
export const BUYER2_MOBILE = '13800000003';

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${s}%,${l}%)`;
}

function artworkSvg(rand: () => number, size: number): string {
  const h = rand() * 360;
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const hh = (h + rand() * 120 - 60 + 360) % 360;
    const x = rand() * size;
    const y = rand() * size;
    const r = size * (0.08 + rand() * 0.3);
    parts.push(
      i % 2 === 0
        ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${hsl(hh, 70, 60)}" fill-opacity="0.75"/>`
        : `<rect x="${(x - r / 2).toFixed(0)}" y="${(y - r / 2).toFixed(0)}" width="${r.toFixed(0)}" height="${r.toFixed(0)}" rx="${(r / 6).toFixed(0)}" fill="${hsl(hh, 60, 45)}" fill-opacity="0.7" transform="rotate(${(rand() * 90).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 65, 85)}"/><stop offset="1" stop-color="${hsl((h + 40) % 360, 60, 65)}"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#g)"/>${parts.join('')}</svg>`;
}

interface Artwork {
  goods: Buffer[];
  icons: Buffer[];
  logos: Buffer[];
}
let artworkCache: Promise<Artwork> | null = null;

/** Abstract pictures drawn once per process and reused by every seeding. */
function artwork(): Promise<Artwork> {
  if (!artworkCache) {
    const rand = prng(7);
    const render = (size: number, png: boolean) => {
      const img = sharp(Buffer.from(artworkSvg(rand, size)));
      return (png ? img.png() : img.jpeg({ quality: 82 })).toBuffer();
    };
    artworkCache = (async () => ({
      goods: await Promise.all(Array.from({ length: 16 }, () => render(480, false))),
      icons: await Promise.all(Array.from({ length: 10 }, () => render(160, true))),
      logos: await Promise.all(Array.from({ length: 6 }, () => render(200, false))),
    }))();
  }
  return artworkCache;
}

async function writePictures(pictures: PictureStore): Promise<void> {
  const art = await artwork();
  art.goods.forEach(
    (b, i) => pictures.exists(`/goods/demo${i}.jpg`) || pictures.writeRaw(`/goods/demo${i}.jpg`, b),
  );
  art.icons.forEach(
    (b, i) => pictures.exists(`/category/icon${i}.png`) || pictures.writeRaw(`/category/icon${i}.png`, b),
  );
  art.logos.forEach(
    (b, i) => pictures.exists(`/store/logo${i}.jpg`) || pictures.writeRaw(`/store/logo${i}.jpg`, b),
  );
}

export interface SeedOptions {
  /** Goods per store; the demo shop has 34 (about 200 in all). */
  goodsPerStore?: number;
}

/** Empties the database and fills it with the demo shop. */
export async function seed(
  ctx: Pick<Ctx, 'db' | 'pictures' | 'seedPassword'>,
  opts: SeedOptions = {},
): Promise<void> {
  const { db } = ctx;
  await writePictures(ctx.pictures);
  const accounts = [
    { mobile: BUYER_MOBILE, nick: '演示买家' },
    { mobile: BUYER2_MOBILE, nick: '第二买家' },
    ...STORES.map(s => ({ mobile: s.mobile, nick: s.nick })),
  ];
  const hashes = await Promise.all(accounts.map(() => hashPassword(ctx.seedPassword)));
  const rand = prng(20240601);
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  const base = Date.now() - 30 * 24 * 3600 * 1000;

  db.transaction(() => {
    clearAll(db);
    const userIds = new Map<string, number>();
    accounts.forEach((a, i) => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (open_id, mobile, nickname, short_no, pw_salt, pw_hash, create_time)
             VALUES (?,?,?,?,?,?,?)`,
          )
          .run(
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

    // Category tree: cid of top level 1..6, second level 1xx, third level 1xxxx.
    const thirds: { top: number; second: number; third: number; name: string }[][] = [];
    let iconNo = 0;
    const addCat = db.prepare(
      'INSERT INTO categories (cid, pid, level, name, icon_url, sort) VALUES (?,?,?,?,?,?)',
    );
    TREE.forEach(([topName, seconds], ti) => {
      const top = ti + 1;
      addCat.run(top, 0, 1, topName, `/category/icon${ti % 10}.png`, ti);
      thirds[ti] = [];
      seconds.forEach(([secondName, thirdNames], si) => {
        const second = top * 100 + si + 1;
        addCat.run(second, top, 2, secondName, `/category/icon${(ti + si + 3) % 10}.png`, si);
        thirdNames.forEach((name, xi) => {
          const third = second * 100 + xi + 1;
          addCat.run(third, second, 3, name, `/category/icon${iconNo++ % 10}.png`, xi);
          thirds[ti].push({ top, second, third, name });
        });
      });
    });

    const goodsPerStore = opts.goodsPerStore ?? 34;
    STORES.forEach((s, si) => {
      const ownerId = userIds.get(s.mobile)!;
      const storeId = Number(
        db
          .prepare(
            'INSERT INTO stores (store_no, title, logo, address, owner_id, create_time) VALUES (?,?,?,?,?,?)',
          )
          .run(`S${1001 + si}`, s.title, `/store/logo${si}.jpg`, s.address, ownerId, base).lastInsertRowid,
      );
      const cats = STORE_CATS.slice(0, 3 + (si % 2)).map(name =>
        Number(
          db.prepare('INSERT INTO store_categories (store_id, name) VALUES (?, ?)').run(storeId, name)
            .lastInsertRowid,
        ),
      );
      for (let gi = 0; gi < goodsPerStore; gi++) {
        const theme = rand() < 0.75 ? si : Math.floor(rand() * 6);
        const cat = pick(thirds[theme]);
        const title = `${pick(BRANDS)}${cat.name}${pick(FLAVOURS)}`;
        const specCount = rand() < 0.4 ? 0 : 2 + Math.floor(rand() * 4);
        const specSet = pick(SPEC_SETS).slice(0, specCount);
        const basePrice = 200 + Math.floor(rand() * 200) * 50;
        const roll = rand();
        // about 78% on sale, 10% in the warehouse, 12% sold out (half by state, half by stock)
        const status = roll < 0.78 ? 1 : roll < 0.88 ? 0 : roll < 0.94 ? 3 : 1;
        const soldOutByStock = roll >= 0.94;
        const stockOf = () => (soldOutByStock || status === 3 ? 0 : 20 + Math.floor(rand() * 500));
        const imgCount = 1 + Math.floor(rand() * 3);
        const imgs = Array.from({ length: imgCount }, () => ({
          url: `/goods/demo${Math.floor(rand() * 16)}.jpg`,
        }));
        const no = si * 100000 + gi + 1;
        writeGoods(db, storeId, {
          info_no: `G${String(100000 + no)}`,
          sku_nos: Array.from({ length: Math.max(1, specSet.length) }, (_, k) => `K${100000 + no}${k + 1}`),
          title,
          sub_title: pick(SUBS),
          content: `<h3>${title}</h3><p>${cat.name}，${pick(SUBS)}。</p><p>产地直发，批发价供应便利店、超市与餐饮门店。</p><ul><li>保质期：12个月</li><li>储存：阴凉干燥处</li></ul>`,
          status,
          imgs,
          price: basePrice,
          stock: stockOf(),
          main_category_id: pick(cats),
          simple_skus: specSet.map((v, vi) => ({
            attr_value: v,
            price: basePrice + vi * 150,
            stock: stockOf(),
          })),
          is_recom: rand() < 0.3 ? 1 : 0,
          sold_num: Math.floor(rand() * 2000),
          first_cid: cat.top,
          second_cid: cat.second,
          third_cid: cat.third,
          create_time: base + (si * goodsPerStore + gi) * 60_000,
        });
      }
    });

    seedBuyer(db, userIds.get(BUYER_MOBILE)!, base, rand);
  })();
}

function seedBuyer(db: DB, userId: number, base: number, rand: () => number): void {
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
    '科技园南区软件产业基地4栋',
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
    '望京街道阜通东大街6号',
    0,
    base + 1000,
  );

  const onSale = db
    .prepare(
      `SELECT g.*, s.store_no, s.title AS store_name FROM goods g JOIN stores s ON s.id = g.store_id
       WHERE g.status = 1 AND g.stock > 0 ORDER BY g.id`,
    )
    .all() as GoodsRow[];
  const skuOf = (g: GoodsRow) =>
    db
      .prepare('SELECT * FROM skus WHERE goods_id = ? AND stock > 0 ORDER BY sort LIMIT 1')
      .get(g.id) as SkuRow;
  const descOf = (k: SkuRow) =>
    k.attr_value_id === null
      ? ''
      : (db.prepare('SELECT value FROM attr_values WHERE id = ?').get(k.attr_value_id) as { value: string })
          .value;

  // often-bought list
  onSale
    .filter((_, i) => i % 23 === 0)
    .slice(0, 6)
    .forEach((g, i) => {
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

  // purchase list: a few lines from two stores
  [onSale[1], onSale[4], onSale[onSale.length - 3]].forEach((g, i) => {
    db.prepare('INSERT INTO cart_items (user_id, sku_id, num, create_time) VALUES (?,?,?,?)').run(
      userId,
      skuOf(g).id,
      1 + i,
      base + i,
    );
  });

  // orders in every state
  const states: [number, number][] = [
    [STATUS.created, 0],
    [STATUS.created, 0],
    [STATUS.cancelled, 0],
    [STATUS.awaitingShipment, 1],
    [STATUS.shipped, 1],
    [STATUS.shipped, 1],
    [STATUS.completed, 1],
    [STATUS.completed, 1],
    [STATUS.refunding, 1],
    [STATUS.refunded, 1],
  ];
  states.forEach(([status, payStatus], i) => {
    const g1 = onSale[(i * 17 + 5) % onSale.length];
    const sameStore = onSale.filter(g => g.store_id === g1.store_id);
    const g2 = sameStore[(i * 5 + 2) % sameStore.length];
    const goods = g2 && g2.id !== g1.id && rand() < 0.6 ? [g1, g2] : [g1];
    const store = db
      .prepare(
        'SELECT s.*, u.open_id, u.nickname FROM stores s JOIN users u ON u.id = s.owner_id WHERE s.id = ?',
      )
      .get(g1.store_id) as {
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
        address: '广东省 深圳市 南山区 科技园南区软件产业基地4栋',
      },
      lines: goods.map((g, li) => {
        const k = skuOf(g);
        return {
          skuId: k.id,
          infoNo: g.info_no,
          skuNo: k.sku_no,
          title: g.title,
          skuDesc: descOf(k),
          unitPrice: k.price,
          num: 1 + ((i + li) % 4),
          ext: firstImage(g.imgs),
        };
      }),
      status,
      payStatus,
      payType: payStatus ? 1 : 0,
      createTime: base + 86_400_000 * (i + 1),
    });
  });
}
