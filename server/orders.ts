import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Data, Tx } from './data/engine';
import type { Tables } from './data/tables';
import { ApiError } from './http';
import * as repo from './repos/orders';
import * as payments from './repos/payments';

export type OrderRow = Selectable<Tables['orders']>;

export const STATUS = {
  cancelled: -1,
  created: 0,
  awaitingShipment: 1,
  shipped: 4,
  completed: 99,
  refunding: 10000,
  refunded: 10001,
} as const;

/** Unpaid orders hold stock, so they are cancelled when not paid within this time. */
export const DEFAULT_ORDER_TTL_MS = 30 * 60 * 1000;

export const EXPIRED_MSG = '订单超时未支付，已自动取消';

// Each rule answers why an order may not take the step, or null when it may.
export function payRefusal(o: OrderRow): string | null {
  if (o.pay_status !== 0) return '订单已支付，请勿重复支付';
  if (o.expired) return EXPIRED_MSG;
  if (o.status !== STATUS.created) return '订单已取消，无法支付';
  return null;
}

export function cancelRefusal(o: OrderRow): string | null {
  if (o.status === STATUS.cancelled) return '订单已取消';
  if (o.pay_status !== 0) return '订单已支付，无法取消';
  return null;
}

export function receiveRefusal(o: OrderRow): string | null {
  return o.pay_status === 1 && o.status === STATUS.shipped ? null : '订单尚未发货，无法确认收货';
}

function stamp(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** Time-ordered numbers with a random tail; the unique index settles the rare clash. */
export function newTransactionNo(t: number): string {
  return stamp(t) + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newPayNo(t: number): string {
  return 'P' + stamp(t) + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function formatTime(t: number | null): string {
  if (t === null) return '';
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export interface NewOrder {
  transactionNo?: string;
  userId: number;
  store: { id: number; store_no: string; title: string };
  sellerOpenId: string;
  sellerName: string;
  buyerName: string;
  remark: string;
  address: { name: string; phone: string; address: string };
  lines: {
    skuId: number;
    infoNo: string;
    skuNo: string;
    title: string;
    skuDesc: string;
    unitPrice: number;
    num: number;
    ext: string;
  }[];
  status?: number;
  payStatus?: number;
  payType?: number;
  createTime: number;
  /** Deadline of an unpaid order; default the standard time from its creation. */
  expiresAt?: number;
}

/** A refusal for want of stock, answered as a state refusal. */
export class StockError extends ApiError {
  constructor(msg: string) {
    super(409, msg, 409);
  }
}

/**
 * Cancels every unpaid order past its deadline and returns its stock; answers how many. Each
 * order is locked while it is cancelled and orders another process holds are left to it, so
 * processes sweeping together expire an order, and give its units back, once.
 */
export async function expireDue(data: Data, at: number): Promise<number> {
  // Nearly every call finds nothing due: one indexed look answers that without opening a transaction.
  if (!(await repo.anyOrderDue(data.q, at))) return 0;
  return data.tx(async t => repo.cancelHeld(t, await repo.lockDueOrders(t, at), at, true));
}

/** The buyer's cancel; answers the refusal text, or null when it was cancelled. */
export async function cancelUnpaid(data: Data, orderId: number, at: number): Promise<string | null> {
  return data.tx(async t => {
    const o = await repo.lockOrder(t, orderId);
    if (!o) return '订单不存在';
    const refusal = cancelRefusal(o);
    if (refusal) return refusal;
    await repo.cancelHeld(t, [o], at, false);
    return null;
  });
}

export type PaymentOutcome =
  | { status: 'paid'; payNo: string; orderNos: string[] }
  | { status: 'already-paid'; payNo: string; orderNos: string[] }
  | { status: 'refused'; reason: string };

/** A refusal found after something was written: the transaction is undone, the outcome kept. */
export class PaymentRefused extends Error {}

/**
 * Marks a payment and its orders paid, the one place that does. Idempotent (a second call for a
 * paid payment changes nothing and answers 'already-paid'). Refuses an unknown payment, an amount
 * (fen) other than the payment's, and orders that are cancelled, expired or paid by another
 * payment. Paid orders keep the stock they reserved and count as sold.
 */
export async function markPaymentPaid(
  data: Data,
  payNo: string,
  opts: { amountFen?: number; payType?: number; at: number },
): Promise<PaymentOutcome> {
  await expireDue(data, opts.at);
  try {
    return await data.tx(t => payInTx(t, payNo, opts.amountFen, opts.payType ?? 1, opts.at));
  } catch (err) {
    if (err instanceof PaymentRefused) return { status: 'refused', reason: err.message };
    throw err;
  }
}

/**
 * The payment inside the caller's transaction. The payment row is locked first, then its orders:
 * a notice and a status poll arriving together, in one process or two, take turns, and the
 * second finds the payment paid. Throws PaymentRefused when it has to undo what it took.
 */
export async function payInTx(
  t: Tx,
  payNo: string,
  amountFen: number | undefined,
  payType: number,
  at: number,
): Promise<PaymentOutcome> {
  const payment = await payments.paymentByNo(t, payNo, { lock: true });
  if (!payment) return { status: 'refused', reason: '交易不存在' };
  if (amountFen !== undefined && amountFen !== payment.amount) {
    return { status: 'refused', reason: '金额不符' };
  }
  const orders = await payments.paymentOrders(t, payment.id, { lock: true });
  const orderNos = orders.map(o => o.transaction_no);
  if (payment.status !== 0) return { status: 'already-paid', payNo, orderNos };
  for (const o of orders) {
    if (o.pay_status !== 0) return { status: 'refused', reason: '订单已由其他支付单支付，请勿重复支付' };
    const refusal = payRefusal(o);
    if (refusal) return { status: 'refused', reason: refusal };
  }
  // Conditional as well: with the row locked it always changes, and a refusal below undoes it.
  if (!(await payments.markPaymentRowPaid(t, payment.id, at)))
    return { status: 'already-paid', payNo, orderNos };
  // Orders from before stock was reserved take it now, with the same check.
  for (const o of orders) {
    if (o.reserved) continue;
    const lines = (await repo.heldLines(t, o.id)).map(i => ({ skuId: i.sku_id, num: i.num }));
    try {
      await repo.takeStock(t, lines);
    } catch (err) {
      if (err instanceof StockError) throw new PaymentRefused(err.message);
      throw err;
    }
  }
  await payments.markOrdersPaid(
    t,
    orders.map(o => o.id),
    { payNo: payment.pay_no, payType, status: STATUS.awaitingShipment, at },
  );
  return { status: 'paid', payNo, orderNos };
}
