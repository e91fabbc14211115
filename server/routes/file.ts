import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { uploadedFile } from './user';

export function registerFile(api: FastifyInstance, ctx: Ctx): void {
  // Answers a list whose first element is the stored path.
  api.post('/fileapi/v1/namespaces/public/goodscover', async req => {
    requireUser(ctx.db, req);
    const bytes = await uploadedFile(req);
    return [await ctx.pictures.storeUpload('goods', bytes)];
  });
}
