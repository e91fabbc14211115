/*
 * Builds a current database with the server, strips it back to the earlier schema by hand, and
 * then opens it with openDb to watch the upgrade. The tests share that one file and depend on
 * their order: the first open performs the upgrade, the second must find it done. The kept total
 * is compared with a fresh count of the rows each time.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { openDb, recommendedCount } from './db';

/** A database written before the list indexes and the kept total opens with both. */

let dir: string;
let file: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-upgrade-'));
  const app = await buildServer({ dataDir: dir, log: false });
  // The server has to let go of the file before a second connection changes its schema.
  await app.close();
  file = path.join(dir, 'zelt.db');
  // Back to the older schema: its indexes, no kept total, no record of versions.
  const old = new Database(file);
  // The three old indexes are created again, so the upgrade has something to remove as well as
  // something to add.
  old.exec(`
    DROP TABLE schema_migrations;
    DROP TRIGGER goods_recommended_insert;
    DROP TRIGGER goods_recommended_delete;
    DROP TRIGGER goods_recommended_update;
    DROP TABLE list_counts;
    DROP INDEX goods_recom_page;
    DROP INDEX orders_user_list;
    DROP INDEX orders_user_state_time;
    CREATE INDEX goods_recom ON goods(is_recom, status, id);
    CREATE INDEX orders_user ON orders(user_id, id);
    CREATE INDEX orders_user_state ON orders(user_id, pay_status, status, id);
  `);
  old.close();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const indexes = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map(
    r => r.name,
  );

/**
 * Counts the goods rows themselves, independently of the stored total it is compared with.
 */
const counted = (db: Database.Database) =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_recom = 1 AND status = 1 AND stock > 0').get() as {
      n: number;
    }
  ).n;

describe('an older database', () => {
  it('trades the replaced indexes for the new ones and counts the recommended goods once', () => {
    const db = openDb(file);
    try {
      // Other indexes may exist too, so this asks for the new ones to be included, not for an
      // exact list.
      expect(indexes(db)).toEqual(
        expect.arrayContaining(['goods_recom_page', 'orders_user_list', 'orders_user_state_time']),
      );
      expect(
        indexes(db).filter(n => ['goods_recom', 'orders_user', 'orders_user_state'].includes(n)),
      ).toEqual([]);
      expect(recommendedCount(db)).toBe(counted(db));
      // Without this, the comparison above could pass as 0 = 0.
      expect(counted(db)).toBeGreaterThan(0);
      // From then on the triggers keep it.
      const id = (
        db.prepare('SELECT id FROM goods WHERE is_recom = 1 AND status = 1 AND stock > 0 LIMIT 1').get() as {
          id: number;
        }
      ).id;
      // Takes one counted goods off sale with plain SQL, so just a trigger in the database can
      // bring the total down by one.
      db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id);
      expect(recommendedCount(db)).toBe(counted(db));
    } finally {
      db.close();
    }
  });

  // Works on the file the first test upgraded; adding the goods to the total again on opening
  // would double it.
  it('opens again without counting twice', () => {
    const db = openDb(file);
    try {
      expect(recommendedCount(db)).toBe(counted(db));
    } finally {
      db.close();
    }
  });
});
