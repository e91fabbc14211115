/*
 * Checks the wording of refusals at two levels: schemas parsed directly, and requests sent through
 * a running test server. The first group breaks a small form one field at a time and reads the
 * message of the error that `parse` throws. The second group starts one server before its tests,
 * takes a goods and a category from that server's own answers, and builds its requests from them.
 * The app's limits and sentences are also held against the server's, so that a change on one side
 * alone fails here.
 */
import { z } from 'zod';
import * as app from '../src/core/api/fieldLimits';
import { named } from './fields';
import { parse, text } from './http';
import { testServer, type Json, type TestServer } from './testing';

const refusal = (schema: z.ZodType, value: unknown): string => {
  try {
    parse(schema, value);
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if "accepted" were
  // a refusal's message.
  throw new Error('accepted');
};

describe('a named field says its own rule', () => {
  // Each field takes another way through `fieldMessage`: `fee` is money, so its bound of 5000 fen
  // is said as 50元; `note` replaces the default unit 个字; `plain` has no name and can only give the
  // general refusal.
  const form = z.object({
    store_name: named(text({ max: 20, min: 2, trim: true }), '店铺名称'),
    count: named(z.number().int().min(1).max(50), '数量'),
    fee: named(z.number().int().min(0).max(5000), { label: '运费', money: true }),
    note: named(text({ max: 10 }), { label: '说明', unit: '字' }).optional(),
    plain: z.string().max(3).optional(),
  });
  // Valid as it stands, with the name at its minimum of two characters and the optional fields
  // left out, so a case below is refused only for what it overrides.
  const good = { store_name: '鑫源', count: 1, fee: 0 };
  // A blank name is expected to read as missing, not as too short: once trimmed it is an empty
  // text, which `fieldMessage` answers before it reaches `bound`. The single character 鑫 is not
  // empty and gets the minimum of 2.
  it.each([
    ['missing', { ...good, store_name: undefined }, '请输入店铺名称'],
    ['blank after trimming', { ...good, store_name: '   ' }, '请输入店铺名称'],
    ['too short', { ...good, store_name: '鑫' }, '店铺名称最少2个字'],
    ['too long', { ...good, store_name: '一'.repeat(21) }, '店铺名称最多20个字'],
    ['a count of 0', { ...good, count: 0 }, '数量必须大于0'],
    ['a count over its bound', { ...good, count: 51 }, '数量不能超过50'],
    ['money over its bound, in yuan', { ...good, fee: 5001 }, '运费不能超过50元'],
    ['its own unit', { ...good, note: '一'.repeat(11) }, '说明最多10字'],
    // Not what a person types: a number where a text belongs, an unnamed field.
    ['a wrong type', { ...good, store_name: 7 }, '参数错误'],
    ['an unnamed field', { ...good, plain: 'abcd' }, '参数错误'],
  ])('%s', (_, value, message) => {
    expect(refusal(form, value)).toBe(message);
  });

  it('names the first field that explains the refusal, past unnamed ones', () => {
    // Both fields are refused at once; `plain` alone would give 参数错误.
    expect(refusal(form, { ...good, plain: 'abcd', count: 0 })).toBe('数量必须大于0');
  });
});

describe('the server’s refusals name the field and its limit', () => {
  let t: TestServer;
  let goods: Json;
  let cid: number;
  beforeAll(async () => {
    t = await testServer();
    // An order needs a store number and a SKU's sign, and signs are made with a key, so they are
    // read from the server instead of written here.
    goods = (await t.call('GET', 'infoapi/v2/infos?store_no=S1002&page_index=1&page_size=1')).json.data[0];
    // A category of S1001, the same store that `body` names.
    cid = (await t.call('GET', 'categoryapi/v1/stores/S1001/categories')).json[0].cid;
  }, 30000);
  afterAll(() => t.app.close());

  const address = {
    name: '王五',
    mobile: '13700000000',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: '体育西路1号',
  };
  // Letters and too many digits get the same sentence for the phone, while a text over its length
  // is told the limit. An empty province has its own words in place of 请输入 and the label.
  it.each([
    ['a 21-character name', { name: '王'.repeat(21) }, '收货人姓名最多20个字'],
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a phone of letters', { mobile: 'abc' }, '请输入正确的手机号码'],
    ['a 22-digit phone', { mobile: '1'.repeat(22) }, '请输入正确的手机号码'],
    ['a 61-character detail', { address: '路'.repeat(61) }, '详细地址最多60个字'],
    ['no province', { province: '' }, '请选择区域'],
  ])('address with %s', async (_, fields, message) => {
    const r = await t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
      as: t.buyer2,
      body: { ...address, ...fields },
    });
    expect(r.json).toEqual({ err_code: 400, err_msg: message });
  });

  // `num` is taken out because it belongs to the item; the other fields are spread last and
  // replace whole top-level values, so a case that overrides the address must give all three of
  // its parts.
  const order = ({ num = 1, ...fields }: { num?: number; remark?: string; address?: object }) => [
    {
      seller: { store_no: goods.store_no },
      remark: '',
      items: [{ num, sign: goods.skus[0].sign }],
      address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
      ...fields,
    },
  ];
  it.each([
    ['a 201-character remark', { remark: '备'.repeat(201) }, '备注最多200字'],
    [
      'a 21-character receiver',
      { address: { name: '赵'.repeat(21), phone: '13600000000', address: '某地' } },
      '收货人姓名最多20个字',
    ],
    ['a count of 0', { num: 0 }, '数量必须大于0'],
  ])('order with %s, and no order made', async (_, fields, message) => {
    const base = `transactionapi/v1/users/${t.buyer2.open_id}`;
    const orders = async () =>
      (await t.call('GET', `${base}/transactions?page_index=1&page_size=10`, { as: t.buyer2 })).json.total;
    // Compared with the count afterwards instead of with zero, so orders the buyer already has do
    // not matter.
    const before = await orders();
    const r = await t.call('POST', `${base}/transaction/batch`, { as: t.buyer2, body: order(fields) });
    expect(r.json).toEqual({ err_code: 400, err_msg: message });
    expect(await orders()).toBe(before);
  });

  // Overrides come last, and one of `undefined` replaces the default too: that is how a case
  // leaves out the price.
  const body = (fields: object) => ({
    store_no: 'S1001',
    main_category_id: String(cid),
    title: '新品',
    content: '',
    status: 0,
    imgs: [],
    price: 100,
    stock: 1,
    simple_skus: [],
    ...fields,
  });
  const row = { attr_value: '整箱', price: 100, stock: 1 };
  // Prices are fen: 1_000_000_001 is one over the maximum, which is said in yuan as 1_000_000_000
  // / 100 = 10000000. The case with two rows puts the bad one second, so checking just the first
  // row would not pass.
  it.each([
    ['a 61-character title', { title: '品'.repeat(61) }, '商品标题最多60个字'],
    ['price 0', { price: 0 }, '价格必须大于0'],
    ['a negative price', { price: -100 }, '价格必须大于0'],
    ['a price over the maximum', { price: 1_000_000_001 }, '价格不能超过10000000元'],
    ['no price', { price: undefined }, '请输入商品价格'],
    ['stock 2.5', { stock: 2.5 }, '库存必须是不小于0的整数'],
    ['stock -1', { stock: -1 }, '库存必须是不小于0的整数'],
    ['a row priced 0', { simple_skus: [row, { ...row, price: 0 }] }, '规格价格必须大于0'],
    ['a row with stock 2.5', { simple_skus: [{ ...row, stock: 2.5 }] }, '规格库存必须是不小于0的整数'],
    [
      'a row over the maximum',
      { simple_skus: [{ ...row, price: 1_000_000_001 }] },
      '规格价格不能超过10000000元',
    ],
  ])('goods with %s', async (_, fields, message) => {
    const r = await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: body(fields) });
    expect(r.json).toEqual({ err_code: 400, err_msg: message });
  });

  it('takes the highest price and a goods whose rows carry the price', async () => {
    const top = await t.call('POST', 'infoapi/v2/infos', {
      as: t.supplier,
      body: body({ price: 1_000_000_000 }),
    });
    expect(top.json.price).toBe(1_000_000_000);
    // With no price of its own, the goods is expected to take the 100 of its single row.
    const rows = await t.call('POST', 'infoapi/v2/infos', {
      as: t.supplier,
      body: body({ price: undefined, stock: undefined, simple_skus: [row] }),
    });
    expect(rows.json.price).toBe(100);
  });

  // The app checks these limits before sending: each is the server's own, at the same words.
  it.each<[string, (n: number) => { url: string; as: 'buyer2' | 'supplier'; body: unknown }, number, string]>(
    [
      [
        'receiver name',
        n => ({ url: 'addresses', as: 'buyer2', body: { ...address, name: '王'.repeat(n) } }),
        app.RECEIVER_NAME_MAX,
        app.FIELD_MESSAGES.receiverNameTooLong,
      ],
      [
        'detailed address',
        n => ({ url: 'addresses', as: 'buyer2', body: { ...address, address: '路'.repeat(n) } }),
        app.ADDRESS_DETAIL_MAX,
        app.FIELD_MESSAGES.addressDetailTooLong,
      ],
      [
        'remark',
        n => ({ url: 'transaction/batch', as: 'buyer2', body: order({ remark: '备'.repeat(n) }) }),
        app.REMARK_MAX,
        app.FIELD_MESSAGES.remarkTooLong,
      ],
      [
        'goods title',
        n => ({ url: 'infos', as: 'supplier', body: body({ title: '品'.repeat(n) }) }),
        app.GOODS_TITLE_MAX,
        app.FIELD_MESSAGES.goodsTitleTooLong,
      ],
      [
        'price',
        n => ({ url: 'infos', as: 'supplier', body: body({ price: n }) }),
        app.PRICE_MAX,
        app.FIELD_MESSAGES.priceTooHigh,
      ],
      [
        'stock',
        n => ({ url: 'infos', as: 'supplier', body: body({ stock: n }) }),
        app.STOCK_MAX,
        app.FIELD_MESSAGES.stockTooHigh,
      ],
      [
        'row price',
        n => ({ url: 'infos', as: 'supplier', body: body({ simple_skus: [{ ...row, price: n }] }) }),
        app.PRICE_MAX,
        app.FIELD_MESSAGES.rowPriceTooHigh,
      ],
    ],
  )('the app’s limit of the %s is the server’s', async (_, request, limit, message) => {
    // The table is built while tests are collected, before `beforeAll` has set `goods` and `cid`,
    // so its rows hold functions that are called only here. The session and its open_id are looked
    // up here for the same reason.
    const send = async (n: number) => {
      const { url, as, body: payload } = request(n);
      const session = t[as];
      const path =
        url === 'infos'
          ? 'infoapi/v2/infos'
          : url === 'addresses'
            ? `addressapi/v1/users/${session.open_id}/addresses`
            : `transactionapi/v1/users/${session.open_id}/transaction/batch`;
      return (await t.call('POST', path, { as: session, body: payload })).json;
    };
    expect(await send(limit + 1)).toEqual({ err_code: 400, err_msg: message });
    // The limit itself must pass, which makes it inclusive; an accepted answer may carry no
    // `err_code`, and that counts as 0.
    expect((await send(limit)).err_code ?? 0).toBe(0);
  });

  // A row's missing price or stock is sent as null, which `fieldMessage` treats like an absent
  // value.
  it.each<[string, object, string]>([
    ['price 0', { price: 0 }, app.FIELD_MESSAGES.priceAboveZero],
    ['stock 2.5', { stock: 2.5 }, app.FIELD_MESSAGES.stock],
    ['no title', { title: '' }, app.FIELD_MESSAGES.goodsTitle],
    ['a row priced 0', { simple_skus: [{ ...row, price: 0 }] }, app.FIELD_MESSAGES.rowPriceAboveZero],
    ['a row with stock -1', { simple_skus: [{ ...row, stock: -1 }] }, app.FIELD_MESSAGES.rowStock],
    ['a row without a name', { simple_skus: [{ ...row, attr_value: '' }] }, app.FIELD_MESSAGES.rowName],
    ['a row without a price', { simple_skus: [{ ...row, price: null }] }, app.FIELD_MESSAGES.rowPrice],
    ['a row without a stock', { simple_skus: [{ ...row, stock: null }] }, app.FIELD_MESSAGES.rowStockMissing],
  ])('goods with %s: the app says what the server says', async (_, fields, message) => {
    const r = await t.call('POST', 'infoapi/v2/infos', { as: t.supplier, body: body(fields) });
    expect(r.json).toEqual({ err_code: 400, err_msg: message });
  });

  it.each([
    ['a body that is not JSON', '{"name":', '参数错误'],
    ['a name that is a number', { name: 7 }, '参数错误'],
  ])('%s is the general refusal', async (_, payload, message) => {
    // A string payload goes out as it is, to arrive as broken JSON; an object is merged into the
    // valid address. The name 7 is a wrong type but not missing, so it does not get the 请输入
    // sentence.
    const r = await t.call('POST', `addressapi/v1/users/${t.buyer2.open_id}/addresses`, {
      as: t.buyer2,
      body: typeof payload === 'string' ? payload : { ...address, ...payload },
    });
    expect(r.json).toEqual({ err_code: 400, err_msg: message });
  });
});
