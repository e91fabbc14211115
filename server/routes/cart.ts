/*
 * Serves a user's purchase list: it answers the lines grouped by store, adds to or sets counts,
 * and removes lines. The handlers first settle the user through `requireSelf` and pass that user's
 * id to the repository calls. Changes of counts run inside one `tx` callback per request, where a
 * refusal is thrown rather than returned.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import { firstImage } from '../goods';
import { named } from '../fields';
import { makeSign } from '../lineSign';
import { ApiError, badRequest, ok, parse } from '../http';
import { StockError } from '../orders';
import * as cart from '../repos/cart';

const MAX_NUM = 99_999;

/**
 * A count starts at 1, so zero is no way to drop a line; that is what the delete route is for.
 */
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

export function registerCart(api: FastifyInstance, ctx: Ctx): void {
  api.get('/infoapi/v2/users/:open_id/buyercart/list', async req => {
    const user = await requireSelf(ctx, req);
    const lines = await cart.cartLines(ctx.data.q, user.id);
    const groups = new Map<
      string,
      { seller_name: string; seller_open_id: string; store_name: string; store_no: string; items: unknown[] }
    >();
    // A Map keeps insertion order, so stores come out in the order of their first line, and items
    // keep the order of `cartLines` within their store.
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
    await ctx.data.tx(async t => {
      // Loaded once for the whole batch and keyed by `sku_no`. A number sent twice finds the same
      // entry, and its lines are applied one after the other.
      const skus = await cart.cartSkus(
        t,
        lines.map(l => l.sku_no),
      );
      for (const line of lines) {
        const sku = skus.get(line.sku_no);
        if (!sku) throw new ApiError(404, '商品规格不存在', 404);
        if (sku.status === 0) throw badRequest('商品已下架');
        const at = ctx.now();
        if (line.type === 'INC') {
          if (sku.stock > 0) {
            // The limit is handed to `addToLine` instead of being checked here beforehand; null
            // means the sum would pass it. With 80000 on the line, adding 20000 makes 100000, over
            // 99999, and is refused.
            const num = await cart.addToLine(t, {
              userId: user.id,
              skuId: sku.id,
              num: line.num,
              max: MAX_NUM,
              at,
            });
            if (num === null) throw badRequest('数量超出上限');
            continue;
          }
          // Out of stock: refused either way; the count decides which refusal.
          const had = await cart.lineCount(t, user.id, sku.id);
          if (had + line.num > MAX_NUM) throw badRequest('数量超出上限');
          throw new StockError('库存不足');
        }
        if (sku.stock > 0) await cart.setLine(t, { userId: user.id, skuId: sku.id, num: line.num, at });
        // Lowering the count of a line that ran out stays possible.
        else if (!(await cart.lowerLine(t, { userId: user.id, skuId: sku.id, num: line.num })))
          throw new StockError('库存不足');
      }
    });
    return ok;
  });

  api.delete('/infoapi/v2/users/:open_id/buyercart/item', async req => {
    const user = await requireSelf(ctx, req);
    const lines = parse(deleteBody, req.body);
    // The outcome is not looked at, so a number missing from the list is not turned into a 404.
    await cart.removeLines(
      ctx.data.q,
      user.id,
      lines.map(l => l.sku_no),
    );
    return ok;
  });
}
