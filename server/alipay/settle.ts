import type { Data } from '../data/engine';
import { yuan } from '../payment';
import type { Alipay } from './config';
import { expireDue, PaymentRefused, payInTx, type PaymentOutcome } from '../orders';
import { insertAlipayReport, paymentByNo } from '../repos/payments';

/** Trade states in which the buyer's money has reached the seller. */
const PAYING = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** What Alipay reported about one trade, from a verified notice or a verified query answer. */
export interface TradeReport {
  source: 'notice' | 'query';
  out_trade_no: string;
  total_amount: string;
  trade_status: string;
  app_id?: string;
  seller_id?: string;
  trade_no?: string;
}

export type Outcome = { taken: true; paid: boolean } | { taken: false; reason: string };

/**
 * Applies a report that has already passed the signature check: it must name our application,
 * a payment of ours, its exact amount and (when configured) our seller account. Paying is one
 * transaction; a repeat finds the payment paid and changes nothing. Every report that reaches a
 * payment is kept, so a refused one (orders paid by another payment) can be refunded by hand.
 */
export async function settleTrade(data: Data, alipay: Alipay, r: TradeReport, at: number): Promise<Outcome> {
  if (r.source === 'notice' && r.app_id !== alipay.appId) return { taken: false, reason: 'app_id' };
  const payment = await paymentByNo(data.q, r.out_trade_no);
  if (!payment) return { taken: false, reason: 'out_trade_no' };
  if (r.total_amount !== yuan(payment.amount)) return { taken: false, reason: 'total_amount' };
  if (
    alipay.sellerId &&
    (r.source === 'notice' || r.seller_id !== undefined) &&
    r.seller_id !== alipay.sellerId
  ) {
    return { taken: false, reason: 'seller_id' };
  }
  const paying = PAYING.has(r.trade_status);
  if (paying) await expireDue(data, at);
  const report = (outcome: string) => ({
    paymentId: payment.id,
    source: r.source,
    tradeNo: r.trade_no ?? '',
    tradeStatus: r.trade_status,
    totalAmount: r.total_amount,
    outcome,
    at,
  });
  let marked: PaymentOutcome | null = null;
  try {
    // The payment and its report are one transaction.
    marked = await data.tx(async t => {
      const m = paying ? await payInTx(t, r.out_trade_no, payment.amount, 1, at) : null;
      await insertAlipayReport(t, report(noteOf(m)));
      return m;
    });
  } catch (err) {
    if (!(err instanceof PaymentRefused)) throw err;
    // What the refused payment took is undone; the report is still kept.
    marked = { status: 'refused', reason: err.message };
    await insertAlipayReport(data.q, report(noteOf(marked)));
  }
  if (marked === null) return { taken: true, paid: false };
  if (marked.status === 'refused') return { taken: false, reason: marked.reason };
  return { taken: true, paid: marked.status === 'paid' };
}

function noteOf(m: PaymentOutcome | null): string {
  if (m === null) return 'not paying';
  if (m.status === 'refused') return `refused: ${m.reason}`;
  return m.status === 'paid' ? 'paid' : 'already';
}

/** A notice's fields as Alipay posts them; anything but one text per name is refused. */
export function noticeFields(body: unknown): Record<string, string> | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/** Signature through the SDK (values as posted, not decoded again), then the report. */
export async function takeNotice(data: Data, alipay: Alipay, body: unknown, at: number): Promise<Outcome> {
  const fields = noticeFields(body);
  if (!fields || !fields.sign) return { taken: false, reason: 'unsigned' };
  let verified = false;
  try {
    verified = alipay.sdk.checkNotifySignV2(fields);
  } catch {
    verified = false;
  }
  if (!verified) return { taken: false, reason: 'signature' };
  return settleTrade(
    data,
    alipay,
    {
      source: 'notice',
      app_id: fields.app_id,
      out_trade_no: fields.out_trade_no ?? '',
      total_amount: fields.total_amount ?? '',
      trade_status: fields.trade_status ?? '',
      seller_id: fields.seller_id,
      trade_no: fields.trade_no,
    },
    at,
  );
}
