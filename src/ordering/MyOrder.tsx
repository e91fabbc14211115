/*
 * Shows the signed-in user's orders under a row of state tabs and sends cancellations and
 * receipts. The chosen tab is held twice: as state for drawing and as a ref for fetching. A
 * successful change emits UPDATE_MYORDER, which this page also listens to, so the list is reloaded
 * by the same path as a tab press instead of being edited in place.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callApi, cancelOrder, confirmReceipt, orderList, type OrderRecord } from '../core/api';
import { Global } from '../core/config';
import { emit, NOTICE_MY, useEvent } from '../core/events';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showAlert, showConfirm } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { usePagedList, type FetchPage } from '../widgets/paging/usePagedList';
import { SegmentTabs } from '../widgets/SegmentTabs';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { ORDER_TABS, tabIndexOf, type OrderButton } from './myOrderRules';
import { OrderList } from './OrderList';

export const MY_ORDER_TEXTS = {
  listFailure: '服务器异常',
  cancelFailure: '取消订单失败',
  receiptFailure: '确认收货失败',
  received: '收货成功',
} as const;

type OrdersNavigation = NavLike & { navigate(name: 'LoginView'): void };

export interface MyOrderViewProps {
  /**
   * Only the starting tab: later values of this prop don't move the page.
   */
  checkIndex: number;
  navigation: OrdersNavigation;
}

/** "我的订单": the buyer's orders by state, with cancellation, payment and receipt. */
export function MyOrderView({ checkIndex: initialIndex, navigation }: MyOrderViewProps) {
  const [checkIndex, setCheckIndex] = useState(() => tabIndexOf(initialIndex));
  const [busy, setBusy] = useState(false);
  // Read by fetchPage and the event handlers, which may run before the state of a new tab has been
  // drawn.
  const tab = useRef(checkIndex);

  // Asks for one page of the active tab's orders. The stamp is passed through to callApi, and the
  // paging hook's own callbacks receive the outcome.
  const fetchPage: FetchPage<OrderRecord> = (pageIndex, stamp, onPage, onFail) => {
    const user = Global.userData;
    // Without a user no request can be made; onFail is still called so that the paging hook learns
    // this load has ended.
    if (!user) {
      onFail();
      openPage(navigation, Routes.LoginView.rName);
      return;
    }
    // _fetchWithStatus
    callApi(
      orderList(user.open_id, pageIndex, ORDER_TABS[tab.current]?.filter),
      { navigation, timeStamp: stamp, exceptionMsg: MY_ORDER_TEXTS.listFailure },
      onPage,
      onFail,
    );
  };
  const paging = usePagedList<OrderRecord>({ fetchPage });
  const { restart } = paging;

  const _itemOnPress = useCallback(
    (index: number) => {
      // The ref is written before restart, so a fetch begun ahead of the next render already uses
      // the new tab's filter.
      tab.current = index;
      setCheckIndex(index);
      restart();
    },
    [restart],
  );

  // Passing the current tab back in reloads it from the start without changing the selection.
  useEvent(NOTICE_MY.UPDATE_MYORDER, () => _itemOnPress(tab.current));
  useEvent(NOTICE_MY.UPDATE_USER_FINISHED, () => _itemOnPress(tab.current));

  // Sends one change under the busy overlay. Both outcomes take the overlay away; only success
  // runs done and asks for a reload, so after a failure the list stays as it was.
  const sendChange = useCallback(
    (endpoint: ReturnType<typeof cancelOrder>, failureText: string, done?: () => void) => {
      setBusy(true);
      callApi(
        endpoint,
        { navigation, exceptionMsg: failureText },
        () => {
          // For a receipt the order is: overlay off, success alert, then the notice that reloads
          // the orders.
          setBusy(false);
          done?.();
          emit(NOTICE_MY.UPDATE_MYORDER);
        },
        () => setBusy(false),
      );
    },
    [navigation],
  );

  // Paying only opens the payment page with the order, so it comes before the user check. The
  // other buttons need open_id and lead to the login page without it.
  const onAction = useCallback(
    (button: OrderButton, order: OrderRecord) => {
      const user = Global.userData;
      if (button === 'pay') {
        openPage(navigation, Routes.PaySelect.rName, { item: order });
        return;
      }
      if (!user) {
        openPage(navigation, Routes.LoginView.rName);
        return;
      }
      if (button === 'cancel') {
        showConfirm('取消订单', '您确定要取消该订单吗？', () =>
          // _deleteOrder
          sendChange(cancelOrder(user.open_id, order.transaction_no), MY_ORDER_TEXTS.cancelFailure),
        );
      } else {
        // Taken for every button other than pay and cancel, so a new kind of button needs its own
        // branch above.
        showConfirm('确定收货', '您确定要确定收货吗？', () =>
          // _confirmReceipt
          sendChange(confirmReceipt(user.open_id, order.transaction_no), MY_ORDER_TEXTS.receiptFailure, () =>
            showAlert(MY_ORDER_TEXTS.received),
          ),
        );
      }
    },
    [navigation, sendChange],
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
      <OrderList paging={paging} onAction={onAction} />
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

/** The route: opens on the tab it is given. */
export function MyOrder({ navigation, route }: ScreenProps<'MyOrder'>) {
  // A missing or unusual index goes through tabIndexOf before it reaches the view.
  return <MyOrderView checkIndex={tabIndexOf(route.params?.checkIndex)} navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  tabs: { height: scaleSize(88), flexDirection: 'row', backgroundColor: color.surface },
});
