import type { DB } from './db';
import type { ShippingRow } from './repos/fulfilment';

export type { ShippingRow };

/**
 * Shipping records of the given orders, by order id, for the order records still read through
 * the SQLite connection; the data layer's own is `shippingOf` of the fulfilment repository.
 */
export function shippingOf(db: DB, orderIds: number[]): Map<number, ShippingRow> {
  if (orderIds.length === 0) return new Map();
  const rows = db
    .prepare(`SELECT * FROM order_shipping WHERE order_id IN (${orderIds.map(() => '?').join(',')})`)
    .all(...orderIds) as ShippingRow[];
  return new Map(rows.map(r => [r.order_id, r]));
}
