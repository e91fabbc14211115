import { canSubmitAccountForm, isAccountRequestRefused } from './accountForm';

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

describe('isAccountRequestRefused', () => {
  it.each([
    [{}, false],
    [{ err_code: 0 }, false],
    [{ err_code: '' }, false],
    [{ err_code: 1, err_msg: '验证码错误' }, true],
    [{ err_code: '40003' }, true],
    // A message without err_code is not a refusal for these two calls.
    [{ message: 'ok' }, false],
  ])('%j → %j', (answer, refused) => {
    expect(isAccountRequestRefused(answer)).toBe(refused);
  });
});
