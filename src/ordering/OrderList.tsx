/*
 * Joins the paging state owned by the parent to a flat list and passes button presses in a row up
 * through onAction. It fetches nothing and holds no state itself.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { OrderRecord } from '../core/api';
import { MyUtils } from '../core/MyUtils';
import { scaleSize } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import type { PagedList } from '../widgets/paging/usePagedList';
import type { OrderButton } from './myOrderRules';
import { OrderRow } from './OrderRow';

export interface OrderListProps {
  paging: PagedList<OrderRecord>;
  onAction: (button: OrderButton, order: OrderRecord) => void;
}

/** The orders of the active tab, page by page. */
export function OrderList({ paging, onAction }: OrderListProps) {
  // Stays the same function while onAction does, so a parent's redraw alone gives the list no new
  // renderer.
  const renderItem = useCallback(
    ({ item }: { item: OrderRecord }) => <OrderRow order={item} onAction={onAction} />,
    [onAction],
  );
  // The index in the key keeps rows apart when a number occurs twice: T7 at 0 and 3 gives T7-0 and
  // T7-3.
  return (
    <PagedFlatList
      testID="order-list"
      paging={paging}
      style={styles.list}
      keyExtractor={(item, index) => `${item.transaction_no}-${index}`}
      renderItem={renderItem}
      footerPaddingBottom={MyUtils.isIphoneXBottom(20)}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: color.page, paddingTop: scaleSize(0) },
});
