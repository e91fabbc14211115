/*
 * Checks title search at two levels: the term functions on their own, then `goodsPage` over real
 * rows in a database. `TITLES` is the shared fixture; `QUERIES` is cut from it, and `expected`
 * computes the right answer with a plain string match, so the index is measured against code that
 * doesn't use it. The engine suite inserts the titles once and keeps their row ids in `ids`, which
 * its tests share and one of them updates, so they run in order on the same rows. The last suite
 * builds an index in an earlier form by hand and checks what migration makes of it.
 */
import Database from 'better-sqlite3';
import { createDatabase, dropDatabase, openData, type Data } from './data/engine';
import { MIGRATIONS, migrateSqlite } from './data/migrate';
import { goodsPage } from './repos/lists';
import { searchPhrases, searchTerms, titleGrams } from './search';
import { addStore, databaseOfLocale } from './testSupport';

/**
 * The title index finds candidates and the title is then matched exactly, so a search must find
 * exactly what a plain "contains" over every title finds: the index may never drop a match.
 * Runs on PostgreSQL when the test cluster is there, else on SQLite.
 */

const TITLES: [title: string, status: number][] = [
  ['纯牛奶250ml', 1],
  ['牛奶', 1],
  ['奶牛', 1],
  ['脱脂牛奶 Milk', 1],
  ['折扣100%纯棉Ab', 1],
  ['纯棉_特款', 1],
  ['反斜\\杠', 1],
  ['ＡＢＣ全角', 1],
  ['😀笑脸饼干', 1],
  ['a  b', 1],
  ['MILK-tea', 1],
  ['牛-奶', 1],
  // Runs whose pairs would make a phrase across the break: "牛奶粉" is not in it.
  ['牛奶-奶粉', 1],
  ['cafe\u0301 拿铁', 1],
  // Letters with a case outside ASCII: the search tells them apart, as SQLite's LIKE does.
  ['Äpfel Saft', 1],
  ['äpfel', 1],
  ['仓库里的牛奶', 0],
];

/** What the search promises: the goods on sale whose title holds the text, ASCII case aside, newest first. */
const fold = (s: string) => s.replace(/[A-Z]/g, c => c.toLowerCase());
/**
 * Reads `ids` at the time of the call, so a row made again under a new id moves to its new place
 * in the order. Sorting by id downwards stands for newest first, because the fixture rows all
 * carry a `create_time` of 0.
 */
const expected = (ids: Map<string, number>, text: string) =>
  TITLES.filter(([title, status]) => status === 1 && fold(title).includes(fold(text)))
    .map(([title]) => ids.get(title)!)
    .sort((a, b) => b - a);

/** Every piece of up to three characters of every title, and texts that no title holds. */
const QUERIES = [
  ...new Set([
    ...TITLES.flatMap(([title]) => {
      // Splits by code point, so the emoji stays one character and isn't cut into two surrogate
      // halves.
      const chars = Array.from(title);
      const out: string[] = [];
      // A title of n characters gives n + (n - 1) + (n - 2) pieces: "牛-奶" gives 3 + 2 + 1 = 6. A
      // two-character title has no piece of three, as the inner loop then doesn't run. The Set
      // around it drops pieces that several titles share.
      for (let n = 1; n <= 3; n++)
        for (let i = 0; i + n <= chars.length; i++) out.push(chars.slice(i, i + n).join(''));
      return out;
    }),
    '牛奶',
    'MILK',
    'aB',
    '0%纯',
    '%',
    '_',
    '\\',
    '  ',
    '奶奶',
    '牛奶粉',
    'ÄPFEL',
    '牛 奶',
    'abc',
    'ＡＢ',
    "' OR 1=1 --",
    '"',
  ]),
];

describe('title grams', () => {
  it.each([
    ['a lone character', '奶', [['奶']]],
    ['a word as the phrase of its pairs', '纯牛奶', [['纯牛', '牛奶']]],
    ['ASCII letters in lower case', 'Ab1', [['ab', 'b1']]],
    ['punctuation and spaces as terms of their own', '牛 %奶', [['牛'], ['p20'], ['p25'], ['奶']]],
    ['a repeated part once', '牛-牛', [['牛'], ['p2d']]],
  ])('searches %s', (_, text, phrases) => {
    // The order of phrases counts here. "牛-牛" adds 牛, p2d and 牛 again; the map in `searchTerms` is
    // keyed by the joined phrase, so the second 牛 lands on the first entry and two phrases remain.
    expect(searchPhrases(text)).toEqual(phrases);
  });

  it.each([
    ['one run of letters and digits', '纯牛奶250ml', true],
    ['a lone character', 'A', true],
    ['a run and a space', '牛奶 ', false],
    ['a wildcard', '0%', false],
    ['nothing', '', false],
  ])('tells whether the index answers %s exactly', (_, text, exact) => {
    // "牛奶 " gives the phrases 牛奶 and p20, which a title with its space elsewhere also holds, so
    // the index alone can't decide it. The empty text needs its own length check in `searchTerms`,
    // since `every` is true of an empty array.
    expect(searchTerms(text).exact).toBe(exact);
  });

  it('writes a title as its characters, then its pairs of letters and digits', () => {
    // The space is a single term, p20, and takes part in no pair. `zbreak` goes in before "ab"
    // because pairs of an earlier run are already there and the character before "a" isn't a
    // letter or digit.
    expect(titleGrams('纯牛奶 Ab')).toBe('纯 牛 奶 p20 a b 纯牛 牛奶 zbreak ab');
  });

  it('finds every phrase of every piece of a title among its terms', () => {
    for (const [title] of TITLES) {
      const terms = titleGrams(title).split(' ');
      // Imitates a phrase query: the terms must stand next to each other in order from some
      // position i. Past the end `terms[i + j]` is undefined and equals no term, so a phrase can't
      // run over the end.
      const holds = (phrase: string[]) =>
        terms.some((_, i) => phrase.every((term, j) => terms[i + j] === term));
      // Takes just the queries this title really holds, so each phrase missing from its terms
      // would be a lost match. The title off the shelf is checked too, as the terms don't depend
      // on status. Keeping `text` in the compared object names the query in a failure.
      for (const text of QUERIES.filter(q => fold(title).includes(fold(q))))
        expect({ text, missing: searchPhrases(text).filter(p => !holds(p)) }).toEqual({ text, missing: [] });
    }
  });
});

