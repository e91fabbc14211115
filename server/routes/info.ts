import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ownStore, requireSelf } from '../auth';
import type { Ctx } from '../context';
import { likeContains, recommendedCount } from '../db';
import { GOODS_SELECT, goodsRecords, type GoodsRow } from '../goods';
import { badRequest, envelope, notFound, offsetOf, pageQuery, parse, printable } from '../http';
import { registerCart } from './cart';
import { registerSupplierGoods } from './supplierGoods';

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

const noParam = z.object({ info_no: z.string().min(1).max(64) });

export function registerInfo(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const records = (rows: GoodsRow[]) => goodsRecords(db, ctx.secrets.signKey, rows);

  const goodsByNo = (infoNo: string): GoodsRow => {
    const row = db.prepare(`${GOODS_SELECT} WHERE g.info_no = ?`).get(infoNo) as GoodsRow | undefined;
    if (!row) throw notFound('商品不存在');
    return row;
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

  registerSupplierGoods(api, ctx);
  registerCart(api, ctx);
}
