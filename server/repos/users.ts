import type { Selectable } from 'kysely';
import { rowsChanged, type Q } from '../data/engine';
import { prepared } from '../data/prepared';
import type { Tables } from '../data/tables';

export type User = Omit<Selectable<Tables['users']>, 'create_time'>;
export type SmsCode = Selectable<Tables['sms_codes']>;

const USER_COLUMNS = [
  'users.id',
  'users.open_id',
  'users.mobile',
  'users.nickname',
  'users.short_no',
  'users.pw_salt',
  'users.pw_hash',
  'users.avatar_path',
] as const;

// No stored mobile holds a NUL, and PostgreSQL refuses one in a text: such a name is simply unknown.
const storable = (text: string) => !text.includes('\0');

export async function userByMobile(q: Q, mobile: string): Promise<User | undefined> {
  if (!storable(mobile)) return undefined;
  return q.selectFrom('users').select(USER_COLUMNS).where('mobile', '=', mobile).executeTakeFirst();
}

export async function mobileTaken(q: Q, mobile: string): Promise<boolean> {
  if (!storable(mobile)) return false;
  const row = await q.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return !!row;
}

/**
 * A new account; its short number follows from its id. Run it in a transaction: a taken mobile
 * (see `isUniqueViolation`) leaves no half-made row.
 */
export async function createUser(
  q: Q,
  u: { openId: string; mobile: string; nickname: string; salt: string; hash: string; time: number },
): Promise<number> {
  const { id } = await q
    .insertInto('users')
    .values({
      open_id: u.openId,
      mobile: u.mobile,
      nickname: u.nickname,
      short_no: `tmp-${u.openId}`,
      pw_salt: u.salt,
      pw_hash: u.hash,
      create_time: u.time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await q
    .updateTable('users')
    .set({ short_no: String(10000000 + id) })
    .where('id', '=', id)
    .execute();
  return id;
}

export async function setPassword(q: Q, userId: number, salt: string, hash: string): Promise<void> {
  await q.updateTable('users').set({ pw_salt: salt, pw_hash: hash }).where('id', '=', userId).execute();
}

export async function setNickname(q: Q, userId: number, nickname: string): Promise<void> {
  await q.updateTable('users').set({ nickname }).where('id', '=', userId).execute();
}

export async function setAvatar(q: Q, userId: number, avatarPath: string): Promise<void> {
  await q.updateTable('users').set({ avatar_path: avatarPath }).where('id', '=', userId).execute();
}

/** The picture a user chose (null: none); undefined when no user has that open id. */
export async function avatarOf(q: Q, openId: string): Promise<{ avatar_path: string | null } | undefined> {
  return q.selectFrom('users').select('avatar_path').where('open_id', '=', openId).executeTakeFirst();
}

/** Keeps a token's hash; the user's expired tokens go at the same time. */
export async function addToken(
  q: Q,
  userId: number,
  hash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await q.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<', now).execute();
  await q.insertInto('tokens').values({ hash, user_id: userId, expires_at: expiresAt }).execute();
}

export async function dropTokens(q: Q, userId: number): Promise<number> {
  return rowsChanged(await q.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst());
}

// Every signed-in call asks it.
const tokenUser = prepared((q, a: { hash: string; now: number }) =>
  q
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(USER_COLUMNS)
    .where('tokens.hash', '=', a.hash)
    .where('tokens.expires_at', '>', a.now),
);

/** The user a token's hash signs in, while it is valid. */
export async function userOfToken(q: Q, hash: string, now: number): Promise<User | undefined> {
  return (await tokenUser(q, { hash, now })).rows[0];
}

export async function smsCode(q: Q, mobile: string, type: string): Promise<SmsCode | undefined> {
  return q
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .executeTakeFirst();
}

/**
 * Stores a fresh code unless one went to the number after `sentAfter`: one conditional statement,
 * so two processes asked at once send one code. False when a recent code stands.
 */
export async function putSmsCode(
  q: Q,
  c: { mobile: string; type: string; hash: string; sentAt: number; expiresAt: number; sentAfter: number },
): Promise<boolean> {
  // Sent to the number for any type within the window: refused, as one phone gets one code a minute.
  const recent = await q
    .selectFrom('sms_codes')
    .select('mobile')
    .where('mobile', '=', c.mobile)
    .where('sent_at', '>', c.sentAfter)
    .executeTakeFirst();
  if (recent) return false;
  const row = await q
    .insertInto('sms_codes')
    .values({
      mobile: c.mobile,
      type: c.type,
      code_hash: c.hash,
      sent_at: c.sentAt,
      expires_at: c.expiresAt,
      attempts: 0,
      used: 0,
    })
    .onConflict(oc =>
      oc
        .columns(['mobile', 'type'])
        .doUpdateSet({ code_hash: c.hash, sent_at: c.sentAt, expires_at: c.expiresAt, attempts: 0, used: 0 })
        .where('sms_codes.sent_at', '<=', c.sentAfter),
    )
    .returning('mobile')
    .executeTakeFirst();
  return !!row;
}

/** Counts a wrong try, unless the code is spent or was replaced meanwhile. */
export async function countSmsMiss(q: Q, mobile: string, type: string, codeHash: string): Promise<void> {
  await q
    .updateTable('sms_codes')
    .set(eb => ({ attempts: eb('attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('code_hash', '=', codeHash)
    .execute();
}

/**
 * Spends the code if it is still good: one conditional statement, so of two uses at once only one
 * gets it.
 */
export async function spendSmsCode(
  q: Q,
  c: { mobile: string; type: string; hash: string; now: number; maxAttempts: number },
): Promise<boolean> {
  const r = await q
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('mobile', '=', c.mobile)
    .where('type', '=', c.type)
    .where('code_hash', '=', c.hash)
    .where('used', '=', 0)
    .where('expires_at', '>=', c.now)
    .where('attempts', '<', c.maxAttempts)
    .executeTakeFirst();
  return rowsChanged(r) === 1;
}
