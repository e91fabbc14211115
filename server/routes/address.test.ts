/*
 * These tests call the address and often-bought-list routes as signed-in users and compare the
 * JSON replies. One `beforeAll` starts the two servers that the route tests share, and rows stay
 * in the database from one test to the next, so order matters: the update test edits an address
 * left by the test before it. Cases about parallel requests spread their calls over both servers.
 * The migration test stands apart, building its own database at an older schema and then upgrading
 * it.
 */
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { createDatabase, isUniqueViolation } from '../data/engine';
import { MIGRATIONS, migratePostgres, migrateSqlite, type Migration } from '../data/migrate';
import type { Tables } from '../data/tables';
import { twoServers, type TestServer } from '../testing';

let t: TestServer;
/** A second server on the database of `t` (on SQLite, `t` itself). */
let other: TestServer;
let close: () => Promise<void>;
// Seeding takes a while on a busy machine.
beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as destructuring into the existing variables.
  ({ a: t, b: other, close } = await twoServers());
}, 60_000);
// Wrapped in an arrow because `close` is still unassigned when this line registers the hook.
afterAll(() => close());

/**
 * A function rather than a constant, since `t` has no value until `beforeAll` has run.
 */
const base = () => `addressapi/v1/users/${t.buyer2.open_id}`;
const list = async () =>
  (await t.call('GET', `${base()}/addresses`, { as: t.buyer2 })).json as {
    id: number;
    name: string;
    is_default: boolean;
  }[];
const add = (name: string) =>
  t.call('POST', `${base()}/addresses`, {
    as: t.buyer2,
    body: {
      name,
      mobile: '13700000000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号',
    },
  });

