import type { ControlledTransaction, Kysely, Transaction } from 'kysely';

/** Most transactions one commit closes, so that plain queries waiting for the connection get a turn. */
export const GROUP_MAX = 32;

interface Job<DB> {
  fn: (t: Transaction<DB>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * Transactions on a single SQLite connection, several to one commit. Each runs alone and whole, in
 * its own savepoint, in the order asked; a failure undoes only its own savepoint. One commit (one
 * flush to disk, the larger part of a small write's cost) closes the transactions that waited
 * meanwhile, and none of them is answered before it: what a caller is told has happened is on disk.
 * A commit that fails, or an error that ends the whole transaction, answers every one of the group
 * with that error; none of them took effect.
 */
export function groupCommit<DB>(q: Kysely<DB>): <T>(fn: (t: Transaction<DB>) => Promise<T>) => Promise<T> {
  const queue: Job<DB>[] = [];
  let running = false;

  async function runGroup(): Promise<void> {
    const trx = await q.startTransaction().execute();
    const done: [Job<DB>, unknown][] = [];
    let broken: unknown = null;
    while (done.length < GROUP_MAX) {
      if (queue.length === 0) {
        // A transaction runs without giving way to the network; one turn lets the requests that
        // arrived meanwhile ask for theirs before the commit.
        await new Promise(resolve => setImmediate(resolve));
        if (queue.length === 0) break;
      }
      const job = queue.shift()!;
      let own: ControlledTransaction<DB, ['one']> | null = null;
      try {
        own = await trx.savepoint('one').execute();
        const value = await job.fn(own);
        await own.releaseSavepoint('one').execute();
        done.push([job, value]);
      } catch (err) {
        job.reject(err);
        // The engine may have ended the whole transaction (a full disk, an I/O error): nothing of
        // it stays, and the rest of the group must not run outside it.
        if (own === null || trx.isRolledBack) {
          broken = err;
          break;
        }
        try {
          await own.rollbackToSavepoint('one').execute();
          await own.releaseSavepoint('one').execute();
        } catch (undo) {
          broken = undo;
          break;
        }
      }
    }
    if (broken === null) {
      try {
        await trx.commit().execute();
      } catch (err) {
        broken = err;
      }
    }
    if (broken !== null) {
      // Releases the connection whatever state the failure left the transaction in.
      if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
      for (const [job] of done) job.reject(broken);
      return;
    }
    for (const [job, value] of done) job.resolve(value);
  }

  async function drain(): Promise<void> {
    running = true;
    try {
      while (queue.length > 0) {
        try {
          await runGroup();
        } catch (err) {
          // The transaction could not begin: the next in line hear why, the rest try again.
          queue.shift()?.reject(err);
        }
      }
    } finally {
      running = false;
    }
  }

  return <T>(fn: (t: Transaction<DB>) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (!running) void drain();
    });
}
