/*
 * Checks that queries wrapped in `prepared` return what the same query built afresh returns, while
 * the build function runs once for each shape of arguments and not once per call. The wrapped
 * queries and the `builds` counter belong to the module and are shared by the tests, whereas each
 * test gets its own database, closed afterwards. Rows written by one test are therefore gone in
 * the next, but the counter carries over until it is set back.
 */
import { sql } from 'kysely';
import { testData } from '../testSupport';
import type { Data } from './engine';
import { prepared } from './prepared';

let data: Data;
beforeEach(async () => {
  data = await testData();
});
afterEach(() => data.close());

type Counter = { key: string; n: number; expires_at: number };

let builds = 0;
/**
 * Only this query counts its builds. Its SQL has a group of placeholders per row, so the number of
 * rows is part of the shape.
 */
const insertCounters = prepared((q, a: { rows: Counter[] }) => {
  builds++;
  return q.insertInto('limit_counters').values(a.rows).returning(['key', 'n']);
});
const countersIn = prepared((q, a: { keys: string[]; above: number }) =>
  q
    .selectFrom('limit_counters')
    .select(['key', 'n'])
    .where('key', 'in', a.keys)
    .where('n', '>', a.above)
    .orderBy('key'),
);
/**
 * `a.by` inside the `sql` template becomes a bound parameter, not text in the statement, so
 * another amount can use the same SQL.
 */
const addTo = prepared((q, a: { key: string; by: number }) =>
  q
    .updateTable('limit_counters')
    .set({ n: sql`n + ${a.by}` })
    .where('key', '=', a.key),
);
/**
 * The operator itself depends on the value, so null and a number need different SQL.
 * `locked_until` is NOT NULL, so `is not` null matches every row.
 */
const lockedOrNot = prepared((q, a: { until: number | null }) =>
  q.selectFrom('limit_counters').select('key').where('locked_until', a.until === null ? 'is not' : '=', a.until),
);

/**
 * `locked_until` is left out and takes the column's default of 0, which the lookup by 0 further
 * down relies on.
 */
const row = (key: string, n: number): Counter => ({ key, n, expires_at: 9e12 });

describe('queries compiled once', () => {
  it('answers as the query built each time, for the values of each call', async () => {
    const made = await insertCounters(data.q, { rows: [row('a', 1), row('b', 2), row('c', 3)] });
    expect(made.rows).toEqual([
      { key: 'a', n: 1 },
      { key: 'b', n: 2 },
      { key: 'c', n: 3 },
    ]);
    // Three rows again, so the first build serves with new values. Had the first call's values
    // stuck, the keys a, b and c would collide with the primary key.
    await insertCounters(data.q, { rows: [row('d', 4), row('e', 5), row('f', 6)] });
    expect(builds).toBe(1);

    expect((await addTo(data.q, { key: 'b', by: 10 })).changed).toBe(1);
    expect((await addTo(data.q, { key: 'zz', by: 10 })).changed).toBe(0);
    // By now b holds 2 + 10 = 12. Above 4, a (1) drops out while b (12) and e (5) stay; above 3, c
    // (3) drops out because the comparison is strict.
    const cases: [string[], number, string[]][] = [
      [['a', 'b', 'e'], 0, ['a', 'b', 'e']],
      [['a', 'b', 'e'], 4, ['b', 'e']],
      [['c'], 0, ['c']],
      [['c', 'f'], 3, ['f']],
    ];
    for (const [keys, above, want] of cases) {
      const got = await countersIn(data.q, { keys, above });
      const built = await data.q
        .selectFrom('limit_counters')
        .select(['key', 'n'])
        .where('key', 'in', keys)
        .where('n', '>', above)
        .orderBy('key')
        .execute();
      expect(got.rows).toEqual(built);
      expect(got.rows.map(r => r.key)).toEqual(want);
    }
  });

  it('builds again for another shape: more rows, a missing or null value', async () => {
    builds = 0;
    await insertCounters(data.q, { rows: [row('a', 1)] });
    await insertCounters(data.q, { rows: [row('b', 1), row('c', 1)] });
    await insertCounters(data.q, { rows: [row('d', 1)] });
    // One row, two rows, then one row again: the third call finds the first one's build, so three
    // calls make two builds.
    expect(builds).toBe(2);

    await data.q.updateTable('limit_counters').set({ locked_until: 5 }).where('key', '=', 'a').execute();
    const keys = async (until: number | null) =>
      (await lockedOrNot(data.q, { until })).rows.map(r => r.key).sort();
    expect(await keys(5)).toEqual(['a']);
    // Built anew: bound into `= ?`, null would find nothing.
    expect(await keys(null)).toEqual(['a', 'b', 'c', 'd']);
    expect(await keys(0)).toEqual(['b', 'c', 'd']);
  });

  it('runs inside a transaction, which undoes it', async () => {
    await expect(
      data.tx(async t => {
        await insertCounters(t, { rows: [row('x', 1)] });
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // The bound of -1 would let x through with its n of 1, so an empty answer means the insert was
    // undone and not merely filtered out.
    expect((await countersIn(data.q, { keys: ['x'], above: -1 })).rows).toEqual([]);
  });
});
