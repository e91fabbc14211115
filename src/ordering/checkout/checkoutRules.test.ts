/*
 * Pins the pure rules behind checkout and the order list: the creation body, the sums, the Alipay
 * order string, and the texts, buttons and tabs derived from codes. Each case passes literal input
 * to a function and compares the returned value, with no rendering, server or clock involved. Most
 * groups are tables, so a new code or status is covered by adding a row.
 */
import {
  _aliPayParams,
  orderBatchBody,
  payAmountOf,
  payResultText,
  payTypeText,
  transactionNosText,
} from './checkoutRules';
import { addressLine } from '../address/addressRules';
import { _getStatus } from '../../core/orders/orderStatus';
import { orderButtons, tabIndexOf } from '../orders/myOrderRules';

/**
 * `mobile` has to come out as `phone`, the four place parts become one line, and `id` must not
 * reach the body.
 */
const address = {
  id: 7,
  name: '张三',
  mobile: '13900000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园 1 号',
};

describe('order creation body', () => {
  it('has one entry per store in order, copies the seller and lines, and an empty remark where none was saved', () => {
    // The groups carry fields the body must drop: `extra`, `unit_price`, `sku_no` and `price`. The
    // second one has no `remark`, which has to become an empty string.
    const groups = [
      {
        seller: { store_no: 'S1', store_name: '一号店', seller_open_id: 'o1', seller_name: '甲', extra: 1 },
        items: [
          { title: '面粉', num: 2, sign: 'sig-a', ext: '/a.jpg', unit_price: 100, sku_no: 'K1' },
          { title: '大米', num: 1, sign: 'sig-b', ext: '/b.jpg', unit_price: 300, sku_no: 'K2' },
        ],
        price: 500,
        remark: '下午送',
      },
      {
        seller: { store_no: 'S2', store_name: '二号店', seller_open_id: 'o2', seller_name: '乙' },
        items: [{ title: '酱油', num: 3, sign: 'sig-c', ext: '/c.jpg' }],
        price: 900,
      },
    ];
    const body = orderBatchBody(groups, 'buyer', address);
    // Comparing JSON text makes the key order count too, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify([
        {
          user: { name: 'buyer' },
          seller: { store_no: 'S1', store_name: '一号店', seller_open_id: 'o1', seller_name: '甲' },
          remark: '下午送',
          items: [
            { title: '面粉', num: 2, sign: 'sig-a', ext: '/a.jpg' },
            { title: '大米', num: 1, sign: 'sig-b', ext: '/b.jpg' },
          ],
          address: { name: '张三', phone: '13900000000', address: '广东省 深圳市 南山区 科技园 1 号' },
        },
        {
          user: { name: 'buyer' },
          seller: { store_no: 'S2', store_name: '二号店', seller_open_id: 'o2', seller_name: '乙' },
          remark: '',
          items: [{ title: '酱油', num: 3, sign: 'sig-c', ext: '/c.jpg' }],
          address: { name: '张三', phone: '13900000000', address: '广东省 深圳市 南山区 科技园 1 号' },
        },
      ]),
    );
    // `JSON.stringify` leaves out undefined values, so this also catches a `price` key that is
    // present but undefined.
    expect(body.every(entry => !('price' in entry))).toBe(true);
  });

  it('joins the address parts by single spaces even when one is missing', () => {
    // The missing `area` keeps its place in the join, which is why two spaces stand before the
    // street.
    expect(addressLine({ province: '北京市', city: '北京市', address: '长安街' })).toBe(
      '北京市 北京市  长安街',
    );
  });
});

describe('payment amounts and numbers', () => {
  const orders = [
    { transaction_no: 'T1', pay_amount: 1250 },
    { transaction_no: 'T2', pay_amount: 99 },
    { transaction_no: 'T3', pay_amount: 1 },
  ];
  // 1250 + 99 + 1 gives 1350; a single order gives its number with no comma.
  it('sums the orders pay_amount and joins their numbers by commas', () => {
    expect(payAmountOf(orders)).toBe(1350);
    expect(transactionNosText(orders)).toBe('T1,T2,T3');
    expect(transactionNosText(orders.slice(0, 1))).toBe('T1');
  });
});

