/*
 * Shows the buyer's orders under a row of state tabs, one page at a time. The active tab picks the
 * filter that fetchPage hands to the request, and both a tab press and the two order events go
 * through _itemOnPress, which starts the paged list over. Cancelling and confirming receipt ask
 * first, then send the change and emit UPDATE_MYORDER, which this page hears itself. Rows are
 * therefore never edited in place: what is shown after a change comes from a new request.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OrderRecord } from '../../core/api';
import { emit, NOTICE_MY, useEvent } from '../../core/events';
import { useOneAtATime } from '../../core/useOneAtATime';
import { usePageOpen } from '../../core/usePageOpen';
import { useCapabilities } from '../../core/capabilities';
import { openPage, type NavLike } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { showConfirm } from '../../core/platform/dialog';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color } from '../../core/theme';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { usePagedList, type FetchPage } from '../../widgets/paging/usePagedList';
import { SegmentTabs } from '../../widgets/SegmentTabs';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { changeOrder, fetchOrderPage, MY_ORDER_TEXTS, type OrderChange } from '../checkout/checkoutData';
import { ORDER_TABS, tabIndexOf, type OrderButton } from './myOrderRules';
import { OrderList } from './OrderList';
import { showToast } from '../../widgets/Toast';

/**
 * The request helpers are given this navigation and may have to open the sign-in page, so the type
 * has to allow that route.
 */
type OrdersNavigation = NavLike & { navigate(name: 'LoginView'): void };

export interface MyOrderViewProps {
  /**
   * The starting tab only. State takes it on the first render, and a later change of the prop does
   * not move the page.
   */
  checkIndex: number;
  navigation: OrdersNavigation;
}

/** "我的订单": the buyer's orders by state, with cancellation, payment and receipt. */
export function MyOrderView({ checkIndex: initialIndex, navigation }: MyOrderViewProps) {
  const [checkIndex, setCheckIndex] = useState(() => tabIndexOf(initialIndex));
  const [busy, setBusy] = useState(false);
  // The same index as the state, but readable at once. State changes only with the next render, so
  // a page requested right after a tab press would still carry the old tab's filter if fetchPage
  // read checkIndex.
  const tab = useRef(checkIndex);
  const page = usePageOpen();

  // _fetchWithStatus
  const fetchPage: FetchPage<OrderRecord> = (pageIndex, stamp) =>
    fetchOrderPage(navigation, page, pageIndex, ORDER_TABS[tab.current]?.filter, stamp);
  const paging = usePagedList<OrderRecord>({ fetchPage });
  // Taken out of `paging` so that _itemOnPress depends on this function alone and not on the whole
  // paging object.
  const { restart } = paging;

  const _itemOnPress = useCallback(
    (index: number) => {
      // Must be set before restart(), since fetchPage reads the filter from it. Pressing the tab
      // that is already active also reloads it.
      tab.current = index;
      setCheckIndex(index);
      restart();
    },
    [restart],
  );

  // Passing the current tab leaves the selection as it is and loads the list again from its first
  // page.
  useEvent(NOTICE_MY.UPDATE_MYORDER, () => _itemOnPress(tab.current));
  useEvent(NOTICE_MY.UPDATE_USER_FINISHED, () => _itemOnPress(tab.current));

  // One change at a time: a second confirmation before the answer would send it twice.
  const oneAtATime = useOneAtATime();
  const sendChange = useCallback(
    (change: OrderChange, order: OrderRecord) =>
      oneAtATime(async () => {
        setBusy(true);
        const done = await changeOrder(navigation, change, order.transaction_no);
        // The buyer may have left while the answer was pending. Only this page's own state is
        // skipped then; the toast and the event still go out.
        if (page.isOpen) setBusy(false);
        // The overlay is already gone at this point, so after a failed change the list stays as it
        // was and can be used again.
        if (!done) return;
        showToast(change === 'receive' ? MY_ORDER_TEXTS.received : MY_ORDER_TEXTS.cancelled);
        // Other order lists open below reload as well.
        emit(NOTICE_MY.UPDATE_MYORDER);
      }),
    [navigation, page, oneAtATime],
  );

  const onAction = useCallback(
    (button: OrderButton, order: OrderRecord) => {
      // Payment sends nothing from here, so it needs neither a confirmation nor the one-at-a-time
      // guard.
      if (button === 'pay') {
        openPage(navigation, Routes.PaySelect.rName, { item: order });
      } else if (button === 'cancel') {
        // _deleteOrder
        showConfirm('取消订单', '您确定要取消该订单吗？', () => {
          sendChange('cancel', order);
        });
      } else {
        // _confirmReceipt
        showConfirm('确定收货', '您确定要确定收货吗？', () => {
          sendChange('receive', order);
        });
      }
    },
    [navigation, sendChange],
  );

  // Only a server with the extension answers the detail call.
  const { orders: hasDetail } = useCapabilities();
  const openDetail = useCallback(
    (order: OrderRecord) => openPage(navigation, Routes.OrderDetail.rName, { order }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="我的订单" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {ORDER_TABS.map((entry, index) => (
          <SegmentTabs
            key={entry.title}
            titleText={entry.title}
            itemIndex={index}
            checkIndex={checkIndex}
            itemOnPress={_itemOnPress}
          />
        ))}
      </View>
      {paging.isLoading ? <LoadingOverlay /> : null}
      <OrderList paging={paging} onAction={onAction} onOpen={hasDetail ? openDetail : undefined} />
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

/** The route: opens on the tab it is given. */
export function MyOrder({ navigation, route }: ScreenProps<'MyOrder'>) {
  // The route may come without params, so tabIndexOf can be handed undefined here.
  return <MyOrderView checkIndex={tabIndexOf(route.params?.checkIndex)} navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  tabs: { height: scaleSize(88), flexDirection: 'row', backgroundColor: color.surface },
});
