/*
 * Checks the two things the browser cashier takes from its helper: the amount read out of an order
 * string, and the cancellation text.
 */
import { CANCELLED_RESULT, orderStringAmount } from './alipayCashier';

describe('cashier stand-in', () => {
  it.each([
    [
      'an encoded biz_content',
      `app_id=1&biz_content=${encodeURIComponent('{"total_amount":"12.30","subject":"a&b"}')}&sign=x`,
      '12.30',
    ],
    ['no biz_content', 'app_id=1&sign=x', null],
    ['a biz_content that is not JSON', 'biz_content=%7Bx', null],
    ['a biz_content without an amount', `biz_content=${encodeURIComponent('{}')}`, null],
  ])('reads the amount from %s', (_case, orderString, amount) => {
    // The "&" inside the subject arrives as %26, so it must not end the biz_content field early.
    expect(orderStringAmount(orderString)).toBe(amount);
  });

  it('answers a cancellation with status 6001 where the app reads it', () => {
    expect(CANCELLED_RESULT.substring(14, 18)).toBe('6001');
  });
});
