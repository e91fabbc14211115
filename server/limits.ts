import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { Q } from './data/engine';
import { ApiError } from './http';
import * as counters from './repos/limits';

export interface LimitSettings {
  /** Wrong passwords one address may try on one account before each further try waits. */
  loginFailuresPerPair: number;
  /** Wrong passwords for one account, from all addresses, after which its sign-ins are slowed. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one client address, over all accounts, after which it is slowed. */
  loginFailuresPerAddress: number;
  /** A record of wrong tries is forgotten this long after its last one. */
  loginWindowMs: number;
  /** The first short lock of an address on an account; each further wrong try doubles it. */
  loginLockMs: number;
  loginLockMaxMs: number;
  /** The first delay of a slowed account or address, doubling with each wrong try, and its cap. */
  loginDelayMs: number;
  loginDelayMaxMs: number;
  /** SMS codes sent on behalf of one client address within the window. */
  smsPerAddress: number;
  smsWindowMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerPair: 5,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * 60 * 1000,
  loginLockMs: 1000,
  loginLockMaxMs: 15 * 60 * 1000,
  loginDelayMs: 100,
  loginDelayMaxMs: 2000,
  smsPerAddress: 10,
  smsWindowMs: 60 * 60 * 1000,
};

export interface Limiters {
  /**
   * Counts this sign-in as a try before the password is checked; throws the over-limit record
   * when it must not even be tried.
   */
  checkLogin(req: FastifyRequest, account: string): Promise<void>;
  /** The password was right: the try counted by `checkLogin` is given back. */
  loginSucceeded(req: FastifyRequest, account: string): Promise<void>;
  /** Counts one SMS send for the address; throws when it is over the limit. */
  smsSend(req: FastifyRequest): Promise<void>;
}