describe('addresses', () => {
  it('keeps exactly one default: the first address, the chosen one, another after deleting it', async () => {
    // Must come before the first add: it relies on this user having no address yet.
    expect((await t.call('GET', `${base()}/address/default`, { as: t.buyer2 })).json).toEqual({});
    await add('甲');
    await add('乙');
    await add('丙');
    let l = await list();
    // Added as 甲, 乙, 丙, but listed with the default first and the rest newest first, so 丙 comes
    // before 乙.
    expect(l.map(a => [a.name, a.is_default])).toEqual([
      ['甲', true],
      ['丙', false],
      ['乙', false],
    ]);
    const yi = l.find(a => a.name === '乙')!;
    await t.call('PUT', `${base()}/addresses/${yi.id}/default`, { as: t.buyer2 });
    expect((await t.call('GET', `${base()}/address/default`, { as: t.buyer2 })).json).toMatchObject({
      id: yi.id,
      name: '乙',
      is_default: true,
    });
    await t.call('DELETE', `${base()}/addresses/${yi.id}`, { as: t.buyer2 });
    l = await list();
    // 乙 was the default when it was deleted. Only the number of defaults is checked, not which of
    // 甲 and 丙 took over.
    expect(l.filter(a => a.is_default)).toHaveLength(1);
    expect(l.map(a => a.name).sort()).toEqual(['丙', '甲'].sort());
  });

  it('updates an address in place', async () => {
    const [first] = await list();
    const r = await t.call('PUT', `${base()}/addresses/${first.id}`, {
      as: t.buyer2,
      body: {
        name: '改',
        mobile: '13700000001',
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        address: '新地址',
        id: first.id,
      },
    });
    // The request says nothing about `is_default`, so an edit has to leave the flag as it was. The
    // list puts the default first, so `first` is the default here.
    expect(r.json).toMatchObject({ id: first.id, name: '改', is_default: first.is_default });
  });

  it('keeps an address of a region without districts, whose district is empty', async () => {
    const body = {
      name: '台',
      mobile: '13700000002',
      province: '台湾省',
      city: '台湾省',
      area: '',
      address: '1号',
    };
    const r = await t.call('POST', `${base()}/addresses`, { as: t.buyer2, body });
    expect(r.json).toMatchObject({ ...body, id: expect.any(Number) });
    const stored = (await list()).find(a => a.id === r.json.id);
    expect(stored).toMatchObject({ area: '' });
  });

  // Each body breaks a single rule and is otherwise acceptable, so a refusal can only come from
  // that rule. The street address has 61 characters, one more than the limit of 60.
  it.each([
    [
      'a missing field',
      { name: '甲', mobile: '13700000000', province: '广东省', city: '广州市', area: '天河区' },
    ],
    [
      'a street address over 60 characters',
      {
        name: '甲',
        mobile: '13700000000',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        address: '路'.repeat(61),
      },
    ],
    [
      'letters as telephone',
      { name: '甲', mobile: 'abcdef', province: '广东省', city: '广州市', area: '天河区', address: '1号' },
    ],
  ])('refuses %s', async (_, body) => {
    const before = await list();
    const r = await t.call('POST', `${base()}/addresses`, { as: t.buyer2, body });
    expect(r.json.err_code).toBe(400);
    // Comparing the whole list shows that the refused request neither added a row nor changed an
    // existing one.
    expect(await list()).toEqual(before);
  });

  it('keeps exactly one default under parallel adds, choices and deletes through both servers', async () => {
    // The supplier starts without addresses.
    const s = t.supplier;
    const path = `addressapi/v1/users/${s.open_id}/addresses`;
    const body = (name: string) => ({
      name,
      mobile: '13700000000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号',
    });
    const mine = async () =>
      (await t.call('GET', path, { as: s })).json as { id: number; is_default: boolean }[];
    // Alternates between the servers, starting with `t`: `servers(3)` gives `t`, `other`, `t`.
    const servers = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? other : t));
    const defaults = async () => (await mine()).filter(a => a.is_default).map(a => a.id);

    // All eight requests start while the list is empty, so several could find no address and each
    // claim to be the first. Exactly one may come back as the default.
    const added = await Promise.all(
      servers(8).map((server, i) => server.call('POST', path, { as: s, body: body(`地址${i}`) })),
    );
    expect(added.map(r => r.status)).toEqual(servers(8).map(() => 200));
    expect(added.filter(r => r.json.is_default)).toHaveLength(1);
    expect(await defaults()).toHaveLength(1);

    const ids = (await mine()).map(a => a.id);
    // Every address is chosen at once and every request must succeed. Which one ends up as the
    // default depends on timing, so only the count is checked.
    const chosen = await Promise.all(
      ids.map((id, i) => servers(ids.length)[i].call('PUT', `${path}/${id}/default`, { as: s })),
    );
    expect(chosen.map(r => r.json)).toEqual(ids.map(() => ({ err_code: 0 })));
    expect(await defaults()).toHaveLength(1);

    // The default and two others go at once: one of those left becomes the default.
    const [first] = await defaults();
    // The default goes first, followed by two of the remaining seven, which leaves 8 - 3 = 5
    // addresses.
    const gone = [first, ...ids.filter(id => id !== first).slice(0, 2)];
    await Promise.all(gone.map((id, i) => servers(3)[i].call('DELETE', `${path}/${id}`, { as: s })));
    const left = await mine();
    expect(left).toHaveLength(ids.length - 3);
    expect(left.filter(a => a.is_default)).toHaveLength(1);
  });

  it("refuses another user's address id", async () => {
    // Relies on the demo buyer having at least one address from the start; with an empty list,
    // `mine.id` below would throw.
    const mine = (await t.call('GET', `addressapi/v1/users/${t.buyer.open_id}/addresses`, { as: t.buyer }))
      .json[0];
    const r = await t.call('DELETE', `${base()}/addresses/${mine.id}`, { as: t.buyer2 });
    // Someone else's address gets the same answer as an id that does not exist.
    expect(r.json.err_code).toBe(404);
  });
});

/** A database of the engine under test made by these steps only; `migrate` takes it the rest of the way. */
async function olderDatabase(steps: Migration[]) {
  // With the variable unset or empty the test runs on in-memory SQLite, otherwise on a database
  // newly created through that Postgres URL.
  const base = process.env.TEST_DATABASE_URL;
  if (!base) {
    const sqlite = new Database(':memory:');
    migrateSqlite(sqlite, steps);
    // Queries must go through the same handle the steps ran on, because each `:memory:` connection
    // has a database of its own.
    const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
    return { q, migrate: async () => migrateSqlite(sqlite), close: () => q.destroy() };
  }
  const pool = new pg.Pool({ connectionString: await createDatabase(base, 'zelt_test') });
  await migratePostgres(pool, steps);
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { q, migrate: () => migratePostgres(pool), close: () => q.destroy() };
}

