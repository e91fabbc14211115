/**
 * The Alipay App Payment channel: hands an order string to the payment SDK (or the browser's
 * stand-in cashier) and answers the SDK's result text unchanged, e.g.
 * "resultStatus={9000};memo={...};result={...}" (the status sits at characters 14 to 17).
 * Rejects when the channel itself fails.
 */
export interface AlipayChannel {
  pay(orderString: string): Promise<string>;
}
