import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { DB } from './db';
import { forbidden, notFound, unauthorized } from './http';

const SCRYPT_KEYLEN = 32;
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

/** What reading a token needs: the database and the server's clock. */
export type Clocked = Pick<Ctx, 'db' | 'now'>;

export interface UserRow {
  id: number;
  open_id: string;
  mobile: string;
  nickname: string;
  short_no: string;
  pw_salt: string;
  pw_hash: string;
  avatar_path: string | null;
}

export interface StoreRow {
  id: number;
  store_no: string;
  title: string;
  logo: string;
  address: string;
  owner_id: number;
}

function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = crypto.randomBytes(16).toString('hex');
  const key = await scrypt(password, salt);
  return { salt, hash: key.toString('hex') };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const key = await scrypt(password, salt);
  const expected = Buffer.from(hash, 'hex');
  return expected.length === key.length && crypto.timingSafeEqual(key, expected);
}

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Issues a fresh token; only its hash is kept. */
export function issueToken(ctx: Clocked, userId: number): string {
  const { db } = ctx;
  const token = crypto.randomBytes(32).toString('base64url');
  const t = ctx.now();
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, t);
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    t + TOKEN_TTL_MS,
  );
  return token;
}

export function revokeTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** The signed-in user of a request, or null. `Authorization` holds the raw token. */
export function currentUser(ctx: Clocked, req: FastifyRequest): UserRow | null {
  let token = req.headers.authorization;
  if (typeof token !== 'string' || token === '') return null;
  if (token.startsWith('Bearer ')) token = token.slice(7);
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), ctx.now()) as UserRow | undefined;
  return row ?? null;
}

export function requireUser(ctx: Clocked, req: FastifyRequest): UserRow {
  const user = currentUser(ctx, req);
  if (!user) throw unauthorized();
  return user;
}

/** Calls below users/{open_id} are for that very user only. */
export function requireSelf(ctx: Clocked, req: FastifyRequest): UserRow {
  const user = requireUser(ctx, req);
  const openId = (req.params as { open_id?: string }).open_id;
  if (openId !== user.open_id) throw unauthorized('登录已失效，请重新登录');
  return user;
}

export function findStore(db: DB, storeNo: string): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE store_no = ?').get(storeNo) as StoreRow | undefined;
}

export function ownStore(db: DB, user: UserRow, storeNo: string): StoreRow {
  const store = findStore(db, storeNo);
  if (!store) throw notFound('店铺不存在');
  if (store.owner_id !== user.id) throw forbidden('无权操作该店铺');
  return store;
}

export function storeOfOwner(db: DB, userId: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE owner_id = ?').get(userId) as StoreRow | undefined;
}
