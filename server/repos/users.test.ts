/*
 * Checks accounts, sign-in tokens, SMS codes and the account routes against one database opened
 * for the whole run. The first three groups call the repository, token and code functions
 * directly; the last sends requests into a Fastify app whose SMS sender only records the codes.
 * Time comes from one shared clock that tests move forward by hand, so expiry and waiting times
 * are crossed without waiting. Rows stay between tests, so each test works with a mobile number of
 * its own.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { hashPassword, issueToken, requireSelf, revokeTokens } from '../auth';
import type { Ctx } from '../context';
import type { Data } from '../data/engine';
import { sendError, type ApiError } from '../http';
import { DEFAULT_LIMITS, registerLimits } from '../limits';
import { registerSms } from '../routes/sms';
import { registerUser } from '../routes/user';
import { testData } from '../testSupport';
import { consumeCode, issueCode } from '../verify';
import * as users from './users';

// The sign-in path on its own, on the engine the run is set for (TEST_DATABASE_URL: PostgreSQL).
let data: Data;
/**
 * Milliseconds, shared by all groups and never set back: a test may count on time passed since its
 * own start, not on an absolute value.
 */
let clock = 1_000_000;
/**
 * Reads the variable at each call, so contexts and limits built earlier see a later jump of the
 * clock.
 */
const now = () => clock;

beforeAll(async () => {
  data = await testData();
});
afterAll(() => data.close());

/**
 * Padded to four digits, the first account gets 1390000 + 0001 = 13900000001. The counter moves
 * only when no mobile is passed in.
 */
let made = 0;
async function newUser(mobile = `1390000${String(++made).padStart(4, '0')}`, password = 'secret88') {
  const { salt, hash } = await hashPassword(password);
  // Creating a user is an insert followed by an update of the short number, so both run in one
  // transaction and a refused insert leaves nothing.
  const id = await data.tx(t =>
    users.createUser(t, { openId: `open-${mobile}`, mobile, nickname: '甲', salt, hash, time: now() }),
  );
  return { id, mobile, password, openId: `open-${mobile}` };
}

/**
 * Carries just a token and the open id of the path, which is what these checks need; the cast
 * hides that the rest of a request is absent.
 */
const request = (token: string | undefined, openId: string) =>
  ({ headers: { authorization: token }, params: { open_id: openId } }) as unknown as FastifyRequest;

describe('accounts', () => {
  it('numbers a new account from its id and refuses a taken mobile', async () => {
    const u = await newUser();
    const row = await users.userByMobile(data.q, u.mobile);
    // With id 7 the short number is 10000007. This also shows that the temporary `tmp-` value from
    // the insert was replaced.
    expect(row).toMatchObject({ id: u.id, open_id: u.openId, short_no: String(10000000 + u.id) });
    expect(await users.mobileTaken(data.q, u.mobile)).toBe(true);
    // The code depends on the engine: 23505 is PostgreSQL's unique violation, the other is
    // SQLite's.
    await expect(newUser(u.mobile)).rejects.toMatchObject({
      code: expect.stringMatching(/23505|SQLITE_CONSTRAINT_UNIQUE/),
    });
    // the refused one left nothing behind
    const n = await data.q
      .selectFrom('users')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', u.mobile)
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver can return a count as text, hence the conversion.
    expect(Number(n.n)).toBe(1);
  });
});

describe('tokens', () => {
  // The database is not open yet while the groups are being collected, so `data` is filled in by
  // the hook below.
  const ctx = { data: undefined as unknown as Data, now };
  beforeAll(() => {
    ctx.data = data;
  });

  it('signs in its user until it expires, and only below that user', async () => {
    const u = await newUser();
    const token = await issueToken(ctx, u.id);
    expect((await requireSelf(ctx, request(token, u.openId))).id).toBe(u.id);
    expect((await requireSelf(ctx, request(`Bearer ${token}`, u.openId))).id).toBe(u.id);
    await expect(requireSelf(ctx, request(token, 'someone-else'))).rejects.toMatchObject({ code: 401 });
    await expect(requireSelf(ctx, request(token + 'x', u.openId))).rejects.toMatchObject({ code: 401 });
    await expect(requireSelf(ctx, request(undefined, u.openId))).rejects.toMatchObject({ code: 401 });
    // Thirty days are 2,592,000,000 ms; one more puts the token past its end, as the lookup wants
    // `expires_at` greater than now.
    clock += 30 * 24 * 3600 * 1000 + 1;
    await expect(requireSelf(ctx, request(token, u.openId))).rejects.toMatchObject({ code: 401 });
  });

  it('drops expired tokens on the next sign-in, and all of them on revoke', async () => {
    const u = await newUser();
    await issueToken(ctx, u.id);
    // After 31 days the first token has expired, and issuing the second deletes it, which leaves
    // one row.
    clock += 31 * 24 * 3600 * 1000;
    const fresh = await issueToken(ctx, u.id);
    const left = await data.q.selectFrom('tokens').select('hash').where('user_id', '=', u.id).execute();
    expect(left).toHaveLength(1);
    await revokeTokens(data.q, u.id);
    // The fresh token has not expired, so only the revoke can explain this refusal.
    await expect(requireSelf(ctx, request(fresh, u.openId))).rejects.toMatchObject({ code: 401 });
  });
});

