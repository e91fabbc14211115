/*
 * Runs the backup command as a child process against data folders made by real test servers, and
 * judges it by exit code, output and the file it leaves. The main test takes a copy during a
 * stream of address writes, then starts a second server on that copy and compares orders and
 * addresses. The other two cover the refusals: an empty data folder, and a DATABASE_URL that
 * points to PostgreSQL. Data folders and targets come from tmp, which records them for removal
 * after the last test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type Session, type TestServer } from './testing';

const ROOT = path.resolve(__dirname, '..');

/** `npm run backup -- FILE` as a process of its own, beside the running server. */
function backup(
  dataDir: string,
  file: string,
  env: Record<string, string> = {},
): Promise<{ code: number | null; out: string }> {
  // The promise resolves for failed runs as well, so the tests can look at the code themselves.
  // The code is null when a signal ended the child. Both output streams are gathered into one
  // string.
  return new Promise(resolve => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/backup.ts', file],
      {
        cwd: ROOT,
        env: { ...withoutDatabaseUrl(), DATA_DIR: dataDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', d => (out += d));
    child.stderr.on('data', d => (out += d));
    child.once('exit', code => resolve({ code, out }));
  });
}

/**
 * Works on a copy, so the test process keeps its own variable. Without the removal, a run of the
 * suite against PostgreSQL would make the tool stop with its pg_dump hint in the SQLite tests. The
 * caller spreads its own env last, which lets a test put DATABASE_URL back.
 */
function withoutDatabaseUrl(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  return env;
}

// A copy of the SQLite file: these servers stay on SQLite whatever the test run's engine.
describe('backup', () => {
  // Filled by tmp and emptied from disk in afterAll, so a test that fails halfway still has its
  // folders removed.
  const dirs: string[] = [];
  const tmp = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-backup-'));
    dirs.push(d);
    return d;
  };
  afterAll(() => dirs.forEach(d => fs.rmSync(d, { recursive: true, force: true })));

  const orders = async (t: TestServer, s: Session) =>
    (
      await t.call('GET', `transactionapi/v1/users/${s.open_id}/transactions?page_index=1&page_size=50`, {
        as: s,
      })
    ).json;
  const addresses = async (t: TestServer, s: Session) =>
    (await t.call('GET', `addressapi/v1/users/${s.open_id}/addresses`, { as: s })).json.length as number;

  it('copies the database while the server writes, and a server started on the restored copy has the orders', async () => {
    const live = tmp();
    const t = await testServer({ dataDir: live, databaseUrl: null });
    // The order below takes 2 pieces of the first variant, so the goods picked must have more than
    // 5 of every variant in stock.
    const goods = (
      await t.call('GET', 'infoapi/v2/infos?store_no=S1002&page_index=1&page_size=50')
    ).json.data.find((g: { skus: { stock: number }[] }) => g.skus.every(k => k.stock > 5));
    const made = await t.call('POST', `transactionapi/v1/users/${t.buyer2.open_id}/transaction/batch`, {
      as: t.buyer2,
      body: [
        {
          user: { name: '13800000003' },
          seller: {
            store_no: goods.store_no,
            store_name: goods.store_name,
            seller_open_id: '',
            seller_name: '',
          },
          remark: 'backed up',
          items: [{ title: goods.title, num: 2, sign: goods.skus[0].sign, ext: '' }],
          address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
        },
      ],
    });
    expect(made.status).toBe(200);
    const orderNo = made.json[0].transaction_no;
    // Read before the writer starts. The writer adds addresses only, so the order list must come
    // back unchanged from the copy, while this address count is the lowest the copy may hold.
    const held = await orders(t, t.buyer2);
    const addressesBefore = await addresses(t, t.buyer2);

    // The server keeps writing while the copy is taken.
    let writing = true;
    // Posts one address after another with a pause of 5 ms until the flag drops. The flag is read
    // between posts, so a post already under way is finished first.
    const writer = (async () => {
      while (writing) {
        const r = await t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
          as: t.buyer2,
          body: {
            name: '钱七',
            mobile: '13600000001',
            province: '浙江省',
            city: '杭州市',
            area: '西湖区',
            address: '文三路1号',
          },
        });
        expect(r.status).toBe(200);
        await new Promise(r => setTimeout(r, 5));
      }
    })();
    const file = path.join(tmp(), 'copy.db');
    const run = await backup(live, file);
    writing = false;
    // Waits for the last post, so that the later count includes it, and brings up a failed status
    // check from inside the loop.
    await writer;
    // The pattern is anchored at both ends and covers stderr too, so a stray warning from the tool
    // fails the test as well.
    expect(run).toEqual({
      code: 0,
      out: expect.stringMatching(/^backed up .*zelt\.db to .*copy\.db \(\d+ pages\)\n$/),
    });
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const addressesAfter = await addresses(t, t.buyer2);
    await t.app.close();

    // Restore: the copy becomes zelt.db of a new data folder.
    const restored = tmp();
    fs.copyFileSync(file, path.join(restored, 'zelt.db'));
    const r = await testServer({ dataDir: restored, databaseUrl: null });
    try {
      const got = await orders(r, r.buyer2);
      expect(got.total).toBe(held.total);
      expect(got.data.map((o: { transaction_no: string }) => o.transaction_no)).toContain(orderNo);
      expect(got.data).toEqual(held.data);
      const n = await addresses(r, r.buyer2);
      // The copy may catch any moment of the writing, so only bounds can be checked. With 1
      // address before and 40 after, any count from 1 to 40 is right.
      expect(n).toBeGreaterThanOrEqual(addressesBefore);
      expect(n).toBeLessThanOrEqual(addressesAfter);
    } finally {
      await r.app.close();
    }
  }, 60000);

  it('fails without writing anything when there is no database', async () => {
    const file = path.join(tmp(), 'copy.db');
    // The data folder is new and empty, so the tool stops before it opens a database or creates
    // its temporary file.
    const run = await backup(tmp(), file);
    expect(run.code).toBe(1);
    expect(run.out).toMatch(/^backup failed: no database at /);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('on PostgreSQL points to pg_dump and fails, leaving the SQLite file of the data folder alone', async () => {
    const live = tmp();
    // Starting and closing a server leaves a real zelt.db in the folder. The refusal can then only
    // come from DATABASE_URL, not from a missing database.
    const t = await testServer({ dataDir: live, databaseUrl: null });
    await t.app.close();
    const file = path.join(tmp(), 'copy.db');
    // An old SQLite file beside a server that now runs on PostgreSQL would be a stale copy.
    const url = process.env.TEST_DATABASE_URL ?? 'postgres://zelt@127.0.0.1:1/zelt';
    // The tool only looks at whether DATABASE_URL is set and does not connect, so the fallback URL
    // needs no running server behind it.
    const run = await backup(live, file, { DATABASE_URL: url });
    expect(run.code).not.toBe(0);
    expect(run.out).toMatch(/pg_dump/);
    expect(fs.existsSync(file)).toBe(false);
  });
});
