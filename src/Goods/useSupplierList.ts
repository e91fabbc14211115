import { useCallback } from 'react';
import { providerStores, requestApi, storeInfoCount } from '../core/api';
import { useEvent } from '../core/events';
import { usePagedList, type FetchPage, type PagedList } from '../widgets/paging/usePagedList';
import type { PageNavigation } from './pageNavigation';
import { storeNosOf, withInfoCounts, type SupplierRecord } from './supplierRules';

/**
 * The provider stores, page by page. A page is handed to the list only once its goods counts
 * have answered, so the list's request flag stays up meanwhile and the cursor moves only with a
 * page that is shown: a failed count request offers reload of that same page.
 */
export function useSupplierList(navigation: PageNavigation): PagedList<SupplierRecord> {
  const fetchPage = useCallback<FetchPage<SupplierRecord>>(
    async (pageIndex, stamp) => {
      const list = await requestApi(providerStores(pageIndex), {
        navigation,
        exceptionMsg: '获取商品失败',
        timeStamp: stamp,
      });
      if (!list.ok) return list;
      const stores = Array.isArray(list.answer?.data) ? list.answer.data : [];
      if (stores.length === 0) return { ok: true, answer: { ...list.answer, data: [] } };
      const sent = stamp.current;
      const counts = await requestApi(storeInfoCount(storeNosOf(stores)), { navigation });
      // A refresh sent meanwhile owns the list now.
      if (stamp.current !== sent) return { ok: false, reason: 'dropped' };
      if (!counts.ok) return counts;
      return { ok: true, answer: { ...list.answer, data: withInfoCounts(stores, counts.answer) } };
    },
    [navigation],
  );
  const paging = usePagedList<SupplierRecord>({ fetchPage });
  useEvent('UPDATE_USER_FINISHED', paging.refresh);
  return paging;
}
