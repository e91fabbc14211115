/*
 * Keeps a user's collected goods: list, add, delete and check by key. A record is known by its
 * `unique_key`, which is the user's open_id directly followed by the goods number, and the
 * handlers pass on the id of the user that `requireSelf` answers.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import { badRequest, notFound, offsetOf, ok, pageQuery, parse, recordId, text } from '../http';
import * as collects from '../repos/collects';

const addBody = z.object({
  name: text({ max: 100, min: 1 }),
  type: z.literal('provider'),
  ext: text({ max: 2000 }).default(''),
  unique_key: z.string().min(1).max(200),
});

export function registerCollect(api: FastifyInstance, ctx: Ctx): void {
  const base = '/collectapi/v1/users/:open_id';

  // A plain list, newest first, without page envelope.
  api.get(`${base}/collects`, async req => {
    const user = await requireSelf(ctx, req);
    const q = parse(z.object(pageQuery), req.query);
    return collects.collectsOf(ctx.data.q, user.id, q.page_size, offsetOf(q.page_index, q.page_size));
  });

  // One record per user and goods: adding again answers the existing id.
  api.post(`${base}/collects`, async req => {
    const user = await requireSelf(ctx, req);
    const b = parse(addBody, req.body);
    // The prefix ties the key to the caller, and cutting it off leaves the goods number. For
    // open_id `u1` the key `u1G7` gives `G7`; a key starting with another open_id is refused
    // before any lookup.
    if (!b.unique_key.startsWith(user.open_id)) throw badRequest();
    const infoNo = b.unique_key.slice(user.open_id.length);
    if (!(await collects.goodsExists(ctx.data.q, infoNo))) throw notFound('商品不存在');
    const id = await collects.addCollect(ctx.data.q, {
      userId: user.id,
      name: b.name,
      type: b.type,
      ext: b.ext,
      uniqueKey: b.unique_key,
      at: ctx.now(),
    });
    return { id };
  });

  api.delete(`${base}/collects/:id`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(z.object({ id: recordId }), req.params);
    if (!(await collects.deleteCollect(ctx.data.q, user.id, id))) throw notFound('记录不存在');
    return ok;
  });

  api.get(`${base}/collectscheck/:key`, async req => {
    const user = await requireSelf(ctx, req);
    const { key } = parse(z.object({ key: z.string().min(1).max(200) }), req.params);
    // Goods not collected are a normal answer here, `{ id: null }`, not a 404.
    return { id: (await collects.collectIdOf(ctx.data.q, user.id, key)) ?? null };
  });
}
