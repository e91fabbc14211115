/*
 * Runs the goods and category routes end to end against one test server shared by the whole file.
 * The helpers create categories and goods through the same HTTP calls as the supplier and check
 * success themselves, so a test can use the returned id or goods at once. Nothing is reset between
 * tests: created rows and changed stock stay. The cases therefore filter by a category or title of
 * their own, or compare totals taken before and after a step.
 */
import { testServer, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
// Returning the promise of `close()` makes the runner wait until the server has shut down.
afterAll(() => t.app.close());

const STORE = 'S1001';

/**
 * Returns the numeric `cid`. Goods bodies carry the category as a string, so callers wrap it in
 * `String(cid)`.
 */
async function newCategory(name: string): Promise<number> {
  const r = await t.call('POST', `categoryapi/v1/stores/${STORE}/categories`, {
    as: t.supplier,
    body: { name },
  });
  expect(r.json.cid).toEqual(expect.any(Number));
  return r.json.cid;
}

/**
 * `fields` is spread last, so a test overrides just the defaults it cares about. A successful
 * answer is the goods itself and has no `err_code`, which is why its absence is the success check.
 * The default picture has to be one the server already holds, because a path that was never
 * uploaded is refused.
 */
async function newGoods(fields: Record<string, unknown>) {
  const r = await t.call('POST', 'infoapi/v2/infos', {
    as: t.supplier,
    body: {
      store_name: '鑫源食品批发',
      store_no: STORE,
      main_category_id: '',
      title: '测试商品',
      content: '<p>说明</p>',
      status: 1,
      imgs: [{ url: '/goods/G100001.jpg' }],
      price: 1000,
      stock: 5,
      simple_skus: [],
      ...fields,
    },
  });
  expect(r.json.err_code).toBeUndefined();
  return r.json;
}

describe('public goods lists', () => {
  it('recommended list holds only recommended goods on sale, in a page envelope', async () => {
    const r = await t.call(
      'GET',
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
    );
    expect(r.json).toEqual({ page_index: 1, total: expect.any(Number), data: expect.any(Array) });
    // More than ten matches are needed here: a full page of 10 beside a larger total shows that
    // `total` counts all matches and not the rows of this page.
    expect(r.json.total).toBeGreaterThan(10);
    expect(r.json.data).toHaveLength(10);
    for (const g of r.json.data) {
      expect(g).toMatchObject({ is_recom: 1, status: 1 });
      expect(Object.keys(g)).toEqual(
        expect.arrayContaining([
          'id',
          'info_no',
          'title',
          'sub_title',
          'price',
          'imgs',
          'content',
          'store_no',
          'store_name',
          'skus',
          'specs',
          'stock',
          'sold_num',
          'main_category_id',
        ]),
      );
      // The price shown for a goods is that of its cheapest SKU, so SKUs at 500 and 300 give 300.
      expect(g.price).toBe(Math.min(...g.skus.map((k: { price: number }) => k.price)));
    }
  });

  it('drops a recommended goods from the list once none of its specifications has stock', async () => {
    const recommended = async () =>
      (
        await t.call(
          'GET',
          'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=50&page_index=1&app_id=morvanta',
        )
      ).json as {
        total: number;
        data: { info_no: string; store_no: string; stock: number; skus: { stock: number }[] }[];
      };
    const before = await recommended();
    for (const g of before.data) expect(g.skus.some(k => k.stock > 0)).toBe(true);
    // Needs a recommended goods of this store among the first 50; the `!` would otherwise let
    // `undefined` through and the next lines would throw.
    const g = before.data.find(x => x.store_no === STORE)!;
    const { q } = t.app.ctx.data;
    const goods = await q
      .selectFrom('goods')
      .select('id')
      .where('info_no', '=', g.info_no)
      .executeTakeFirstOrThrow();
    // Stock is held on the SKU rows and again on the goods row. Writing straight to the tables
    // skips the routes that keep the two in step, so both are set to zero here.
    await q.updateTable('skus').set({ stock: 0 }).where('goods_id', '=', goods.id).execute();
    await q.updateTable('goods').set({ stock: 0 }).where('id', '=', goods.id).execute();
    const after = await recommended();
    expect(after.total).toBe(before.total - 1);
    expect(after.data.map(x => x.info_no)).not.toContain(g.info_no);
    // Still listed in its store, where the sold-out state shows.
    const inStore = (
      await t.call('GET', `infoapi/v2/infos?app_id=morvanta&store_no=${STORE}&page_size=50&page_index=1`)
    ).json;
    expect(inStore.data.map((x: { info_no: string }) => x.info_no)).toContain(g.info_no);
  });

  // One case sits just over the limit of 50. The longest checks that size alone does not change
  // the answer: each Chinese character becomes nine characters when percent-encoded, so 1,000 of
  // them make 9,000 in the URL, and the reply must still be the JSON error with its own message.
  it.each([
    ['51 characters', 'a'.repeat(51)],
    ['60 Chinese characters', '饼'.repeat(60)],
    ['1,000 Chinese characters', '饼'.repeat(1000)],
  ])('answers a search text of %s with 搜索内容过长', async (_, title) => {
    const r = await t.call(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(title)}&page_index=1`,
    );
    expect(r).toEqual({ status: 400, json: { err_code: 400, err_msg: '搜索内容过长' } });
  });

  it('searches with a title of exactly 50 characters', async () => {
    const r = await t.call(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent('饼'.repeat(50))}&page_index=1`,
    );
    expect(r.json).toEqual({ page_index: 1, total: 0, data: [] });
  });

  // `sizes` has one entry for each page requested, ending with a page past the end. For 23 goods
  // the pages hold 10, 10 and 3, and page 4 is empty but still reports a total of 23. Zero goods
  // still give a valid first page.
  it.each([
    [0, [0], 1],
    [10, [10, 0], 2],
    [23, [10, 10, 3, 0], 4],
  ])('a list of %i goods pages as %j', async (n, sizes) => {
    // A fresh category keeps seeded goods and those of other tests out of the count, so `total`
    // can be compared with `n` exactly.
    const cid = await newCategory(`分页${n}`);
    for (let i = 0; i < n; i++) await newGoods({ title: `分页商品${n}-${i}`, main_category_id: String(cid) });
    for (let page = 1; page <= sizes.length; page++) {
      const r = await t.call(
        'GET',
        `infoapi/v2/infos?app_id=morvanta&store_no=${STORE}&main_category_id=${cid}&page_index=${page}&page_size=10`,
      );
      expect(r.json.total).toBe(n);
      expect(r.json.page_index).toBe(page);
      expect(r.json.data).toHaveLength(sizes[page - 1]);
    }
  });

  it('takes LIKE wildcards in a title search literally and ignores case', async () => {
    const cid = await newCategory('通配');
    await newGoods({ title: '折扣100%纯棉Ab', main_category_id: String(cid) });
    await newGoods({ title: '纯棉_特款', main_category_id: String(cid) });
    await newGoods({ title: '反斜\\杠', main_category_id: String(cid) });
    // This title is the decoy. If `%` acted as a wildcard, the search `0%纯` would also match
    // `折扣1000纯棉`, since a 0 is followed later by 纯. The search covers all stores, so these
    // expectations also need the other titles on sale to contain none of the searched characters.
    await newGoods({ title: '折扣1000纯棉', main_category_id: String(cid) });
    const search = async (text: string) => {
      const r = await t.call(
        'GET',
        `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(text)}&page_index=1&page_size=50`,
      );
      return r.json.data.map((g: { title: string }) => g.title).sort();
    };
    expect(await search('%')).toEqual(['折扣100%纯棉Ab']);
    expect(await search('0%纯')).toEqual(['折扣100%纯棉Ab']);
    expect(await search('_')).toEqual(['纯棉_特款']);
    // The literal `'\\'` is a single backslash, which must be matched as itself and not taken as
    // the start of an escape.
    expect(await search('\\')).toEqual(['反斜\\杠']);
    expect(await search('aB')).toEqual(['折扣100%纯棉Ab']);
    // The quote stays part of the search text, so the whole string is looked for in titles and
    // none contains it.
    expect(await search("' OR 1=1 --")).toEqual([]);
  });

  it('filters by any subset of the three category levels', async () => {
    const tree = (await t.call('GET', 'categoryapi/v1/categories?app_id=morvanta&is_tree=1&flag=goods')).json;
    expect(tree).toHaveLength(6);
    const first = tree[0];
    const second = first.children[0];
    const third = second.children[0];
    // A third-level category is a leaf and leaves out `children` altogether; an empty array would
    // fail here.
    expect(third.children).toBeUndefined();
    expect(third.icon_url).toMatch(/^\//);
    const byThird = await t.call(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&third_category_id=${third.cid}&sku_sign=1&page_index=1&page_size=50`,
    );
    const byFirst = await t.call(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&first_category_id=${first.cid}&sku_sign=1&page_index=1&page_size=50`,
    );
    // The empty `second_category_id` must count as not given. The third category lies below the
    // first, so naming both narrows no further than the third alone, and the two totals must
    // agree. The strict comparison below needs the first category to hold goods outside this third
    // one too.
    const mixed = await t.call(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&first_category_id=${first.cid}&second_category_id=&third_category_id=${third.cid}&page_index=1`,
    );
    expect(byFirst.json.total).toBeGreaterThan(byThird.json.total);
    expect(mixed.json.total).toBe(byThird.json.total);
    for (const g of byThird.json.data) expect(g.third_category_id).toBe(third.cid);
  });

  it('hides warehouse goods from public lists but shows them in the detail', async () => {
    const g = await newGoods({ title: '仓库里的货', status: 0 });
    const list = await t.call(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent('仓库里的货')}`,
    );
    expect(list.json.total).toBe(0);
    const detail = await t.call('GET', `infoapi/v2/infos/${g.info_no}`);
    expect(detail.json).toMatchObject({ info_no: g.info_no, status: 0 });
  });

  it('answers an unknown goods number with an error answer', async () => {
    const r = await t.call('GET', 'infoapi/v2/infos/nope');
    expect(r.json).toEqual({ err_code: 404, err_msg: '商品不存在' });
  });

  // The query names S1002 twice and one store that does not exist. The answer has one entry for
  // S1002, one for S1003 and none for the unknown number, and the count equals the total of the
  // public list for that store.
  it('counts goods on sale per named store, each once', async () => {
    const r = await t.call('GET', 'infoapi/v2/info/store/infocount?store_nos=S1002,S1003,S1002,unknown');
    expect(r.json.map((x: { store_no: string }) => x.store_no)).toEqual(['S1002', 'S1003']);
    const list = await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1002&page_index=1');
    expect(r.json[0].info_count).toBe(list.json.total);
  });
});

describe('goods editing', () => {
  // With no rows, the goods' own price and stock go to a single SKU, whose `attr_symbol_path` is
  // empty because there is no attribute value to point to.
  it('makes a goods without specifications one plain SKU', async () => {
    const g = await newGoods({ title: '无规格', price: 990, stock: 7 });
    expect(g.specs).toEqual([]);
    expect(g.skus).toEqual([expect.objectContaining({ price: 990, stock: 7, attr_symbol_path: '' })]);
    expect(g).toMatchObject({ price: 990, stock: 7 });
  });

  it('makes specification rows values of one attribute, one SKU each, and keeps SKUs of unchanged rows', async () => {
    const rows = [
      { attr_value: '小瓶', price: 500, stock: 3 },
      { attr_value: '大瓶', price: 300, stock: 4 },
    ];
    const g = await newGoods({ title: '多规格', simple_skus: rows, price: 300 });
    expect(g.specs).toHaveLength(1);
    const values = g.specs[0].attr_values;
    expect(values.map((v: { attr_value: string }) => v.attr_value)).toEqual(['小瓶', '大瓶']);
    // With a single attribute, each SKU's path is just the id of its value, in row order.
    expect(g.skus.map((k: { attr_symbol_path: string }) => k.attr_symbol_path)).toEqual(
      values.map((v: { id: number }) => String(v.id)),
    );
    // The stock is the sum of the rows, 3 + 4 = 7, and not the default 5 that `newGoods` sends;
    // the price is the lower of 500 and 300.
    expect(g).toMatchObject({ price: 300, stock: 7 });

    // 大瓶 moves from second to first place and gets a new price and stock in the update, so only
    // its name can link it to the old SKU. It must keep its `sku_no`, while 中瓶 gets a new one and
    // 小瓶 disappears.
    const big = g.skus[1].sku_no;
    const r = await t.call('PUT', `infoapi/v2/infos/${g.info_no}`, {
      as: t.supplier,
      body: {
        store_no: STORE,
        title: '多规格改',
        content: '',
        status: 1,
        imgs: [],
        price: 300,
        simple_skus: [
          { attr_value: '大瓶', price: 350, stock: 9 },
          { attr_value: '中瓶', price: 400, stock: 1 },
        ],
      },
    });
    expect(r.json.skus.map((k: { sku_no: string; price: number }) => [k.sku_no === big, k.price])).toEqual([
      [true, 350],
      [false, 400],
    ]);
    expect(r.json.specs[0].attr_values.map((v: { attr_value: string }) => v.attr_value)).toEqual([
      '大瓶',
      '中瓶',
    ]);
  });

  it('lists store goods by shelf state and moves goods on and off the shelf', async () => {
    const g = await newGoods({ title: '上下架', stock: 0 });
    const path = `infoapi/v2/users/${t.supplier.open_id}/stores/${STORE}/infos`;
    // Looks at the first page only, so the goods under test has to sort onto it.
    const inTab = async (status: string) =>
      (await t.call('GET', `${path}?page_index=1${status}`, { as: t.supplier })).json.data.some(
        (x: { info_no: string }) => x.info_no === g.info_no,
      );
    // On the shelf with stock 0, the goods belongs to tab 3 and not to tab 1. Taking it off the
    // shelf moves it to tab 0, and it leaves tab 3 although its stock is still 0, so being off the
    // shelf outranks being sold out.
    expect(await inTab('&status=3')).toBe(true);
    expect(await inTab('&status=1')).toBe(false);
    await t.call('DELETE', `infoapi/v2/users/${t.supplier.open_id}/infos/${g.info_no}/shelf`, {
      as: t.supplier,
    });
    expect(await inTab('&status=0')).toBe(true);
    expect(await inTab('&status=3')).toBe(false);
    await t.call('POST', `infoapi/v2/users/${t.supplier.open_id}/infos/${g.info_no}/shelf`, {
      as: t.supplier,
    });
    expect(await inTab('&status=0')).toBe(false);
    expect(await inTab('')).toBe(true);
    const del = await t.call('DELETE', `infoapi/v2/infos/${g.info_no}`, { as: t.supplier });
    expect(del.json).toEqual({ err_code: 0 });
    expect((await t.call('GET', `infoapi/v2/infos/${g.info_no}`)).json.err_code).toBe(404);
  });

  it.each([
    ['no title', { title: '' }],
    ['status 2', { status: 2 }],
    ['negative price', { price: -1 }],
    ['picture outside the store', { imgs: [{ url: '/../../etc/passwd' }] }],
    ['picture never uploaded', { imgs: [{ url: '/goods/neverthere.jpg' }] }],
    ['category of another store', { main_category_id: '1' }],
    ['row without name', { simple_skus: [{ attr_value: '', price: 1, stock: 1 }] }],
    ['row without price', { simple_skus: [{ attr_value: '大', price: null, stock: 1 }] }],
  ])('refuses a goods body with %s and writes nothing', async (_, fields) => {
    const before = (
      await t.call('GET', `infoapi/v2/users/${t.supplier.open_id}/stores/${STORE}/infos?page_index=1`, {
        as: t.supplier,
      })
    ).json.total;
    const storeCat = (await t.call('GET', 'categoryapi/v1/stores/S1002/categories')).json[0].cid;
    const body: Record<string, unknown> = {
      store_no: STORE,
      title: '坏数据',
      content: '',
      status: 1,
      imgs: [],
      price: 1,
      simple_skus: [],
      ...fields,
    };
    // The `'1'` in the table is just a marker. It is replaced by a real category id of store
    // S1002, so the refusal comes from the category's owner and not from an id that might not
    // exist.
    if ('main_category_id' in fields) body.main_category_id = String(storeCat);
    const r = await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body });
    expect(r.json.err_code).toBe(400);
    expect(r.json.err_msg).toEqual(expect.any(String));
    const after = (
      await t.call('GET', `infoapi/v2/users/${t.supplier.open_id}/stores/${STORE}/infos?page_index=1`, {
        as: t.supplier,
      })
    ).json.total;
    // The error answer alone would not show that nothing was saved, so the store's total is
    // compared as well.
    expect(after).toBe(before);
  });
});

