/*
 * Checks the sign-in and SMS limits through injected requests against one test server with low
 * limits. The server and its counters live for the whole run, so each case picks addresses and
 * accounts whose earlier counts do not disturb it. Sign-in cases tell a wrong password from a
 * refusal, and SMS cases also compare how many codes were really sent.
 */
import { testServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await testServer({
    limits: { loginFailuresPerAccount: 3, loginFailuresPerAddress: 5, smsPerAddress: 2 },
  });
});
afterAll(() => t.app.close());

// Each case comes from its own address, so the cases do not share counters.
const login = (username: string, password: string, remoteAddress: string) =>
  t.app
    .inject({
      method: 'POST',
      url: '/api/userservices/v2/user/login',
      remoteAddress,
      headers: { app_id: 'morvanta', 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password }),
    })
    .then(r => ({ status: r.statusCode, json: r.json() }));
const refused = { status: 429, json: { err_code: 429, err_msg: '登录失败次数过多，请15分钟后再试' } };
/**
 * A wrong password is answered with HTTP 200 and its own err_code; only a refusal by the limit has
 * status 429.
 */
const wrong = { status: 200, json: { err_code: 40001, err_msg: '用户名或密码错误' } };

describe('sign-in limits', () => {
  it('refuses an account after its wrong passwords, even the right one, from any address', async () => {
    for (let i = 0; i < 3; i++) expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(wrong);
    expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(refused);
    expect(await login('13800000002', 'demo1234', '10.0.0.2')).toEqual(refused);
    // another account is not held up
    expect((await login('13800000003', 'demo1234', '10.0.0.1')).json.token).toEqual(expect.any(String));
  });

  it('refuses an address that tries many accounts, while other addresses go on', async () => {
    // Each account fails just once, so only the address counter fills up; the sixth try is refused
    // although its password is right.
    const accounts = ['13900000101', '13900000102', '13900000103', '13900000104', '13900000105'];
    for (const a of accounts) expect(await login(a, 'demo1234', '10.0.1.1')).toEqual(wrong);
    expect(await login('13800000001', 'demo1234', '10.0.1.1')).toEqual(refused);
    expect((await login('13800000001', 'demo1234', '10.0.1.2')).json.token).toEqual(expect.any(String));
  });

  it('counts tries still being checked, so a burst of wrong passwords gets no more tries', async () => {
    // Twenty different addresses leave only the account limit to act: 3 passwords are checked and
    // 17 tries refused.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('13800000003', `wrong${i}`, `10.0.4.${i + 1}`)),
    );
    expect(burst.filter(r => r.json.err_code === 40001)).toHaveLength(3);
    expect(burst.filter(r => r.status === 429)).toHaveLength(17);
    // Ten accounts with two tries each stay below the account limit of 3, so the address limit of
    // 5 decides.
    const fromOneAddress = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(`1390000020${i % 10}`, 'wrong', '10.0.5.1')),
    );
    expect(fromOneAddress.filter(r => r.json.err_code === 40001)).toHaveLength(5);
  });

  it('does not count successful sign-ins', async () => {
    // Eight sign-ins exceed both limits, 3 and 5, and pass only because each success gives its try
    // back.
    for (let i = 0; i < 8; i++) {
      expect((await login('13800000001', 'demo1234', '10.0.2.1')).json.token).toEqual(expect.any(String));
    }
  });
});

describe('SMS limit', () => {
  const sms = (phones: string, remoteAddress: string) =>
    t.app
      .inject({
        method: 'GET',
        url: `/api/smsapi/v1/verifycode/send?phones=${phones}&type=register&channel=yuntongxun`,
        remoteAddress,
      })
      .then(r => ({ status: r.statusCode, json: r.json() }));

  it('sends a limited number of codes per address, whatever the numbers', async () => {
    // The list of sent codes is shared by the cases, so the test compares growth, not the total.
    const before = t.sent.length;
    expect((await sms('13700000201', '10.0.3.1')).json).toEqual({ err_code: 0 });
    expect((await sms('13700000202', '10.0.3.1')).json).toEqual({ err_code: 0 });
    expect(await sms('13700000203', '10.0.3.1')).toEqual({
      status: 429,
      json: { err_code: 429, err_msg: '短信发送过于频繁，请稍后再试' },
    });
    expect(t.sent.length).toBe(before + 2);
    expect((await sms('13700000203', '10.0.3.2')).json).toEqual({ err_code: 0 });
  });

  it('counts the requests refused for a registered number too, so they cannot list the accounts', async () => {
    const tries = [];
    // Sent one after another, so it is certain that the third request is the one over the limit of
    // 2.
    for (const m of ['13800000001', '13800000002', '13800000003']) tries.push(await sms(m, '10.0.3.3'));
    expect(tries.map(r => r.json.err_msg)).toEqual([
      '该手机号已注册',
      '该手机号已注册',
      '短信发送过于频繁，请稍后再试',
    ]);
  });
});
