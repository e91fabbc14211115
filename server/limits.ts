import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ApiError } from './http';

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

interface Tries {
  fails: number;
  last: number;
  /** A pair only: no try before this time. */
  lockedUntil: number;
}

/** Wrong tries by key, each forgotten a window after its last one. */
class TryBook {
  private readonly tries = new Map<string, Tries>();
  private writes = 0;
  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): Tries | undefined {
    const t = this.tries.get(key);
    if (t && this.now() - t.last > this.windowMs) {
      this.tries.delete(key);
      return undefined;
    }
    return t;
  }

  fail(key: string): Tries {
    const now = this.now();
    const t = this.get(key) ?? { fails: 0, last: now, lockedUntil: 0 };
    t.fails++;
    t.last = now;
    this.tries.set(key, t);
    // Keys come from clients: the old ones go now and then, so the book stays bounded by the window.
    if (++this.writes % 1000 === 0) for (const k of [...this.tries.keys()]) this.get(k);
    return t;
  }

  /** Takes back one counted try (it was the right password, or it was never tried). */
  refund(key: string): void {
    const t = this.get(key);
    if (t && --t.fails <= 0) this.tries.delete(key);
  }

  forget(key: string): void {
    this.tries.delete(key);
  }
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));

export async function registerLimits(
  app: FastifyInstance,
  settings: LimitSettings,
  now: () => number = Date.now,
): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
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
  const pairs = new TryBook(settings.loginWindowMs, now);
  const accounts = new TryBook(settings.loginWindowMs, now);
  const addresses = new TryBook(settings.loginWindowMs, now);
  const pairKey = (req: FastifyRequest, account: string) => `${account}\n${req.ip}`;
  const grow = (first: number, max: number, over: number) => Math.min(max, first * 2 ** Math.min(over, 30));
  const refusal = (ms: number) => new ApiError(429, `登录失败次数过多，请${minutes(ms)}分钟后再试`, 429);

  return {
    async checkLogin(req, account) {
      const key = pairKey(req, account);
      const pair = pairs.get(key);
      const t = now();
      if (pair && t < pair.lockedUntil) throw refusal(pair.lockedUntil - t);
      const byAccount = accounts.get(account)?.fails ?? 0;
      const byAddress = addresses.get(req.ip)?.fails ?? 0;
      const accountOver = byAccount - settings.loginFailuresPerAccount;
      const addressOver = byAddress - settings.loginFailuresPerAddress;
      // A try counts from its start, not when its (slow) password check ends: counted afterwards,
      // a burst of parallel tries would all pass before the first one failed.
      const counted = pairs.fail(key);
      accounts.fail(account);
      addresses.fail(req.ip);
      // Under a wide attack on the account, or from an address trying many accounts, an address
      // that has already failed on this account has no free tries left.
      const free = accountOver >= 0 || addressOver >= 0 ? 1 : settings.loginFailuresPerPair;
      if (counted.fails >= free) {
        counted.lockedUntil = t + grow(settings.loginLockMs, settings.loginLockMaxMs, counted.fails - free);
      }
      const over = Math.max(accountOver, addressOver);
      if (over >= 0) await sleep(grow(settings.loginDelayMs, settings.loginDelayMaxMs, over));
    },
    async loginSucceeded(req, account) {
      pairs.forget(pairKey(req, account));
      accounts.refund(account);
      addresses.refund(req.ip);
    },
    async smsSend(req) {
      const r = await sms(req);
      if (r.isExceeded) throw new ApiError(429, '短信发送过于频繁，请稍后再试', 429);
    },
  };
}
