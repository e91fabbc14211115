/*
 * Shows the store's orders as a paged list under a row of state tabs. useStoreOrders owns the
 * selected tab and the paging, and the page hands both on to the tab row and the list. A touched
 * row opens the order's detail page, which receives `refresh`, so a shipment made from there
 * brings this list back to page 1 of the tab still selected.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OrderDetailRecord } from '../../core/api';
import { MyUtils } from '../../core/MyUtils';
import { openPage } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { color } from '../../core/theme';
import { Img } from '../../Img';
import { EmptyState } from '../../widgets/EmptyState';
import { NavigationBar } from '../../widgets/NavigationBar';
import { PagedFlatList } from '../../widgets/paging/PagedFlatList';
import { SegmentTabRow } from '../../widgets/SegmentTabs';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { STORE_ORDER_TABS } from './storeOrderRules';
import { StoreOrderRow } from './StoreOrderRow';
import { useStoreOrders } from './useStoreOrders';

/** "订单管理": the store's orders by state. */
export function OrderManage({ navigation }: ScreenProps<'OrderManage'>) {
  const page = useStoreOrders(navigation);
  const { paging, refresh } = page;

  // Stays the same function until `navigation` or `refresh` changes. renderItem depends on it and
  // StoreOrderRow is memoized, so a new function on every render would redraw the rows for
  // nothing.
  const openOrder = useCallback(
    (order: OrderDetailRecord) =>
      openPage(navigation, Routes.StoreOrderDetail.rName, {
        transaction_no: order.transaction_no,
        refreshPage: refresh,
      }),
    [navigation, refresh],
  );
  // Follows `openOrder` alone, so a redraw for another reason, such as a new checkIndex, gives the
  // list the same renderer as before.
  const renderItem = useCallback(
    ({ item }: { item: OrderDetailRecord }) => <StoreOrderRow order={item} onOpen={openOrder} />,
    [openOrder],
  );

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="订单管理" />
      <SegmentTabRow tabs={STORE_ORDER_TABS} checkIndex={page.checkIndex} itemOnPress={page.selectTab} />
      <PagedFlatList
        testID="store-order-list"
        paging={paging}
        style={styles.list}
        contentContainerStyle={styles.content}
        keyExtractor={(item, index) => `${item.transaction_no}-${index}`}
        renderItem={renderItem}
        ListEmptyComponent={
          // Only once the server said the tab has none: not while its first page is on its way.
          paging.isEnd && !paging.isError ? (
            <EmptyState image={Img.emptyOrder} title="暂无相关订单" top={200} testID="store-order-empty" />
          ) : null
        }
        footerPaddingBottom={MyUtils.isIphoneXBottom(20)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  list: { flex: 1 },
  content: { flexGrow: 1 },
});
