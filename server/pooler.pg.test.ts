/*
 * Starts a private PgBouncer in front of the cluster named by TEST_DATABASE_URL and sends the data
 * layer, then two whole servers, through it. startPooler writes the configuration to a temporary
 * folder, waits for the port and returns via, which rewrites a database address, and stop. Each
 * test creates its database with the cluster's own address and passes only the result through via.
 * Both tests share the one pooler, which beforeAll starts and afterAll stops.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, openData } from './data/engine';
import { MIGRATIONS } from './data/migrate';
import { testServer, type TestServer } from './testing';
import { accepting, freePort, stopped } from './testSupport';

/**
 * The server behind PgBouncer in transaction mode: every transaction may run on another server
 * connection, so anything that leans on one session (named statements, session locks, SET)
 * breaks here. Runs with the test cluster only, and needs PgBouncer.
 */

const base = process.env.TEST_DATABASE_URL;
/**
 * The first path that exists wins. With none of the three the value is undefined, and beforeAll
 * turns that into an error before startPooler can spawn it.
 */
const pgbouncer = ['/usr/sbin/pgbouncer', '/usr/bin/pgbouncer', '/usr/local/bin/pgbouncer'].find(f =>
  fs.existsSync(f),
);

/** PgBouncer in transaction mode in front of the test cluster, with a small pool per database. */
async function startPooler(cluster: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-pooler-'));
  const target = new URL(cluster);
  const port = await freePort();
  // A URL keeps its username percent-encoded, while PgBouncer compares plain names, so the name is
  // decoded before it goes into the user list.
  const user = decodeURIComponent(target.username);
  fs.writeFileSync(path.join(dir, 'users.txt'), `"${user}" ""\n`);
  fs.writeFileSync(
    path.join(dir, 'pgbouncer.ini'),
    [
      '[databases]',
      `* = host=${target.hostname} port=${target.port}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = trust',
      `auth_file = ${path.join(dir, 'users.txt')}`,
      'pool_mode = transaction',
      // Fewer server connections than the server's pool: transactions share them.
      'default_pool_size = 3',
      'max_client_conn = 200',
      '',
    ].join('\n'),
  );
  // PgBouncer refuses to run as root; there it runs as the cluster's own user.
  const asRoot = process.getuid?.() === 0;
  // Number ignores the newline that `id` prints. For any other user the object is empty, and the
  // child simply inherits the current user.
  const ids = asRoot
    ? {
        uid: Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })),
        gid: Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })),
      }
    : {};
  // mkdtemp makes a folder that only its owner may enter, so without the change of owner PgBouncer
  // could not read its own configuration.
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const child = spawn(pgbouncer!, [path.join(dir, 'pgbouncer.ini')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...ids,
  });
  // Both streams feed one tail of at most 4000 characters. It is handed on as a function, so a
  // reader gets the output up to that moment and not the empty string of now.
  let log = '';
  child.stdout!.on('data', c => (log = (log + c).slice(-4000)));
  child.stderr!.on('data', c => (log = (log + c).slice(-4000)));
  await accepting(port, child, 'PgBouncer', () => log);
  return {
    /** The address of `database` through the pooler. */
    via(database: string): string {
      // Setting host replaces the name and the port together. User, database name and query stay,
      // so the pooler's `*` entry forwards to the database of the same name.
      const u = new URL(database);
      u.host = `127.0.0.1:${port}`;
      return u.toString();
    },
    stop: async () => {
      // The process has to end before its folder, with the configuration and the user list, is
      // removed.
      await stopped(child, 'SIGINT');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

describe('behind a transaction-mode pooler', () => {
  let pooler: Awaited<ReturnType<typeof startPooler>>;
  beforeAll(async () => {
    if (!base) throw new Error('runs on the test cluster: npm run jest:pg');
    if (!pgbouncer) throw new Error('PgBouncer is not installed (Debian package pgbouncer)');
    pooler = await startPooler(base!);
  });
  // The pooler is still undefined when beforeAll threw, hence the optional call.
  afterAll(() => pooler?.stop());

  // Three openers with pools of 4 can ask for 12 connections at once, while the pooler has 3 to
  // share out for the database.
  it('processes starting together on an empty database apply each schema step once', async () => {
    const url = pooler.via(await createDatabase(base!, 'zelt_test'));
    const opened = await Promise.all([1, 2, 3].map(() => openData({ url, poolSize: 4 })));
    try {
      const steps = await opened[0].q
        .selectFrom('schema_migrations')
        .select('version')
        .orderBy('version')
        .execute();
      // Comparing the whole list catches a skipped step as well as a repeated one. It needs
      // MIGRATIONS to be in ascending order of version.
      expect(steps.map(s => s.version)).toEqual(MIGRATIONS.map(m => m.version));
    } finally {
      await Promise.all(opened.map(d => d.close()));
    }
  });

  it("two servers on one database serve a buyer's order, paid on one and read on the other", async () => {
    const url = pooler.via(await createDatabase(base!, 'zelt_test'));
    // The second finds the shop the first seeded.
    const a: TestServer = await testServer({ databaseUrl: url });
    const b: TestServer = await testServer({ databaseUrl: url, seed: false });
    try {
      for (const t of [a, b])
        expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      const tx = `transactionapi/v1/users/${a.buyer2.open_id}`;
      const list = (await a.call('GET', 'infoapi/v2/infos?store_no=S1002&page_index=1&page_size=20')).json
        .data as { skus: { sign: string; stock: number }[] }[];
      const sku = list.flatMap(g => g.skus).find(k => k.stock > 2)!;
      const made = await a.call('POST', `${tx}/transaction/batch`, {
        as: a.buyer2,
        body: [
          {
            seller: { store_no: 'S1002' },
            remark: '',
            items: [{ num: 1, sign: sku.sign }],
            address: ADDRESS,
          },
        ],
      });
      expect(made.status).toBe(200);
      const no = made.json[0].transaction_no as string;
      const union = await a.call('POST', `${tx}/unionspay/${no}`, { as: a.buyer2, body: { name: '买家' } });
      const prepared = await a.call('POST', `${tx}/prepay/${union.json.pay_no}`, {
        as: a.buyer2,
        body: { pay_type: 1, client_type: 1 },
      });
      // The prepay body is a JSON object of parameters. The sandbox takes them as one string of
      // `key=value` pairs with encoded values, so the string is put together here.
      const params = JSON.parse(prepared.json.body) as Record<string, string>;
      const orderString = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      const paid = await a.call('POST', 'alipay-sandbox/pay', { body: { orderString } });
      // The result starts with `resultStatus={`, which is 14 characters long, so positions 14 to
      // 17 hold the four-digit code.
      expect(paid.json.result.slice(14, 18)).toBe('9000');

      // The same sign-in and the same order, through the other server.
      const read = await b.call('GET', `${tx}/transactions/${no}`, { as: a.buyer2 });
      expect(read.status).toBe(200);
      expect([read.json[0].transaction_no, read.json[0].pay_status]).toEqual([no, 1]);
    } finally {
      await a.app.close();
      await b.app.close();
    }
  });
});