type Check = (
  req: FastifyRequest,
  opts?: { increment?: boolean; refund?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded: boolean }>;

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

const grow = (first: number, max: number, over: number) => Math.min(max, first * 2 ** Math.min(over, 30));

/** The first k from which `grow` answers the same for every larger k. */
function steady(first: number, max: number): number {
  let k = 0;
  while (k < 30 && first * 2 ** k < max) k++;
  return k;
}

/**
 * Wrong tries by key, each forgotten a window after its last one. Shared by every process of one
 * database (or one Redis), so a limit holds however many processes answer.
 */
interface TryBook {
  /** Counts within the window; a key without a record counts 0. */
  counts(keys: string[], t: number): Promise<number[]>;
  /**
   * Counts a try of a pair unless it is locked, and locks it when the count reaches `free`: the
   * new count, or null when it was locked (then nothing is counted).
   */
  tryPair(key: string, t: number, free: number): Promise<number | null>;
  lockedUntil(key: string): Promise<number>;
  /** Counts one try of each key. */
  count(keys: string[], t: number): Promise<void>;
  /** Forgets `forget`; takes back one counted try of each of `refund`. */
  succeeded(forget: string, refund: string[], t: number): Promise<void>;
}

interface Lock {
  windowMs: number;
  firstMs: number;
  maxMs: number;
}

function databaseBook(q: Q, lock: Lock): TryBook {
  const lockMs = (over: number) => grow(lock.firstMs, lock.maxMs, over);
  const lockSteps = steady(lock.firstMs, lock.maxMs);
  let writes = 0;
  // Keys come from clients: the old rows go now and then, so the table stays bounded by the window.
  const sweep = async (t: number) => {
    if (++writes % 1000 === 0) await counters.dropExpired(q, t);
  };
  return {
    async counts(keys, t) {
      const found = await counters.freshCounts(q, keys, t);
      return keys.map(k => found.get(k) ?? 0);
    },
    tryPair: (key, t, free) =>
      counters.countUnlessLocked(q, key, { t, expiresAt: t + lock.windowMs, free, lockMs, lockSteps }),
    lockedUntil: key => counters.lockedUntil(q, key),
    async count(keys, t) {
      await counters.countTries(q, keys, t, t + lock.windowMs);
      await sweep(t);
    },
    succeeded: (forget, refund, t) => counters.forgetAndRefund(q, forget, refund, t),
  };
}

// Redis: each step is one script, which Redis runs alone. Every record keeps its own end ("exp",
// on the server's clock) and a Redis expiry that drops it once it is surely stale.
const TRY_PAIR = `
local t = tonumber(ARGV[1])
local free = tonumber(ARGV[3])
local first = tonumber(ARGV[4])
local max = tonumber(ARGV[5])
local r = redis.call('HMGET', KEYS[1], 'n', 'locked', 'exp')
local n = 0
if r[3] and tonumber(r[3]) >= t then
  n = tonumber(r[1])
  if tonumber(r[2]) > t then return -1 end
end
n = n + 1
local lock = 0
if n >= free then lock = t + math.min(max, first * 2 ^ math.min(n - free, 30)) end
redis.call('HSET', KEYS[1], 'n', n, 'locked', string.format('%.0f', lock), 'exp', ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[6])
return n
`;
const COUNTS = `
local t = tonumber(ARGV[1])
local out = {}
for i, key in ipairs(KEYS) do
  local r = redis.call('HMGET', key, 'n', 'exp')
  if r[2] and tonumber(r[2]) >= t then out[i] = tonumber(r[1]) else out[i] = 0 end
end
return out
`;
const COUNT = `
local t = tonumber(ARGV[1])
for _, key in ipairs(KEYS) do
  local exp = redis.call('HGET', key, 'exp')
  if exp and tonumber(exp) >= t then
    redis.call('HINCRBY', key, 'n', 1)
  else
    redis.call('HSET', key, 'n', 1, 'locked', 0)
  end
  redis.call('HSET', key, 'exp', ARGV[2])
  redis.call('PEXPIRE', key, ARGV[3])
end
return 0
`;
const SUCCEEDED = `
local t = tonumber(ARGV[1])
redis.call('DEL', KEYS[1])
for i = 2, #KEYS do
  local exp = redis.call('HGET', KEYS[i], 'exp')
  if exp and tonumber(exp) >= t then
    if redis.call('HINCRBY', KEYS[i], 'n', -1) <= 0 then redis.call('DEL', KEYS[i]) end
  else
    redis.call('DEL', KEYS[i])
  end
end
return 0
`;

type Scripts = {
  tryPair(
    key: string,
    t: number,
    exp: number,
    free: number,
    first: number,
    max: number,
    ttl: number,
  ): Promise<number>;
  tryCounts(...args: (string | number)[]): Promise<number[]>;
  tryCount(...args: (string | number)[]): Promise<number>;
  trySucceeded(...args: (string | number)[]): Promise<number>;
};

function redisBook(redis: Redis, lock: Lock, prefix: string): TryBook {
  redis.defineCommand('tryPair', { numberOfKeys: 1, lua: TRY_PAIR });
  redis.defineCommand('tryCounts', { lua: COUNTS });
  redis.defineCommand('tryCount', { lua: COUNT });
  redis.defineCommand('trySucceeded', { lua: SUCCEEDED });
  const r = redis as unknown as Scripts;
  const keyed = (keys: string[]) => [keys.length, ...keys.map(k => prefix + k)];
  // Redis's own expiry only cleans up; a record's end is "exp". A day of slack covers a clock
  // that runs ahead of Redis's.
  const ttl = lock.windowMs + 24 * 3600 * 1000;
  return {
    async counts(keys, t) {
      return (await r.tryCounts(...keyed(keys), t)).map(Number);
    },
    async tryPair(key, t, free) {
      const n = await r.tryPair(prefix + key, t, t + lock.windowMs, free, lock.firstMs, lock.maxMs, ttl);
      return n < 0 ? null : n;
    },
    async lockedUntil(key) {
      return Number((await redis.hget(prefix + key, 'locked')) ?? 0);
    },
    async count(keys, t) {
      await r.tryCount(...keyed(keys), t, t + lock.windowMs, ttl);
    },
    async succeeded(forget, refund, t) {
      await r.trySucceeded(...keyed([forget, ...refund]), t);
    },
  };
}

/** The SMS window in the database, for the rate-limit plugin. */
function databaseRateStore(q: Q, now: () => number) {
  return class implements FastifyRateLimitStore {
    incr(key: string, cb: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number) {
      const t = now();
      counters.hitWindow(q, key, t, timeWindow).then(
        r => cb(null, { current: r.n, ttl: r.expiresAt - t }),
        (err: Error) => cb(err),
      );
    }
    child() {
      return this;
    }
  };
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));

