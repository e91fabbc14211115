import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { ApiError, parse } from '../http';
import { mobileTaken } from '../repos/users';
import { issueCode, mobileSchemaRe } from '../verify';

const query = z.object({
  phones: z.string(),
  type: z.enum(['register', 'resetpwd']),
  channel: z.string().max(30).optional(),
});

/** Sent without the app's headers; answers `{ err_code: 0 }` when the code went out. */
export function registerSms(api: FastifyInstance, ctx: Ctx): void {
  api.get('/smsapi/v1/verifycode/send', async req => {
    const q = parse(query, req.query);
    if (!mobileSchemaRe.test(q.phones)) throw new ApiError(400, '请输入正确的手机号');
    // Counted before the number is looked up: the answers tell registered numbers apart, and
    // must not list the accounts faster than codes can be sent.
    await ctx.limits.smsSend(req);
    const known = await mobileTaken(ctx.data.q, q.phones);
    if (q.type === 'register' && known) throw new ApiError(409, '该手机号已注册');
    if (q.type === 'resetpwd' && !known) throw new ApiError(404, '该手机号未注册');
    const code = await issueCode(ctx.data.q, ctx.secrets.smsKey, q.phones, q.type, ctx.now());
    // Only the dev routes read a code back; otherwise it exists only in its keyed hash.
    if (ctx.devTools) ctx.lastCodes.set(q.phones, code);
    ctx.sms.send(q.phones, q.type, code);
    return { err_code: 0 };
  });
}
