import crypto from 'node:crypto';
import type { DB } from './db';
import { refreshTotals } from './goods';
import { ApiError, envelope, offsetOf } from './http';
import { shippingOf, type ShippingRow } from './extTables';

export interface OrderRow {
  id: number;
  transaction_no: string;
  user_id: number;
  store_id: number;
  store_no: string;
  store_name: string;
  seller_open_id: string;
  seller_name: string;
  buyer_name: string;
  remark: string;
  status: number;
  pay_status: number;
  pay_amount: number;
  pay_type: number;
  pay_no: string | null;
  addr_name: string;
  addr_phone: string;
  addr_address: string;
  create_time: number;
  pay_time: number | null;
  update_time: number;
  /** When an unpaid order is cancelled by the server; null for orders from before the rule. */
  expires_at: number | null;
  /** 1 while the order holds its units of stock unsold. */
  reserved: number;
  /** 1 when the server cancelled it for not being paid in time. */
  expired: number;
}

interface ItemRow {
  id: number;
  order_id: number;
  info_no: string;
  sku_no: string;
  title: string;
  sku_desc: string;
  unit_price: number;
  num: number;
  ext: string;
}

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

function itemsOf(db: DB, orderId: number): { sku_id: number; num: number }[] {
  return db
    .prepare('SELECT sku_id, num FROM order_items WHERE order_id = ? AND sku_id IS NOT NULL')
    .all(orderId) as { sku_id: number; num: number }[];
}

/**
 * Takes units from SKUs, refusing with "…库存不足" when one has fewer left; the caller's transaction
 * undoes what was taken before a refusal.
 */
function takeStock(db: DB, lines: { skuId: number; num: number; title?: string }[]): void {
  const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ? RETURNING goods_id');
  const goods = new Set<number>();
  for (const l of lines) {
    const taken = take.get(l.num, l.skuId, l.num) as { goods_id: number } | undefined;
    if (!taken) throw new StockError(`${l.title ?? '商品'}库存不足`);
    goods.add(taken.goods_id);
  }
  for (const g of goods) refreshTotals(db, g);
}

function returnStock(db: DB, orderId: number): void {
  const goods = new Set<number>();
  for (const it of itemsOf(db, orderId)) {
    const sku = db.prepare('SELECT goods_id FROM skus WHERE id = ?').get(it.sku_id) as
      { goods_id: number } | undefined;
    if (!sku) continue;
    db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(it.num, it.sku_id);
    goods.add(sku.goods_id);
  }
  for (const g of goods) refreshTotals(db, g);
}

/** A refusal for want of stock, answered as a state refusal. */
export class StockError extends ApiError {
  constructor(msg: string) {
    super(409, msg, 409);
  }
}

/**
 * Inserts one order with its lines, the only way orders are made. An unpaid order reserves its
 * units and a paid one has sold them, both checked against stock; a cancelled one holds none.
 * The caller holds the transaction, so a refusal leaves nothing behind.
 */
