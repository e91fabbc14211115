import { sql, type RawBuilder } from 'kysely';
import { rowsChanged, type Q } from '../data/engine';

// Each write below is one statement that reads the row it changes, so that processes sharing the
// database count every try once. A row is stale once `expires_at` has passed, and a write to it
// starts it over.

const big = (v: number): RawBuilder<number> => sql<number>`CAST(${v} AS BIGINT)`;
const stale = (t: number) => sql<boolean>`limit_counters.expires_at < ${big(t)}`;
const nextCount = (t: number) => sql<number>`CASE WHEN ${stale(t)} THEN 1 ELSE limit_counters.n + 1 END`;

/** Fresh counts of the keys; a key without one counts 0. */
export async function freshCounts(q: Q, keys: string[], t: number): Promise<Map<string, number>> {
  const rows = await q
    .selectFrom('limit_counters')
    .select(['key', 'n'])
    .where('key', 'in', keys)
    .where('expires_at', '>=', t)
    .execute();
  return new Map(rows.map(r => [r.key, r.n]));
}

/**
 * Counts one try of `key` unless it is locked, and locks it in the same statement when the new
 * count reaches `free`: `lockMs(k)` is the lock after k tries past `free`, the same from
 * `lockSteps` on. Answers the new count, or null when the key was locked.
 */
export async function countUnlessLocked(
  q: Q,
  key: string,
  c: { t: number; expiresAt: number; free: number; lockMs: (over: number) => number; lockSteps: number },
): Promise<number | null> {
  const n = nextCount(c.t);
  const over = sql<number>`(${n}) - ${big(c.free)}`;
  const steps = Array.from({ length: c.lockSteps }, (_, k) => sql`WHEN ${big(k)} THEN ${big(c.lockMs(k))}`);
  const lock = sql<number>`CASE WHEN (${n}) >= ${big(c.free)}
    THEN ${big(c.t)} + CASE ${over} ${sql.join(steps, sql` `)} ELSE ${big(c.lockMs(c.lockSteps))} END
    ELSE 0 END`;
  const row = await q
    .insertInto('limit_counters')
    .values({
      key,
      n: 1,
      locked_until: 1 >= c.free ? c.t + c.lockMs(1 - c.free) : 0,
      expires_at: c.expiresAt,
    })
    .onConflict(oc =>
      oc
        .column('key')
        .doUpdateSet({ n, locked_until: lock, expires_at: c.expiresAt })
        .where(sql<boolean>`${stale(c.t)} OR limit_counters.locked_until <= ${big(c.t)}`),
    )
    .returning('n')
    .executeTakeFirst();
  return row ? row.n : null;
}

export async function lockedUntil(q: Q, key: string): Promise<number> {
  const row = await q
    .selectFrom('limit_counters')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.locked_until ?? 0;
}

/** Counts one try of each key (distinct keys, in a fixed order, so that writers do not deadlock). */
export async function countTries(q: Q, keys: string[], t: number, expiresAt: number): Promise<void> {
  await q
    .insertInto('limit_counters')
    .values(keys.map(key => ({ key, n: 1, locked_until: 0, expires_at: expiresAt })))
    .onConflict(oc => oc.column('key').doUpdateSet({ n: nextCount(t), expires_at: expiresAt }))
    .execute();
}

/** Forgets `forget` and gives one try back to each of `refund`; a count that reaches 0 goes. */
export async function forgetAndRefund(q: Q, forget: string, refund: string[], t: number): Promise<void> {
  await q
    .updateTable('limit_counters')
    .set(eb => ({ n: eb('n', '-', 1) }))
    .where('key', 'in', refund)
    .where('expires_at', '>=', t)
    .execute();
  await q
    .deleteFrom('limit_counters')
    .where(eb =>
      eb.or([
        eb('key', '=', forget),
        eb.and([eb('key', 'in', refund), eb.or([eb('n', '<=', 0), eb('expires_at', '<', t)])]),
      ]),
    )
    .execute();
}

/**
 * One hit in a fixed window that starts with the first hit: the count within the window and
 * when the window ends.
 */
export async function hitWindow(
  q: Q,
  key: string,
  t: number,
  windowMs: number,
): Promise<{ n: number; expiresAt: number }> {
  const ended = sql<boolean>`limit_counters.expires_at <= ${big(t)}`;
  const row = await q
    .insertInto('limit_counters')
    .values({ key, n: 1, locked_until: 0, expires_at: t + windowMs })
    .onConflict(oc =>
      oc.column('key').doUpdateSet({
        n: sql<number>`CASE WHEN ${ended} THEN 1 ELSE limit_counters.n + 1 END`,
        expires_at: sql<number>`CASE WHEN ${ended} THEN ${big(t + windowMs)} ELSE limit_counters.expires_at END`,
      }),
    )
    .returning(['n', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { n: row.n, expiresAt: row.expires_at };
}

/** Drops the rows whose time has passed; answers how many went. */
export async function dropExpired(q: Q, t: number): Promise<number> {
  return rowsChanged(await q.deleteFrom('limit_counters').where('expires_at', '<', t).executeTakeFirst());
}
