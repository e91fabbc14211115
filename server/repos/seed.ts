import { sql, type Insertable } from 'kysely';
import { isPostgres, type Q } from '../data/engine';
import type { Tables } from '../data/tables';

/** Bound values one SQLite statement may carry. */
const SQLITE_PARAMS = 32766;
/** Rows per PostgreSQL statement: each column is one array, so this only bounds its size. */
const POSTGRES_ROWS = 10_000;

/**
 * Inserts `rows` with few statements. Every row must name the same columns, in the same order.
 * SQLite takes rows of bound values, as many as its limit allows; PostgreSQL takes one array per
 * column, unnested into rows, which it parses and plans once per statement instead of per value.
 */
export async function insertRows<T extends keyof Tables>(
  q: Q,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  if (isPostgres(q)) {
    const types = await columnTypes(q, table);
    const head = sql.join(columns.map(c => sql.ref(c)));
    for (let i = 0; i < rows.length; i += POSTGRES_ROWS) {
      const chunk = rows.slice(i, i + POSTGRES_ROWS) as Record<string, unknown>[];
      const arrays = columns.map(c => {
        const type = types.get(c);
        if (!type) throw new Error(`${table} has no column ${c}`);
        return sql`${chunk.map(r => r[c] ?? null)}::${sql.raw(type)}[]`;
      });
      await sql`INSERT INTO ${sql.table(table)} (${head}) SELECT * FROM unnest(${sql.join(arrays)})`.execute(
        q,
      );
    }
    return;
  }
  const per = Math.max(1, Math.floor(SQLITE_PARAMS / columns.length));
  for (let i = 0; i < rows.length; i += per) {
    // The builder's generic insert does not narrow a table chosen by a type parameter.
    await q
      .insertInto(table)
      .values(rows.slice(i, i + per) as never)
      .execute();
  }
}

/** The type of each column of a PostgreSQL table, as a plain name an array cast takes. */
async function columnTypes(q: Q, table: string): Promise<Map<string, string>> {
  const { rows } = await sql<{ name: string; type: string }>`
    SELECT column_name AS name, udt_name AS type FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name = ${table}`.execute(q);
  // Only names of the catalogue's own types reach the statement.
  return new Map(rows.filter(r => /^[a-z0-9_]+$/.test(r.type)).map(r => [r.name, r.type]));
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
 * Makes the seed's transaction the one writer before it looks at the database, so that
 * processes starting together on an empty database seed it once: on PostgreSQL an advisory lock
 * held to its end, on SQLite the write lock, which a write that changes nothing takes.
 */
export async function lockSeed(q: Q): Promise<void> {
  if (isPostgres(q)) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(q);
  else await sql`UPDATE list_counts SET n = n WHERE name = ''`.execute(q);
}

/**
 * Runs `fill` on tables emptied for it with their secondary indexes, and on PostgreSQL their
 * references, set aside: building an index once over all the rows, and checking a reference
 * with one join, is far quicker than keeping them up row by row. Everything is put back as the
 * catalogue had it, in the same transaction, so a failure puts nothing out of place.
 */
export async function withoutIndexes(
  q: Q,
  tables: readonly (keyof Tables)[],
  fill: () => Promise<void>,
): Promise<void> {
  const names = [...tables] as string[];
  if (isPostgres(q)) {
    const { rows: indexes } = await sql<{ name: string; def: string }>`
      SELECT x.relname AS name, pg_get_indexdef(i.indexrelid) AS def
      FROM pg_index i
      JOIN pg_class x ON x.oid = i.indexrelid
      JOIN pg_class t ON t.oid = i.indrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = current_schema() AND t.relname = ANY(${names})
        AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid)`.execute(q);
    const { rows: references } = await sql<{ name: string; table: string; def: string }>`
      SELECT c.conname AS name, t.relname AS table, pg_get_constraintdef(c.oid) AS def
      FROM pg_constraint c
      JOIN pg_class t ON t.oid = c.conrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = current_schema() AND c.contype = 'f' AND t.relname = ANY(${names})`.execute(q);
    for (const r of references)
      await sql`ALTER TABLE ${sql.table(r.table)} DROP CONSTRAINT ${sql.id(r.name)}`.execute(q);
    for (const i of indexes) await sql`DROP INDEX ${sql.id(i.name)}`.execute(q);
    await fill();
    // The definitions are the catalogue's own text.
    for (const i of indexes) await sql.raw(i.def).execute(q);
    for (const r of references)
      await sql`ALTER TABLE ${sql.table(r.table)} ADD CONSTRAINT ${sql.id(r.name)} ${sql.raw(r.def)}`.execute(
        q,
      );
    return;
  }
  const { rows: indexes } = await sql<{ name: string; def: string }>`
    SELECT name, sql AS def FROM sqlite_schema
    WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${sql.join(names)})`.execute(q);
  for (const i of indexes) await sql`DROP INDEX ${sql.id(i.name)}`.execute(q);
  await fill();
  for (const i of indexes) await sql.raw(i.def).execute(q);
}
