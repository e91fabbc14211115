import crypto from 'node:crypto';
import type { Q } from './data/engine';
import { ApiError } from './http';
import * as users from './repos/users';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
const MAX_ATTEMPTS = 5;

export const mobileSchemaRe = /^1\d{10}$/;

// Keyed: with a million possible codes, a plain hash would give every code away to a copy of the database.
const codeHash = (key: Buffer, mobile: string, type: string, code: string) =>
  crypto.createHmac('sha256', key).update(`${mobile}:${type}:${code}`).digest('hex');

/** Issues a six-digit code; refuses a second request for the number within a minute. */
export async function issueCode(q: Q, key: Buffer, mobile: string, type: string, t: number): Promise<string> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const stored = await users.putSmsCode(q, {
    mobile,
    type,
    hash: codeHash(key, mobile, type, code),
    sentAt: t,
    expiresAt: t + CODE_TTL_MS,
    sentAfter: t - RESEND_MS,
  });
  if (!stored) throw new ApiError(429, '发送过于频繁，请一分钟后再试');
  return code;
}

/**
 * Uses up a code. Runs outside any transaction so a failed attempt is counted even when the
 * caller refuses; after five wrong tries the code is spent, so it cannot be guessed.
 */
export async function consumeCode(
  q: Q,
  key: Buffer,
  mobile: string,
  type: string,
  code: string,
  t: number,
): Promise<void> {
  const invalid = new ApiError(40002, '验证码错误或已过期');
  const row = await users.smsCode(q, mobile, type);
  if (!row || row.used || row.expires_at < t || row.attempts >= MAX_ATTEMPTS) throw invalid;
  const given = Buffer.from(codeHash(key, mobile, type, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    await users.countSmsMiss(q, mobile, type, row.code_hash);
    throw invalid;
  }
  // Spent by a condition on the row as read: of two uses at once, one gets it.
  const spent = await users.spendSmsCode(q, {
    mobile,
    type,
    hash: row.code_hash,
    now: t,
    maxAttempts: MAX_ATTEMPTS,
  });
  if (!spent) throw invalid;
}