describe('goods bodies missing a part say which', () => {
  const row = { attr_value: '大', price: 100, stock: 1 };
  // `null` stands for a field the user never filled in, and each such field has its own message.
  // In the case without a model name the first row is valid, so the check has to reach the second.
  // A price of 12.5 is a number but not a whole one, and gets the general message.
  it.each([
    ['a blank title', { title: '  ' }, '请输入商品名称'],
    ['a row without model name', { simple_skus: [row, { ...row, attr_value: '' }] }, '请输入商品型号'],
    ['a row whose price was never typed', { simple_skus: [{ ...row, price: null }] }, '请输入规格价格'],
    ['a row whose stock was never typed', { simple_skus: [{ ...row, stock: null }] }, '请输入规格库存'],
    ['no price without rows', { price: null }, '请输入商品价格'],
    ['no stock without rows', { stock: null }, '请输入商品库存'],
    ['a price in yuan with decimals', { price: 12.5 }, '参数错误'],
  ])('%s', async (_, fields, message) => {
    const body = {
      store_no: STORE,
      title: '缺东西',
      content: '',
      status: 1,
      imgs: [{ url: '/goods/G100001.jpg' }],
      price: 1,
      stock: 1,
      simple_skus: [],
      ...fields,
    };
    const created = await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body });
    expect(created.json).toEqual({ err_code: 400, err_msg: message });
    // The update needs goods that exist, so that the refusal comes from the body and not from an
    // unknown number. Reading the title back shows the refused update changed nothing.
    const existing = await newGoods({ title: '改不动' });
    const updated = await t.call('PUT', `infoapi/v2/infos/${existing.info_no}`, { as: t.supplier, body });
    expect(updated.json).toEqual({ err_code: 400, err_msg: message });
    expect((await t.call('GET', `infoapi/v2/infos/${existing.info_no}`)).json.title).toBe('改不动');
  });
});

