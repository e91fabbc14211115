import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import { firstImage } from '../goods';
import { named } from '../fields';
import { makeSign } from '../lineSign';
import { ApiError, badRequest, ok, parse } from '../http';
import { StockError } from '../orders';

const MAX_NUM = 99_999;

const setBody = z
  .array(
    z.object({
      sku_no: z.string().min(1).max(64),
      num: named(z.number().int().min(1).max(MAX_NUM), '数量'),
      type: z.literal('INC').optional(),
    }),
  )
  .min(1)
  .max(100);
const deleteBody = z
  .array(z.object({ sku_no: z.string().min(1).max(64) }))
  .min(1)
  .max(500);

interface LineRow {
  sku_id: number;
  sku_no: string;
  num: number;
  price: number;
  info_no: string;
  title: string;
  imgs: string;
  sku_desc: string | null;
  stock: number;
  status: number;
  store_no: string;
  store_name: string;
  seller_open_id: string;
  seller_name: string;
}

export function registerCart(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/infoapi/v2/users/:open_id/buyercart/list', async req => {
    const user = await requireSelf(ctx, req);
    const lines = db
      .prepare(
        `SELECT c.sku_id, c.num, k.sku_no, k.price, k.stock, g.status, g.info_no, g.title, g.imgs, v.value AS sku_desc,
                s.store_no, s.title AS store_name, u.open_id AS seller_open_id, u.nickname AS seller_name
         FROM cart_items c
         JOIN skus k ON k.id = c.sku_id
         JOIN goods g ON g.id = k.goods_id
         JOIN stores s ON s.id = g.store_id
         JOIN users u ON u.id = s.owner_id
         LEFT JOIN attr_values v ON v.id = k.attr_value_id
         WHERE c.user_id = ?
         ORDER BY c.create_time DESC, c.sku_id DESC`,
      )
      .all(user.id) as LineRow[];
    const groups = new Map<
      string,
      { seller_name: string; seller_open_id: string; store_name: string; store_no: string; items: unknown[] }
    >();
    for (const l of lines) {
      let g = groups.get(l.store_no);
      if (!g) {
        g = {
          seller_name: l.seller_name,
          seller_open_id: l.seller_open_id,
          store_name: l.store_name,
          store_no: l.store_no,
          items: [],
        };
        groups.set(l.store_no, g);
      }
      g.items.push({
        sku_no: l.sku_no,
        num: l.num,
        sign: makeSign(ctx.secrets.signKey, l.info_no, l.sku_no),
        sku_desc: l.sku_desc ?? '',
        title: l.title,
        price: l.price,
        amount: l.price * l.num,
        info_cover: firstImage(l.imgs),
        info_no: l.info_no,
        // What the list needs to mark a line that can no longer be ordered.
        status: l.status,
        stock: l.stock,
      });
    }
    return [...groups.values()];
  });

  // "INC" adds to the line (creating it); without a type the count is set.
  api.post('/infoapi/v2/users/:open_id/buyercart/item', async req => {
    const user = await requireSelf(ctx, req);
    const lines = parse(setBody, req.body);
    const skuOf = db.prepare(
      'SELECT k.id, k.stock, g.status FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.sku_no = ?',
    );
    const current = db.prepare('SELECT num FROM cart_items WHERE user_id = ? AND sku_id = ?');
    const upsert = db.prepare(
      `INSERT INTO cart_items (user_id, sku_id, num, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, sku_id) DO UPDATE SET num = excluded.num`,
    );
    db.transaction(() => {
      for (const line of lines) {
        const sku = skuOf.get(line.sku_no) as { id: number; stock: number; status: number } | undefined;
        if (!sku) throw new ApiError(404, '商品规格不存在', 404);
        if (sku.status === 0) throw badRequest('商品已下架');
        const had = (current.get(user.id, sku.id) as { num: number } | undefined)?.num ?? 0;
        const num = line.type === 'INC' ? had + line.num : line.num;
        if (num > MAX_NUM) throw badRequest('数量超出上限');
        // Lowering the count of a line that ran out stays possible.
        if (sku.stock <= 0 && num > had) throw new StockError('库存不足');
        upsert.run(user.id, sku.id, num, ctx.now());
      }
    })();
    return ok;
  });

  api.delete('/infoapi/v2/users/:open_id/buyercart/item', async req => {
    const user = await requireSelf(ctx, req);
    const lines = parse(deleteBody, req.body);
    const del = db.prepare(
      'DELETE FROM cart_items WHERE user_id = ? AND sku_id IN (SELECT id FROM skus WHERE sku_no = ?)',
    );
    db.transaction(() => {
      for (const l of lines) del.run(user.id, l.sku_no);
    })();
    return ok;
  });
}
