import type { GoodsRecord } from '../../core/api';
import type { GoodsParam } from '../../core/navigation/routes';

/** Side margins (design px) of a card: the left column leans right, the right column left. */
export function cellSideMargins(index: number): { marginLeft: number; marginRight: number } {
  return index % 2 === 0 ? { marginLeft: 0, marginRight: 7 } : { marginLeft: 7, marginRight: 0 };
}

/** The card's picture path: the first of `imgs`, or none. */
export function cardPicturePath(item: Pick<GoodsRecord, 'imgs'>): string | null {
  const url = item.imgs?.[0]?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * What a card hands to the detail page: the record with its description emptied, so the page
 * never shows a long text that the list answer may carry for another goods version. A copy, so
 * the list's own record stays as the server sent it.
 */
export function detailParamsFor(item: GoodsRecord): {
  goodsDetail: GoodsParam;
  info_no: string;
  canEnterStore: true;
} {
  return { goodsDetail: { ...item, content: undefined }, info_no: item.info_no, canEnterStore: true };
}

/**
 * How many rows a list builds in its first pass: enough to fill `height` (at least one). The rows
 * below follow once the list knows its size.
 */
export function rowsToFill(height: number, rowHeight: number): number {
  if (!(rowHeight > 0) || !Number.isFinite(height)) return 1;
  return Math.max(1, Math.ceil(height / rowHeight));
}