// On PostgreSQL also in a database with Unicode character classes, where the text-search parser
// and lower() know letters beyond ASCII (the test cluster itself is made with the C locale).
const ENGINES = process.env.TEST_DATABASE_URL ? ['PostgreSQL', 'PostgreSQL (C.utf8)'] : ['SQLite'];

describe.each(ENGINES)('title search on %s', engine => {
  let data: Data;
  let url: string | null = null;
  const ids = new Map<string, number>();

  beforeAll(async () => {
    const base = process.env.TEST_DATABASE_URL;
    // `url` stays null on SQLite, which opens in memory and leaves no database to drop afterwards.
    url = !base
      ? null
      : engine.includes('C.utf8')
        ? await databaseOfLocale(base, 'C.utf8')
        : await createDatabase(base, 'zelt_test');
    data = await openData(url ? { url } : { file: null });
    const { q } = data;
    const storeId = await addStore(q, 1, '店');
    // Inserted one after another, so ids are expected to rise in the order of `TITLES`, which the
    // newest-first checks rely on. The titles must differ from each other, because `ids` is keyed
    // by title.
    for (const [i, [title, status]] of TITLES.entries()) {
      const row = await q
        .insertInto('goods')
        .values({
          info_no: `g${i}`,
          store_id: storeId,
          title,
          title_grams: titleGrams(title),
          status,
          create_time: 0,
          update_time: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(title, row.id);
    }
  }, 30_000);
  // Closes the connections before the drop, since PostgreSQL refuses a plain DROP DATABASE while
  // others are connected.
  afterAll(async () => {
    await data.close();
    if (url) await dropDatabase(url);
  });

  // The default limit of 50 is above the 17 fixture titles, so a search without paging returns all
  // its matches.
  const search = async (text: string, limit = 50, offset = 0) => {
    const page = await goodsPage(data.q, { title: text }, limit, offset);
    return { total: page.total, ids: page.rows.map(r => r.id) };
  };

  it('finds exactly the titles that hold the text, newest first', async () => {
    for (const text of QUERIES) {
      const want = expected(ids, text);
      expect({ text, ...(await search(text)) }).toEqual({ text, total: want.length, ids: want });
    }
  });

  it.each([
    [1, 0],
    [1, 1],
    [2, 1],
    [5, 10],
  ])('pages a search %i at a time from %i in order', async (limit, offset) => {
    // "奶" is in six titles on sale. A limit of 2 from offset 1 gives the second and third newest,
    // "牛-奶" and "脱脂牛奶 Milk"; offset 10 is past the end, so the page is empty while the total is
    // still 6.
    const want = expected(ids, '奶');
    expect(await search('奶', limit, offset)).toEqual({
      total: want.length,
      ids: want.slice(offset, offset + limit),
    });
  });

  it('follows a goods renamed, off the shelf and back, deleted and made again', async () => {
    const { q } = data;
    const id = ids.get('奶牛')!;
    // Title and terms are written in one update: the index works from `title_grams`, so a new
    // title with the old terms would still be looked up by its old words.
    await q
      .updateTable('goods')
      .set({ title: '豆浆', title_grams: titleGrams('豆浆') })
      .where('id', '=', id)
      .execute();
    expect((await search('奶牛')).ids).toEqual([]);
    expect((await search('豆浆')).ids).toEqual([id]);
    // Off the shelf and on again.
    await q.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute();
    expect(await search('豆浆')).toEqual({ total: 0, ids: [] });
    await q.updateTable('goods').set({ status: 1 }).where('id', '=', id).execute();
    expect(await search('豆浆')).toEqual({ total: 1, ids: [id] });
    await q.deleteFrom('goods').where('id', '=', id).execute();
    expect(await search('豆浆')).toEqual({ total: 0, ids: [] });
    // Sets no status, so the final search also relies on the column's default being on sale.
    await q
      .insertInto('goods')
      .values({
        info_no: 'g-back',
        store_id: (await q.selectFrom('stores').select('id').executeTakeFirstOrThrow()).id,
        title: '奶牛',
        title_grams: titleGrams('奶牛'),
        create_time: 0,
        update_time: 0,
      })
      .execute();
    const back = await q
      .selectFrom('goods')
      .select('id')
      .where('info_no', '=', 'g-back')
      .executeTakeFirstOrThrow();
    // Puts the new id in the shared map, or later calls of `expected` would ask for the deleted
    // row.
    ids.set('奶牛', back.id);
    expect((await search('奶牛')).ids).toEqual([back.id]);
  });

  it('narrows a search by store and by recommendation', async () => {
    const { q } = data;
    const otherId = await addStore(q, 2);
    const theirs = await q
      .insertInto('goods')
      .values(
        [
          { info_no: 'o1', store_id: otherId, title: '牛奶S2', is_recom: 1, stock: 5 },
          { info_no: 'o2', store_id: otherId, title: '牛奶 S2', is_recom: 1, stock: 0 },
          { info_no: 'o3', store_id: otherId, title: '面包', is_recom: 1, stock: 5 },
        ].map(g => ({ ...g, title_grams: titleGrams(g.title), create_time: 0, update_time: 0 })),
      )
      .returning('id')
      .execute();
    try {
      const ours = expected(ids, '牛奶');
      const ids2 = theirs.map(r => r.id);
      const page = async (f: Parameters<typeof goodsPage>[1]) => {
        const p = await goodsPage(q, f, 50, 0);
        return { total: p.total, ids: p.rows.map(r => r.id) };
      };
      // The newer row comes first, hence `ids2[1]` before `ids2[0]`; "面包" is in the same store but
      // doesn't hold the text.
      expect(await page({ title: '牛奶', storeNo: 'S2' })).toEqual({ total: 2, ids: [ids2[1], ids2[0]] });
      expect(await page({ title: '牛奶', storeNo: 'S1' })).toEqual({ total: ours.length, ids: ours });
      // Both matching rows of the second store have `is_recom` 1, but the one with a stock of 0 is
      // left out, so the filter asks for stock as well.
      expect(await page({ title: '牛奶', recommended: true })).toEqual({ total: 1, ids: [ids2[0]] });
      // The trailing space is part of the search: "牛奶 S2" holds it and "牛奶S2" doesn't.
      expect(await page({ title: '牛奶 ', storeNo: 'S2' })).toEqual({ total: 1, ids: [ids2[1]] });
      expect(await page({ title: '牛奶', storeNo: 'S9' })).toEqual({ total: 0, ids: [] });
    } finally {
      // Runs even when a check fails, so these goods don't turn up in the results of a later test.
      await q.deleteFrom('goods').where('store_id', '=', otherId).execute();
    }
  });
});

describe('title index of an older SQLite file', () => {
  it('holds the goods on sale, with their terms written again, once the file is opened', () => {
    const db = new Database(':memory:');
    try {
      // Stops at version 4, so the index below can be created by hand in its first form before the
      // remaining migrations run.
      migrateSqlite(
        db,
        MIGRATIONS.filter(m => m.version <= 4),
      );
      // The first form of the index: every goods, terms without run breaks, kept by triggers.
      db.exec(`
        CREATE VIRTUAL TABLE goods_title USING fts5(title_grams, content = 'goods', content_rowid = 'id', tokenize = 'ascii');
        CREATE TRIGGER goods_title_insert AFTER INSERT ON goods BEGIN
          INSERT INTO goods_title (rowid, title_grams) VALUES (NEW.id, NEW.title_grams);
        END;
        INSERT INTO users (open_id, mobile, nickname, short_no, pw_salt, pw_hash, create_time) VALUES ('u', 'm', 'n', 's', '', '', 0);
        INSERT INTO stores (store_no, title, owner_id, create_time) VALUES ('S1', '店', 1, 0);
        INSERT INTO goods (info_no, store_id, title, title_grams, status, create_time, update_time) VALUES
          ('a', 1, '牛奶-奶粉', '牛 奶 p2d 奶 粉 牛奶 奶粉', 1, 0, 0),
          ('b', 1, '仓库牛奶', '仓 库 牛 奶 仓库 库牛 牛奶', 0, 0, 0);
      `);
      migrateSqlite(db);
      const match = (query: string) =>
        (
          db.prepare('SELECT rowid FROM goods_title WHERE goods_title MATCH ?').all(query) as {
            rowid: number;
          }[]
        ).map(r => r.rowid);
      // Row 2 also has the term 牛奶 but its status is 0, so it must be gone from the index.
      expect(match('"牛奶"')).toEqual([1]);
      // In the old terms 牛奶 and 奶粉 stand side by side and would match as a phrase; written again,
      // they have `zbreak` between them.
      expect(match('"牛奶 奶粉"')).toEqual([]);
      expect(db.prepare("SELECT title_grams FROM goods WHERE info_no = 'a'").get()).toEqual({
        title_grams: titleGrams('牛奶-奶粉'),
      });
    } finally {
      db.close();
    }
  });
});
