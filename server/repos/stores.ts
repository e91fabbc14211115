import type { StoreRow } from '../auth';
import { rowsChanged, type Q } from '../data/engine';
import { forbidden, notFound } from '../http';

const STORE_COLUMNS = ['id', 'store_no', 'title', 'logo', 'address', 'owner_id'] as const;

export async function storeByNo(q: Q, storeNo: string): Promise<StoreRow | undefined> {
  return q.selectFrom('stores').select(STORE_COLUMNS).where('store_no', '=', storeNo).executeTakeFirst();
}

export async function storeOfOwner(q: Q, userId: number): Promise<StoreRow | undefined> {
  return q.selectFrom('stores').select(STORE_COLUMNS).where('owner_id', '=', userId).executeTakeFirst();
}

/** The store of that number when `userId` owns it; refuses an unknown store and someone else's. */
export async function ownedStore(q: Q, userId: number, storeNo: string): Promise<StoreRow> {
  const store = await storeByNo(q, storeNo);
  if (!store) throw notFound('店铺不存在');
  if (store.owner_id !== userId) throw forbidden('无权操作该店铺');
  return store;
}

export async function storeCount(q: Q): Promise<number> {
  const row = await q
    .selectFrom('stores')
    .select(eb => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A page of stores in the order they opened, with their sellers. */
export async function storePage(q: Q, limit: number, offset: number) {
  return q
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.owner_id')
    .select([
      's.store_no',
      's.title',
      's.logo',
      's.address',
      'u.open_id as seller_open_id',
      'u.nickname as seller_name',
    ])
    .orderBy('s.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The whole goods tree, parents before their children. */
export async function categoryRows(q: Q) {
  return q
    .selectFrom('categories')
    .select(['cid', 'pid', 'name', 'icon_url'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('cid')
    .execute();
}

export async function storeCategories(q: Q, storeId: number) {
  return q
    .selectFrom('store_categories')
    .select(['cid', 'name'])
    .where('store_id', '=', storeId)
    .orderBy('cid')
    .execute();
}

export async function hasStoreCategory(q: Q, storeId: number, cid: number): Promise<boolean> {
  const row = await q
    .selectFrom('store_categories')
    .select('cid')
    .where('cid', '=', cid)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addStoreCategory(q: Q, storeId: number, name: string): Promise<number> {
  const row = await q
    .insertInto('store_categories')
    .values({ store_id: storeId, name })
    .returning('cid')
    .executeTakeFirstOrThrow();
  return row.cid;
}

/** False when the store has no such category. */
export async function renameStoreCategory(
  q: Q,
  storeId: number,
  cid: number,
  name: string,
): Promise<boolean> {
  const r = await q
    .updateTable('store_categories')
    .set({ name })
    .where('cid', '=', cid)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return rowsChanged(r) > 0;
}

/** False when the store has no such category. Its goods stay, without a category (the key sets it null). */
export async function deleteStoreCategory(q: Q, storeId: number, cid: number): Promise<boolean> {
  const r = await q
    .deleteFrom('store_categories')
    .where('cid', '=', cid)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return rowsChanged(r) > 0;
}
