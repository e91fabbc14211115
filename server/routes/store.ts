import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf, storeOfOwner } from '../auth';
import type { Ctx } from '../context';
import { ApiError, envelope, offsetOf, pageQuery, parse } from '../http';

const listQuery = z.object({ type: z.string().max(20).optional(), ...pageQuery });

export function registerStore(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/storeapi/v1/stores', async req => {
    const q = parse(listQuery, req.query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n;
    const data = db
      .prepare(
        `SELECT s.store_no, s.title, s.logo, s.address, u.open_id AS seller_open_id, u.nickname AS seller_name
         FROM stores s JOIN users u ON u.id = s.owner_id ORDER BY s.id LIMIT ? OFFSET ?`,
      )
      .all(q.page_size, offsetOf(q.page_index, q.page_size));
    return envelope(q.page_index, total, data);
  });

  api.post('/storeapi/v1/users/:open_id/stores/default/auth', async req => {
    const user = await requireSelf(ctx, req);
    const store = storeOfOwner(db, user.id);
    if (!store) throw new ApiError(40401, '您还没有开通店铺');
    return {
      store_no: store.store_no,
      title: store.title,
      logo: store.logo,
      address: store.address,
      seller_open_id: user.open_id,
    };
  });
}
