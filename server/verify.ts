import crypto from 'node:crypto';
import type { DB } from './db';
import { ApiError } from './http';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
const MAX_ATTEMPTS = 5;

export const mobileSchemaRe = /^1\d{10}$/;

// Keyed: with a million possible codes, a plain hash would give every code away to a copy of the database.
const codeHash = (key: Buffer, mobile: string, type: string, code: string) =>
  crypto.createHmac('sha256', key).update(`${mobile}:${type}:${code}`).digest('hex');

/** Issues a six-digit code; refuses a second request for the number within a minute. */
export function issueCode(db: DB, key: Buffer, mobile: string, type: string, t: number): string {
  const recent = db
    .prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND sent_at > ?')
    .get(mobile, t - RESEND_MS);
  if (recent) throw new ApiError(429, '发送过于频繁，请一分钟后再试');
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at, attempts, used) VALUES (?,?,?,?,?,0,0)
     ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0, used = 0`,
  ).run(mobile, type, codeHash(key, mobile, type, code), t, t + CODE_TTL_MS);
  return code;
}

/**
 * Uses up a code. Runs outside any transaction so a failed attempt is counted even when the
 * caller refuses; after five wrong tries the code is spent, so it cannot be guessed.
 */
export function consumeCode(
  db: DB,
  key: Buffer,
  mobile: string,
  type: string,
  code: string,
  t: number,
): void {
  const invalid = new ApiError(40002, '验证码错误或已过期');
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ?').get(mobile, type) as
    { code_hash: string; expires_at: number; attempts: number; used: number } | undefined;
  if (!row || row.used || row.expires_at < t || row.attempts >= MAX_ATTEMPTS) throw invalid;
  const given = Buffer.from(codeHash(key, mobile, type, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND type = ?').run(
      mobile,
      type,
    );
    throw invalid;
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ?').run(mobile, type);
}