describe('_aliPayParams', () => {
  // `sign` comes first here but last in the output, so the result can't simply follow the record's
  // own key order. `extra` is not among the nine names.
  const base = {
    sign: 'ab+c/d==',
    version: '1.0',
    timestamp: '2026-12-24 10:00:00',
    app_id: '2021000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    notify_url: 'http://h/n?x=1&y=2',
    biz_content: '{"subject":"订货单 支付","total_amount":"1.50"}',
    extra: 'left out',
  };

  // The sample goes into `sign` because that pair ends the string, which lets the pattern anchor
  // on `$`.
  it.each([
    ['space', 'a b', 'a%20b'],
    ['colon', '10:00', '10%3A00'],
    ['comma', 'a,b', 'a%2Cb'],
    ['double quote', '"x"', '%22x%22'],
    ['braces', '{}', '%7B%7D'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['slash and plus', 'ab+c/d', 'ab%2Bc%2Fd'],
    ['Chinese text', '订货', '%E8%AE%A2%E8%B4%A7'],
    ['the kept marks', "-_.!~*'()", "-_.!~*'()"],
  ])('encodes %s', (_case, value, encoded) => {
    // Marks such as `.`, `*` and the brackets are escaped before entering the pattern; otherwise
    // the row of kept marks would be read as regex syntax and not as literal text.
    expect(_aliPayParams({ ...base, sign: value })).toMatch(
      new RegExp(`&sign=${encoded.replace(/[.*+?()[\]\\]/g, '\\$&')}$`),
    );
  });

  it('writes the nine names in the fixed order whatever the record order, leaving others out', () => {
    // Spaces become `%20`, not `+`, and the `&` and `=` inside `notify_url` are encoded so they
    // can't be mistaken for separators between pairs.
    expect(_aliPayParams(base)).toBe(
      'app_id=2021000' +
        '&biz_content=%7B%22subject%22%3A%22%E8%AE%A2%E8%B4%A7%E5%8D%95%20%E6%94%AF%E4%BB%98%22%2C%22total_amount%22%3A%221.50%22%7D' +
        '&charset=utf-8&method=alipay.trade.app.pay&notify_url=http%3A%2F%2Fh%2Fn%3Fx%3D1%26y%3D2' +
        '&sign_type=RSA2&timestamp=2026-12-24%2010%3A00%3A00&version=1.0&sign=ab%2Bc%2Fd%3D%3D',
    );
  });
});

describe('payment result texts', () => {
  // `resultStatus={` is 14 characters long, so the four-digit status sits at indexes 14 to 17,
  // where the code cuts it out.
  const result = (status: string) => `resultStatus={${status}};memo={};result={}`;
  // 1234 is not in the table and takes the general failure text, while 8000 and 6004 share one
  // message.
  it.each([
    ['8000', '支付结果未知,请查询订单状态'],
    ['4000', '订单支付失败'],
    ['5000', '重复请求'],
    ['6001', '用户中途取消'],
    ['6002', '网络连接出错'],
    ['6004', '支付结果未知,请查询订单状态'],
    ['1234', '其他失败原因'],
  ])('status %s reads %s', (status, text) => {
    expect(payResultText(result(status))).toBe(text);
  });

  it('an empty result text is "其他失败原因"', () => {
    expect(payResultText('')).toBe('其他失败原因');
  });
});

describe('pay type names', () => {
  // An undefined code turns into NaN, which equals neither known type, so the name is empty.
  it.each([
    [1, '支付宝'],
    [2, '微信'],
    [undefined, ''],
  ])('pay_type %s reads %s', (code, text) => {
    expect(payTypeText(code)).toBe(text);
  });
});

describe('order status label and buttons', () => {
  // Status -1 reads as cancelled whatever the payment state, and a missing `pay_status` counts as
  // unpaid. Status 1 shows why both fields matter: unpaid it can be cancelled or paid, paid it
  // awaits shipment with no buttons. The unknown status 7 gives an empty label.
  it.each([
    [{ status: -1, pay_status: 0 }, '已取消', []],
    [{ status: -1, pay_status: 1 }, '已取消', []],
    [{ status: 0, pay_status: 0 }, '待付款', ['cancel', 'pay']],
    [{ status: 1 }, '待付款', ['cancel', 'pay']],
    [{ status: 0, pay_status: 1 }, '未生效', []],
    [{ status: 1, pay_status: 1 }, '待发货', []],
    [{ status: 4, pay_status: 1 }, '已发货', ['receive']],
    [{ status: 99, pay_status: 1 }, '已完成', []],
    [{ status: 10000, pay_status: 1 }, '退款中', []],
    [{ status: 10001, pay_status: 1 }, '退款成功', []],
    [{ status: 7, pay_status: 1 }, '', []],
  ])('%j reads "%s" with %j', (order, label, buttons) => {
    // The label and the buttons come from separate modules, so each order goes through both to
    // keep them in step.
    expect(_getStatus(order)).toBe(label);
    expect(orderButtons(order)).toEqual(buttons);
  });

  // A numeric string is converted, while a missing or out-of-range index such as 9 or -1 falls
  // back to the first tab, 0.
  it.each([
    [3, 3],
    ['2', 2],
    [undefined, 0],
    [9, 0],
    [-1, 0],
  ])('tab %p opens as %p', (given, index) => {
    expect(tabIndexOf(given)).toBe(index);
  });
});
