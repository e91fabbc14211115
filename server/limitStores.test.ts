/*
 * Runs pairs of servers against one shared store and checks that sign-in and SMS limits count
 * their requests together. The same cases run on the database and on Redis; after them come direct
 * checks of the database rows and a pair of full servers that share only Redis. The small apps
 * read one hand-moved clock that never goes back, and the cases keep to their own accounts and
 * addresses so that counts do not mix. A machine without `redis-server` fails the Redis cases
 * instead of skipping them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { createDatabase, dropDatabase, openData, type Data } from './data/engine';
import { sendError, type ApiError } from './http';
import { buildServer, type App } from './app';
import { DEFAULT_LIMITS, registerLimits, type LimitSettings, type LimitStore } from './limits';
import * as counters from './repos/limits';
import { accepting, freePort, stopped } from './testSupport';

// Two "processes" (two apps, each with its own connection) on one store: the limits they enforce
// are one. On the database of the run (SQLite file, or PostgreSQL with TEST_DATABASE_URL), and on
// a throwaway Redis.

const SETTINGS: LimitSettings = {
  ...DEFAULT_LIMITS,
  loginFailuresPerPair: 3,
  loginFailuresPerAccount: 6,
  loginFailuresPerAddress: 10,
  loginDelayMs: 1,
  loginDelayMaxMs: 5,
  smsPerAddress: 4,
};

/**
 * Both apps read this through `now`, so raising it moves time for the two together and no test has
 * to sit out a lock.
 */
let time = Date.parse('2027-01-04T08:00:00Z');
const now = () => time;

/**
 * A small app with just the limits. `/try` reports no failure to them: `checkLogin` counts the try
 * when it lets it in, and `loginSucceeded` clears it afterwards. That is why a burst cannot slip
 * past before its failures are known.
 */
async function limitApp(where: LimitStore): Promise<FastifyInstance> {
  const app = Fastify();
  app.setErrorHandler((err, _req, reply) => sendError(reply, err as ApiError));
  const limits = await registerLimits(app, SETTINGS, now, where);
  app.post<{ Body: { account: string; right?: boolean } }>('/try', async req => {
    await limits.checkLogin(req, req.body.account);
    if (req.body.right) await limits.loginSucceeded(req, req.body.account);
    return { ok: req.body.right === true };
  });
  app.get('/sms', async req => {
    await limits.smsSend(req);
    return { sent: true };
  });
  return app;
}

/**
 * `remoteAddress` sets the client address without a real socket. Only the body is returned, so a
 * refusal is recognised by its `err_code`.
 */
const tryLogin = (app: FastifyInstance, account: string, ip: string, right = false) =>
  app
    .inject({ method: 'POST', url: '/try', remoteAddress: ip, payload: { account, right } })
    .then(r => r.json());
const sendSms = (app: FastifyInstance, ip: string) =>
  app.inject({ method: 'GET', url: '/sms', remoteAddress: ip }).then(r => r.json());
/**
 * A lock with one second left still reads as one minute.
 */
const LOCKED = { err_code: 429, err_msg: '登录失败次数过多，请1分钟后再试' };
const SMS_REFUSED = { err_code: 429, err_msg: '短信发送过于频繁，请稍后再试' };

interface Shared {
  apps: [FastifyInstance, FastifyInstance];
  close(): Promise<void>;
}

