import type { InfoCountRecord, StoreRecord } from '../core/api';

/** A store as the directory shows it: the server's record plus its goods on sale. */
export type SupplierRecord = StoreRecord & { info_count: number; [member: string]: unknown };

/**
 * Gives each store the `info_count` of the first count entry with its `store_no`; a store the
 * answer does not name has none on sale. An empty answer therefore means 0 for every store.
 */
export function withInfoCounts(
  stores: readonly StoreRecord[],
  counts: readonly InfoCountRecord[] | null | undefined,
): SupplierRecord[] {
  const byStore = new Map<string, number>();
  for (const entry of Array.isArray(counts) ? counts : []) {
    if (entry && !byStore.has(entry.store_no)) byStore.set(entry.store_no, Number(entry.info_count) || 0);
  }
  return stores.map(store => ({ ...store, info_count: byStore.get(store.store_no) ?? 0 }));
}

/** The store numbers of a page for the count call, in list order. */
export function storeNosOf(stores: readonly StoreRecord[]): string[] {
  return stores.map(store => store.store_no);
}
