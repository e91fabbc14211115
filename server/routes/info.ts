import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findStore, ownStore, requireSelf, requireUser, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { likeContains, recommendedCount } from '../db';
import { GOODS_SELECT, goodsRecords, writeGoods, type GoodsRow } from '../goods';
import {
  badRequest,
  envelope,
  forbidden,
  notFound,
  offsetOf,
  ok,
  pageQuery,
  parse,
  printable,
  text,
} from '../http';
import { named, type FieldName } from '../fields';
import { isPicturePath } from '../pictures';
import { registerCart } from './cart';

/** Query numbers: an empty value counts as not given. */
const optId = z.preprocess(
  v => (v === '' ? undefined : v),
  z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
);
const optText = (max: number) =>
  z.preprocess(v => (v === '' ? undefined : v), z.string().max(max).refine(printable).optional());

const MAX_TITLE = 50;

const listQuery = z.object({
  title: optText(MAX_TITLE),
  is_recom: z.enum(['0', '1']).optional(),
  first_category_id: optId,
  second_category_id: optId,
  third_category_id: optId,
  store_no: optText(64),
  main_category_id: optId,
  ...pageQuery,
});

const storeGoodsQuery = z.object({
  status: z.preprocess(v => (v === '' ? undefined : v), z.enum(['0', '1', '3']).optional()),
  ...pageQuery,
});

/** The highest price a goods or specification takes, in fen (¥10,000,000.00). */
export const MAX_PRICE = 1_000_000_000;
const money = (name: FieldName) => named(z.number().int().min(1).max(MAX_PRICE), { money: true, ...name });
const count = (name: FieldName) =>
  named(z.number().int().min(0).max(100_000_000), { rule: `${name.label}必须是不小于0的整数`, ...name });

const goodsBody = z
  .object({
    store_no: z.string().min(1).max(64),
    store_name: text({ max: 100 }).optional(),
    main_category_id: z
      .union([z.string().regex(/^\d{0,15}$/), z.number().int().min(0), z.null()])
      .optional()
      .transform(v => (v === undefined || v === null || v === '' || v === 0 ? null : Number(v))),
    title: named(text({ max: 60, min: 1, trim: true }), { label: '商品标题', required: '请输入商品名称' }),
    sub_title: text({ max: 100 }).optional(),
    content: text({ max: 50_000, multiline: true }).default(''),
    status: z.union([z.literal(0), z.literal(1)]),
    imgs: z
      .array(z.object({ url: z.string().refine(isPicturePath) }))
      .max(9)
      .default([]),
    // With specification rows the goods price is their lowest, so this one is not used then.
    price: money({ label: '价格', required: '请输入商品价格' }).optional(),
    stock: count({ label: '库存', required: '请输入商品库存' }).default(0),
    // The stock the form showed when it loaded; absent in older bodies (stock then saved as given).
    loaded_stock: count({ label: '库存' }).optional(),
    simple_skus: z
      .array(
        z.object({
          attr_value: named(text({ max: 30, min: 1, trim: true }), '商品型号'),
          price: money({ label: '规格价格' }),
          stock: count({ label: '规格库存' }),
          loaded_stock: count({ label: '规格库存' }).optional(),
        }),
      )
      .max(50)
      .default([]),
  })
  .superRefine((b, ctx) => {
    if (b.simple_skus.length === 0 && b.price === undefined)
      ctx.addIssue({ code: 'custom', path: ['price'], message: '请输入商品价格' });
  })
  .transform(b => ({ ...b, price: b.price ?? 0 }));

const noParam = z.object({ info_no: z.string().min(1).max(64) });

