/*
 * Gives tests and demos short cuts: reading the last SMS code of a mobile, marking an order
 * shipped, and putting the seed data back.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { conflict, notFound, ok, parse } from '../http';
import { markShipped } from '../repos/admin';
import { seed } from '../seed';

/** Test and demo helpers, registered only with SERVER_DEV_TOOLS=1. */
export function registerDev(api: FastifyInstance, ctx: Ctx): void {
  api.get('/dev/sms/last', async req => {
    const { mobile } = parse(z.object({ mobile: z.string().min(1).max(20) }), req.query);
    const code = ctx.lastCodes.get(mobile);
    if (!code) throw notFound('没有发送记录');
    return { code };
  });

  api.post('/dev/orders/:no/ship', async req => {
    const { no } = parse(z.object({ no: z.string().min(1).max(64) }), req.params);
    const outcome = await markShipped(ctx.data.q, no, ctx.now());
    if (outcome === 'absent') throw notFound('订单不存在');
    if (outcome === 'not awaiting') throw conflict('订单不是待发货状态');
    return ok;
  });

  api.post('/dev/reseed', async () => {
    await seed(ctx);
    // The codes sit in a map on `ctx`, so they are cleared as a step of their own; afterwards
    // `/dev/sms/last` answers 404 until a new code is sent.
    ctx.lastCodes.clear();
    return ok;
  });
}
