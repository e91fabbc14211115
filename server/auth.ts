/*
 * Hashes and checks passwords with scrypt, and turns the Authorization header of a request into a
 * user row. A token leaves issueToken as random text while the users repo gets its SHA-256, so
 * currentUser must hash what the client sends in the same way to find it again. The guards build
 * on one another: requireSelf calls requireUser, which calls currentUser, and a null user becomes
 * an unauthorized error on the way.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Ctx } from './context';
import type { Q } from './data/engine';
import type { Tables } from './data/tables';
import { unauthorized } from './http';
import * as users from './repos/users';

/**
 * In bytes. Stored hashes depend on it: after a change, verifyPassword would refuse them at its
 * length check.
 */
const SCRYPT_KEYLEN = 32;
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

/** What reading a token needs: the data and the server's clock. */
export type Clocked = Pick<Ctx, 'data' | 'now'>;

export type UserRow = users.User;

export type StoreRow = Omit<Selectable<Tables['stores']>, 'create_time'>;

function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  // The hex text itself goes into scrypt, not the 16 bytes it encodes, so verifyPassword must get
  // this same string.
  const salt = crypto.randomBytes(16).toString('hex');
  const key = await scrypt(password, salt);
  return { salt, hash: key.toString('hex') };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const key = await scrypt(password, salt);
  const expected = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
  // malformed hash gives false.
  return expected.length === key.length && crypto.timingSafeEqual(key, expected);
}

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Issues a fresh token; only its hash is kept. */
export async function issueToken(ctx: Clocked, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const t = ctx.now();
  await users.addToken(ctx.data.q, userId, sha256(token), t, t + TOKEN_TTL_MS);
  return token;
}

export async function revokeTokens(q: Q, userId: number): Promise<void> {
  await users.dropTokens(q, userId);
}

/** The signed-in user of a request, or null. `Authorization` holds the raw token. */
export async function currentUser(ctx: Clocked, req: FastifyRequest): Promise<UserRow | null> {
  let token = req.headers.authorization;
  if (typeof token !== 'string' || token === '') return null;
  // The prefix is optional and matched case-sensitively.
  if (token.startsWith('Bearer ')) token = token.slice(7);
  return (await users.userOfToken(ctx.data.q, sha256(token), ctx.now())) ?? null;
}

export async function requireUser(ctx: Clocked, req: FastifyRequest): Promise<UserRow> {
  const user = await currentUser(ctx, req);
  if (!user) throw unauthorized();
  return user;
}

/** Calls below users/{open_id} are for that very user only. */
export async function requireSelf(ctx: Clocked, req: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(ctx, req);
  const openId = (req.params as { open_id?: string }).open_id;
  // A route without an open_id parameter is refused too, since undefined never equals the user's
  // id.
  if (openId !== user.open_id) throw unauthorized('登录已失效，请重新登录');
  return user;
}
