import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import type { Ctx } from '../context';
import { takeNotice } from './settle';

export const NOTIFY_PATH = '/alipay/notify';

/**
 * Alipay's asynchronous notice, form-encoded. Alipay resends until it reads the plain text
 * "success", so that text means the notice was taken, and nothing else does.
 */
export function registerAlipayNotify(api: FastifyInstance, ctx: Ctx): void {
  api.register(async scope => {
    await scope.register(formbody, { bodyLimit: 64 * 1024 });
    scope.post(NOTIFY_PATH, async (req, reply) => {
      const outcome = await takeNotice(ctx.data, ctx.alipay, req.body, ctx.now());
      reply.type('text/plain; charset=utf-8');
      if (outcome.taken) return 'success';
      return reply.code(400).send('fail');
    });
  });
}
