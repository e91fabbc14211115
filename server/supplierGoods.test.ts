/*
 * Drives one in-memory or PostgreSQL-backed test server through the supplier's create, edit, shelf
 * and delete calls, then reads the buyer's lists to see whether they followed. Writes go out with
 * the supplier's session, while searches and detail reads carry no session at all. The server and
 * its rows are shared by the tests, so checks look for the goods number a test just created, or
 * compare a total with its own earlier value, rather than expecting fixed list contents.
 */
import { testServer, type Json, type TestServer } from './testing';
import { recommendedOnSale } from './testSupport';

/** The supplier's goods calls as the app makes them, and what the buyer's lists then show. */

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

/**
 * Fields given by the caller win because they are spread last; a test names just what it changes.
 */
const body = (fields: Record<string, unknown>) => ({
  store_no: 'S1001',
  main_category_id: '',
  title: '蓝莓果酱',
  content: '',
  status: 1,
  imgs: [],
  price: 1200,
  stock: 5,
  simple_skus: [],
  ...fields,
});
const own = () => `infoapi/v2/users/${t.supplier.open_id}/infos`;
/**
 * Looks at the first 20 matches alone, so a title shared by more goods than that could hide the
 * one sought.
 */
const search = async (title: string): Promise<string[]> =>
  (
    await t.call('GET', `infoapi/v2/infos?title=${encodeURIComponent(title)}&page_index=1&page_size=20`)
  ).json.data.map((g: Json) => g.info_no);

describe('what buyers find after the supplier writes', () => {
  it('finds goods by their new title after an edit, and no longer by the old one', async () => {
    const made = (await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: body({}) })).json;
    expect(await search('蓝莓')).toContain(made.info_no);
    const r = await t.call('PUT', `infoapi/v2/infos/${made.info_no}`, {
      as: t.supplier,
      body: body({ title: '草莓果酱', loaded_stock: 5 }),
    });
    expect([r.status, r.json.title]).toEqual([200, '草莓果酱']);
    expect(await search('草莓果')).toContain(made.info_no);
    expect(await search('蓝莓')).not.toContain(made.info_no);
  });

  // The last column is the status of the detail page afterwards: goods off the shelf still answer
  // 200 there, deleted goods 404, though both vanish from search.
  it.each([
    [
      'taken off the shelf',
      (no: string) => t.call('DELETE', `${own()}/${no}/shelf`, { as: t.supplier }),
      200,
    ],
    ['deleted', (no: string) => t.call('DELETE', `infoapi/v2/infos/${no}`, { as: t.supplier }), 404],
  ])('leaves the catalogue and the search when %s', async (_, write, detail) => {
    const made = (
      await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: body({ title: '山楂条' }) })
    ).json;
    expect(await search('山楂')).toContain(made.info_no);
    expect((await write(made.info_no)).json).toEqual({ err_code: 0 });
    expect(await search('山楂')).not.toContain(made.info_no);
    expect((await t.call('GET', `infoapi/v2/infos/${made.info_no}`)).status).toBe(detail);
  });

  it('keeps the recommended total equal to a recount through shelf changes and deletes sent together', async () => {
    const page = await t.call('GET', 'infoapi/v2/infos?is_recom=1&store_no=S1001&page_index=1&page_size=6');
    const nos: string[] = page.json.data.map((g: Json) => g.info_no);
    expect(nos.length).toBe(6);
    const total = async () =>
      (await t.call('GET', 'infoapi/v2/infos?is_recom=1&page_index=1&page_size=1')).json.total as number;
    const recount = () => recommendedOnSale(t.app.ctx.data.q);
    const before = await total();
    // All six chains start before any is awaited, so their writes can overlap; a total updated by
    // reading and then writing back could lose a change here.
    const answers = await Promise.all([
      ...nos.slice(0, 3).map(no => t.call('DELETE', `${own()}/${no}/shelf`, { as: t.supplier })),
      t.call('DELETE', `infoapi/v2/infos/${nos[3]}`, { as: t.supplier }),
      t.call('DELETE', `infoapi/v2/infos/${nos[4]}`, { as: t.supplier }),
      // Off and on again: it ends where it began.
      t
        .call('DELETE', `${own()}/${nos[5]}/shelf`, { as: t.supplier })
        .then(() => t.call('POST', `${own()}/${nos[5]}/shelf`, { as: t.supplier })),
    ]);
    expect(answers.map(a => a.json)).toEqual(Array(6).fill({ err_code: 0 }));
    // Three off the shelf and two deleted make five fewer; the sixth goods goes off and on, adding
    // nothing.
    expect(await total()).toBe(before - 5);
    expect(await total()).toBe(await recount());
  });
});
