import { sql } from 'kysely';
import type { Q } from '../data/engine';
import { TABLES } from '../db';

/**
 * Empties every table of the shop, in an order that breaks no reference. Give it a transaction
 * (the reset's own), so that a failure leaves the shop as it was.
 */
export async function clearAll(q: Q): Promise<void> {
  // Row by row, not TRUNCATE: the goods triggers keep the list totals in step.
  for (const table of TABLES) await sql`DELETE FROM ${sql.table(table)}`.execute(q);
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
