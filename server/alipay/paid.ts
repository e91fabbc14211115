import type { DB } from '../db';
import { refreshTotals } from '../goods';
import { STATUS } from '../orders';
import { paymentOrders } from '../routes/transaction';

/**
 * Marks a payment and its orders paid and takes the stock; run it inside the caller's
 * transaction. A payment already paid is done once more; orders paid by another payment or no
 * longer payable are refused, never paid twice.
 */
export function markPaymentPaid(
  db: DB,
  paymentId: number,
): { refused: string } | { done: 'paid' | 'already' } {
  const payment = db.prepare('SELECT pay_no, status FROM payments WHERE id = ?').get(paymentId) as
    { pay_no: string; status: number } | undefined;
  if (!payment) return { refused: '交易不存在' };
  if (payment.status === 1) return { done: 'already' };
  const orders = paymentOrders(db, paymentId);
  if (orders.some(o => o.pay_status !== 0)) return { refused: '订单已由其他支付单支付' };
  if (orders.some(o => o.status !== STATUS.created)) return { refused: '订单已取消或已失效' };
  const t = Date.now();
  db.prepare('UPDATE payments SET status = 1, paid_time = ? WHERE id = ?').run(t, paymentId);
  const touched = new Set<number>();
  for (const o of orders) {
    db.prepare(
      'UPDATE orders SET pay_status = 1, status = ?, pay_type = 1, pay_no = ?, pay_time = ?, update_time = ? WHERE id = ?',
    ).run(STATUS.awaitingShipment, payment.pay_no, t, t, o.id);
    const items = db
      .prepare('SELECT sku_id, num FROM order_items WHERE order_id = ? AND sku_id IS NOT NULL')
      .all(o.id) as { sku_id: number; num: number }[];
    for (const it of items) {
      const sku = db.prepare('SELECT goods_id FROM skus WHERE id = ?').get(it.sku_id) as
        { goods_id: number } | undefined;
      if (!sku) continue;
      db.prepare('UPDATE skus SET stock = MAX(stock - ?, 0) WHERE id = ?').run(it.num, it.sku_id);
      db.prepare('UPDATE goods SET sold_num = sold_num + ? WHERE id = ?').run(it.num, sku.goods_id);
      touched.add(sku.goods_id);
    }
  }
  for (const g of touched) refreshTotals(db, g);
  return { done: 'paid' };
}
