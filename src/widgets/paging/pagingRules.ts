import { PAGE_SIZE, type PageEnvelope } from '../../core/api/records';

export { PAGE_SIZE };

/** The page envelope as it may arrive: members missing, null, or numbers as text. */
export type ArrivingEnvelope<T> = { [K in keyof PageEnvelope<T>]?: PageEnvelope<T>[K] | string | null };

/** The paging cursor a list keeps outside its display state. */
export interface PageCursor {
  pageIndex: number;
  pageSize: number;
  dataTotal: number;
  isEnd: boolean;
}

export function startCursor(): PageCursor {
  return { pageIndex: 0, pageSize: PAGE_SIZE, dataTotal: 0, isEnd: false };
}

/** The last page is in when the pages received cover the total. */
export function isLastPage(pageIndex: number, pageSize: number, total: number): boolean {
  return pageIndex * pageSize >= total;
}

export interface PageStep<T> {
  cursor: PageCursor;
  records: T[];
}

/**
 * An envelope answer to the request for `requested`. An answer without a usable `page_index`
 * counts as the page asked for, so the next request still moves on; members are read defensively,
 * as a server may send them as text or null.
 */
export function applyEnvelope<T>(
  cursor: PageCursor,
  requested: number,
  answer: ArrivingEnvelope<T> | null | undefined,
): PageStep<T> {
  const records = Array.isArray(answer?.data) ? answer.data : [];
  const given = Number(answer?.page_index);
  const pageIndex = Number.isFinite(given) && answer?.page_index !== null ? given : requested;
  const total = Number(answer?.total);
  return {
    cursor: { ...cursor, pageIndex, isEnd: isLastPage(pageIndex, cursor.pageSize, total) },
    records,
  };
}

/** A plain list answer: no total, so a page shorter than the page size is the last. */
export function applyPlain<T>(cursor: PageCursor, answer: T[] | null | undefined): PageStep<T> {
  const records = Array.isArray(answer) ? answer : [];
  const pageIndex = cursor.pageIndex + 1;
  const dataTotal = cursor.dataTotal + records.length;
  return {
    cursor: { ...cursor, pageIndex, dataTotal, isEnd: dataTotal < pageIndex * cursor.pageSize },
    records,
  };
}
