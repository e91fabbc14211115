/*
 * Checks the conversions between typed yuan and fen, the body built from a goods form with its
 * refusals, and the form rebuilt from a loaded record. The builder cases start from `form()`,
 * which is valid as it stands, so a case changes just the field it is about. `row()` supplies
 * specification rows and `bodyOf()` unwraps an accepted result. Everything runs on plain values,
 * with no rendering and no network.
 */
import type { GoodsRecord } from '../core/api';
import {
  buildGoodsBody,
  centsToYuan,
  emptyForm,
  formFromGoods,
  PRICE_FORMAT_MESSAGE,
  removeAt,
  specRowsOf,
  wholeNumber,
  yuanToCents,
  type GoodsForm,
  type SaveButton,
  type SpecRow,
} from './goodsForm';

const store = { store_no: 'S1', title: '小店' };

/**
 * A form that passes `formProblem`: category, one picture, a price and no rows. `fields` is merged
 * into the header, but `rest` is spread last, so a `header` given there would replace the merged
 * one whole.
 */
function form(fields: Partial<GoodsForm['header']> = {}, rest: Partial<GoodsForm> = {}): GoodsForm {
  const base = emptyForm();
  return {
    ...base,
    header: { ...base.header, name: '苹果', cid: '7', price: '5', ...fields },
    imgs: [{ url: '/p/1.jpg' }],
    ...rest,
  };
}

/**
 * The fixed key 0 does no harm here, since keys are not part of the body. The default stock '5' is
 * valid, so a price case is not refused for its stock.
 */
function row(attr_value: string, price: string | number, stock: string | number = '5'): SpecRow {
  return { key: 0, attr_value, price, stock };
}

/**
 * Throws the refusal text, so a case that expected a body fails with the reason. The throw also
 * narrows the outcome's type for the return.
 */
function bodyOf(f: GoodsForm, button: SaveButton = '上架出售') {
  const outcome = buildGoodsBody(f, store, button);
  if (!outcome.ok) throw new Error(`refused: ${outcome.message}`);
  return outcome.body;
}

describe('yuanToCents', () => {
  // The decimals are padded to two digits before they are added: '12.5' gives 12 * 100 + 50 =
  // 1250, and '.5' gives 0 + 50. '0.29', '1.15' and '4.35' are values where multiplying the parsed
  // number by 100 could miss the whole fen.
  it.each([
    ['0.1', 10],
    ['0.29', 29],
    ['19.99', 1999],
    ['25', 2500],
    ['12.5', 1250],
    ['12.', 1200],
    ['.5', 50],
    ['0', 0],
    [' 8.00 ', 800],
    ['1.15', 115],
    ['4.35', 435],
  ])('%p yuan is %p fen', (text, cents) => {
    expect(yuanToCents(text)).toEqual({ ok: true, cents });
  });

  // These fail at different steps. 'abc' and '1e3' miss the pattern; '.' and '' match it but have
  // no digit; '1.005' matches with three decimals; the long number passes the safe integer range
  // once multiplied by 100.
  it.each([
    ['1.005'],
    ['abc'],
    ['-1'],
    ['1,5'],
    ['1.2.3'],
    ['.'],
    [''],
    ['12元'],
    ['1e3'],
    ['99999999999999999'],
  ])('%p is refused', text => {
    expect(yuanToCents(text)).toEqual({ ok: false });
  });

  // Loading and saving a goods without touching its price must not change it, so 29 has to go out
  // as '0.29' and come back as 29.
  it('shows fen back as the yuan text that converts to the same fen', () => {
    for (const cents of [0, 10, 29, 1999, 123456]) {
      expect(yuanToCents(centsToYuan(cents))).toEqual({ ok: true, cents });
    }
  });
});

