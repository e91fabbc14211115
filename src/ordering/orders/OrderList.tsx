/*
 * Shows the orders held by the caller's paging object and hands button presses and openings back
 * to the caller, keeping no state of its own.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { OrderRecord } from '../../core/api';
import { MyUtils } from '../../core/MyUtils';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color } from '../../core/theme';
import { Img } from '../../Img';
import { EmptyState } from '../../widgets/EmptyState';
import { PagedFlatList } from '../../widgets/paging/PagedFlatList';
import type { PagedList } from '../../widgets/paging/usePagedList';
import type { OrderButton } from './myOrderRules';
import { OrderRow } from './OrderRow';

export interface OrderListProps {
  paging: PagedList<OrderRecord>;
  onAction: (button: OrderButton, order: OrderRecord) => void;
  /**
   * When left out, the rows draw their store and goods lines as plain content that cannot be
   * pressed.
   */
  onOpen?: (order: OrderRecord) => void;
}

/** The orders of the active tab, page by page. */
export function OrderList({ paging, onAction, onOpen }: OrderListProps) {
  // OrderRow is memoised, so an unchanged row skips its redraw only while onAction and onOpen stay
  // the same functions; callers should pass stable ones.
  const renderItem = useCallback(
    ({ item }: { item: OrderRecord }) => <OrderRow order={item} onAction={onAction} onOpen={onOpen} />,
    [onAction, onOpen],
  );
  // The key carries the index as well, so an order that turns up on two pages still gives two
  // distinct keys.
  return (
    <PagedFlatList
      testID="order-list"
      paging={paging}
      style={styles.list}
      keyExtractor={(item, index) => `${item.transaction_no}-${index}`}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        // Only once the server said the tab has none: not while its first page is on its way.
        paging.isEnd && !paging.isError ? (
          <EmptyState image={Img.emptyOrder} title="暂无相关订单" top={200} testID="order-empty" />
        ) : null
      }
      footerPaddingBottom={MyUtils.isIphoneXBottom(20)}
    />
  );
}

/**
 * flexGrow lets the content fill the list's height when there are few or no rows, which gives the
 * empty state its room.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: color.page, paddingTop: scaleSize(0) },
  content: { flexGrow: 1 },
});
