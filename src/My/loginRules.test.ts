import { canSubmitLogin, isLoginFailure, loginFailureText } from './loginRules';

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

describe('login answer', () => {
  it.each([
    [{ open_id: 'u1', token: 't' }, false, ''],
    [{ err_code: 0, open_id: 'u1' }, false, ''],
    [{ err_code: '', message: null }, false, ''],
    [{ err_code: 40001, err_msg: '密码错误' }, true, '密码错误'],
    [{ message: '账号不存在' }, true, '账号不存在'],
    [{ err_code: 1, err_msg: '旧的', message: '新的' }, true, '新的'],
    [{ err_code: 1, err_msg: '只有它', message: '' }, true, '只有它'],
    [{ err_code: '500' }, true, ''],
  ])('%j → failure %j, text %j', (answer, failure, text) => {
    expect(isLoginFailure(answer)).toBe(failure);
    if (failure) expect(loginFailureText(answer)).toBe(text);
  });
});
