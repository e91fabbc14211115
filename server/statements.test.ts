/*
 * Exercises the store of prepared statements that a database handle keeps by SQL text. The same
 * text gets the same statement object back, unless that statement is still stepping through rows,
 * and the least recently used text goes once the store is full. Each test opens its own handle, so
 * statements kept by one test can't affect the next.
 */
import { openDb, prepareOwn, preparedSql, type DB } from './db';

let db: DB;
beforeEach(() => {
  db = openDb(null);
});
afterEach(() => db.close());

describe('kept statements', () => {
  it('answers the statement prepared before for the same text, and another for another text', () => {
    const sql = 'SELECT id FROM users WHERE mobile = ?';
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    expect(db.prepare('SELECT id FROM users WHERE open_id = ?')).not.toBe(first);
    expect(prepareOwn(db, sql)).not.toBe(first);
    expect(preparedSql(db)).toContain(sql);
  });

  it('prepares a fresh statement while the kept one is still stepping through rows', () => {
    db.exec('CREATE TABLE t (n INTEGER)');
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    for (const n of [1, 2, 3]) insert.run(n);
    const sql = 'SELECT n FROM t ORDER BY n';
    const kept = db.prepare(sql);
    const seen: number[][] = [];
    // At row 2 the inner statement reads all three rows and the outer value is appended, giving
    // [1, 2, 3, 2].
    for (const row of kept.iterate() as IterableIterator<{ n: number }>) {
      const inner = db.prepare(sql);
      expect(inner).not.toBe(kept);
      seen.push((inner.all() as { n: number }[]).map(r => r.n).concat(row.n));
    }
    expect(seen).toEqual([
      [1, 2, 3, 1],
      [1, 2, 3, 2],
      [1, 2, 3, 3],
    ]);
    expect(db.prepare(sql)).toBe(kept);
  });

  it('lets the least recently used statement go when full', () => {
    const first = db.prepare('SELECT 0');
    // Without the lookup at 1000, 'SELECT 0' would be older than 'SELECT 1' and go before it.
    for (let i = 1; i <= 2000; i++) {
      db.prepare(`SELECT ${i}`);
      // Used again and again, the first stays.
      if (i === 1000) db.prepare('SELECT 0');
    }
    expect(db.prepare('SELECT 0')).toBe(first);
    expect(preparedSql(db)).not.toContain('SELECT 1');
    expect(preparedSql(db)).toContain('SELECT 2000');
  });
});
