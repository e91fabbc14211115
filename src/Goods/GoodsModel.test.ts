/*
 * Checks the pure functions behind the detail page and the add-to-cart sheet, without rendering or
 * requests. Records go through `goodsModel`, and the resulting model is handed to `skuNoToAdd` to
 * see which SKU an add would send. The remaining groups cover records made up from often-bought
 * rows, the cart line shown after an add and the stepper.
 */
import {
  cartLineOfSku,
  goodsModel,
  infoNoOfCollect,
  oftenBuyGoodsRecord,
  parseCollectExt,
  skuNoToAdd,
  stepCount,
} from './GoodsModel';

/**
 * Each SKU points to its specification value through `attr_symbol_path`: '11' is the value with id
 * 11, so K-5 joins 5kg, and '12' joins K-10 to 10kg.
 */
const full = {
  id: 41,
  info_no: 'G100041',
  title: '东北大米 5kg',
  sub_title: '当季新米',
  price: 3990,
  imgs: [{ url: '/goods/a.jpg' }, { url: '/goods/b.jpg' }],
  content: '<p>好米</p>',
  store_no: 'S1001',
  store_name: '粮油店',
  publisher_name: '张三',
  publisher_open_id: 'u-9',
  ext: '',
  skus: [
    { id: 1, sku_no: 'K-5', price: 3990, attr_symbol_path: '11', ext: '', sign: 's5' },
    { id: 2, sku_no: 'K-10', price: 7500, attr_symbol_path: '12', ext: '', sign: 's10' },
  ],
  specs: [
    {
      attr_values: [
        { id: 11, attr_value: '5kg', img_url: '', info_no: 'G100041' },
        { id: 12, attr_value: '10kg', img_url: '', info_no: 'G100041' },
      ],
    },
  ],
};

describe('goodsModel', () => {
  it('builds the full record with its joined specifications and no plain SKU', () => {
    const model = goodsModel(full);
    expect(model).toEqual({
      imgs: ['/goods/a.jpg', '/goods/b.jpg'],
      content: '<p>好米</p>',
      ext: '',
      id: 41,
      info_no: 'G100041',
      price: 3990,
      store_name: '粮油店',
      store_no: 'S1001',
      sub_title: '当季新米',
      title: '东北大米 5kg',
      publisher_name: '张三',
      publisher_open_id: 'u-9',
      specs: [
        expect.objectContaining({ attr_value: '5kg', sku_no: 'K-5', price: 3990 }),
        expect.objectContaining({ attr_value: '10kg', sku_no: 'K-10', price: 7500 }),
      ],
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of `sku` needs its own
    // check.
    expect(model).not.toHaveProperty('sku');
  });

  it('sells a list record without specifications through its first SKU', () => {
    const model = goodsModel({
      id: 5,
      info_no: 'G5',
      title: '酱油',
      price: 800,
      imgs: [{ url: '/g5.jpg' }],
      content: null,
      skus: [
        { sku_no: 'K-only', price: 800, attr_symbol_path: '' },
        { sku_no: 'K-later', price: 900, attr_symbol_path: '' },
      ],
      specs: [],
    });
    expect(model.specs).toEqual([]);
    expect(model.sku?.sku_no).toBe('K-only');
    expect(model.content).toBeNull();
    // The index plays no part when `specs` is empty; the add goes through the first SKU.
    expect(skuNoToAdd(model, 0)).toBe('K-only');
  });

  it('treats missing lists as empty and leaves a made-up record without a SKU', () => {
    const model = goodsModel({ title: '只有标题' });
    expect(model).toMatchObject({
      imgs: [],
      specs: [],
      title: '只有标题',
      info_no: '',
      price: 0,
      sub_title: '',
    });
    expect(model.sku).toBeUndefined();
    // With neither specifications nor a SKU there is nothing to add, and the result is null rather
    // than an empty number.
    expect(skuNoToAdd(model, 0)).toBeNull();
  });

  it('adds the chosen entry', () => {
    const model = goodsModel(full);
    expect(skuNoToAdd(model, 1)).toBe('K-10');
    // Index 5 lies past the two entries and gives null; a model with specifications does not fall
    // back to a plain SKU.
    expect(skuNoToAdd(model, 5)).toBeNull();
  });
});

describe('made-up records for the detail page', () => {
  it('builds the often-bought record from the collect ext', () => {
    const record = oftenBuyGoodsRecord({
      name: '东北大米',
      ext: JSON.stringify({ icon: '/goods/a.jpg', sub_title: '新米', price: 3990 }),
    });
    expect(record).toEqual({
      imgs: [{ url: '/goods/a.jpg' }],
      title: '东北大米',
      sub_title: '新米',
      price: 3990,
      skus: [],
      specs: [],
    });
    // The made-up record must also pass through `goodsModel`, where the missing fields take their
    // defaults.
    expect(goodsModel(record)).toMatchObject({
      imgs: ['/goods/a.jpg'],
      title: '东北大米',
      price: 3990,
      specs: [],
    });
  });

  // Each text leaves by another way: 'not json' throws in the parser, '' returns before parsing,
  // 'null' parses to null and '"text"' to a string, which is no object.
  it.each([['not json'], [''], ['null'], ['"text"']])('an unreadable ext %j gives an empty record', ext => {
    expect(oftenBuyGoodsRecord({ name: 'x', ext })).toEqual({
      imgs: [],
      title: 'x',
      sub_title: '',
      price: 0,
      skus: [],
      specs: [],
    });
    expect(parseCollectExt(ext)).toEqual({});
  });
});

describe('infoNoOfCollect', () => {
  // The cut goes by the length of the open id, not by searching for it: 'abcabcG7' loses three
  // characters and keeps its second 'abc'. A key no longer than the id leaves an empty text.
  it.each([
    ['u-123G100041', 'u-123', 'G100041'],
    ['abcabcG7', 'abc', 'abcG7'],
    ['u-1', 'u-1', ''],
  ])('%s without %s is %s', (key, openId, infoNo) => {
    expect(infoNoOfCollect(key, openId)).toBe(infoNo);
  });
});

describe('cartLineOfSku', () => {
  // A sits only in the first group, so its line must survive the later groups that lack it. The
  // null `items` must count as an empty group.
  const groups = [
    {
      items: [
        { sku_no: 'A', num: 2, amount: 200 },
        { sku_no: 'B', num: 1, amount: 50 },
      ],
    },
    {
      items: [
        { sku_no: 'B', num: 4, amount: 400 },
        { sku_no: 'B', num: 9, amount: 900 },
      ],
    },
    { items: null },
  ];
  it.each<[string, { num: number; amount: number } | null]>([
    ['A', { num: 2, amount: 200 }],
    // A later group's first line wins over an earlier group's; the second line of a group is skipped.
    ['B', { num: 4, amount: 400 }],
    ['C', null],
  ])('%s', (skuNo, expected) => {
    expect(cartLineOfSku(groups, skuNo)).toEqual(expected);
  });
});

describe('stepCount', () => {
  // The minus stops at 1 but does not repair a smaller count: 0 stays 0. The plus has no upper
  // limit, as 250 → 251 shows.
  it.each([
    [1, '-', 1],
    [2, '-', 1],
    [1, '+', 2],
    [250, '+', 251],
    [0, '-', 0],
  ])('%i %s → %i', (count, sign, next) => {
    expect(stepCount(count, sign)).toBe(next);
  });
});