describe('wholeNumber', () => {
  // Text is cut at the first character after the leading digits, so '3件' gives 3. That is why
  // typed stock has to pass `stockProblem` before it gets here. The number 0 must stay 0 and not
  // turn into null.
  it.each([
    ['12.5', 12],
    ['7', 7],
    ['', null],
    ['abc', null],
    ['3件', 3],
    [0, 0],
  ])('%p → %p', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});

describe('buildGoodsBody', () => {
  it('sends the members in the server order', () => {
    const body = bodyOf(form({ price: '25', stock: '9', descText: '<p>甜</p>' }));
    // `toEqual` ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'store_name',
      'store_no',
      'main_category_id',
      'title',
      'content',
      'status',
      'imgs',
      'price',
      'stock',
      'simple_skus',
    ]);
    expect(body).toEqual({
      store_name: '小店',
      store_no: 'S1',
      main_category_id: '7',
      title: '苹果',
      content: '<p>甜</p>',
      status: 1,
      imgs: [{ url: '/p/1.jpg' }],
      price: 2500,
      stock: 9,
      simple_skus: [],
    });
  });

  it.each<[SaveButton, number]>([
    ['放入仓库', 0],
    ['上架出售', 1],
    ['保存', 1],
  ])('%s sends status %i', (button, status) => {
    expect(bodyOf(form(), button).status).toBe(status);
  });

  // The header's 99 for price and stock must lose to the rows. The second case has its lowest
  // price in the first row, where the search starts, so no later row may replace it. `stock` has
  // to be absent from the body, not merely undefined.
  it.each<[string, SpecRow[], number]>([
    ['lowest of 5.00, 3.00, 8.00', [row('a', '5.00'), row('b', '3.00'), row('c', '8.00')], 300],
    ['the first row when it is the lowest', [row('a', '0.01'), row('b', '3')], 1],
  ])('with rows, the price is %s', (_what, skus, price) => {
    const body = bodyOf(form({ price: '99', stock: '99' }, { skus }));
    expect(body.price).toBe(price);
    expect(body).not.toHaveProperty('stock');
  });

  // A cleared stock is the number 0 and is accepted, unlike '' for a stock never typed, which is
  // refused. Prices become fen row by row: '12.5' is 1250 and '0.29' is 29.
  it('rows travel with their model name, fen and whole stock; a cleared stock is 0', () => {
    const body = bodyOf(form({}, { skus: [row('大', '12.5', '3'), row('小', '0.29', 0)] }));
    expect(body.simple_skus).toEqual([
      { attr_value: '大', price: 1250, stock: 3 },
      { attr_value: '小', price: 29, stock: 0 },
    ]);
    expect(Object.keys(body.simple_skus[0])).toEqual(['attr_value', 'price', 'stock']);
  });

  // The last case sits exactly on both maximums, which are inclusive: 10000000 yuan is
  // 1,000,000,000 fen. One fen or one piece more is refused in the table below. An empty stock is
  // sent as 0.
  it.each([
    ['19.99', '', 1999, 0],
    ['0.01', '0', 1, 0],
    ['10000000', '100000000', 1_000_000_000, 100_000_000],
  ])('without rows, price %p and stock %p send %p and %p', (price, stock, sentPrice, sentStock) => {
    const body = bodyOf(form({ price, stock }));
    expect(body.price).toBe(sentPrice);
    expect(body.stock).toBe(sentStock);
  });

  const rows = (...skus: SpecRow[]) => form({}, { skus });
  // Apart from the case with both category and picture missing, which fixes the order of those
  // checks, each form has a single fault. For a row price, '' means never typed and 0 means typed
  // and cleared, and the two get different messages.
  it.each<[string, GoodsForm, string]>([
    ['no category', form({ cid: '' }), '请选择分类'],
    ['no picture', form({}, { imgs: [] }), '最少上传一张图片'],
    ['both missing: the category first', form({ cid: '' }, { imgs: [] }), '请选择分类'],
    ['a 61-character title', form({ name: '果'.repeat(61), price: '5' }), '商品标题最多60个字'],
    ['no price', form({ price: '' }), '请输入商品价格'],
    ['price 0', form({ price: '0' }), '价格必须大于0'],
    ['price 0.00', form({ price: '0.00' }), '价格必须大于0'],
    ['a negative price', form({ price: '-3' }), '价格必须大于0'],
    ['a price above the maximum', form({ price: '10000000.01' }), '价格不能超过10000000元'],
    ['a single price of three decimals', form({ price: '1.005' }), PRICE_FORMAT_MESSAGE],
    ['a single price that is no number', form({ price: '十元' }), PRICE_FORMAT_MESSAGE],
    ['stock 2.5', form({ price: '5', stock: '2.5' }), '库存必须是不小于0的整数'],
    ['stock -1', form({ price: '5', stock: '-1' }), '库存必须是不小于0的整数'],
    ['stock 3件', form({ price: '5', stock: '3件' }), '库存必须是不小于0的整数'],
    ['stock above the maximum', form({ price: '5', stock: '100000001' }), '库存不能超过100000000'],
    ['a row price that is no number', rows(row('a', '3'), row('b', 'x')), PRICE_FORMAT_MESSAGE],
    ['a later row priced 0', rows(row('a', '3'), row('b', '0')), '规格价格必须大于0'],
    ['a row whose price was cleared', rows(row('a', 0)), '规格价格必须大于0'],
    ['a row never priced', rows(row('a', '4'), row('b', '')), '请输入规格价格'],
    ['a row above the maximum', rows(row('a', '10000001')), '规格价格不能超过10000000元'],
    ['a row with stock 2.5', rows(row('a', '3', '2.5')), '规格库存必须是不小于0的整数'],
    ['a row never stocked', rows(row('a', '3', '')), '请输入规格库存'],
    ['a row without a model name', rows(row(' ', '3')), '请输入商品型号'],
  ])('refuses %s', (_what, f, message) => {
    expect(buildGoodsBody(f, store, '上架出售')).toEqual({ ok: false, message });
  });

  // `formProblem` limits the length of a name but lets an empty one through, so it reaches the
  // body unchanged.
  it('sends an empty name as an empty title', () => {
    expect(bodyOf(form({ name: '' })).title).toBe('');
  });

  it('removing the second of three pictures keeps the other two in order', () => {
    const imgs = [{ url: '/p/1.jpg' }, { url: '/p/2.jpg' }, { url: '/p/3.jpg' }];
    expect(bodyOf(form({}, { imgs: removeAt(imgs, 1) })).imgs).toEqual([
      { url: '/p/1.jpg' },
      { url: '/p/3.jpg' },
    ]);
  });
});

