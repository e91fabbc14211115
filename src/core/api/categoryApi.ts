import type { CategoryNode, EmptyAnswer, ServerId, StoreCategoryRecord } from './records';
import type { Endpoint } from './types';
import { apiUrl } from './url';

/** `GET categoryapi/v1/categories?app_id=&is_tree=1&flag=goods`: the first-level nodes with their children. */
export function categoryTree(): Endpoint<CategoryNode[]> {
  return {
    method: 'GET',
    // The tenant id is written into this request as it stands.
    url: apiUrl('categoryapi/v1/categories', [
      ['app_id', 'morvanta'],
      ['is_tree', 1],
      ['flag', 'goods'],
    ]),
  };
}

/** `GET categoryapi/v1/stores/{store_no}/categories`. */
export function storeCategories(storeNo: string): Endpoint<StoreCategoryRecord[]> {
  return { method: 'GET', url: apiUrl(`categoryapi/v1/stores/${storeNo}/categories`) };
}

/** `POST categoryapi/v1/stores/{store_no}/categories`: `name` as typed (it travels in the JSON body). */
export function addStoreCategory(storeNo: string, name: string): Endpoint<EmptyAnswer> {
  return { method: 'POST', url: apiUrl(`categoryapi/v1/stores/${storeNo}/categories`), body: { name } };
}

/** `PUT categoryapi/v1/stores/{store_no}/categories/{cid}`. */
export function renameStoreCategory(storeNo: string, cid: ServerId, name: string): Endpoint<EmptyAnswer> {
  return { method: 'PUT', url: apiUrl(`categoryapi/v1/stores/${storeNo}/categories/${cid}`), body: { name } };
}

/** `DELETE categoryapi/v1/stores/{store_no}/categories/{cid}`. */
export function deleteStoreCategory(storeNo: string, cid: ServerId): Endpoint<EmptyAnswer> {
  return { method: 'DELETE', url: apiUrl(`categoryapi/v1/stores/${storeNo}/categories/${cid}`) };
}
