import crypto from 'node:crypto';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type SelectQueryBuilder,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { openDb, openReader, type DB } from '../db';
import { groupCommit } from './groupCommit';
import { sqliteDialect } from './sqliteDialect';
import { migratePostgres } from './migrate';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** A connection or a transaction: what every repository function takes first. */
export type Q = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export interface Data {
  readonly engine: Engine;
  readonly q: Q;
  /** The SQLite connection (for backups and query plans); null on PostgreSQL. */
  readonly sqlite: DB | null;
  /**
   * Runs `fn` in one transaction. Inside it, use only the transaction it is given: on SQLite the
   * writing connection is held until it ends, and transactions asked for meanwhile share its
   * commit. A PostgreSQL deadlock or serialization failure runs it again, at most three times in all.
   */
  tx<T>(fn: (t: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where the data lives: a SQLite file (null: in memory), or a PostgreSQL address. */
export type Where = { file: string | null } | { url: string; poolSize?: number };

// 64-bit integers (ids, millisecond times, counts) and sums arrive as numbers, as from SQLite;
// every value the system stores is far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const RETRIED = new Set(['40001', '40P01']);

/** A close that may be asked for again (a failed start, then the server's own close). */
function once(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | null = null;
  return () => (closing ??= close());
}

/**
 * PostgreSQL text cannot hold U+0000 and refuses a statement that binds one, where SQLite just
 * finds no row. The text rule refuses every control character on writes, so a value with a NUL
 * is sent with U+0001 in its place: a lookup still matches nothing, as on SQLite.
 */
function withoutNul(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const clean = (v: unknown) => (typeof v === 'string' && v.includes('\0') ? v.replace(/\0/g, '\u0001') : v);
  (client as { query: unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) =>
    query(text, Array.isArray(values) ? values.map(clean) : values, ...rest);
}

export async function openData(where: Where): Promise<Data> {
  if ('url' in where) {
    const pool = new pg.Pool({
      connectionString: where.url,
      max: where.poolSize ?? Number(process.env.DATABASE_POOL_SIZE || 10),
      types: pgTypes,
    });
    // An idle client that loses its server (a restart, a pooler recycling it) is dropped, not fatal.
    pool.on('error', () => undefined);
    pool.on('connect', withoutNul);
    await migratePostgres(pool);
    const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return {
      engine: 'postgres',
      q,
      sqlite: null,
      async tx(fn) {
        for (let attempt = 1; ; attempt++) {
          try {
            return await q.transaction().execute(fn);
          } catch (err) {
            if (attempt >= 3 || !RETRIED.has((err as { code?: string }).code ?? '')) throw err;
          }
        }
      },
      close: once(() => q.destroy()),
    };
  }
  const sqlite = openDb(where.file);
  const reader = where.file === null ? null : openReader(where.file);
  const q = new Kysely<Tables>({ dialect: sqliteDialect(sqlite, reader) });
  return {
    engine: 'sqlite',
    q,
    sqlite,
    tx: groupCommit(q),
    close: once(() => q.destroy()),
  };
}

export function isPostgres(q: Q): boolean {
  return q.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the selected rows to the end of the transaction on PostgreSQL. SQLite has one writer,
 * whose transaction already holds the database, and no such clause.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  q: Q,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(q) ? query.forUpdate() : query;
}

/** As `forUpdate`, passing over rows another transaction holds (a sweep shared by processes). */
export function forUpdateSkipLocked<DB, TB extends keyof DB, O>(
  q: Q,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(q) ? query.forUpdate().skipLocked() : query;
}

/** The address of a new, empty database on the server of `url` (tests, throwaway runs). */
export async function createDatabase(url: string, prefix = 'zelt'): Promise<string> {
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const next = new URL(url);
  next.pathname = '/' + name;
  return next.toString();
}

/** Drops a database that `createDatabase` made, once no one uses it. */
export async function dropDatabase(url: string): Promise<void> {
  const target = new URL(url);
  const name = target.pathname.slice(1);
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error('not a database of ours: ' + name);
  target.pathname = '/postgres';
  const client = new pg.Client({ connectionString: target.toString() });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}

/** A write refused by a unique key, on either engine (a clash of generated numbers, a repeat). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Rows an update or delete reached, as a number (the engines answer bigint). */
export function rowsChanged(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined): number {
  return Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0);
}
