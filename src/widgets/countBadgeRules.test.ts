/*
 * Pins badgeLook at its borders: empty, zero and non-numeric input hides the badge, 99 is still
 * written out, and 100 turns into the wide "99+".
 */
import { badgeLook } from './countBadgeRules';

describe('badgeLook', () => {
  it.each([
    [0, false, '', false],
    [null, false, '', false],
    [undefined, false, '', false],
    ['', false, '', false],
    [Number.NaN, false, '', false],
    [1, true, '1', false],
    [7, true, '7', false],
    [99, true, '99', false],
    ['42', true, '42', false],
    [100, true, '99+', true],
    [250, true, '99+', true],
  ])('value %p: visible %p, text %p, wide %p', (value, visible, text, wide) => {
    expect(badgeLook(value)).toEqual({ visible, text, wide });
  });
});
