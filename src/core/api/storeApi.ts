import { PAGE_SIZE, type PageEnvelope, type StoreRecord } from './records';
import type { Endpoint } from './types';
import { apiUrl } from './url';

/** `GET storeapi/v1/stores?type=provider`: the supplier directory, pages of 10. */
export function providerStores(pageIndex: number): Endpoint<PageEnvelope<StoreRecord>> {
  return {
    method: 'GET',
    url: apiUrl('storeapi/v1/stores', [
      ['type', 'provider'],
      ['page_size', PAGE_SIZE],
      ['page_index', pageIndex],
    ]),
  };
}

/** `POST storeapi/v1/users/{open_id}/stores/default/auth`: the store check; answers the user's own store. */
export function myStoreAuth(openId: string): Endpoint<StoreRecord> {
  return { method: 'POST', url: apiUrl(`storeapi/v1/users/${openId}/stores/default/auth`) };
}
