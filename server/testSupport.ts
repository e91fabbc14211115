import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import pg from 'pg';
import { createDatabase, dropDatabase, openData, type Data, type Q } from './data/engine';
import type { Tables } from './data/tables';

// Setup shared by the tests: programs of their own on loopback (Redis, PgBouncer), databases on
// the test cluster, and rows to start from.

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once `port` takes connections; fails when `child` ends first or 10 s pass. */
export async function accepting(
  port: number,
  child: ChildProcess,
  name: string,
  log: () => string = () => '',
): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await new Promise<boolean>(resolve => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (up) return;
    if (child.exitCode !== null || Date.now() > deadline) {
      const said = log();
      throw new Error(`${name} did not start${said ? `:\n${said}` : ''}`);
    }
    await new Promise(r => setTimeout(r, 50));
  }
}

/** Ends `child` with `signal` and resolves when it has gone. */
export function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * A database of its own on the engine of the run (TEST_DATABASE_URL: PostgreSQL, else in-memory
 * SQLite); closing it drops it.
 */
export async function testData(): Promise<Data> {
  const base = process.env.TEST_DATABASE_URL;
  const url = base ? await createDatabase(base, 'zelt_test') : null;
  const data = await openData(url ? { url } : { file: null });
  return {
    ...data,
    async close() {
      await data.close();
      if (url) await dropDatabase(url);
    },
  };
}

/** A new database on the test cluster whose characters follow `ctype` (case, letters, digits). */
export async function databaseOfLocale(base: string, ctype: string): Promise<string> {
  const name = `zelt_test_${ctype.replace(/\W/g, '').toLowerCase()}_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE '${ctype}' LC_CTYPE '${ctype}'`,
    );
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.pathname = '/' + name;
  return url.toString();
}

/** Store `S<n>` called `title`, with an owner of its own (`u<n>`): the store's id. */
export async function addStore(q: Q, n: number, title = `店${n}`): Promise<number> {
  const user = await q
    .insertInto('users')
    .values({
      open_id: `u${n}`,
      mobile: `1380000${String(n).padStart(4, '0')}`,
      nickname: `店主${n}`,
      short_no: String(n),
      pw_salt: '',
      pw_hash: '',
      create_time: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const store = await q
    .insertInto('stores')
    .values({ store_no: `S${n}`, title, owner_id: user.id, create_time: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return store.id;
}

/** How many rows `table` holds. */
export async function rowCount(q: Q, table: keyof Tables): Promise<number> {
  const row = await q
    .selectFrom(table)
    .select(eb => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many goods the recommended list may show: recommended, on sale and in stock. */
export async function recommendedOnSale(q: Q): Promise<number> {
  const row = await q
    .selectFrom('goods')
    .select(eb => eb.fn.countAll().as('n'))
    .where('is_recom', '=', 1)
    .where('status', '=', 1)
    .where('stock', '>', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
