import { categoryGoods, searchGoods, type Endpoint, type GoodsRecord, type PageEnvelope } from '../core/api';
import type { CategoryParam } from '../core/navigation/routes';

/** The sort/filter bar's choices. None of them is sent to the server or reorders anything. */
export const ORDER_BY_TYPE = {
  LOCATION: 0,
  SALES: 1,
  PRICE: 2,
  CATEGORY: 3,
  FILTER: 4,
} as const;

export type OrderByType = (typeof ORDER_BY_TYPE)[keyof typeof ORDER_BY_TYPE];

/** The bar's choices in the order drawn. */
export const ORDER_BY_CHOICES: readonly { type: OrderByType; text: string }[] = [
  { type: ORDER_BY_TYPE.LOCATION, text: '地区' },
  { type: ORDER_BY_TYPE.SALES, text: '销量' },
  { type: ORDER_BY_TYPE.PRICE, text: '价格' },
  { type: ORDER_BY_TYPE.CATEGORY, text: '类别' },
  { type: ORDER_BY_TYPE.FILTER, text: '筛选' },
];

export interface GoodsListMode {
  /** Opened from a category tile; absent in search mode. */
  category?: CategoryParam;
  /** A search has been submitted on this page: it lists by title from then on. */
  isSearch: boolean;
  searchTitle: string;
}

/**
 * The page request for the current mode, or null when nothing may be asked yet (search mode
 * before the first search). A category without its three ids asks for nothing either.
 */
export function goodsListEndpoint(
  mode: GoodsListMode,
  pageIndex: number,
): Endpoint<PageEnvelope<GoodsRecord>> | null {
  if (mode.isSearch) return searchGoods(mode.searchTitle, pageIndex);
  const category = mode.category;
  if (!category) return null;
  const { mid, pid, cid } = category;
  if (!isId(mid) || !isId(pid) || !isId(cid)) return null;
  return categoryGoods({ firstCategoryId: mid, secondCategoryId: pid, thirdCategoryId: cid }, pageIndex);
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}
