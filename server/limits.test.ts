/*
 * Sends sign-in and SMS requests to test servers and checks when the limits refuse, slow or admit
 * them. Most cases read a hand-moved clock, so locks are stepped through without waiting; the
 * proxy cases get no such clock and use real connections, because they measure delays. The
 * hand-moved clock stays where the previous case left it, and counters outlive a case. The last
 * group starts two servers on one database and shows that they draw on the same counters.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { buildServer, type App } from './app';
import { createDatabase } from './data/engine';
import { PASSWORD, testServer, type TestServer } from './testing';

let t: TestServer;
/**
 * Handed over as `() => time`, so adding to it moves the servers' clock at once. Delays made with
 * setTimeout still take real time.
 */
let time = Date.parse('2027-01-04T08:00:00Z');
/**
 * The lock lengths are not set here, yet the clock steps below count on a first lock of 1 second
 * and a longest one of 15 minutes.
 */
const LIMITS = {
  loginFailuresPerPair: 3,
  loginFailuresPerAccount: 6,
  loginFailuresPerAddress: 10,
  loginDelayMs: 20,
  loginDelayMaxMs: 100,
  smsPerAddress: 2,
};
beforeAll(async () => {
  t = await testServer({ limits: LIMITS, clock: () => time });
});
afterAll(() => t.app.close());

// Each case comes from its own addresses and accounts, so the cases do not share counters.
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
/**
 * The remaining lock is rounded up to whole minutes and is at least 1: 1000 ms reads as 1, 64000
 * ms as 2.
 */
const refused = (minutes: number) => ({
  status: 429,
  json: { err_code: 429, err_msg: `登录失败次数过多，请${minutes}分钟后再试` },
});
/**
 * A wrong password answers HTTP 200 with its code in the body, so status 429 tells a refusal from
 * a checked try.
 */
const wrong = { status: 200, json: { err_code: 40001, err_msg: '用户名或密码错误' } };
const token = { status: 200, json: expect.objectContaining({ token: expect.any(String) }) };

describe('sign-in limits', () => {
  it('holds an address that guesses an account for a short lock that doubles, not the account', async () => {
    // The third failure reaches the pair limit of 3 and earns the first lock, 1000 × 2^0 ms.
    for (let i = 0; i < 3; i++) expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(wrong);
    // Even the right password waits, from that address only.
    expect(await login('13800000002', 'demo1234', '10.0.0.1')).toEqual(refused(1));
    // This success gives its own try back, so the account stays at 3 failures and the arithmetic
    // below holds.
    expect(await login('13800000002', 'demo1234', '10.0.0.2')).toEqual(token);
    // A lock is over at its exact last millisecond, so this step lets the next try in. As the
    // fourth failure it locks for 2000 ms.
    time += 1000;
    expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(wrong);
    time += 1000;
    // Halfway through the 2-second lock. A refused try is not counted, so the lock does not grow
    // and one more second ends it.
    expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(refused(1));
    time += 1000;
    expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(wrong);
    // A long run of wrong tries earns locks of minutes, up to the window.
    const waits: number[] = [];
    time += 4000;
    // The sixth failure locks for 8 s, told as 1 minute. The account then stands at 6, so the free
    // tries drop from 3 to 1 and the seventh locks for 1000 × 2^6 = 64 s, told as 2. Then come 3,
    // 5 and 9 minutes, and 15 from there on, where the cap holds.
    for (let i = 0; i < 14; i++) {
      expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(wrong);
      const r = await login('13800000002', 'wrong1234', '10.0.0.1');
      expect(r.status).toBe(429);
      const m = Number(/请(\d+)分钟后再试/.exec(r.json.err_msg)![1]);
      waits.push(m);
      // A 15-minute step lands exactly on the end of the record's window, where it still counts.
      // One millisecond more would restart the count, and the next 429 would not come.
      time += m * 60 * 1000;
    }
    // Compared with a sorted copy: a wait may repeat but must not shrink.
    expect(waits).toEqual([...waits].sort((x, y) => x - y));
    expect(waits.slice(-1)).toEqual([15]);
    time -= 60 * 1000;
    expect(await login('13800000002', 'demo1234', '10.0.0.1')).toEqual(refused(1));
    time += 60 * 1000;
    // The right password then clears that address's record.
    expect(await login('13800000002', 'demo1234', '10.0.0.1')).toEqual(token);
    // The account has had many wrong tries lately: a wrong one is followed by a wait at once.
    expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(wrong);
    // With the account over its limit one failure is enough to lock, but the cleared record starts
    // again at 1000 ms.
    expect(await login('13800000002', 'wrong1234', '10.0.0.1')).toEqual(refused(1));
  });

  it('counts tries still being checked, so a burst of wrong passwords from one address gets no more tries', async () => {
    // The clock stands still during the burst, so the lock earned by the third counted try covers
    // the other 17.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('13800000003', `wrong${i}`, '10.0.4.1')),
    );
    expect(burst.filter(r => r.json.err_code === 40001)).toHaveLength(3);
    expect(burst.filter(r => r.status === 429)).toHaveLength(17);
  });

  it('does not count successful sign-ins', async () => {
    // Eight is above both the pair limit of 3 and the account limit of 6. If successes were not
    // given back, the fourth sign-in would be refused.
    for (let i = 0; i < 8; i++) expect(await login('13800000001', 'demo1234', '10.0.2.1')).toEqual(token);
  });
});