export function registerInfo(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const records = (rows: GoodsRow[]) => goodsRecords(db, ctx.secrets.signKey, rows);

  const goodsByNo = (infoNo: string): GoodsRow => {
    const row = db.prepare(`${GOODS_SELECT} WHERE g.info_no = ?`).get(infoNo) as GoodsRow | undefined;
    if (!row) throw notFound('商品不存在');
    return row;
  };
  const ownGoods = (user: UserRow, infoNo: string): GoodsRow => {
    const g = goodsByNo(infoNo);
    const store = findStore(db, g.store_no);
    if (!store || store.owner_id !== user.id) throw forbidden('无权操作该店铺');
    return g;
  };

  // Public catalogue: goods on sale only, newest first.
  api.get('/infoapi/v2/infos', async req => {
    const title = (req.query as Record<string, unknown>).title;
    if (typeof title === 'string' && [...title].length > MAX_TITLE) throw badRequest('搜索内容过长');
    const q = parse(listQuery, req.query);
    const where = ['g.status = 1'];
    const args: (string | number)[] = [];
    // A recommendation nobody can buy would only be refused at checkout.
    if (q.is_recom === '1') where.push('g.is_recom = 1 AND g.stock > 0');
    if (q.title !== undefined) {
      where.push("g.title LIKE ? ESCAPE '\\'");
      args.push(likeContains(q.title));
    }
    for (const [key, col] of [
      ['first_category_id', 'first_cid'],
      ['second_category_id', 'second_cid'],
      ['third_category_id', 'third_cid'],
    ] as const) {
      const v = q[key];
      if (v !== undefined) {
        where.push(`g.${col} = ?`);
        args.push(v);
      }
    }
    if (q.store_no !== undefined) {
      where.push('s.store_no = ?');
      args.push(q.store_no);
    }
    if (q.main_category_id !== undefined) {
      where.push('g.main_category_id = ?');
      args.push(q.main_category_id);
    }
    const cond = where.join(' AND ');
    // Every goods row has its store, so only a store filter needs the join; the recommended
    // list alone keeps its total.
    const total =
      q.is_recom === '1' && where.length === 2
        ? recommendedCount(db)
        : (
            db
              .prepare(
                `SELECT COUNT(*) AS n FROM goods g ${cond.includes('s.') ? 'JOIN stores s ON s.id = g.store_id ' : ''}WHERE ${cond}`,
              )
              .get(...args) as { n: number }
          ).n;
    const rows = db
      .prepare(`${GOODS_SELECT} WHERE ${cond} ORDER BY g.id DESC LIMIT ? OFFSET ?`)
      .all(...args, q.page_size, offsetOf(q.page_index, q.page_size)) as GoodsRow[];
    return envelope(q.page_index, total, records(rows));
  });

  // Detail of any shelf state: the goods editor loads warehouse goods through it too.
  api.get('/infoapi/v2/infos/:info_no', async req => {
    const { info_no } = parse(noParam, req.params);
    return records([goodsByNo(info_no)])[0];
  });

  const checkBody = (user: UserRow, body: unknown) => {
    const b = parse(goodsBody, body);
    const store = ownStore(db, user, b.store_no);
    if (
      b.main_category_id !== null &&
      !db
        .prepare('SELECT 1 FROM store_categories WHERE cid = ? AND store_id = ?')
        .get(b.main_category_id, store.id)
    ) {
      throw badRequest('店铺分类不存在');
    }
    if (b.imgs.some(i => !ctx.pictures.exists(i.url))) throw badRequest('图片不存在，请重新上传');
    return { b, store };
  };

  api.post('/infoapi/v2/infos', async req => {
    const user = await requireUser(ctx, req);
    const { b, store } = checkBody(user, req.body);
    const row = db.transaction(() =>
      writeGoods(db, store.id, ctx.now(), { ...b, sub_title: b.sub_title ?? '' }),
    )();
    return records([row])[0];
  });

  api.put('/infoapi/v2/infos/:info_no', async req => {
    const user = await requireUser(ctx, req);
    const { info_no } = parse(noParam, req.params);
    const existing = ownGoods(user, info_no);
    const { b, store } = checkBody(user, req.body);
    if (store.id !== existing.store_id) throw forbidden('无权操作该店铺');
    const row = db.transaction(() =>
      writeGoods(db, store.id, ctx.now(), { ...b, sub_title: b.sub_title ?? existing.sub_title }, existing),
    )();
    return records([row])[0];
  });

  api.delete('/infoapi/v2/infos/:info_no', async req => {
    const user = await requireUser(ctx, req);
    const { info_no } = parse(noParam, req.params);
    const g = ownGoods(user, info_no);
    db.prepare('DELETE FROM goods WHERE id = ?').run(g.id);
    return ok;
  });

  // Every named known store once, stores without goods on sale with 0; unknown numbers are left out.
  api.get('/infoapi/v2/info/store/infocount', async req => {
    const { store_nos } = parse(z.object({ store_nos: z.string().min(1).max(2000) }), req.query);
    const nos = [
      ...new Set(
        store_nos
          .split(',')
          .map(s => s.trim())
          .filter(Boolean),
      ),
    ].slice(0, 100);
    if (nos.length === 0) return [];
    const rows = db
      .prepare(
        `SELECT s.store_no, (SELECT COUNT(*) FROM goods g WHERE g.store_id = s.id AND g.status = 1) AS info_count
         FROM stores s WHERE s.store_no IN (${nos.map(() => '?').join(',')})`,
      )
      .all(...nos) as { store_no: string; info_count: number }[];
    const byNo = new Map(rows.map(r => [r.store_no, r]));
    return nos.filter(n => byNo.has(n)).map(n => byNo.get(n)!);
  });

  // Store management: the owner's goods in every shelf state.
  api.get('/infoapi/v2/users/:open_id/stores/:store_no/infos', async req => {
    const user = await requireSelf(ctx, req);
    const store = ownStore(db, user, (req.params as { store_no: string }).store_no);
    const q = parse(storeGoodsQuery, req.query);
    const cond =
      q.status === '1'
        ? 'g.status = 1 AND g.stock > 0'
        : q.status === '3'
          ? '(g.status = 3 OR (g.status = 1 AND g.stock = 0))'
          : q.status === '0'
            ? 'g.status = 0'
            : '1 = 1';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE g.store_id = ? AND ${cond}`).get(store.id) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(`${GOODS_SELECT} WHERE g.store_id = ? AND ${cond} ORDER BY g.id DESC LIMIT ? OFFSET ?`)
      .all(store.id, q.page_size, offsetOf(q.page_index, q.page_size)) as GoodsRow[];
    return envelope(q.page_index, total, records(rows));
  });

  const shelf = (status: number) => async (req: { params: unknown }) => {
    const user = await requireSelf(ctx, req as never);
    const { info_no } = parse(noParam, req.params);
    const g = ownGoods(user, info_no);
    db.prepare('UPDATE goods SET status = ?, update_time = ? WHERE id = ?').run(status, ctx.now(), g.id);
    return ok;
  };
  api.post('/infoapi/v2/users/:open_id/infos/:info_no/shelf', shelf(1));
  api.delete('/infoapi/v2/users/:open_id/infos/:info_no/shelf', shelf(0));

  registerCart(api, ctx);
}
