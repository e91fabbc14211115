/*
 * Shows the supplier stores as a refreshable paged list. The hook supplies the paging state, which
 * goes to the list widget whole, and each record becomes one cell that shares this screen's
 * `navigation`.
 */
import React, { useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { Global } from '../core/config';
import { scaleSize } from '../core/ScreenAdaptation';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import type { PageNavigation } from './pageNavigation';
import { SupplierCell } from './SupplierCell';
import type { SupplierRecord } from './supplierRules';
import { useSupplierList } from './useSupplierList';

/** The provider stores, page by page, each with its goods on sale. */
export function SupplierList({ navigation }: { navigation: PageNavigation }) {
  const paging = useSupplierList(navigation);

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

/**
 * Keys are positions, so a store that turns up on two pages cannot produce a duplicate key. After
 * a refresh, the row at a position is reused and takes the new record through its props.
 */
const keyByPosition = (_item: SupplierRecord, index: number) => String(index);
