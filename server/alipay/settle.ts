import type { DB } from '../db';
import { yuan } from '../payment';
import type { Alipay } from './config';
import { markPaymentPaid } from '../orders';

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS alipay_reports (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  trade_status TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  outcome TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alipay_reports_payment ON alipay_reports(payment_id, id);
-- Prepared payments whose trade was closed at Alipay (before a cancel or a newer payment).
CREATE TABLE IF NOT EXISTS alipay_closed (
  payment_id INTEGER PRIMARY KEY REFERENCES payments(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL
);
`;

export function createReportTable(db: DB): void {
  db.exec(SCHEMA);
}

/**
 * Applies a report that has already passed the signature check: it must name our application,
 * a payment of ours, its exact amount and (when configured) our seller account. Paying is one
 * transaction; a repeat finds the payment paid and changes nothing. Every report that reaches a
 * payment is kept, so a refused one (orders paid by another payment) can be refunded by hand.
 */
export function settleTrade(db: DB, alipay: Alipay, r: TradeReport, at: number): Outcome {
  if (r.source === 'notice' && r.app_id !== alipay.appId) return { taken: false, reason: 'app_id' };
  const payment = db.prepare('SELECT id, amount FROM payments WHERE pay_no = ?').get(r.out_trade_no) as
    { id: number; amount: number } | undefined;
  if (!payment) return { taken: false, reason: 'out_trade_no' };
  if (r.total_amount !== yuan(payment.amount)) return { taken: false, reason: 'total_amount' };
  if (
    alipay.sellerId &&
    (r.source === 'notice' || r.seller_id !== undefined) &&
    r.seller_id !== alipay.sellerId
  ) {
    return { taken: false, reason: 'seller_id' };
  }
  return db.transaction((): Outcome => {
    let outcome: Outcome;
    let note: string;
    if (!PAYING.has(r.trade_status)) {
      outcome = { taken: true, paid: false };
      note = 'not paying';
    } else {
      const marked = markPaymentPaid(db, r.out_trade_no, { amountFen: payment.amount, payType: 1, at });
      if (marked.status === 'refused') {
        outcome = { taken: false, reason: marked.reason };
        note = `refused: ${marked.reason}`;
      } else {
        outcome = { taken: true, paid: marked.status === 'paid' };
        note = marked.status === 'paid' ? 'paid' : 'already';
      }
    }
    db.prepare(
      `INSERT INTO alipay_reports (payment_id, source, trade_no, trade_status, total_amount, outcome, create_time)
       VALUES (?,?,?,?,?,?,?)`,
    ).run(payment.id, r.source, r.trade_no ?? '', r.trade_status, r.total_amount, note, at);
    return outcome;
  })();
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
export function takeNotice(db: DB, alipay: Alipay, body: unknown, at: number): Outcome {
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
    db,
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
