import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hashPassword, issueToken, requireSelf, revokeTokens, verifyPassword, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { isUniqueViolation } from '../data/engine';
import { ApiError, badRequest, conflict, parse, printable } from '../http';
import { storeOfOwner } from '../repos/stores';
import * as users from '../repos/users';
import { consumeCode, mobileSchemaRe } from '../verify';

const mobile = z.string().regex(mobileSchemaRe, '请输入正确的手机号');
const password = z.string().min(6, '密码长度为6-20位').max(20, '密码长度为6-20位');
const code = z.string().regex(/^\d{6}$/, '验证码错误或已过期');
const NICKNAME_EMPTY = '昵称不能为空';

export async function userRecord(ctx: Ctx, u: UserRow, token?: string) {
  const isProvider = !!(await storeOfOwner(ctx.data.q, u.id));
  return {
    ...(token ? { token } : {}),
    open_id: u.open_id,
    nickname: u.nickname,
    username: u.mobile,
    mobile: u.mobile,
    short_no: u.short_no,
    avatar: u.avatar_path ? `/avatar/personal/${u.open_id}` : '',
    is_provider: isProvider,
  };
}

// A hash to compare against when the account does not exist, so both refusals take as long.
let dummy: Promise<{ salt: string; hash: string }> | null = null;

export function registerUser(api: FastifyInstance, ctx: Ctx): void {
  const { data } = ctx;

  api.post('/userservices/v2/user/login', async req => {
    const b = parse(z.object({ username: z.string().max(50), password: z.string().max(100) }), req.body);
    await ctx.limits.checkLogin(req, b.username);
    const user = await users.userByMobile(data.q, b.username);
    dummy ??= hashPassword('not-a-password');
    const ref = user ? { salt: user.pw_salt, hash: user.pw_hash } : await dummy;
    const good = await verifyPassword(b.password, ref.salt, ref.hash);
    if (!user || !good) throw new ApiError(40001, '用户名或密码错误');
    await ctx.limits.loginSucceeded(req, b.username);
    return userRecord(ctx, user, await issueToken(ctx, user.id));
  });

  api.post('/userservices/v2/users', async req => {
    const q = parse(z.object({ code, type: z.literal('mobile') }), req.query);
    const b = parse(z.object({ mobile, password }), req.body);
    // The code first: without one, a registered number is answered like any other.
    await consumeCode(data.q, ctx.secrets.smsKey, b.mobile, 'register', q.code, ctx.now());
    if (await users.mobileTaken(data.q, b.mobile)) throw conflict('该手机号已注册');
    const { salt, hash } = await hashPassword(b.password);
    const fields = {
      openId: crypto.randomBytes(16).toString('hex'),
      mobile: b.mobile,
      nickname: `用户${b.mobile.slice(-4)}`,
      salt,
      hash,
      time: ctx.now(),
    };
    try {
      await data.tx(t => users.createUser(t, fields));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('该手机号已注册');
      throw err;
    }
    return { err_code: 0 };
  });

  api.post('/userservices/v2/user/pwdforget', async req => {
    const b = parse(z.object({ mobile, password, code }), req.body);
    // The code first: no code is sent for an unknown number, so it is answered like a wrong code.
    await consumeCode(data.q, ctx.secrets.smsKey, b.mobile, 'resetpwd', b.code, ctx.now());
    const user = await users.userByMobile(data.q, b.mobile);
    if (!user) throw new ApiError(404, '该手机号未注册');
    const { salt, hash } = await hashPassword(b.password);
    await data.tx(async t => {
      await users.setPassword(t, user.id, salt, hash);
      // a new password signs out every device that knew the old one
      await revokeTokens(t, user.id);
    });
    return { err_code: 0 };
  });

  api.put('/userservices/v2/users/:open_id/fields/nickname/values/:nickname', async req => {
    const user = await requireSelf(ctx, req);
    const { nickname } = parse(z.object({ nickname: z.string() }), req.params);
    const text = nickname.trim();
    // "." and ".." would vanish as path segments on the way back, so they count as empty too.
    if (text === '' || text === '.' || text === '..') throw badRequest(NICKNAME_EMPTY);
    if ([...text].length > 20) throw badRequest('昵称不能超过20个字');
    if (!printable(text)) throw badRequest();
    await users.setNickname(data.q, user.id, text);
    return { err_code: 0, nickname: text };
  });
  // An empty last segment, and the dot segments a client resolves before sending ("values/."
  // arrives as "values/", "values/.." as "nickname/").
  const emptyNickname = async (req: FastifyRequest) => {
    await requireSelf(ctx, req);
    throw badRequest(NICKNAME_EMPTY);
  };
  api.put('/userservices/v2/users/:open_id/fields/nickname/values', emptyNickname);
  api.put('/userservices/v2/users/:open_id/fields/nickname', emptyNickname);

  api.post('/userservices/v2/users/:open_id/avatar', async req => {
    const user = await requireSelf(ctx, req);
    const bytes = await uploadedFile(req);
    const p = await ctx.pictures.storeUpload('avatar', bytes);
    await users.setAvatar(data.q, user.id, p);
    if (user.avatar_path) ctx.pictures.remove(user.avatar_path);
    return { err_code: 0, err_msg: '', url: `/avatar/personal/${user.open_id}` };
  });
}

/** The bytes of the multipart part "file". */
export async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw badRequest('请选择图片');
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') return await part.toBuffer();
      if (part.type === 'file') part.file.resume();
    }
  } catch (err) {
    // Limits (size, part count) carry their own status; a body that breaks off is the sender's fault.
    if (err instanceof ApiError || (err as { statusCode?: number }).statusCode) throw err;
    throw badRequest('请选择图片');
  }
  throw badRequest('请选择图片');
}
