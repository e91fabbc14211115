import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import type { DB } from '../db';

/** One at a time: the writing connection, from a transaction's begin to its release. */
class Turn {
  #tail: Promise<void> = Promise.resolve();

  take(): Promise<() => void> {
    let free!: () => void;
    const mine = new Promise<void>(resolve => (free = resolve));
    const before = this.#tail;
    this.#tail = before.then(() => mine);
    return before.then(() => free);
  }
}

function run(db: DB, sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
  const statement = db.prepare(sql);
  const inTransactionBefore = db.inTransaction;
  try {
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  } catch (err) {
    // The engine ended the transaction itself (a full disk, an I/O error).
    if (inTransactionBefore && !db.inTransaction) markAsAbortedTransactionErrorOrThrow(err);
    throw err;
  }
}

/** What a transaction holds, or a single query asks for, of the two connections. */
class Lease implements DatabaseConnection {
  release: (() => void) | null = null;

  constructor(
    private readonly writer: DB,
    private readonly reader: DB | null,
    private readonly turn: Turn,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    if (this.release) return run(this.writer, sql, parameters) as QueryResult<R>;
    // A read outside a transaction sees the last commit, without waiting for a write in progress.
    if (this.reader && this.writer.prepare(sql).readonly) {
      return run(this.reader, sql, parameters) as QueryResult<R>;
    }
    const free = await this.turn.take();
    try {
      return run(this.writer, sql, parameters) as QueryResult<R>;
    } finally {
      free();
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('not used');
  }
}

class SplitDriver implements Driver {
  readonly #turn = new Turn();

  constructor(
    private readonly writer: DB,
    private readonly reader: DB | null,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this.writer, this.reader, this.#turn);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.release = await this.#turn.take();
    run(this.writer, 'begin', []);
  }

  async commitTransaction(): Promise<void> {
    run(this.writer, 'commit', []);
  }

  async rollbackTransaction(): Promise<void> {
    run(this.writer, 'rollback', []);
  }

  async savepoint(_c: DatabaseConnection, name: string): Promise<void> {
    run(this.writer, `savepoint "${name}"`, []);
  }

  async rollbackToSavepoint(_c: DatabaseConnection, name: string): Promise<void> {
    run(this.writer, `rollback to "${name}"`, []);
  }

  async releaseSavepoint(_c: DatabaseConnection, name: string): Promise<void> {
    run(this.writer, `release "${name}"`, []);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.release?.();
    lease.release = null;
  }

  async destroy(): Promise<void> {
    this.reader?.close();
    this.writer.close();
  }
}

/**
 * SQLite through one writing connection, taken in turns by transactions and single writes, and,
 * for a file, a second connection that answers single reads at once from the last commit (WAL
 * lets it read while a write is in progress).
 */
export function sqliteDialect(writer: DB, reader: DB | null): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SplitDriver(writer, reader),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
