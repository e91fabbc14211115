import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import { badRequest, notFound, offsetOf, ok, pageQuery, parse, recordId, text } from '../http';

const addBody = z.object({
  name: text({ max: 100, min: 1 }),
  type: z.literal('provider'),
  ext: text({ max: 2000 }).default(''),
  unique_key: z.string().min(1).max(200),
});

export function registerCollect(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const base = '/collectapi/v1/users/:open_id';

  // A plain list, newest first, without page envelope.
  api.get(`${base}/collects`, async req => {
    const user = await requireSelf(ctx, req);
    const q = parse(z.object(pageQuery), req.query);
    return db
      .prepare(
        'SELECT id, name, type, ext, unique_key FROM collects WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, q.page_size, offsetOf(q.page_index, q.page_size));
  });

  // One record per user and goods: adding again answers the existing id.
  api.post(`${base}/collects`, async req => {
    const user = await requireSelf(ctx, req);
    const b = parse(addBody, req.body);
    if (!b.unique_key.startsWith(user.open_id)) throw badRequest();
    const infoNo = b.unique_key.slice(user.open_id.length);
    if (!db.prepare('SELECT 1 FROM goods WHERE info_no = ?').get(infoNo)) throw notFound('商品不存在');
    const existing = db
      .prepare('SELECT id FROM collects WHERE user_id = ? AND unique_key = ?')
      .get(user.id, b.unique_key) as { id: number } | undefined;
    if (existing) return { id: existing.id };
    const id = Number(
      db
        .prepare(
          'INSERT INTO collects (user_id, name, type, ext, unique_key, create_time) VALUES (?,?,?,?,?,?)',
        )
        .run(user.id, b.name, b.type, b.ext, b.unique_key, ctx.now()).lastInsertRowid,
    );
    return { id };
  });

  api.delete(`${base}/collects/:id`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(z.object({ id: recordId }), req.params);
    const r = db.prepare('DELETE FROM collects WHERE id = ? AND user_id = ?').run(id, user.id);
    if (r.changes === 0) throw notFound('记录不存在');
    return ok;
  });

  api.get(`${base}/collectscheck/:key`, async req => {
    const user = await requireSelf(ctx, req);
    const { key } = parse(z.object({ key: z.string().min(1).max(200) }), req.params);
    const row = db
      .prepare('SELECT id FROM collects WHERE user_id = ? AND unique_key = ?')
      .get(user.id, key) as { id: number } | undefined;
    return { id: row?.id ?? null };
  });
}
