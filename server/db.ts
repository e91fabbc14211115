import fs from 'node:fs';
import Database from 'better-sqlite3';
import { migrateSqlite } from './data/migrate';

export type DB = Database.Database;

/** Goods on sale with stock left that are recommended: the recommended list's total. */
export function recommendedCount(db: DB): number {
  return (db.prepare("SELECT n FROM list_counts WHERE name = 'recommended'").get() as { n: number }).n;
}

/** Tables in the order they can be emptied without breaking references. */
export const TABLES = [
  // Replayed batch answers hold user ids without a reference: a reset reuses the ids.
  'batch_keys',
  'payment_orders',
  'payments',
  'order_items',
  'orders',
  'collects',
  'addresses',
  'cart_items',
  'skus',
  'attr_values',
  'goods_attrs',
  'goods',
  'store_categories',
  'categories',
  'stores',
  'sms_codes',
  'tokens',
  'users',
];

/** Database, WAL and SHM are readable by the server's user only; SQLite gives the side files the database's mode. */
function restrictFiles(file: string): void {
  // Append mode creates a missing file without truncating an existing one. The mode applies only
  // at creation, so the loop below also sets it on files that were there before. This has to
  // happen before SQLite opens the database, which would otherwise create it with its own default
  // mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    // The side files exist only if an earlier connection left them, and chmod would throw on a
    // missing path.
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/** Distinct statement texts kept per connection; lists with IN (?, ?, …) make a few per length. */
const STATEMENT_CACHE_SIZE = 2000;

const cachedSql = new WeakMap<DB, Map<string, Database.Statement>>();
const ownPrepare = new WeakMap<DB, DB['prepare']>();

/**
 * Every `db.prepare(sql)` of a connection answers the statement it prepared before for the same
 * text, so a request does not pay for parsing and planning its queries again. The least recently
 * used statement goes when the cache is full. Statements must not be switched to `pluck`, `raw`
 * `expand` or `bind` (they are shared): prepare such a query with `prepareOwn`.
 */
function cacheStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  cachedSql.set(db, cache);
  ownPrepare.set(db, prepare);
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (stmt) {
      // A statement still stepping through rows (an open iterator) cannot run again meanwhile.
      if (stmt.busy) return prepare(sql);
      cache.delete(sql);
    } else {
      stmt = prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, stmt);
    return stmt;
  }) as DB['prepare'];
}

/** A statement of its own, outside the cache, for a caller that changes its modes. */
export function prepareOwn(db: DB, sql: string): Database.Statement {
  return (ownPrepare.get(db) ?? db.prepare.bind(db))(sql);
}

/** The statement texts a connection has prepared and still keeps, least recently used first. */
export function preparedSql(db: DB): string[] {
  return [...(cachedSql.get(db)?.keys() ?? [])];
}

/** Drops the kept statements, so that `preparedSql` names only what runs from now on. */
export function forgetStatements(db: DB): void {
  cachedSql.get(db)?.clear();
}

/**
 * A second connection to a file `openDb` opened, for reads only: WAL lets it read the last commit
 * while the first writes.
 */
export function openReader(file: string): DB {
  const db = new Database(file);
  db.pragma('query_only = ON');
  cacheStatements(db);
  return db;
}

export function openDb(file: string | null): DB {
  if (file) restrictFiles(file);
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Every commit reaches the disk before it is answered: a payment notice acknowledged to Alipay is
  // not sent again, so it must survive a power loss (WAL with NORMAL may roll back the last commits).
  db.pragma('synchronous = FULL');
  // Before the cache: the start's own statements are not the requests'.
  migrateSqlite(db);
  cacheStatements(db);
  return db;
}
