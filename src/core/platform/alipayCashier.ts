/** The SDK's answer when the buyer leaves the cashier without paying. */
export const CANCELLED_RESULT = 'resultStatus={6001};memo={用户中途取消};result={}';

/** The amount in yuan that an order string asks for (its biz_content's total_amount), or null. */
export function orderStringAmount(orderString: string): string | null {
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== 'biz_content') continue;
    try {
      const biz: unknown = JSON.parse(decodeURIComponent(pair.slice(at + 1)));
      const amount =
        biz && typeof biz === 'object' ? (biz as { total_amount?: unknown }).total_amount : undefined;
      return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : null;
    } catch {
      return null;
    }
  }
  return null;
}
