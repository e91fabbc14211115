export interface OrderState {
  status?: number | null;
  pay_status?: number | null;
}

const STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '未生效',
  1: '待发货',
  4: '已发货',
  99: '已完成',
  10000: '退款中',
  10001: '退款成功',
};

/** The status label at the right of an order's header ("" for an unknown status). */
export function _getStatus(order: OrderState): string {
  if (order.status === -1) return '已取消';
  if (!order.pay_status) return '待付款';
  return STATUS_LABELS[order.status ?? NaN] ?? '';
}

/** The specification a line was ordered in, as shown under its title; null when it has none. */
export function lineSpec(spec: unknown): string | null {
  const text = typeof spec === 'string' ? spec.trim() : '';
  return text === '' ? null : text;
}
