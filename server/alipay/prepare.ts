import { ORDER_FIELDS, type PayParams, yuan } from '../payment';
import type { Alipay } from './config';

export interface PreparedPayment {
  pay_no: string;
  amount: number;
  /** When the first of its orders runs out unpaid (ms); null for orders without a deadline. */
  deadline?: number | null;
}

/** Time left between Alipay closing the trade and the order running out, for the notice to arrive. */
export const NOTICE_MARGIN_MS = 60_000;

/** Alipay's `time_expire`: "yyyy-MM-dd HH:mm:ss" on Alipay's clock, which is Beijing time (UTC+8, no DST). */
export function alipayTime(t: number): string {
  const d = new Date(t + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/**
 * The nine fields of an app payment, signed by the SDK under Alipay's rules. The SDK answers an
 * order string; it is read back into fields because the app builds the string itself. Without
 * `time_expire` Alipay would keep the trade open for days, and a buyer could pay for an order the
 * server has already cancelled for running out.
 */
export function appPayParams(alipay: Alipay, payment: PreparedPayment, notifyUrl: string): PayParams {
  const text = alipay.sdk.sdkExecute(
    'alipay.trade.app.pay',
    {
      notify_url: notifyUrl,
      bizContent: {
        out_trade_no: payment.pay_no,
        total_amount: yuan(payment.amount),
        subject: '订货单支付',
        product_code: 'QUICK_MSECURITY_PAY',
        ...(payment.deadline ? { time_expire: alipayTime(payment.deadline - NOTICE_MARGIN_MS) } : {}),
      },
    },
    { bizContentAutoSnakeCase: false },
  );
  const fields: Record<string, string> = {};
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    fields[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
  }
  const names = Object.keys(fields).sort();
  if (names.join() !== [...ORDER_FIELDS].sort().join()) {
    // A different SDK release adding a field would break the app's fixed order string.
    throw new Error(`unexpected app payment fields: ${names.join(',')}`);
  }
  return fields as PayParams;
}
