import type { OrderFilter } from '../../core/api';
import type { OrderState } from '../../core/orders/orderStatus';

export interface OrderTab {
  title: string;
  filter?: OrderFilter;
}

/** The order tabs by index, with the filter each adds to the list request. */
export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部' },
  { title: '待付款', filter: { pay_status: 0, status: 0 } },
  { title: '待发货', filter: { pay_status: 1, status: 1 } },
  { title: '待收货', filter: { pay_status: 1, status: 4 } },
  { title: '已完成', filter: { pay_status: 1, status: 99 } },
];

export const UNPAID_TAB = 1;
export const AWAITING_SHIPMENT_TAB = 2;

/** A tab index from outside (route or attribute); anything unknown opens "全部". */
export function tabIndexOf(value: unknown): number {
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

export type OrderButton = 'cancel' | 'pay' | 'receive';

export const ORDER_BUTTON_TEXTS: Readonly<Record<OrderButton, string>> = {
  cancel: '取消订单',
  pay: '立即支付',
  receive: '确认收货',
};

/** The buttons of an order's footer, left to right. */
export function orderButtons(order: OrderState): OrderButton[] {
  if (!order.pay_status && order.status !== -1) return ['cancel', 'pay'];
  if (order.status === 4) return ['receive'];
  return [];
}
