import type { DB } from './db';
import { refreshTotals } from './goods';
import { envelope, offsetOf } from './http';
import { shippingOf, type ShippingRow } from './extTables';
import {
  DEFAULT_ORDER_TTL_MS,
  formatTime,
  newTransactionNo,
  StockError,
  STATUS,
  type ItemRow,
  type NewOrder,
  type OrderRow,
} from './orders';

/*
 * The synchronous SQLite forms of the order writes and reads, kept for the callers that have not
 * moved to the data layer yet (the seed, the store's order calls, the payment sandbox). The server's
 * own order flows use `repos/orders.ts`; this file goes once nothing imports it.
 */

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
