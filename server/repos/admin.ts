import { sql } from 'kysely';
import { isPostgres, type Q } from '../data/engine';
import { TABLES } from '../db';
import { STATUS } from '../orders';

/** Kept through a reset: the schema's own ledger, and the list totals, which are set to zero. */
const KEPT = new Set(['schema_migrations', 'list_counts']);

/** The tables of the shop, as the database lists them (so that a table added later is included). */
async function shopTables(q: Q): Promise<string[]> {
  if (isPostgres(q)) {
    const { rows } = await sql<{ name: string }>`
      SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(q);
    return rows.map(r => r.name).filter(n => !KEPT.has(n));
  }
  // Plain tables only: a virtual table's own storage is kept in step by its owner.
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'`.execute(q);
  // Rows that refer to others go first, so that deleting a row finds nothing left to cascade to.
  // Tables not in the list are newer ones, which refer to the older ones.
  const rank = (n: string) => TABLES.indexOf(n);
  return rows
    .map(r => r.name)
    .filter(n => !KEPT.has(n) && !n.startsWith('sqlite_'))
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1));
}

/**
 * Empties every table of the shop and sets the list totals to zero. Give it a transaction (the
 * reset's own), so that a failure leaves the shop as it was. On PostgreSQL the key generators
 * start again at 1, as SQLite's do on an empty table.
 */
export async function clearAll(q: Q): Promise<void> {
  const tables = await shopTables(q);
  if (isPostgres(q)) {
    if (tables.length > 0)
      await sql`TRUNCATE ${sql.join(tables.map(t => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(q);
  } else {
    // References are checked at the commit, when the tables are empty or filled again, so any
    // order of the deletes is correct; the one above only spares the cascades work.
    await sql`PRAGMA defer_foreign_keys = ON`.execute(q);
    for (const table of tables) await sql`DELETE FROM ${sql.table(table)}`.execute(q);
  }
  await q.updateTable('list_counts').set({ n: 0 }).execute();
}

/** Fresh planner statistics of every table (PostgreSQL; SQLite plans without them). */
export async function analyse(q: Q): Promise<void> {
  if (isPostgres(q)) await sql`ANALYZE`.execute(q);
}

/** A database without any user: new, or emptied. */
export async function isEmpty(q: Q): Promise<boolean> {
  const row = await q.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Every column that may name an uploaded picture, with the key its rows are paged by. */
export const PICTURE_COLUMNS = [
  { table: 'goods', key: 'id', column: 'imgs' },
  { table: 'goods', key: 'id', column: 'content' },
  { table: 'users', key: 'id', column: 'avatar_path' },
  { table: 'stores', key: 'id', column: 'logo' },
  { table: 'categories', key: 'cid', column: 'icon_url' },
  { table: 'order_items', key: 'id', column: 'ext' },
  { table: 'collects', key: 'id', column: 'ext' },
] as const;

export type PictureColumn = (typeof PICTURE_COLUMNS)[number];

/**
 * One page of the texts of `source` that name a picture folder, rows after key `after` in key
 * order. Paged, so that a sweep over a large catalogue never holds it all at once.
 */
export async function pictureTexts(
  q: Q,
  source: PictureColumn,
  after: number,
  limit: number,
): Promise<{ k: number; t: string }[]> {
  const key = sql.ref(source.key);
  const column = sql.ref(source.column);
  const { rows } = await sql<{ k: number; t: string }>`
    SELECT ${key} AS k, ${column} AS t FROM ${sql.table(source.table)}
    WHERE ${key} > ${after} AND (${column} LIKE '%/goods/%' OR ${column} LIKE '%/avatar/%')
    ORDER BY ${key} LIMIT ${limit}`.execute(q);
  return rows.map(r => ({ k: Number(r.k), t: r.t }));
}

/**
 * Marks a paid order awaiting shipment as shipped, in one conditional write (the development
 * routes' shortcut past the supplier's shipping form). Says why when it did not.
 */
export async function markShipped(
  q: Q,
  transactionNo: string,
  at: number,
): Promise<'shipped' | 'absent' | 'not awaiting'> {
  const done = await q
    .updateTable('orders')
    .set({ status: STATUS.shipped, update_time: at })
    .where('transaction_no', '=', transactionNo)
    .where('pay_status', '=', 1)
    .where('status', '=', STATUS.awaitingShipment)
    .returning('id')
    .executeTakeFirst();
  if (done) return 'shipped';
  const found = await q
    .selectFrom('orders')
    .select('id')
    .where('transaction_no', '=', transactionNo)
    .executeTakeFirst();
  return found ? 'not awaiting' : 'absent';
}
