import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { forbidden } from '../http';
import { storeOfOwner } from '../repos/stores';
import { uploadedFile } from './user';

export function registerFile(api: FastifyInstance, ctx: Ctx): void {
  // Answers a list whose first element is the stored path. Goods pictures are for store owners only.
  api.post('/fileapi/v1/namespaces/public/goodscover', async req => {
    const user = await requireUser(ctx, req);
    if (!(await storeOfOwner(ctx.data.q, user.id))) throw forbidden('您还没有开通店铺');
    const bytes = await uploadedFile(req);
    return [await ctx.pictures.storeUpload('goods', bytes)];
  });
}
