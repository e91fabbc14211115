import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ApiError } from './http';

export interface LimitSettings {
  /** Wrong passwords for one account within the window before sign-in is refused. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one client address, over all accounts, within the window. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** SMS codes sent on behalf of one client address within the window. */
  smsPerAddress: number;
  smsWindowMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * 60 * 1000,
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

export async function registerLimits(app: FastifyInstance, settings: LimitSettings): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  const make = (max: number, timeWindow: number, key: (req: FastifyRequest) => string): Check =>
    (app as unknown as { createRateLimit(o: object): Check }).createRateLimit({
      max,
      timeWindow,
      keyGenerator: key,
    });

  // Only wrong passwords count, so a user who signs in often is never held up.
  const accounts = new WeakMap<FastifyRequest, string>();
  const perAccount = make(
    settings.loginFailuresPerAccount,
    settings.loginWindowMs,
    req => `login-account:${accounts.get(req) ?? ''}`,
  );
  const perAddress = make(
    settings.loginFailuresPerAddress,
    settings.loginWindowMs,
    req => `login-ip:${req.ip}`,
  );
  const sms = make(settings.smsPerAddress, settings.smsWindowMs, req => `sms-ip:${req.ip}`);

  const loginRefusal = new ApiError(
    429,
    `登录失败次数过多，请${minutes(settings.loginWindowMs)}分钟后再试`,
    429,
  );
  // A try is counted when it starts, not when its (slow) password check ends: counted afterwards,
  // a burst of parallel tries would all pass the check before the first one failed.
  const both = (req: FastifyRequest, opts?: { refund: true }) =>
    Promise.all([perAccount(req, opts), perAddress(req, opts)]);
  return {
    async checkLogin(req, account) {
      accounts.set(req, account);
      const [a, b] = await both(req);
      if (a.isExceeded || b.isExceeded) {
        // Refused before a password was tried: it does not count.
        await both(req, { refund: true });
        throw loginRefusal;
      }
    },
    async loginSucceeded(req, account) {
      accounts.set(req, account);
      await both(req, { refund: true });
    },
    async smsSend(req) {
      const r = await sms(req);
      if (r.isExceeded) throw new ApiError(429, '短信发送过于频繁，请稍后再试', 429);
    },
  };
}
