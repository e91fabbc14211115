import {
  GOODS_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  type GoodsRecord,
  type OrderLineRecord,
} from '../../core/api';
import type { OrderState } from '../../core/orders/orderStatus';

/** "再来一单" is offered on paid orders that went ahead: awaiting shipment, shipped or completed. */
export function canReorder(order: OrderState): boolean {
  if (order.pay_status !== PAY_STATUS.PAID) return false;
  const s = order.status;
  return s === ORDER_STATUS.AWAITING_SHIPMENT || s === ORDER_STATUS.SHIPPED || s === ORDER_STATUS.COMPLETED;
}

/** What the quiet goods check found: the record, `gone` (no such goods), or `unknown` (no answer). */
export type GoodsLookup = GoodsRecord | 'gone' | 'unknown';

export type SkipReason = 'gone' | 'offSale' | 'soldOut';

export interface ReorderPlan {
  add: { sku_no: string; num: number }[];
  skipped: { title: string; reason: SkipReason }[];
  /** A goods could not be checked (no answer): nothing should be sent. */
  unknown: boolean;
}

/** Sorts the order's lines into those that go back into the purchase list and those skipped. */
export function planReorder(
  lines: readonly Partial<OrderLineRecord>[],
  lookup: (infoNo: string) => GoodsLookup,
): ReorderPlan {
  const plan: ReorderPlan = { add: [], skipped: [], unknown: false };
  for (const line of lines) {
    const title = line.title ?? '';
    const num = Number(line.num) || 0;
    if (!line.info_no || !line.sku_no || num <= 0) {
      plan.skipped.push({ title, reason: 'gone' });
      continue;
    }
    const goods = lookup(line.info_no);
    if (goods === 'unknown') {
      plan.unknown = true;
      continue;
    }
    const sku = goods === 'gone' ? undefined : goods.skus?.find(s => s.sku_no === line.sku_no);
    if (goods === 'gone' || !sku) plan.skipped.push({ title, reason: 'gone' });
    else if (Number(goods.status ?? GOODS_STATUS.ON_SALE) === GOODS_STATUS.WAREHOUSE)
      plan.skipped.push({ title, reason: 'offSale' });
    else if (sku.stock !== undefined && sku.stock !== null && Number(sku.stock) <= 0)
      plan.skipped.push({ title, reason: 'soldOut' });
    else plan.add.push({ sku_no: line.sku_no, num });
  }
  return plan;
}

const REASON_TEXT: Readonly<Record<SkipReason, string>> = {
  gone: '已失效',
  offSale: '已下架',
  soldOut: '已售罄',
};

/** The message naming the skipped lines, or "" when none was skipped. */
export function skippedMessage(skipped: ReorderPlan['skipped']): string {
  if (skipped.length === 0) return '';
  const names = skipped.map(s => `${s.title}（${REASON_TEXT[s.reason]}）`).join('、');
  return `以下商品未加入进货单：${names}`;
}

export const REORDER_TEXTS = {
  nothingLeft: '订单中的商品均已失效或下架，无法再来一单',
  failure: '再来一单失败，请稍后重试',
} as const;
