import { sql, type Insertable } from 'kysely';
import { isPostgres, type Q } from '../data/engine';
import type { Tables } from '../data/tables';

/** Bound values one statement may carry: SQLite's limit, and PostgreSQL's. */
const SQLITE_PARAMS = 32766;
const POSTGRES_PARAMS = 65535;

/**
 * Inserts `rows` with as few statements as the engine's limit on bound values allows. Every row
 * must name the same columns, in the same order.
 */
export async function insertRows<T extends keyof Tables>(
  q: Q,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]).length;
  const per = Math.max(1, Math.floor((isPostgres(q) ? POSTGRES_PARAMS : SQLITE_PARAMS) / columns));
  for (let i = 0; i < rows.length; i += per) {
    // The builder's generic insert does not narrow a table chosen by a type parameter.
    await q
      .insertInto(table)
      .values(rows.slice(i, i + per) as never)
      .execute();
  }
}

/** Tables whose generated keys the seed writes itself, with the key's column. */
const GENERATED_KEYS: readonly [keyof Tables, string][] = [
  ['users', 'id'],
  ['stores', 'id'],
  ['categories', 'cid'],
  ['store_categories', 'cid'],
  ['goods', 'id'],
  ['goods_attrs', 'id'],
  ['attr_values', 'id'],
  ['skus', 'id'],
  ['orders', 'id'],
  ['order_items', 'id'],
  ['addresses', 'id'],
  ['collects', 'id'],
];

/**
 * Moves PostgreSQL's key generators past the keys written explicitly, so that the next row
 * added gets a new one. SQLite takes the largest key plus one by itself.
 */
export async function moveKeysPastRows(q: Q): Promise<void> {
  if (!isPostgres(q)) return;
  for (const [table, key] of GENERATED_KEYS) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${key}), COALESCE(MAX(${sql.ref(key)}), 0) + 1, false)
      FROM ${sql.table(table)}`.execute(q);
  }
}

/** Any number the starting processes agree on: the lock under which one of them seeds. */
const SEED_LOCK = 7_302_118;

/**
 * Holds the seed's lock to the end of the transaction on PostgreSQL, so that processes starting
 * together on an empty database seed it once. SQLite's writer already holds the database.
 */
export async function lockSeed(q: Q): Promise<void> {
  if (isPostgres(q)) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(q);
}
