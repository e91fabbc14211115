/*
 * Pins down the pure order detail helpers with literal records, above all how missing, blank and
 * text-valued members are read.
 */
import { goodsTotal, orderTimes, shippingOf, specText } from './orderDetailRules';

describe('order detail rules', () => {
  it('sums the lines by unit price and count, reading text numbers too', () => {
    // 1250 × 2 + 300 × 3 = 2500 + 900 = 3400 fen; the empty line adds 0.
    expect(goodsTotal([{ unit_price: 1250, num: 2 }, { unit_price: '300' as never, num: 3 }, {}])).toBe(3400);
    expect(goodsTotal(undefined)).toBe(0);
  });

  // The waybill number decides: once trimmed to nothing it gives null, even with a carrier
  // present.
  it.each<[string, object, { carrier: string; waybill_no: string } | null]>([
    ['an older record without the members', {}, null],
    ['a blank number', { carrier: '顺丰速运', waybill_no: '  ' }, null],
    [
      'a shipped order',
      { carrier: '顺丰速运', waybill_no: 'SF1' },
      { carrier: '顺丰速运', waybill_no: 'SF1' },
    ],
  ])('shipping of %s', (_, members, expected) => {
    expect(shippingOf({ transaction_no: 'T1', ...members })).toEqual(expected);
  });

  it('lists only the times the order has; an unpaid order shows no payment time', () => {
    // Compares titles only, which shows both the rows kept and their order.
    const times = (o: object) => orderTimes({ transaction_no: 'T1', ...o }).map(r => r.title);
    expect(times({ create_time: 'a', pay_status: 0, pay_time: '' })).toEqual(['订单编号', '下单时间']);
    expect(times({ create_time: 'a', pay_status: 1, pay_time: 'b', ship_time: 'c' })).toEqual([
      '订单编号',
      '下单时间',
      '付款时间',
      '发货时间',
    ]);
  });

  it.each([
    [{ sku_desc: '500g' }, '规格：500g'],
    [{ sku_desc: ' ' }, ''],
    [{}, ''],
  ])('spec text of %j', (line, text) => expect(specText(line)).toBe(text));
});
