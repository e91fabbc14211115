import type { OrderDetailRecord, OrderLineRecord } from '../api';
import { MyUtils } from '../MyUtils';
import type { OrderParam } from '../navigation/routes';
import { lineSpec } from './orderStatus';

/** The order as a page may hold it: the list row's record until the full one is in. */
export type ShownOrder = Omit<OrderParam, 'items'> &
  Partial<
    Pick<
      OrderDetailRecord,
      'buyer_name' | 'remark' | 'create_time' | 'pay_time' | 'carrier' | 'waybill_no' | 'ship_time'
    >
  > & {
    transaction_no: string;
    items?: OrderLineRecord[];
  };

/** "¥ 12.50" from fen. */
export function yuan(fen: unknown): string {
  return `¥ ${MyUtils.processingPrice(Number(fen) || 0)}`;
}

/** The lines' sum before anything else is added, in fen. */
export function goodsTotal(items: readonly Partial<OrderLineRecord>[] | undefined): number {
  return (items ?? []).reduce(
    (sum, line) => sum + (Number(line.unit_price) || 0) * (Number(line.num) || 0),
    0,
  );
}

/** The carrier and waybill number, or null for an order that has none (older servers never send them). */
export function shippingOf(order: ShownOrder): { carrier: string; waybill_no: string } | null {
  const carrier = (order.carrier ?? '').trim();
  const waybill = (order.waybill_no ?? '').trim();
  return waybill ? { carrier, waybill_no: waybill } : null;
}

/** The times shown under an order, in this order; those the record lacks are left out. */
export function orderTimes(order: ShownOrder): { title: string; value: string }[] {
  const rows: [string, string | undefined][] = [
    ['订单编号', order.transaction_no],
    ['下单时间', order.create_time],
    ['付款时间', order.pay_status ? order.pay_time : undefined],
    ['发货时间', order.ship_time],
  ];
  return rows.filter((row): row is [string, string] => !!row[1]).map(([title, value]) => ({ title, value }));
}

/** "规格：500g", or "" for a line without a specification text. */
export function specText(line: Partial<OrderLineRecord>): string {
  const spec = lineSpec(line.sku_desc);
  return spec ? `规格：${spec}` : '';
}
