/*
 * Checks two gates of signing in: whether the button may be used, and whether a server answer can
 * serve as the user record.
 */
import { canSubmitLogin, isUsableUserRecord } from './loginRules';

describe('canSubmitLogin', () => {
  it.each([
    ['', '', false, false],
    ['13800000001', '', false, false],
    ['', 'demo1234', false, false],
    ['13800000001', 'demo1234', false, true],
    ['13800000001', 'demo1234', true, false],
    // Only emptiness is tested: spaces and short numbers count as filled.
    [' ', ' ', false, true],
    ['1', 'x', false, true],
  ])('username %j password %j fetching %j → %j', (username, password, fetching, expected) => {
    expect(canSubmitLogin(username, password, fetching)).toBe(expected);
  });
});

describe('isUsableUserRecord', () => {
  // The id may be a number, so 7 passes, while null or a missing id fails. The array row matters
  // because typeof gives 'object' for arrays as well, so they need their own check.
  it.each([
    [{ token: 't', open_id: 'u1', nickname: 'n' }, true],
    [{ token: 't', open_id: 7 }, true],
    [{ token: '', open_id: 'u1' }, false],
    [{ open_id: 'u1' }, false],
    [{ token: 't' }, false],
    [{ token: 't', open_id: null }, false],
    [[], false],
    ['token', false],
    [42, false],
    [null, false],
  ])('%j → %j', (answer, expected) => {
    expect(isUsableUserRecord(answer)).toBe(expected);
  });
});
