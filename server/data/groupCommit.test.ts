import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openData, type Data, type Tx } from './engine';
import { GROUP_MAX } from './groupCommit';

let dir: string;
let data: Data;
let commits: number;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-group-'));
  data = await openData({ file: path.join(dir, 'zelt.db') });
  const db = data.sqlite!;
  db.exec(`CREATE TABLE marks (n INTEGER PRIMARY KEY);
    CREATE TABLE tally (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
    INSERT INTO tally VALUES (1, 0);
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parents(id));`);
  commits = 0;
  const prepare = db.prepare;
  db.prepare = ((text: string) => {
    if (text === 'commit') commits++;
    return prepare.call(db, text);
  }) as typeof db.prepare;
});

afterEach(async () => {
  await data.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const mark = (t: Tx, n: number) => sql`INSERT INTO marks (n) VALUES (${n})`.execute(t);

async function marksOnDisk(): Promise<number[]> {
  await data.close();
  data = await openData({ file: path.join(dir, 'zelt.db') });
  return data.sqlite!.prepare('SELECT n FROM marks ORDER BY n').pluck().all() as number[];
}

describe('transactions sharing a commit', () => {
  it('answers each its own value after one commit for those that waited, and keeps them on disk', async () => {
    const values = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        data.tx(async t => {
          await mark(t, n);
          return n * 10;
        }),
      ),
    );
    expect(values).toEqual(Array.from({ length: 20 }, (_, n) => n * 10));
    // The first runs alone; the others asked while it ran and share the next commit.
    expect(commits).toBeLessThanOrEqual(2);
    expect(await marksOnDisk()).toEqual(Array.from({ length: 20 }, (_, n) => n));
  });

  it('runs them one after another, each seeing what the earlier ones wrote', async () => {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        data.tx(async t => {
          const { n } = (await sql<{ n: number }>`SELECT n FROM tally WHERE id = 1`.execute(t)).rows[0];
          await new Promise(resolve => setImmediate(resolve));
          await sql`UPDATE tally SET n = ${n + 1} WHERE id = 1`.execute(t);
        }),
      ),
    );
    expect(data.sqlite!.prepare('SELECT n FROM tally').pluck().get()).toBe(50);
  });

  it.each([
    ['throws after writing', async (t: Tx) => {
      await mark(t, 100);
      throw new Error('refused');
    }, /refused/],
    ['breaks a key', async (t: Tx) => {
      await mark(t, 101);
      await mark(t, 1);
    }, /UNIQUE/],
  ])('undoes only the one that %s; the others of its group stay', async (_, failing, message) => {
    const results = await Promise.allSettled([
      data.tx(t => mark(t, 0)),
      data.tx(t => mark(t, 1)),
      data.tx(failing),
      data.tx(t => mark(t, 2)),
    ]);
    expect(results.map(r => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(String((results[2] as PromiseRejectedResult).reason)).toMatch(message);
    expect(await marksOnDisk()).toEqual([0, 1, 2]);
  });

  it('answers every one of a group whose commit fails with the error, keeps none, and goes on', async () => {
    await data.tx(t => mark(t, 0));
    const group = [
      data.tx(t => mark(t, 1)),
      // A reference checked only at the commit, which it then refuses.
      data.tx(async t => {
        await sql`PRAGMA defer_foreign_keys = ON`.execute(t);
        await sql`INSERT INTO children (id, parent_id) VALUES (1, 999)`.execute(t);
      }),
      data.tx(t => mark(t, 2)),
    ];
    const results = await Promise.allSettled(group);
    expect(results.map(r => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const r of results) expect(String((r as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    await data.tx(t => mark(t, 3));
    expect(await marksOnDisk()).toEqual([0, 3]);
  });

  it('lets a single write that waits for the connection have it before the next group', async () => {
    const order: string[] = [];
    let write: Promise<unknown> = Promise.resolve();
    const jobs = Array.from({ length: GROUP_MAX * 3 }, (_, n) =>
      data
        .tx(async t => {
          // Asked while the first group holds the connection.
          if (n === 0) write = sql`UPDATE tally SET n = 7`.execute(data.q).then(() => order.push('write'));
          await mark(t, n);
        })
        .then(() => order.push(`tx${n}`)),
    );
    await Promise.all(jobs);
    await write;
    expect(order.indexOf('write')).toBe(GROUP_MAX);
  });

  it('answers a read outside a transaction from the last commit, without waiting for a write in progress', async () => {
    await data.tx(t => mark(t, 1));
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    const writing = data.tx(async t => {
      await mark(t, 2);
      await held;
    });
    await new Promise(resolve => setImmediate(resolve));
    const seen = await sql<{ n: number }>`SELECT n FROM marks ORDER BY n`.execute(data.q);
    expect(seen.rows.map(r => r.n)).toEqual([1]);
    release();
    await writing;
    const after = await sql<{ n: number }>`SELECT n FROM marks ORDER BY n`.execute(data.q);
    expect(after.rows.map(r => r.n)).toEqual([1, 2]);
  });
});
