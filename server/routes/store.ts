/*
 * Serves a public page of stores, and answers a signed-in owner with their own store and open id,
 * or with error 40401 when they have none.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import { ApiError, envelope, offsetOf, pageQuery, parse } from '../http';
import { storeCount, storeOfOwner, storePage } from '../repos/stores';

const listQuery = z.object({ type: z.string().max(20).optional(), ...pageQuery });

export function registerStore(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx.data;

  api.get('/storeapi/v1/stores', async req => {
    const query = parse(listQuery, req.query);
    // Neither read needs the other, so they run side by side. The count takes no page arguments:
    // the total is the same whichever page is asked for.
    const [total, data] = await Promise.all([
      storeCount(q),
      storePage(q, query.page_size, offsetOf(query.page_index, query.page_size)),
    ]);
    return envelope(query.page_index, total, data);
  });

  api.post('/storeapi/v1/users/:open_id/stores/default/auth', async req => {
    const user = await requireSelf(ctx, req);
    // The store is found by the signed-in user's id, so the request has no say in which one comes
    // back.
    const store = await storeOfOwner(q, user.id);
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
