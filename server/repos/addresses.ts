import { sql, type Selectable } from 'kysely';
import { isPostgres, rowsChanged, type Q } from '../data/engine';
import type { Tables } from '../data/tables';

// Written into the text, not bound: only then may SQLite use the partial index of defaults.
const DEFAULT = sql.lit(1);

const COLUMNS = ['id', 'name', 'mobile', 'province', 'city', 'area', 'address', 'is_default'] as const;

export type AddressRow = Pick<Selectable<Tables['addresses']>, (typeof COLUMNS)[number]>;
export type AddressFields = Omit<AddressRow, 'id' | 'is_default'>;

/**
 * Holds the user's addresses for the rest of the transaction: every change that moves the default
 * takes it first, so parallel changes leave exactly one. SQLite's one writer already holds them.
 */
export async function lockAddresses(q: Q, userId: number): Promise<void> {
  if (!isPostgres(q)) return;
  // The user's row stands for the set; NO KEY leaves inserts that refer to the user unblocked.
  await q.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

/** The default first, then the newest. */
export async function addressesOf(q: Q, userId: number): Promise<AddressRow[]> {
  return q
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function defaultAddress(q: Q, userId: number): Promise<AddressRow | undefined> {
  return q
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('is_default', '=', DEFAULT)
    .executeTakeFirst();
}

/** Adds an address; it is the default when the user has none. Call under `lockAddresses`. */
export async function insertAddress(q: Q, userId: number, a: AddressFields, at: number): Promise<AddressRow> {
  const isDefault = (await defaultAddress(q, userId)) ? 0 : 1;
  return q
    .insertInto('addresses')
    .values({ user_id: userId, ...a, is_default: isDefault, create_time: at })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Changes an address of the user; undefined when it is not theirs. */
export async function updateAddress(
  q: Q,
  userId: number,
  id: number,
  a: AddressFields,
): Promise<AddressRow | undefined> {
  return q
    .updateTable('addresses')
    .set(a)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(COLUMNS)
    .executeTakeFirst();
}

/**
 * Makes an address of the user the only default. False when it is not theirs: the caller then rolls
 * back, since the other defaults are already cleared. Call under `lockAddresses`.
 */
export async function makeDefault(q: Q, userId: number, id: number): Promise<boolean> {
  // Cleared first: the schema lets a user hold one default at a time.
  await q
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', DEFAULT)
    .where('id', '<>', id)
    .execute();
  const made = await q
    .updateTable('addresses')
    .set({ is_default: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('id')
    .executeTakeFirst();
  return made !== undefined;
}

/**
 * Deletes an address of the user; when no default is left, the newest address becomes it. False
 * when it is not theirs. Call under `lockAddresses`.
 */
export async function deleteAddress(q: Q, userId: number, id: number): Promise<boolean> {
  const gone = rowsChanged(
    await q.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
  );
  if (gone === 0) return false;
  if (await defaultAddress(q, userId)) return true;
  await q
    .updateTable('addresses')
    .set({ is_default: 1 })
    .where(
      'id',
      '=',
      q.selectFrom('addresses').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(1),
    )
    .execute();
  return true;
}
