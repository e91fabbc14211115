import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findStore, ownStore, requireSelf, requireUser, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { GOODS_SELECT, goodsRecords, writeGoods, type GoodsRow } from '../goods';
import * as lists from '../repos/lists';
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

/** The store goods list's shelf states, by the query's `status`. */
const SHELF_FILTERS: Record<string, lists.ShelfFilter> = {
  '': 'all',
  '1': 'onSale',
  '3': 'soldOut',
  '0': 'warehouse',
};

const noParam = z.object({ info_no: z.string().min(1).max(64) });

export function registerInfo(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const records = (rows: GoodsRow[]) => goodsRecords(db, ctx.secrets.signKey, rows);
  const publicRecords = (rows: GoodsRow[]) => lists.goodsRecords(ctx.data.q, ctx.secrets.signKey, rows);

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
    const page = await lists.goodsPage(
      ctx.data.q,
      {
        title: q.title,
        recommended: q.is_recom === '1',
        firstCid: q.first_category_id,
        secondCid: q.second_category_id,
        thirdCid: q.third_category_id,
        storeNo: q.store_no,
        mainCategoryId: q.main_category_id,
      },
      q.page_size,
      offsetOf(q.page_index, q.page_size),
    );
    return envelope(q.page_index, page.total, await publicRecords(page.rows));
  });

  // Detail of any shelf state: the goods editor loads warehouse goods through it too.
  api.get('/infoapi/v2/infos/:info_no', async req => {
    const { info_no } = parse(noParam, req.params);
    const row = await lists.goodsByNo(ctx.data.q, info_no);
    if (!row) throw notFound('商品不存在');
    return (await publicRecords([row]))[0];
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
    const user = requireUser(ctx, req);
    const { b, store } = checkBody(user, req.body);
    const row = db.transaction(() =>
      writeGoods(db, store.id, ctx.now(), { ...b, sub_title: b.sub_title ?? '' }),
    )();
    return records([row])[0];
  });

  api.put('/infoapi/v2/infos/:info_no', async req => {
    const user = requireUser(ctx, req);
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
    const user = requireUser(ctx, req);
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
    const rows = await lists.storeInfoCounts(ctx.data.q, nos);
    const byNo = new Map(rows.map(r => [r.store_no, r]));
    return nos.filter(n => byNo.has(n)).map(n => byNo.get(n)!);
  });

  // Store management: the owner's goods in every shelf state.
  api.get('/infoapi/v2/users/:open_id/stores/:store_no/infos', async req => {
    const user = requireSelf(ctx, req);
    const store = await lists.storeByNo(ctx.data.q, (req.params as { store_no: string }).store_no);
    if (!store) throw notFound('店铺不存在');
    if (store.owner_id !== user.id) throw forbidden('无权操作该店铺');
    const q = parse(storeGoodsQuery, req.query);
    const page = await lists.storeGoodsPage(
      ctx.data.q,
      store.id,
      SHELF_FILTERS[q.status ?? ''],
      q.page_size,
      offsetOf(q.page_index, q.page_size),
    );
    return envelope(q.page_index, page.total, await publicRecords(page.rows));
  });

  const shelf = (status: number) => async (req: { params: unknown }) => {
    const user = requireSelf(ctx, req as never);
    const { info_no } = parse(noParam, req.params);
    const g = ownGoods(user, info_no);
    db.prepare('UPDATE goods SET status = ?, update_time = ? WHERE id = ?').run(status, ctx.now(), g.id);
    return ok;
  };
  api.post('/infoapi/v2/users/:open_id/infos/:info_no/shelf', shelf(1));
  api.delete('/infoapi/v2/users/:open_id/infos/:info_no/shelf', shelf(0));

  registerCart(api, ctx);
}