describe('store categories', () => {
  it('adds, renames in place and deletes', async () => {
    const cid = await newCategory('临时分类');
    await t.call('PUT', `categoryapi/v1/stores/${STORE}/categories/${cid}`, {
      as: t.supplier,
      body: { name: '改名' },
    });
    let list = (await t.call('GET', `categoryapi/v1/stores/${STORE}/categories`)).json;
    expect(list.find((c: { cid: number }) => c.cid === cid)).toEqual({ cid, name: '改名' });
    await t.call('DELETE', `categoryapi/v1/stores/${STORE}/categories/${cid}`, { as: t.supplier });
    list = (await t.call('GET', `categoryapi/v1/stores/${STORE}/categories`)).json;
    expect(list.some((c: { cid: number }) => c.cid === cid)).toBe(false);
  });

  // A name of spaces counts as empty. The long one is the numerals one to ten twice and one more,
  // 21 characters against a limit of 20. The number 7 is not text at all and gets the general
  // message.
  it.each([
    ['', '请输入商品分类名称'],
    ['   ', '请输入商品分类名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '分类名称最多20个字'],
    [7, '参数错误'],
  ])('refuses the name %j with %s, adding and renaming alike', async (name, message) => {
    const cid = await newCategory('留着');
    for (const [method, path] of [
      ['POST', `categoryapi/v1/stores/${STORE}/categories`],
      ['PUT', `categoryapi/v1/stores/${STORE}/categories/${cid}`],
    ] as const) {
      const r = await t.call(method, path, { as: t.supplier, body: { name } });
      expect(r.json).toEqual({ err_code: 400, err_msg: message });
    }
    // The refused rename went to this category, so its old name must still be there.
    const list = (await t.call('GET', `categoryapi/v1/stores/${STORE}/categories`)).json;
    expect(list.find((c: { cid: number }) => c.cid === cid)).toEqual({ cid, name: '留着' });
  });
});

describe('malformed queries', () => {
  // Each URL has one bad part: a page that is not a whole number from 1 up, a negative size, an id
  // or flag that is not numeric, or the missing `store_nos`. All are refused with the same message
  // instead of falling back to a default.
  it.each([
    ['infoapi/v2/infos?app_id=morvanta&page_index=abc'],
    ['infoapi/v2/infos?app_id=morvanta&page_index=0'],
    ['infoapi/v2/infos?app_id=morvanta&page_size=-1'],
    ['infoapi/v2/infos?app_id=morvanta&third_category_id=x'],
    ['infoapi/v2/infos?app_id=morvanta&is_recom=yes'],
    ['infoapi/v2/info/store/infocount'],
    ['storeapi/v1/stores?type=provider&page_index=1.5'],
  ])('%s is an error answer', async url => {
    const r = await t.call('GET', url);
    expect(r.json).toEqual({ err_code: 400, err_msg: '参数错误' });
  });

  // A size that is too large is lowered and not refused, unlike the -1 above: 500 gives 50 rows.
  // This needs at least 50 goods on sale.
  it('caps the page size at 50', async () => {
    const r = await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&page_index=1&page_size=500');
    expect(r.json.data).toHaveLength(50);
  });
});