describe('default addresses of an older database', () => {
  it('keep the oldest default of a user who had several, and then refuse a second', async () => {
    // Stops before version 40, at a schema that still accepts two defaults for one user, as the
    // inserts below need.
    const db = await olderDatabase(MIGRATIONS.filter(m => m.version < 40));
    try {
      // Fills four columns from `n`, so users made with different names differ in all of them.
      // `Number` gives the id one type whatever the driver returns.
      const user = async (n: string) =>
        Number(
          (
            await db.q
              .insertInto('users')
              .values({
                open_id: n,
                mobile: n,
                nickname: n,
                short_no: n,
                pw_salt: '',
                pw_hash: '',
                create_time: 0,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id,
        );
      const [one, two] = [await user('u1'), await user('u2')];
      const place = { mobile: '1', province: 'p', city: 'c', area: 'a', address: 'x', create_time: 0 };
      // Inserted one at a time so that ids rise in this order, which is what makes 甲 older than 乙.
      for (const [userId, name, isDefault] of [
        [one, '甲', 1],
        [one, '乙', 1],
        [one, '丙', 0],
        [two, '丁', 1],
      ] as const)
        await db.q
          .insertInto('addresses')
          .values({ user_id: userId, name, is_default: isDefault, ...place })
          .execute();
      await db.migrate();
      const rows = await db.q.selectFrom('addresses').select(['name', 'is_default']).orderBy('id').execute();
      // User one had 甲 and 乙 as defaults and keeps only 甲. 丁 belongs to user two and keeps its
      // flag, so the cleanup works per user.
      expect(rows.map(r => [r.name, Number(r.is_default)])).toEqual([
        ['甲', 1],
        ['乙', 0],
        ['丙', 0],
        ['丁', 1],
      ]);
      // Turns the outcome into a value: null if the update goes through, the error if it fails. 丙
      // belongs to user one, whose default is still 甲, so the database has to reject it.
      const second = await db.q
        .updateTable('addresses')
        .set({ is_default: 1 })
        .where('name', '=', '丙')
        .execute()
        .then(
          () => null,
          (err: unknown) => err,
        );
      expect(isUniqueViolation(second)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the connection is not left open.
      await db.close();
    }
  });
});

describe('often-bought list', () => {
  const cbase = () => `collectapi/v1/users/${t.buyer2.open_id}`;
  it('adds once per goods, checks, lists plainly and deletes', async () => {
    // The key is the user's own open_id followed by the goods code; the next test shows that
    // another user's prefix is refused.
    const key = `${t.buyer2.open_id}G100002`;
    const body = {
      name: '商品',
      type: 'provider',
      ext: JSON.stringify({ icon: '/goods/G100001.jpg', sub_title: 's', price: 100 }),
      unique_key: key,
    };
    expect((await t.call('GET', `${cbase()}/collectscheck/${key}`, { as: t.buyer2 })).json).toEqual({
      id: null,
    });
    // Sent at once, through both servers: one record.
    const [a, ...again] = await Promise.all(
      [t, other, t, other].map(server => server.call('POST', `${cbase()}/collects/`, { as: t.buyer2, body })),
    );
    // The three other replies must carry the id of the first, so a repeated add returns the
    // existing record instead of an error.
    expect(again.map(r => r.json)).toEqual(again.map(() => ({ id: a.json.id })));
    expect((await t.call('GET', `${cbase()}/collectscheck/${key}`, { as: t.buyer2 })).json).toEqual({
      id: a.json.id,
    });
    const l = (await t.call('GET', `${cbase()}/collects/?page_size=10&page_index=1`, { as: t.buyer2 })).json;
    // `ext` comes back as the same string that was sent, not as a parsed object.
    expect(l).toEqual([{ id: a.json.id, name: '商品', type: 'provider', ext: body.ext, unique_key: key }]);
    expect((await t.call('DELETE', `${cbase()}/collects/${a.json.id}`, { as: t.buyer2 })).json).toEqual({
      err_code: 0,
    });
    expect((await t.call('GET', `${cbase()}/collectscheck/${key}`, { as: t.buyer2 })).json).toEqual({
      id: null,
    });
  });

  it("refuses a key of another user's open_id", async () => {
    const r = await t.call('POST', `${cbase()}/collects/`, {
      as: t.buyer2,
      body: { name: 'x', type: 'provider', ext: '', unique_key: `${t.buyer.open_id}G100002` },
    });
    // The request is made as `buyer2`, but the key starts with the open_id of `buyer`.
    expect(r.json.err_code).toBe(400);
  });

  it('seeds an often-bought list for the demo buyer', async () => {
    const l = (
      await t.call('GET', `collectapi/v1/users/${t.buyer.open_id}/collects/?page_size=10&page_index=1`, {
        as: t.buyer,
      })
    ).json;
    expect(l.length).toBeGreaterThan(2);
    // `toEqual` also fails on extra keys, so a seeded `ext` holds exactly these three.
    expect(JSON.parse(l[0].ext)).toEqual({
      icon: expect.stringMatching(/^\/goods\//),
      sub_title: expect.any(String),
      price: expect.any(Number),
    });
  });
});
