/*
 * Pins down three rules: when the ship form may be sent and what it says otherwise, which carrier
 * it sends, and which orders can be shipped.
 */
import { canShip, carrierOf, OTHER_CARRIER, shipFormGap, type ShipForm } from './storeOrderRules';

/**
 * Valid as it stands, so a message in a case can only come from the fields that case overrides.
 */
const form = (change: Partial<ShipForm>): ShipForm => ({
  choice: '顺丰速运',
  typedCarrier: '',
  waybill: 'SF123',
  ...change,
});

describe('the ship form', () => {
  // Each row holds the case's name, the change and the expected message, null meaning the form may
  // go. The waybill limit is tested on both sides: 40 characters pass, 41 do not.
  it.each<[string, Partial<ShipForm>, string | null]>([
    ['a common carrier and a number', {}, null],
    ['a typed carrier', { choice: OTHER_CARRIER, typedCarrier: ' 德邦快递 ' }, null],
    ['no carrier chosen', { choice: '' }, '请选择或填写物流公司'],
    ['"其他" with nothing typed', { choice: OTHER_CARRIER, typedCarrier: '  ' }, '请选择或填写物流公司'],
    [
      'a carrier of 21 characters',
      { choice: OTHER_CARRIER, typedCarrier: '快'.repeat(21) },
      '物流公司不能超过20个字',
    ],
    ['a blank number', { waybill: '   ' }, '请填写运单号'],
    ['a number of 41 characters', { waybill: 'A'.repeat(41) }, '运单号不能超过40个字符'],
    ['a number of 40 characters', { waybill: 'A'.repeat(40) }, null],
    ['a number with a space inside', { waybill: 'SF 1' }, '运单号只能包含字母、数字和短横线'],
  ])('%s', (_, change, gap) => expect(shipFormGap(form(change))).toBe(gap));

  it('sends the typed carrier only when "其他" is chosen', () => {
    // A typed text left in the form must not win over a chosen common carrier.
    expect(carrierOf(form({ typedCarrier: '德邦快递' }))).toBe('顺丰速运');
    expect(carrierOf(form({ choice: OTHER_CARRIER, typedCarrier: ' 德邦快递 ' }))).toBe('德邦快递');
  });

  // Both fields have to be 1: a paid order with status 4 is already past shipping.
  it.each([
    [{ pay_status: 1, status: 1 }, true],
    [{ pay_status: 0, status: 0 }, false],
    [{ pay_status: 1, status: 4 }, false],
    [{ pay_status: 0, status: -1 }, false],
  ])('%j can be shipped: %s', (order, expected) => expect(canShip(order)).toBe(expected));
});