describe('sign-in abuse through a proxy, over real connections', () => {
  let base: string;
  let server: TestServer;
  beforeAll(async () => {
    // One trusted hop makes Fastify take the client address from x-forwarded-for, so `send` can
    // act as many clients over loopback.
    server = await testServer({ limits: LIMITS, trustProxy: 1 });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.app.close());

  const send = async (username: string, password: string, client: string) => {
    const t0 = performance.now();
    const res = await fetch(`${base}/api/userservices/v2/user/login`, {
      method: 'POST',
      headers: { app_id: 'morvanta', 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ username, password }),
    });
    const json = await res.json();
    // A successful answer has no err_code and becomes 0. The time includes reading the body.
    return { status: res.status, code: json.err_code ?? 0, ms: performance.now() - t0 };
  };

  it('wrong passwords from many addresses at once do not lock the owner out', async () => {
    const attack = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send('13800000002', `guess${i}`, `198.51.100.${i % 8}`)),
    );
    // Each address gets its few tries; the rest are refused or slowed.
    expect(attack.filter(r => r.code === 40001).length).toBeLessThanOrEqual(8 * 3);
    // Five guesses per address exceed the pair limit of 3. The count above is a maximum, because
    // an address has one free try once the account reaches 6 failures.
    expect(attack.filter(r => r.status === 429).length).toBeGreaterThan(0);
    // Must follow the burst directly: the lock runs in real time and may last just a second or so.
    const attacker = await send('13800000002', 'demo1234', '198.51.100.1');
    expect(attacker.status).toBe(429);
    // The owner, from an address that made no wrong try, signs in (slowed, not refused).
    const owner = await send('13800000002', 'demo1234', '192.0.2.77');
    expect([owner.status, owner.code]).toEqual([200, 0]);
    // The account's delay doubles from 20 ms and stops at 100 ms; the rest of the bound is room
    // for the request itself.
    expect(owner.ms).toBeLessThan(2000);
  });

  it('an address that tries many accounts is slowed, and its own users still sign in', async () => {
    const stuffing = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        send(`139000003${String(i).padStart(2, '0')}`, 'demo1234', '203.0.113.9'),
      ),
    );
    // Thirty accounts make thirty pairs with one try each, and a pair's first try is checked even
    // when the address is past its 10.
    expect(stuffing.every(r => r.code === 40001)).toBe(true);
    // The tries beyond the address's allowance wait their growing delay.
    const late = await send('13900000399', 'demo1234', '203.0.113.9');
    // Thirty failures are 20 over the limit, so the delay is at its 100 ms cap; 90 leaves a margin
    // for the timer.
    expect(late.ms).toBeGreaterThanOrEqual(90);
    // Someone else behind the same address, with the right password: signed in, not refused.
    const neighbour = await send('13800000003', 'demo1234', '203.0.113.9');
    expect([neighbour.status, neighbour.code]).toEqual([200, 0]);
    // Another address is not slowed at all.
    const elsewhere = await send('13800000001', 'demo1234', '203.0.113.10');
    expect([elsewhere.status, elsewhere.code]).toEqual([200, 0]);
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
    const before = t.sent.length;
    expect((await sms('13700000201', '10.0.3.1')).json).toEqual({ err_code: 0 });
    expect((await sms('13700000202', '10.0.3.1')).json).toEqual({ err_code: 0 });
    expect(await sms('13700000203', '10.0.3.1')).toEqual({
      status: 429,
      json: { err_code: 429, err_msg: '短信发送过于频繁，请稍后再试' },
    });
    expect(t.sent.length).toBe(before + 2);
    // The number refused above goes through from another address, so the refusal was tied to the
    // address.
    expect((await sms('13700000203', '10.0.3.2')).json).toEqual({ err_code: 0 });
  });

  it('counts the requests refused for a registered number too, so they cannot list the accounts', async () => {
    const tries = [];
    // Sent one after the other, so the third is surely the one above the limit of 2.
    for (const m of ['13800000001', '13800000002', '13800000003']) tries.push(await sms(m, '10.0.3.3'));
    expect(tries.map(r => r.json.err_msg)).toEqual([
      '该手机号已注册',
      '该手机号已注册',
      '短信发送过于频繁，请稍后再试',
    ]);
  });
});

