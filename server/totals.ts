import { badRequest } from './http';

/** Alipay's range of one trade, in fen: ¥0.01 to ¥100,000,000.00. */
export const MIN_TRADE_FEN = 1;
export const MAX_TRADE_FEN = 10_000_000_000;

export const TOO_SMALL = '订单金额不能低于0.01元';
export const TOO_LARGE = '订单总金额不能超过100000000.00元';
export const NOT_EXACT = '商品金额超出范围，请减少数量';

/**
 * One order's total in fen. Every line must be an exact whole number of fen (past 2^53 a product
 * is rounded), and the order must be payable: at least ¥0.01, at most Alipay's ceiling.
 */
export function orderTotalFen(lines: { unitPrice: number; num: number }[]): number {
  let total = 0;
  for (const l of lines) {
    const line = l.unitPrice * l.num;
    if (!Number.isSafeInteger(line)) throw badRequest(NOT_EXACT);
    total += line;
    if (!Number.isSafeInteger(total)) throw badRequest(NOT_EXACT);
  }
  if (total < MIN_TRADE_FEN) throw badRequest(TOO_SMALL);
  if (total > MAX_TRADE_FEN) throw badRequest(TOO_LARGE);
  return total;
}

/** Orders made or paid together are one trade: their sum stays within Alipay's ceiling. */
export function assertTradeTotal(totals: number[]): void {
  if (totals.reduce((s, n) => s + n, 0) > MAX_TRADE_FEN) throw badRequest(TOO_LARGE);
}
