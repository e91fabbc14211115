import crypto from 'node:crypto';
import type { Q } from './data/engine';
import { insertPaymentRow } from './repos/payments';
import { newPayNo } from './orders';

/** The eight signed fields of the payment parameters plus `sign`. */
export const ORDER_FIELDS = [
  'app_id',
  'biz_content',
  'charset',
  'method',
  'notify_url',
  'sign_type',
  'timestamp',
  'version',
  'sign',
] as const;

export type PayParams = Record<(typeof ORDER_FIELDS)[number], string>;

/**
 * Signing rule: every field except `sign`, sorted by name (plain code-unit order), written as
 * `name=value` with the value unencoded, joined by "&"; RSA-SHA256 over the UTF-8 bytes of that
 * text, base64. Empty values would be left out, but none of ours is empty.
 */
export function signContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter(k => k !== 'sign' && params[k] !== '')
    .sort()
    .map(k => `${k}=${params[k]}`)
    .join('&');
}

export function verifyParams(params: Record<string, string>, key: crypto.KeyObject): boolean {
  if (typeof params.sign !== 'string' || params.sign === '') return false;
  try {
    return crypto.verify(
      'sha256',
      Buffer.from(signContent(params), 'utf8'),
      key,
      Buffer.from(params.sign, 'base64'),
    );
  } catch {
    return false;
  }
}

/** The order string the app hands to the payment SDK: fixed field order, each value percent-encoded. */
export function buildOrderString(params: PayParams): string {
  return ORDER_FIELDS.map(k => `${k}=${encodeURIComponent(params[k])}`).join('&');
}

/** Reads an order string back; null when a field is missing, doubled or badly encoded. */
export function parseOrderString(text: string): PayParams | null {
  const out: Record<string, string> = {};
  for (const pair of text.trim().split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    const k = pair.slice(0, eq);
    if (!(ORDER_FIELDS as readonly string[]).includes(k) || k in out) return null;
    try {
      out[k] = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return ORDER_FIELDS.every(k => k in out) ? (out as PayParams) : null;
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Payment SDK result text; characters 14 to 17 hold the status. */
export function resultText(status: string, memo: string, result: string): string {
  return `resultStatus={${status}};memo={${memo}};result={${result}}`;
}

/** Tries of a fresh payment number before a clash is taken for a fault. */
const PAY_NO_TRIES = 8;

/**
 * Records a payment of orders under a new payment number; the caller holds the transaction. The
 * number is a seconds stamp with a random tail, so a busy second can draw one already taken:
 * the unique index refuses it and another is drawn, as order numbers are.
 */
export async function insertPayment(
  t: Q,
  p: { userId: number; name: string; amount: number; orderIds: number[]; at: number },
  drawNo: (at: number) => string = newPayNo,
): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const payNo = drawNo(p.at);
    if ((await insertPaymentRow(t, { ...p, payNo })) !== null) return payNo;
    if (attempt >= PAY_NO_TRIES) throw new Error('no free payment number');
  }
}
