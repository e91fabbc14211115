import type { Alipay } from './alipay/config';
import type { TradeQuery } from './alipay/query';
import type { Data } from './data/engine';
import type { Limiters } from './limits';
import type { PictureStore } from './pictures';
import type { Secrets } from './secrets';

export const APP_ID = 'morvanta';

export interface SmsChannel {
  send(mobile: string, type: string, code: string): void;
}

export interface Ctx {
  /** Every table, through the repositories, on SQLite or PostgreSQL. */
  data: Data;
  secrets: Secrets;
  pictures: PictureStore;
  sms: SmsChannel;
  /** Last code sent per mobile, kept only with the development routes, which read it. */
  lastCodes: Map<string, string>;
  seedPassword: string;
  devTools: boolean;
  /** Application id written into the payment parameters. */
  paymentAppId: string;
  /** The payment provider: real Alipay when configured, else the built-in sandbox. */
  alipay: Alipay;
  tradeQuery: TradeQuery;
  limits: Limiters;
  /** How long an unpaid order holds its stock before the server cancels it. */
  orderTtlMs: number;
  /** The server's clock; tests move it to reach deadlines. */
  now(): number;
}
