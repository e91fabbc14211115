import type { DB } from './db';
import { refreshTotals } from './goods';
import { shippingOf } from './extTables';
import { formatTime, STATUS, type ItemRow, type OrderRow } from './orders';

/*
 * The synchronous SQLite forms of the expiry sweep and the order records, kept for the store's
 * order calls until they move to the data layer. Every other caller uses `expireDue` and
 * `repos/orders.ts`; this file goes once nothing imports it.
 */

function itemsOf(db: DB, orderId: number): { sku_id: number; num: number }[] {
  return db
    .prepare('SELECT sku_id, num FROM order_items WHERE order_id = ? AND sku_id IS NOT NULL')
    .all(orderId) as { sku_id: number; num: number }[];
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
  const ids = rows.map(r => r.id);
  const items = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY order_id, id`,
    )
    .all(...ids) as ItemRow[];
  const shipping = shippingOf(db, ids);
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
