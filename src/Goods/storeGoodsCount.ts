import { requestApi, storeInfoCount } from '../core/api';
import type { OpenPage } from '../core/usePageOpen';

/**
 * Goods on sale in one store, or null when the count failed or the page has closed. Sent without a
 * navigation or a failure text: an expired sign-in or a failure here opens nothing and shows nothing.
 */
export async function storeGoodsCount(storeNo: string, page: OpenPage): Promise<number | null> {
  const counts = await requestApi(storeInfoCount([storeNo]), { page });
  if (!counts.ok) return null;
  return Number(counts.answer?.[0]?.info_count) || 0;
}
