import crypto from 'node:crypto';
import type { DB } from './db';
import { now } from './db';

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

// Each rule answers why an order may not take the step, or null when it may.
export function payRefusal(o: OrderRow): string | null {
  if (o.pay_status !== 0) return '订单已支付，请勿重复支付';
  if (o.status !== STATUS.created) return '订单已取消或已失效，无法支付';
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
export function newTransactionNo(t = now()): string {
  return stamp(t) + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newPayNo(t = now()): string {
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
  createTime?: number;
}

/** Inserts one order with its lines; the caller holds the transaction. */
export function insertOrder(db: DB, o: NewOrder): OrderRow {
  const t = o.createTime ?? now();
  const amount = o.lines.reduce((sum, l) => sum + l.unitPrice * l.num, 0);
  const insert = db.prepare(
    `INSERT INTO orders (transaction_no, user_id, store_id, store_no, store_name, seller_open_id,
     seller_name, buyer_name, remark, status, pay_status, pay_amount, pay_type, addr_name, addr_phone,
     addr_address, create_time, pay_time, update_time)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  let id = 0;
  for (let attempt = 0; ; attempt++) {
    try {
      id = Number(
        insert.run(
          attempt === 0 && o.transactionNo ? o.transactionNo : newTransactionNo(t),
          o.userId,
          o.store.id,
          o.store.store_no,
          o.store.title,
          o.sellerOpenId,
          o.sellerName,
          o.buyerName,
          o.remark,
          o.status ?? STATUS.created,
          o.payStatus ?? 0,
          amount,
          o.payType ?? 0,
          o.address.name,
          o.address.phone,
          o.address.address,
          t,
          o.payStatus ? t : null,
          t,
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
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

export function orderRecords(db: DB, rows: OrderRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map(r => r.id);
  const items = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY order_id, id`,
    )
    .all(...ids) as ItemRow[];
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
  }));
}
