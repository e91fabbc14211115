import type { StoreOrderState } from '../../core/api';

export interface StoreOrderTab {
  title: string;
  state: StoreOrderState;
}

/** The store's order tabs, in this order. */
export const STORE_ORDER_TABS: readonly StoreOrderTab[] = [
  { title: '待发货', state: 'awaiting' },
  { title: '已发货', state: 'shipped' },
  { title: '已完成', state: 'completed' },
  { title: '已取消', state: 'cancelled' },
];

/** The carriers offered first; any other is typed. */
export const COMMON_CARRIERS: readonly string[] = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
];

export const OTHER_CARRIER = '其他';

// The server's limits; checked here first so the form can say so before sending.
export const CARRIER_MAX = 20;
export const WAYBILL_MAX = 40;

export interface ShipForm {
  /** A common carrier, or OTHER_CARRIER with `typedCarrier`. */
  choice: string;
  typedCarrier: string;
  waybill: string;
}

/** The carrier the form sends: the chosen one, or the typed one when "其他" is chosen. */
export function carrierOf(form: ShipForm): string {
  return (form.choice === OTHER_CARRIER ? form.typedCarrier : form.choice).trim();
}

/** Why the form may not be sent yet, with the server's own words; null when it may. */
export function shipFormGap(form: ShipForm): string | null {
  const carrier = carrierOf(form);
  const waybill = form.waybill.trim();
  if (!carrier) return '请选择或填写物流公司';
  if ([...carrier].length > CARRIER_MAX) return `物流公司不能超过${CARRIER_MAX}个字`;
  if (!waybill) return '请填写运单号';
  if (waybill.length > WAYBILL_MAX) return `运单号不能超过${WAYBILL_MAX}个字符`;
  if (!/^[A-Za-z0-9-]+$/.test(waybill)) return '运单号只能包含字母、数字和短横线';
  return null;
}

/** An order that can be shipped: paid and awaiting shipment. */
export function canShip(order: { pay_status?: number | null; status?: number | null }): boolean {
  return order.pay_status === 1 && order.status === 1;
}
