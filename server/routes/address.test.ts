/*
 * Drives the address and often-bought routes through one server that is started before the first
 * test and closed after the last. Nothing is reset in between, so rows written by one test stay
 * visible to the next, and the address tests depend on running in order. Writes are made as
 * buyer2, whose lists must start empty, while buyer supplies data that already exists.
 */
import { testServer, type TestServer } from '../testing';

let t: TestServer;
// Seeding takes a while on a busy machine.
beforeAll(async () => {
  t = await testServer();
}, 30000);
afterAll(() => t.app.close());

/**
 * A function because t is assigned only in beforeAll; a plain constant would read it while the
 * file loads and throw.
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
    // With no addresses the answer is an empty object, so this check has to come before the first
    // add.
    expect((await t.call('GET', `${base()}/address/default`, { as: t.buyer2 })).json).toEqual({});
    await add('甲');
    await add('乙');
    await add('丙');
    let l = await list();
    // Order matters here: the default leads, and the others come in reverse order of adding, so 甲,
    // 乙, 丙 is listed as 甲, 丙, 乙.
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
    // Removes the current default, so the flag must pass to 甲 or 丙; which of them gets it is left
    // open.
    await t.call('DELETE', `${base()}/addresses/${yi.id}`, { as: t.buyer2 });
    l = await list();
    expect(l.filter(a => a.is_default)).toHaveLength(1);
    expect(l.map(a => a.name).sort()).toEqual(['丙', '甲'].sort());
  });

  it('updates an address in place', async () => {
    // Needs an address left by the test above; run alone, first would be undefined and first.id
    // would throw.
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
    // The body carries no is_default, so this also proves that an update leaves the flag as it
    // was.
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
    // Reads the row back through the list, since the reply to the POST alone would not show what
    // was stored.
    const stored = (await list()).find(a => a.id === r.json.id);
    expect(stored).toMatchObject({ area: '' });
  });

  // Each row is meant to break one rule: no address at all, 61 characters where 60 is the limit,
  // or a mobile without digits.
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
    // Comparing the whole list shows that a refused body adds no row and moves no default.
    expect(await list()).toEqual(before);
  });

  it("refuses another user's address id", async () => {
    // The id exists but belongs to buyer, so the 404 comes from ownership. It requires buyer to
    // have at least one address.
    const mine = (await t.call('GET', `addressapi/v1/users/${t.buyer.open_id}/addresses`, { as: t.buyer }))
      .json[0];
    const r = await t.call('DELETE', `${base()}/addresses/${mine.id}`, { as: t.buyer2 });
    expect(r.json.err_code).toBe(404);
  });
});

describe('often-bought list', () => {
  const cbase = () => `collectapi/v1/users/${t.buyer2.open_id}`;
  it('adds once per goods, checks, lists plainly and deletes', async () => {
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
    const a = await t.call('POST', `${cbase()}/collects/`, { as: t.buyer2, body });
    const b = await t.call('POST', `${cbase()}/collects/`, { as: t.buyer2, body });
    // Posting the same unique_key again returns the first id, which is why the list below holds a
    // single entry.
    expect(b.json.id).toBe(a.json.id);
    expect((await t.call('GET', `${cbase()}/collectscheck/${key}`, { as: t.buyer2 })).json).toEqual({
      id: a.json.id,
    });
    const l = (await t.call('GET', `${cbase()}/collects/?page_size=10&page_index=1`, { as: t.buyer2 })).json;
    expect(l).toEqual([{ id: a.json.id, name: '商品', type: 'provider', ext: body.ext, unique_key: key }]);
    expect((await t.call('DELETE', `${cbase()}/collects/${a.json.id}`, { as: t.buyer2 })).json).toEqual({
      err_code: 0,
    });
    expect((await t.call('GET', `${cbase()}/collectscheck/${key}`, { as: t.buyer2 })).json).toEqual({
      id: null,
    });
  });

  it("refuses a key of another user's open_id", async () => {
    // Path and caller are both buyer2; only the open_id at the start of unique_key is foreign.
    const r = await t.call('POST', `${cbase()}/collects/`, {
      as: t.buyer2,
      body: { name: 'x', type: 'provider', ext: '', unique_key: `${t.buyer.open_id}G100002` },
    });
    expect(r.json.err_code).toBe(400);
  });

  it('seeds an often-bought list for the demo buyer', async () => {
    const l = (
      await t.call('GET', `collectapi/v1/users/${t.buyer.open_id}/collects/?page_size=10&page_index=1`, {
        as: t.buyer,
      })
    ).json;
    expect(l.length).toBeGreaterThan(2);
    // ext travels as a JSON string and is parsed here; an extra key in it would fail toEqual.
    expect(JSON.parse(l[0].ext)).toEqual({
      icon: expect.stringMatching(/^\/goods\//),
      sub_title: expect.any(String),
      price: expect.any(Number),
    });
  });
});
