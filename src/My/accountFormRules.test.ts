import { canSubmitAccountForm } from './accountFormRules';

describe('canSubmitAccountForm', () => {
  it.each([
    ['', '', '', false],
    ['13800000009', '', 'pw', false],
    ['13800000009', '1234', '', false],
    ['', '1234', 'pw', false],
    ['13800000009', '1234', 'pw', true],
    // The code is not checked for length or digits before sending.
    ['1', 'x', ' ', true],
  ])('%j %j %j → %j', (mobile, code, password, expected) => {
    expect(canSubmitAccountForm(mobile, code, password)).toBe(expected);
  });
});