/** Where the counters live: the database of `q`, or the Redis at `redisUrl` when it is set. */
export interface LimitStore {
  q: Q;
  redisUrl?: string | null;
}

export async function registerLimits(
  app: FastifyInstance,
  settings: LimitSettings,
  now: () => number,
  where: LimitStore,
): Promise<Limiters> {
  const lock: Lock = {
    windowMs: settings.loginWindowMs,
    firstMs: settings.loginLockMs,
    maxMs: settings.loginLockMaxMs,
  };
  let book: TryBook;
  if (where.redisUrl) {
    const redis = new Redis(where.redisUrl, { lazyConnect: true });
    // While Redis is away the client retries on its own; calls that need it fail meanwhile.
    let failure: Error | null = null;
    redis.on('error', (err: Error) => {
      failure = err;
      app.log.warn({ err }, 'limits: Redis unreachable');
    });
    try {
      await redis.connect();
    } catch (err) {
      // No start without the limits: stop retrying, so that nothing keeps the process alive.
      redis.disconnect();
      throw new Error(`no Redis answers at REDIS_URL: ${(failure ?? (err as Error)).message}`);
    }
    app.addHook('onClose', async () => {
      await redis.quit();
    });
    await app.register(rateLimit, { global: false, redis, nameSpace: 'zelt-limit-' });
    book = redisBook(redis, lock, 'zelt-tries:');
  } else {
    await app.register(rateLimit, { global: false, store: databaseRateStore(where.q, now) });
    book = databaseBook(where.q, lock);
    // What a stopped server left behind goes at the start, and then every so many writes.
    await counters.dropExpired(where.q, now());
  }
  const make = (max: number, timeWindow: number, key: (req: FastifyRequest) => string): Check =>
    (app as unknown as { createRateLimit(o: object): Check }).createRateLimit({
      max,
      timeWindow,
      keyGenerator: key,
    });
  const sms = make(settings.smsPerAddress, settings.smsWindowMs, req => `sms-ip:${req.ip}`);

  // Wrong passwords lock out only the address that sent them, for that account, and only for a
  // while; an account or an address with many of them is slowed down, never closed to everyone: a
  // sign-in from an address without wrong tries is never refused because of someone else's.
  // Keys sort account before address, the order in which one statement counts both.
  // The account as the client typed it, hashed: any text (a NUL too) makes a key of one length.
  const named = (account: string) => crypto.createHash('sha256').update(account).digest('base64url');
  const pairKey = (req: FastifyRequest, account: string) => `pair:${named(account)}:${req.ip}`;
  const accountKey = (account: string) => `account:${named(account)}`;
  const addressKey = (req: FastifyRequest) => `address:${req.ip}`;
  const refusal = (ms: number) => new ApiError(429, `登录失败次数过多，请${minutes(ms)}分钟后再试`, 429);

  return {
    async checkLogin(req, account) {
      const t = now();
      const others = [accountKey(account), addressKey(req)];
      const [byAccount, byAddress] = await book.counts(others, t);
      const accountOver = byAccount - settings.loginFailuresPerAccount;
      const addressOver = byAddress - settings.loginFailuresPerAddress;
      // Under a wide attack on the account, or from an address trying many accounts, an address
      // that has already failed on this account has no free tries left.
      const free = accountOver >= 0 || addressOver >= 0 ? 1 : settings.loginFailuresPerPair;
      // A try counts from its start, not when its (slow) password check ends: counted afterwards,
      // a burst of parallel tries would all pass before the first one failed. The count and the
      // lock it earns are one step, so a burst in other processes gets no more tries either.
      const key = pairKey(req, account);
      const counted = await book.tryPair(key, t, free);
      if (counted === null) throw refusal((await book.lockedUntil(key)) - t);
      await book.count(others, t);
      const over = Math.max(accountOver, addressOver);
      if (over >= 0) await sleep(grow(settings.loginDelayMs, settings.loginDelayMaxMs, over));
    },
    async loginSucceeded(req, account) {
      await book.succeeded(pairKey(req, account), [accountKey(account), addressKey(req)], now());
    },
    async smsSend(req) {
      const r = await sms(req);
      if (r.isExceeded) throw new ApiError(429, '短信发送过于频繁，请稍后再试', 429);
    },
  };
}