describe('a goods loaded for editing', () => {
  // The SKUs cover three cases: k1 and k2 point to values in different specifications, in the
  // opposite order to the values; k0 has an empty path and is dropped; k3 points to 99, which no
  // value has, and stays as a row without a name.
  const record: GoodsRecord = {
    info_no: 'g1',
    title: '牛奶',
    price: 250,
    stock: 40,
    content: '鲜',
    main_category_id: '12',
    imgs: [{ url: '/p/9.jpg', width: 20 } as never],
    specs: [
      { attr_values: [{ id: 31, attr_value: '大瓶' }] },
      { attr_values: [{ id: 32, attr_value: '小瓶' }] },
    ],
    skus: [
      { sku_no: 'k1', price: 300, stock: 10, attr_symbol_path: '32' },
      { sku_no: 'k0', price: 100, stock: 1, attr_symbol_path: '' },
      { sku_no: 'k2', price: 1999, stock: 30, attr_symbol_path: '31' },
      { sku_no: 'k3', price: 5, stock: 0, attr_symbol_path: '99' },
    ],
  };

  // Rows follow the order of the SKUs, not of the specifications, so path 32 comes first. Keys are
  // left out of the comparison because they come from a counter shared by the whole module.
  it('joins each SKU with its attribute value across all specifications, prices in yuan', () => {
    expect(specRowsOf(record).map(({ attr_value, price, stock }) => [attr_value, price, stock])).toEqual([
      ['小瓶', '3.00', '10'],
      ['大瓶', '19.99', '30'],
      ['', '0.05', '0'],
    ]);
  });

  it('has no rows when the goods has no specifications, whatever its SKUs', () => {
    expect(specRowsOf({ ...record, specs: [] })).toEqual([]);
  });

  // `width` stands for a picture member the form does not know; it must survive loading so that
  // saving can send it back.
  it('fills the header in yuan and keeps the pictures as sent', () => {
    const loaded = formFromGoods({ ...record, specs: [] }, 'g1');
    expect(loaded).toEqual({
      header: { name: '牛奶', price: '2.50', stock: '40', descText: '鲜', cid: '12' },
      skus: [],
      imgs: [{ url: '/p/9.jpg', width: 20 }],
      info_no: 'g1',
    });
  });

  it('rows get keys of their own, so removing one keeps the fields of the others', () => {
    const keys = specRowsOf(record).map(r => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