describe('limits of two servers on one database', () => {
  let servers: App[];
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-limits-'));
    // With TEST_DATABASE_URL set, both servers use one database created there; otherwise they
    // share the temporary directory.
    const base = process.env.TEST_DATABASE_URL;
    const databaseUrl = base ? await createDatabase(base, 'zelt_test') : null;
    const start = () =>
      buildServer({
        dataDir: databaseUrl ? null : dir,
        databaseUrl,
        log: false,
        seedPassword: PASSWORD,
        sms: { send: () => undefined },
        limits: LIMITS,
        clock: () => time,
      });
    // one after the other: the first seeds the empty database, the second finds it filled
    servers = [await start(), await start()];
  });
  afterAll(async () => {
    // Both servers must be closed before the directory they may be using is removed.
    await Promise.all(servers.map(s => s.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const inject = (i: number, opts: InjectOptions) =>
    servers[i % 2].inject(opts).then(r => ({ status: r.statusCode, json: r.json() }));

  it('share the tries of an address: a burst split between them gets them once', async () => {
    // Requests alternate between the servers. With separate counters each would allow 3 tries, 6
    // in total.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        inject(i, {
          method: 'POST',
          url: '/api/userservices/v2/user/login',
          remoteAddress: '10.9.0.1',
          headers: { app_id: 'morvanta', 'content-type': 'application/json' },
          payload: JSON.stringify({ username: '13800000003', password: `wrong${i}` }),
        }),
      ),
    );
    expect(burst.filter(r => r.json.err_code === 40001)).toHaveLength(3);
    expect(burst.filter(r => r.status === 429)).toEqual(Array(9).fill(refused(1)));
  });

  it('share the SMS limit of an address', async () => {
    const send = (i: number, phones: string) =>
      inject(i, {
        method: 'GET',
        url: `/api/smsapi/v1/verifycode/send?phones=${phones}&type=register`,
        remoteAddress: '10.9.0.2',
      });
    expect((await send(0, '13700000401')).json).toEqual({ err_code: 0 });
    expect((await send(1, '13700000402')).json).toEqual({ err_code: 0 });
    // Each server has sent one code so far; the shared count of 2 is what refuses this one.
    expect(await send(0, '13700000403')).toEqual({
      status: 429,
      json: { err_code: 429, err_msg: '短信发送过于频繁，请稍后再试' },
    });
    expect((await send(1, '13700000403')).status).toBe(429);
  });
});
