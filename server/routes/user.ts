import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  hashPassword,
  issueToken,
  requireSelf,
  revokeTokens,
  storeOfOwner,
  verifyPassword,
  type UserRow,
} from '../auth';
import type { Ctx } from '../context';
import { ApiError, badRequest, conflict, parse, printable } from '../http';
import { consumeCode, mobileSchemaRe } from '../verify';

const mobile = z.string().regex(mobileSchemaRe, '请输入正确的手机号');
const password = z.string().min(6, '密码长度为6-20位').max(20, '密码长度为6-20位');
const code = z.string().regex(/^\d{6}$/, '验证码错误或已过期');
const NICKNAME_EMPTY = '昵称不能为空';

export function userRecord(ctx: Ctx, u: UserRow, token?: string) {
  return {
    ...(token ? { token } : {}),
    open_id: u.open_id,
    nickname: u.nickname,
    username: u.mobile,
    mobile: u.mobile,
    short_no: u.short_no,
    avatar: u.avatar_path ? `/avatar/personal/${u.open_id}` : '',
    is_provider: !!storeOfOwner(ctx.db, u.id),
  };
}

// A hash to compare against when the account does not exist, so both refusals take as long.
let dummy: Promise<{ salt: string; hash: string }> | null = null;

export function registerUser(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');

  api.post('/userservices/v2/user/login', async req => {
    const b = parse(z.object({ username: z.string().max(50), password: z.string().max(100) }), req.body);
    await ctx.limits.checkLogin(req, b.username);
    const user = byMobile.get(b.username) as UserRow | undefined;
    dummy ??= hashPassword('not-a-password');
    const ref = user ? { salt: user.pw_salt, hash: user.pw_hash } : await dummy;
    const good = await verifyPassword(b.password, ref.salt, ref.hash);
    if (!user || !good) throw new ApiError(40001, '用户名或密码错误');
    await ctx.limits.loginSucceeded(req, b.username);
    return userRecord(ctx, user, issueToken(ctx, user.id));
  });

  api.post('/userservices/v2/users', async req => {
    const q = parse(z.object({ code, type: z.literal('mobile') }), req.query);
    const b = parse(z.object({ mobile, password }), req.body);
    // The code first: without one, a registered number is answered like any other.
    consumeCode(db, ctx.secrets.smsKey, b.mobile, 'register', q.code, ctx.now());
    if (byMobile.get(b.mobile)) throw conflict('该手机号已注册');
    const { salt, hash } = await hashPassword(b.password);
    try {
      db.transaction(() => {
        const openId = crypto.randomBytes(16).toString('hex');
        const id = Number(
          db
            .prepare(
              'INSERT INTO users (open_id, mobile, nickname, short_no, pw_salt, pw_hash, create_time) VALUES (?,?,?,?,?,?,?)',
            )
            .run(openId, b.mobile, `用户${b.mobile.slice(-4)}`, `tmp-${openId}`, salt, hash, ctx.now())
            .lastInsertRowid,
        );
        db.prepare('UPDATE users SET short_no = ? WHERE id = ?').run(String(10000000 + id), id);
      })();
    } catch (err) {
      if (String(err).includes('UNIQUE')) throw conflict('该手机号已注册');
      throw err;
    }
    return { err_code: 0 };
  });

  api.post('/userservices/v2/user/pwdforget', async req => {
    const b = parse(z.object({ mobile, password, code }), req.body);
    // The code first: no code is sent for an unknown number, so it is answered like a wrong code.
    consumeCode(db, ctx.secrets.smsKey, b.mobile, 'resetpwd', b.code, ctx.now());
    const user = byMobile.get(b.mobile) as UserRow | undefined;
    if (!user) throw new ApiError(404, '该手机号未注册');
    const { salt, hash } = await hashPassword(b.password);
    db.transaction(() => {
      db.prepare('UPDATE users SET pw_salt = ?, pw_hash = ? WHERE id = ?').run(salt, hash, user.id);
      // a new password signs out every device that knew the old one
      revokeTokens(db, user.id);
    })();
    return { err_code: 0 };
  });

  api.put('/userservices/v2/users/:open_id/fields/nickname/values/:nickname', async req => {
    const user = requireSelf(ctx, req);
    const { nickname } = parse(z.object({ nickname: z.string() }), req.params);
    const text = nickname.trim();
    // "." and ".." would vanish as path segments on the way back, so they count as empty too.
    if (text === '' || text === '.' || text === '..') throw badRequest(NICKNAME_EMPTY);
    if ([...text].length > 20) throw badRequest('昵称不能超过20个字');
    if (!printable(text)) throw badRequest();
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(text, user.id);
    return { err_code: 0, nickname: text };
  });
  // An empty last segment, and the dot segments a client resolves before sending ("values/."
  // arrives as "values/", "values/.." as "nickname/").
  const emptyNickname = async (req: FastifyRequest) => {
    requireSelf(ctx, req);
    throw badRequest(NICKNAME_EMPTY);
  };
  api.put('/userservices/v2/users/:open_id/fields/nickname/values', emptyNickname);
  api.put('/userservices/v2/users/:open_id/fields/nickname', emptyNickname);

  api.post('/userservices/v2/users/:open_id/avatar', async req => {
    const user = requireSelf(ctx, req);
    const bytes = await uploadedFile(req);
    const p = await ctx.pictures.storeUpload('avatar', bytes);
    db.prepare('UPDATE users SET avatar_path = ? WHERE id = ?').run(p, user.id);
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
