import React, { useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { callApi, providerStores, storeInfoCount } from '../core/api';
import { Global } from '../core/config';
import { useEvent } from '../core/events';
import { scaleSize } from '../core/ScreenAdaptation';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import { usePagedList, type FetchPage } from '../widgets/paging/usePagedList';
import type { PageNavigation } from './pageNavigation';
import { SupplierCell } from './SupplierCell';
import { storeNosOf, withInfoCounts, type SupplierRecord } from './supplierRules';

/**
 * The provider stores, page by page. A page is handed to the list only once its goods counts
 * have answered, so the list's request flag stays up meanwhile and the cursor moves only with a
 * page that is shown: a failed count request offers reload of that same page.
 */
export function SupplierList({ navigation }: { navigation: PageNavigation }) {
  const fetchPage = useCallback<FetchPage<SupplierRecord>>(
    (pageIndex, stamp, onPage, onFail) =>
      callApi(
        providerStores(pageIndex),
        { navigation, exceptionMsg: '获取商品失败', timeStamp: stamp },
        page => {
          const stores = Array.isArray(page?.data) ? page.data : [];
          if (stores.length === 0) return onPage({ ...page, data: [] });
          const sent = stamp.current;
          callApi(
            storeInfoCount(storeNosOf(stores)),
            { navigation },
            counts => {
              // A refresh sent meanwhile owns the list now.
              if (stamp.current !== sent) return;
              onPage({ ...page, data: withInfoCounts(stores, counts) });
            },
            () => stamp.current === sent && onFail(),
          );
        },
        onFail,
      ),
    [navigation],
  );
  const paging = usePagedList<SupplierRecord>({ fetchPage });
  const { refresh } = paging;
  useEvent('UPDATE_USER_FINISHED', refresh);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SupplierRecord>) => <SupplierCell item={item} navigation={navigation} />,
    [navigation],
  );
  return (
    <PagedFlatList<SupplierRecord>
      testID="supplier-list"
      paging={paging}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      showsVerticalScrollIndicator={false}
      refreshable
      footerPaddingTop={scaleSize(30)}
      footerPaddingBottom={Global.isIhponeX ? 34 : scaleSize(40)}
    />
  );
}

const keyByPosition = (_item: SupplierRecord, index: number) => String(index);