describe('SMS codes', () => {
  const key = Buffer.alloc(32, 7);

  it('sends one code a minute to a number, whatever the type', async () => {
    const m = '13600000001';
    const t0 = now();
    // Either call may win, so the statuses are sorted before comparing. The loser is stopped by
    // the recent-code check or by the condition on the upsert.
    const codes = await Promise.allSettled([
      issueCode(data.q, key, m, 'register', t0),
      issueCode(data.q, key, m, 'register', t0),
    ]);
    expect(codes.map(c => c.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Another type is refused too, because the recent-code check looks at the number alone.
    await expect(issueCode(data.q, key, m, 'resetpwd', t0 + 59_000)).rejects.toMatchObject({ code: 429 });
    await expect(issueCode(data.q, key, m, 'register', t0 + 61_000)).resolves.toMatch(/^\d{6}$/);
  });

  it('spends a right code once, even when used twice at once', async () => {
    const m = '13600000002';
    const code = await issueCode(data.q, key, m, 'register', now());
    const uses = await Promise.allSettled([
      consumeCode(data.q, key, m, 'register', code, now()),
      consumeCode(data.q, key, m, 'register', code, now()),
    ]);
    // The update that spends a code requires `used` to be 0, so the second one matches no row.
    expect(uses.map(c => c.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('spends a code after five wrong tries', async () => {
    const m = '13600000003';
    const code = await issueCode(data.q, key, m, 'register', now());
    // Picks a guess that differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await expect(consumeCode(data.q, key, m, 'register', wrong, now())).rejects.toMatchObject({
        code: 40002,
      });
    // The right code now fails with the same error as a wrong one, since the count of tries has
    // reached its limit.
    await expect(consumeCode(data.q, key, m, 'register', code, now())).rejects.toMatchObject({ code: 40002 });
  });
});

describe('account routes', () => {
  let app: FastifyInstance;
  const sent: { mobile: string; code: string }[] = [];
  beforeAll(async () => {
    app = Fastify();
    app.setErrorHandler((err, _req, reply) => sendError(reply, err as ApiError));
    const limits = await registerLimits(app, DEFAULT_LIMITS, now, { q: data.q });
    const ctx = {
      data,
      now,
      limits,
      secrets: { smsKey: Buffer.alloc(32, 3) },
      sms: { send: (mobile: string, _type: string, code: string) => sent.push({ mobile, code }) },
      devTools: false,
    } as unknown as Ctx;
    registerUser(app, ctx);
    registerSms(app, ctx);
  });
  afterAll(() => app.close());

  const post = (url: string, payload: object, token?: string) =>
    app
      .inject({ method: 'POST', url, payload, headers: token ? { authorization: token } : {} })
      .then(r => r.json());
  const login = (username: string, password: string) =>
    post('/userservices/v2/user/login', { username, password });

  it('answers the user record with a token that signs in, and refuses a wrong password', async () => {
    const u = await newUser();
    const good = await login(u.mobile, u.password);
    expect(good).toMatchObject({
      token: expect.any(String),
      open_id: u.openId,
      username: u.mobile,
      short_no: String(10000000 + u.id),
      is_provider: false,
    });
    expect((await requireSelf({ data, now }, request(good.token, u.openId))).id).toBe(u.id);
    expect(await login(u.mobile, 'wrong888')).toEqual({ err_code: 40001, err_msg: '用户名或密码错误' });
  });

  it('registers with a code, renames, and a reset signs the old session out', async () => {
    const m = '13500000001';
    const code = async (type: string) => {
      // A number gets one code a minute, so 61 seconds must pass before the reset code can follow
      // the register code.
      clock += 61_000;
      const r = await app.inject({
        method: 'GET',
        url: `/smsapi/v1/verifycode/send?phones=${m}&type=${type}`,
      });
      expect(r.json()).toEqual({ err_code: 0 });
      return sent.filter(x => x.mobile === m).at(-1)!.code;
    };
    const reg = await code('register');
    expect(
      await post(`/userservices/v2/users?code=${reg}&type=mobile`, { mobile: m, password: 'first888' }),
    ).toEqual({ err_code: 0 });
    const s = await login(m, 'first888');
    // The default name ends in the last four digits of the mobile: 13500000001 gives 0001.
    expect(s.nickname).toBe('用户0001');
    const rename = await app.inject({
      method: 'PUT',
      url: `/userservices/v2/users/${s.open_id}/fields/nickname/values/${encodeURIComponent('新 名')}`,
      headers: { authorization: s.token },
    });
    expect(rename.json()).toEqual({ err_code: 0, nickname: '新 名' });
    const reset = await code('resetpwd');
    expect(
      await post('/userservices/v2/user/pwdforget', { mobile: m, password: 'second88', code: reset }),
    ).toEqual({
      err_code: 0,
    });
    // Only 61 seconds passed since the sign-in, so the reset ended this session, not its age.
    await expect(requireSelf({ data, now }, request(s.token, s.open_id))).rejects.toMatchObject({
      code: 401,
    });
    expect(await login(m, 'first888')).toMatchObject({ err_code: 40001 });
    expect(await login(m, 'second88')).toMatchObject({ nickname: '新 名', token: expect.any(String) });
  });
});