async function onDatabase(): Promise<Shared & { data: Data }> {
  const base = process.env.TEST_DATABASE_URL;
  const dir = base ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-limits-'));
  const url = base ? await createDatabase(base, 'zelt_test') : null;
  // Each call opens a separate connection to the same database, which stands in for a second
  // process.
  const where = () => openData(url ? { url } : { file: path.join(dir!, 'zelt.db') });
  const [one, two] = [await where(), await where()];
  const apps: Shared['apps'] = [await limitApp({ q: one.q }), await limitApp({ q: two.q })];
  return {
    apps,
    data: one,
    async close() {
      // Order matters: the apps stop using the connections, the connections close, and only then
      // is the database dropped or its folder removed. PostgreSQL normally refuses to drop a
      // database that still has connections.
      await Promise.all(apps.map(a => a.close()));
      await Promise.all([one.close(), two.close()]);
      if (url) await dropDatabase(url);
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A throwaway redis-server on a free port, without persistence. */
async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  // When the program is missing the status is null, not 0, so this covers both an absent and a
  // broken install.
  const found = spawnSync('redis-server', ['--version'], { stdio: 'ignore' });
  if (found.status !== 0) throw new Error('redis-server is not installed (Debian package redis-server)');
  const port = await freePort();
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  // `spawn` returns before the server listens; an app connecting straight away could be refused.
  await accepting(port, child, 'redis-server');
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => stopped(child, 'SIGTERM'),
  };
}

async function onRedis(): Promise<Shared> {
  const redis = await startRedis();
  // The database is not used with Redis set.
  const apps: Shared['apps'] = [
    await limitApp({ q: null as never, redisUrl: redis.url }),
    await limitApp({ q: null as never, redisUrl: redis.url }),
  ];
  return {
    apps,
    async close() {
      // The apps go first, so that they do not lose their Redis server while still connected.
      await Promise.all(apps.map(a => a.close()));
      await redis.stop();
    },
  };
}

describe.each([
  ['the database', onDatabase],
  ['Redis', onRedis],
])('limits held in %s by two servers', (_, open) => {
  let shared: Shared;
  beforeAll(async () => {
    shared = await open();
  });
  // `shared` is still undefined when `open` failed, and the hook runs all the same; the `?.` keeps
  // that first error the one reported.
  afterAll(() => shared?.close());
  // Even numbers go to the first server, odd ones to the second.
  const app = (i: number) => shared.apps[i % 2];

  it('gives a burst of wrong passwords from one address, split between them, its tries once', async () => {
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => tryLogin(app(i), 'acct-1', '10.1.0.1')),
    );
    // Each server gets ten of the twenty tries. With separate counts 3 + 3 = 6 would be let in.
    expect(burst.filter(r => r.ok === false)).toHaveLength(3);
    expect(burst.filter(r => r.err_code === 429)).toEqual(Array(17).fill(LOCKED));
    // locked on both; another address is not
    expect(await tryLogin(app(0), 'acct-1', '10.1.0.1', true)).toEqual(LOCKED);
    // Even the right password does not open a locked pair, on whichever server it arrives.
    expect(await tryLogin(app(1), 'acct-1', '10.1.0.1', true)).toEqual(LOCKED);
    // The lock belongs to the account and address together, and this address has no failures.
    expect(await tryLogin(app(1), 'acct-1', '10.1.0.2', true)).toEqual({ ok: true });
  });

  it('lets the lock run out, then doubles it, on either server', async () => {
    for (let i = 0; i < 3; i++) expect(await tryLogin(app(i), 'acct-2', '10.1.1.1')).toEqual({ ok: false });
    expect(await tryLogin(app(1), 'acct-2', '10.1.1.1')).toEqual(LOCKED);
    // The third wrong try locked the pair for one second.
    time += 1000;
    expect(await tryLogin(app(1), 'acct-2', '10.1.1.1')).toEqual({ ok: false });
    time += 1000;
    // the fourth try earned two seconds
    expect(await tryLogin(app(0), 'acct-2', '10.1.1.1')).toEqual(LOCKED);
    // The second half of the two-second lock; the refused try in between did not lengthen it.
    time += 1000;
    expect(await tryLogin(app(0), 'acct-2', '10.1.1.1', true)).toEqual({ ok: true });
    // the right password cleared the pair: three wrong tries again before a lock
    for (let i = 0; i < 3; i++) expect(await tryLogin(app(i), 'acct-2', '10.1.1.1')).toEqual({ ok: false });
    expect(await tryLogin(app(1), 'acct-2', '10.1.1.1')).toEqual(LOCKED);
  });

  it('forgets the tries a window after the last one', async () => {
    for (let i = 0; i < 3; i++) await tryLogin(app(i), 'acct-3', '10.1.2.1');
    expect(await tryLogin(app(0), 'acct-3', '10.1.2.1')).toEqual(LOCKED);
    // One millisecond past the window. If the old tries still counted, the next wrong one would
    // lock the pair again and the loop below would fail on its second try.
    time += SETTINGS.loginWindowMs + 1;
    for (let i = 0; i < 3; i++) expect(await tryLogin(app(i), 'acct-3', '10.1.2.1')).toEqual({ ok: false });
  });

  it('narrows an account under a wide attack to one try per address, counted on both servers', async () => {
    // six wrong tries from six addresses, alternating servers, reach the account's limit
    for (let i = 0; i < 6; i++)
      expect(await tryLogin(app(i), 'acct-4', `10.1.3.${i}`)).toEqual({ ok: false });
    expect(await tryLogin(app(0), 'acct-4', '10.1.3.0')).toEqual({ ok: false });
    // This address has made only two tries that were let in, below the pair limit of 3, so the
    // refusal comes from the account having reached its 6.
    expect(await tryLogin(app(1), 'acct-4', '10.1.3.0')).toEqual(LOCKED);
    // a fresh address still gets its try
    expect(await tryLogin(app(1), 'acct-4', '10.1.3.99', true)).toEqual({ ok: true });
  });

  it('sends the SMS limit of an address once, across both servers', async () => {
    // The first server gets four of the seven and the second three. Counted apart, both would stay
    // within the limit of 4 and all seven would be sent.
    const sends = await Promise.all(Array.from({ length: 7 }, (_, i) => sendSms(app(i), '10.1.4.1')));
    expect(sends.filter(r => r.sent)).toHaveLength(4);
    expect(sends.filter(r => r.err_code)).toEqual(Array(3).fill(SMS_REFUSED));
    expect(await sendSms(app(0), '10.1.4.2')).toEqual({ sent: true });
  });
});