export function insertOrder(db: DB, o: NewOrder): OrderRow {
  const t = o.createTime;
  const status = o.status ?? STATUS.created;
  const holds = status !== STATUS.cancelled;
  if (holds)
    takeStock(
      db,
      o.lines.map(l => ({ skuId: l.skuId, num: l.num, title: l.title })),
    );
  const open = status === STATUS.created && !o.payStatus;
  const amount = o.lines.reduce((sum, l) => sum + l.unitPrice * l.num, 0);
  const insert = db.prepare(
    `INSERT INTO orders (transaction_no, user_id, store_id, store_no, store_name, seller_open_id,
     seller_name, buyer_name, remark, status, pay_status, pay_amount, pay_type, addr_name, addr_phone,
     addr_address, create_time, pay_time, update_time, expires_at, reserved)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  let id = 0;
  let no = '';
  const payStatus = o.payStatus ?? 0;
  const payType = o.payType ?? 0;
  const payTime = o.payStatus ? t : null;
  const expiresAt = open ? (o.expiresAt ?? t + DEFAULT_ORDER_TTL_MS) : null;
  for (let attempt = 0; ; attempt++) {
    try {
      no = attempt === 0 && o.transactionNo ? o.transactionNo : newTransactionNo(t);
      id = Number(
        insert.run(
          no,
          o.userId,
          o.store.id,
          o.store.store_no,
          o.store.title,
          o.sellerOpenId,
          o.sellerName,
          o.buyerName,
          o.remark,
          status,
          payStatus,
          amount,
          payType,
          o.address.name,
          o.address.phone,
          o.address.address,
          t,
          payTime,
          t,
          expiresAt,
          open ? 1 : 0,
        ).lastInsertRowid,
      );
      break;
    } catch (err) {
      if (attempt > 5 || !String(err).includes('UNIQUE')) throw err;
    }
  }
  const item = db.prepare(
    `INSERT INTO order_items (order_id, sku_id, info_no, sku_no, title, sku_desc, unit_price, num, ext)
     VALUES (?,?,?,?,?,?,?,?,?)`,
  );
  for (const l of o.lines) {
    item.run(id, l.skuId, l.infoNo, l.skuNo, l.title, l.skuDesc, l.unitPrice, l.num, l.ext);
  }
  // The row as written, not read back: every column is one of the values just bound.
  const row: OrderRow = {
    id,
    transaction_no: no,
    user_id: o.userId,
    store_id: o.store.id,
    store_no: o.store.store_no,
    store_name: o.store.title,
    seller_open_id: o.sellerOpenId,
    seller_name: o.sellerName,
    buyer_name: o.buyerName,
    remark: o.remark,
    status,
    pay_status: payStatus,
    pay_amount: amount,
    pay_type: payType,
    pay_no: null,
    addr_name: o.address.name,
    addr_phone: o.address.phone,
    addr_address: o.address.address,
    create_time: t,
    pay_time: payTime,
    update_time: t,
    expires_at: expiresAt,
    reserved: open ? 1 : 0,
    expired: 0,
  };
  madeLines.set(row, o.lines);
  return row;
}

/**
 * Lines of the orders this process has just made, so that their answer is built from what was
 * written instead of read back; such an order has no shipping record yet.
 */
const madeLines = new WeakMap<OrderRow, NewOrder['lines']>();

/** Cancels an unpaid order and gives its reserved units back; the caller holds the transaction. */
function cancelHeld(db: DB, o: OrderRow, t: number, expired: boolean): void {
  if (o.reserved) returnStock(db, o.id);
  db.prepare('UPDATE orders SET status = ?, reserved = 0, expired = ?, update_time = ? WHERE id = ?').run(
    STATUS.cancelled,
    expired ? 1 : 0,
    t,
    o.id,
  );
}

/** The buyer's cancel; answers the refusal text, or null when it was cancelled. */
export function cancelOrder(db: DB, orderId: number, t: number): string | null {
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    const refusal = cancelRefusal(o);
    if (refusal) return refusal;
    cancelHeld(db, o, t, false);
    return null;
  })();
}

/** Unpaid orders past their deadline (the index orders_open answers it). */
const DUE = 'pay_status = 0 AND status = ? AND expires_at <= ?';

/** Cancels every unpaid order past its deadline and returns its stock; answers how many. */
export function expireOrders(db: DB, t: number): number {
  // Nearly every call finds nothing due: one indexed look answers that without opening a transaction.
  if (!db.prepare(`SELECT 1 FROM orders WHERE ${DUE} LIMIT 1`).get(STATUS.created, t)) return 0;
  return db.transaction(() => {
    const due = db.prepare(`SELECT * FROM orders WHERE ${DUE}`).all(STATUS.created, t) as OrderRow[];
    for (const o of due) cancelHeld(db, o, t, true);
    return due.length;
  })();
}

export type PaymentOutcome =
  | { status: 'paid'; payNo: string; orderNos: string[] }
  | { status: 'already-paid'; payNo: string; orderNos: string[] }
  | { status: 'refused'; reason: string };

/**
 * Marks a payment and its orders paid, the one place that does. One transaction; idempotent (a
 * second call for a paid payment changes nothing and answers 'already-paid'). Refuses an unknown
 * payment, an amount (fen) other than the payment's, and orders that are cancelled, expired or
 * paid by another payment. Paid orders keep the stock they reserved and count as sold.
 */
export function markPaymentPaid(
  db: DB,
  payNo: string,
  opts: { amountFen?: number; payType?: number; at: number },
): PaymentOutcome {
  const t = opts.at;
  expireOrders(db, t);
  try {
    return payInTransaction(db, payNo, opts.amountFen, opts.payType ?? 1, t);
  } catch (err) {
    if (err instanceof PaymentRefused) return { status: 'refused', reason: err.message };
    throw err;
  }
}

class PaymentRefused extends Error {}

function payInTransaction(db: DB, payNo: string, amountFen: number | undefined, payType: number, t: number) {
  return db.transaction((): PaymentOutcome => {
    const payment = db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as
      { id: number; pay_no: string; amount: number; status: number } | undefined;
    if (!payment) return { status: 'refused', reason: '交易不存在' };
    if (amountFen !== undefined && amountFen !== payment.amount) {
      return { status: 'refused', reason: '金额不符' };
    }
    const orders = db
      .prepare(
        'SELECT o.* FROM payment_orders p JOIN orders o ON o.id = p.order_id WHERE p.payment_id = ? ORDER BY p.sort',
      )
      .all(payment.id) as OrderRow[];
    const orderNos = orders.map(o => o.transaction_no);
    if (payment.status !== 0) return { status: 'already-paid', payNo, orderNos };
    for (const o of orders) {
      if (o.pay_status !== 0) return { status: 'refused', reason: '订单已由其他支付单支付，请勿重复支付' };
      const refusal = payRefusal(o);
      if (refusal) return { status: 'refused', reason: refusal };
    }
    // Orders from before stock was reserved take it now, with the same check.
    for (const o of orders) {
      if (!o.reserved) {
        const lines = itemsOf(db, o.id).map(i => ({ skuId: i.sku_id, num: i.num }));
        try {
          takeStock(db, lines);
        } catch (err) {
          if (err instanceof StockError) throw new PaymentRefused(err.message);
          throw err;
        }
      }
    }
    db.prepare('UPDATE payments SET status = 1, paid_time = ? WHERE id = ?').run(t, payment.id);
    const sold = db.prepare(
      'UPDATE goods SET sold_num = sold_num + ? WHERE id = (SELECT goods_id FROM skus WHERE id = ?)',
    );
    for (const o of orders) {
      db.prepare(
        `UPDATE orders SET pay_status = 1, status = ?, pay_type = ?, pay_no = ?, pay_time = ?, update_time = ?,
         reserved = 0 WHERE id = ?`,
      ).run(STATUS.awaitingShipment, payType, payment.pay_no, t, t, o.id);
      for (const it of itemsOf(db, o.id)) sold.run(it.num, it.sku_id);
    }
    return { status: 'paid', payNo, orderNos };
  })();
}

export function orderRecords(db: DB, rows: OrderRow[]) {
  if (rows.length === 0) return [];
  const fresh = rows.every(r => madeLines.has(r));
  const ids = rows.map(r => r.id);
  const items = fresh
    ? rows.flatMap(r =>
        madeLines.get(r)!.map(l => ({
          order_id: r.id,
          title: l.title,
          unit_price: l.unitPrice,
          num: l.num,
          ext: l.ext,
          info_no: l.infoNo,
          sku_no: l.skuNo,
          sku_desc: l.skuDesc,
        })),
      )
    : (db
        .prepare(
          `SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY order_id, id`,
        )
        .all(...ids) as ItemRow[]);
  const shipping = fresh ? new Map<number, ShippingRow>() : shippingOf(db, ids);
  return rows.map(o => ({
    id: o.id,
    transaction_no: o.transaction_no,
    status: o.status,
    pay_status: o.pay_status,
    pay_amount: o.pay_amount,
    pay_type: o.pay_type,
    pay_no: o.pay_no ?? '',
    remark: o.remark,
    buyer_name: o.buyer_name,
    seller: {
      store_no: o.store_no,
      store_name: o.store_name,
      seller_open_id: o.seller_open_id,
      seller_name: o.seller_name,
    },
    items: items
      .filter(i => i.order_id === o.id)
      .map(i => ({
        title: i.title,
        unit_price: i.unit_price,
        num: i.num,
        ext: i.ext,
        info_no: i.info_no,
        sku_no: i.sku_no,
        sku_desc: i.sku_desc,
      })),
    address: { name: o.addr_name, phone: o.addr_phone, address: o.addr_address },
    create_time: formatTime(o.create_time),
    pay_time: formatTime(o.pay_time),
    update_time: formatTime(o.update_time),
    // Only orders shipped with a waybill carry these; every other record stays as it was.
    ...shippingMembers(shipping.get(o.id)),
  }));
}

function shippingMembers(s: { carrier: string; waybill_no: string; ship_time: number } | undefined) {
  return s ? { carrier: s.carrier, waybill_no: s.waybill_no, ship_time: formatTime(s.ship_time) } : {};
}

type OrderFilter = Partial<Record<'user_id' | 'store_id' | 'status' | 'pay_status', number>>;

/** One page of the orders matching every filter, newest first, with their total. */
export function orderPage(db: DB, filter: OrderFilter, pageIndex: number, pageSize: number) {
  const columns = Object.keys(filter) as (keyof OrderFilter)[];
  const args = columns.map(c => filter[c] as number);
  const cond = columns.map(c => `${c} = ?`).join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${cond}`).get(...args) as { n: number })
    .n;
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${cond} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, offsetOf(pageIndex, pageSize)) as OrderRow[];
  return envelope(pageIndex, total, orderRecords(db, rows));
}
