import type { DB } from './db';

/**
 * Tables of the fulfilment extension (shipping, store applications). Created with the rest of the
 * schema whether or not the extension's calls are served, so order records can always be read.
 */
export const EXT_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_shipping (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  carrier TEXT NOT NULL,
  waybill_no TEXT NOT NULL,
  ship_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  store_name TEXT NOT NULL,
  contacts TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  state TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_store_state ON orders(store_id, pay_status, status, create_time);
`;

export function createExtTables(db: DB): void {
  db.exec(EXT_SCHEMA);
}

export interface ShippingRow {
  order_id: number;
  carrier: string;
  waybill_no: string;
  ship_time: number;
}

/** Shipping records of the given orders, by order id. */
export function shippingOf(db: DB, orderIds: number[]): Map<number, ShippingRow> {
  if (orderIds.length === 0) return new Map();
  const rows = db
    .prepare(`SELECT * FROM order_shipping WHERE order_id IN (${orderIds.map(() => '?').join(',')})`)
    .all(...orderIds) as ShippingRow[];
  return new Map(rows.map(r => [r.order_id, r]));
}