describe('limit rows in the database', () => {
  let shared: Shared & { data: Data };
  beforeAll(async () => {
    shared = await onDatabase();
  });
  afterAll(() => shared.close());

  it('restart their SMS window once it ends, and go when their time has passed', async () => {
    const { q } = shared.data;
    // An arbitrary moment, unrelated to the clock above: these functions take their time as an
    // argument.
    const t = 5_000_000;
    expect(await counters.hitWindow(q, 'sms-ip:x', t, 1000)).toEqual({ n: 1, expiresAt: t + 1000 });
    // The window is fixed by its first hit: a later hit raises the count but leaves the end at t +
    // 1000.
    expect(await counters.hitWindow(q, 'sms-ip:x', t + 999, 1000)).toEqual({ n: 2, expiresAt: t + 1000 });
    // The end itself is already outside the window, so a hit at exactly t + 1000 starts again at
    // 1.
    expect(await counters.hitWindow(q, 'sms-ip:x', t + 1000, 1000)).toEqual({ n: 1, expiresAt: t + 2000 });
    await counters.countTries(q, ['account:old', 'address:old'], t, t + 10);
    // The two try rows ended at t + 10. The SMS row runs until t + 2000 and must stay.
    expect(await counters.dropExpired(q, t + 11)).toBe(2);
    expect(await counters.freshCounts(q, ['account:old', 'address:old', 'sms-ip:x'], 0)).toEqual(
      new Map([['sms-ip:x', 1]]),
    );
  });
});

describe('two servers with a database each and one Redis', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let servers: App[];
  beforeAll(async () => {
    redis = await startRedis();
    // With neither a data folder nor a database address each server keeps its own data, so a limit
    // held by both can only come from Redis.
    const start = () =>
      buildServer({
        dataDir: null,
        databaseUrl: null,
        redisUrl: redis.url,
        log: false,
        sms: { send: () => undefined },
        limits: { loginFailuresPerPair: 2 },
      });
    servers = [await start(), await start()];
  });
  afterAll(async () => {
    // Both guards are for a `beforeAll` that failed part way, when one or both variables are still
    // unset.
    await Promise.all((servers ?? []).map(s => s.close()));
    await redis?.stop();
  });

  it('refuse to start when no Redis answers at REDIS_URL, leaving no picture folder behind', async () => {
    // A port that was just found free, so nothing is expected to listen there.
    const nobody = `redis://127.0.0.1:${await freePort()}`;
    // The in-memory server's picture folder is made under the temporary folder.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-refused-'));
    // Sends the server's temporary folder into an empty one of our own, where anything left over
    // shows. `tmp` has to be made first, while `os.tmpdir` still gives the real place.
    const tmpdir = jest.spyOn(os, 'tmpdir').mockReturnValue(tmp);
    try {
      await expect(buildServer({ dataDir: null, log: false, seed: false, redisUrl: nobody })).rejects.toThrow(
        /no Redis answers at REDIS_URL: .*ECONNREFUSED/,
      );
      // Without this the empty folder would prove nothing: the server might never have used it.
      expect(tmpdir).toHaveBeenCalled();
      expect(fs.readdirSync(tmp)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since other code in this process asks for the
      // temporary folder too.
      tmpdir.mockRestore();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });

  it('hold one sign-in limit through REDIS_URL', async () => {
    const login = (i: number) =>
      servers[i % 2]
        .inject({
          method: 'POST',
          url: '/api/userservices/v2/user/login',
          remoteAddress: '10.2.0.1',
          headers: { app_id: 'morvanta', 'content-type': 'application/json' },
          payload: JSON.stringify({ username: '13800000001', password: 'wrong1234' }),
        })
        .then(r => r.json());
    const tries = [];
    // One at a time, so the order of the answers is certain. Each server sees two wrong tries,
    // which separate counts with a limit of 2 would let through; the shared count refuses the
    // third and fourth.
    for (let i = 0; i < 4; i++) tries.push(await login(i));
    expect(tries.map(r => r.err_code)).toEqual([40001, 40001, 429, 429]);
  });
});
