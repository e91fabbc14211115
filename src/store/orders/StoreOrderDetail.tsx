/*
 * Shows one order of the store, loaded by its transaction number, and offers to ship it.
 * `order.items` is the sign that the order is there: with it the body is drawn and the ship button
 * may appear, while without it a failed load offers a retry. The ship page gets `shipped` as its
 * callback, so a success there reloads this order and refreshes the page that opened this one.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { Global } from '../../core/config';
import { MyUtils } from '../../core/MyUtils';
import { openPage } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { useOrderDetail } from '../../core/orders/useOrderDetail';
import { color, font, size, space } from '../../core/theme';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { OrderDetailBody } from '../../widgets/OrderDetailBody';
import { PillButton } from '../../widgets/PillButton';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { canShip } from './storeOrderRules';

/** "订单详情" of the store: the order, its buyer and address, and "发货" while it waits for shipment. */
export function StoreOrderDetail({ navigation, route }: ScreenProps<'StoreOrderDetail'>) {
  const { transaction_no, refreshPage } = route.params;
  const detail = useOrderDetail(navigation, { transaction_no });
  const { order, reload } = detail;
  // Read from the signed-in user's record at each render; it is not state, so a change to it alone
  // redraws nothing. ShipOrder needs the number for its request, which is why the button is left
  // out when there is none.
  const storeNo = Global.userData?.storeInfo?.store_no;

  // Handed to ShipOrder as goBackSuccess. The reload fetches the order again, so canShip decides
  // on its new state and the button goes once the status is no longer 1. refreshPage is optional,
  // as a page may open this one without having a list to renew.
  const shipped = useCallback(() => {
    reload();
    refreshPage?.();
  }, [reload, refreshPage]);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="订单详情" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="store-order-detail"
        // Keyboard users can scroll a page whose text holds no control.
        focusable
      >
        {order.items ? <OrderDetailBody order={order} showBuyer /> : null}
        {!order.items && detail.failed ? (
          <TouchableOpacity accessibilityRole="button" style={styles.retry} onPress={reload}>
            <Text style={styles.retryText}>点击重新加载</Text>
          </TouchableOpacity>
        ) : null}
      </ScrollView>
      {order.items && canShip(order) && storeNo ? (
        <View style={[styles.bar, { paddingBottom: MyUtils.isIphoneXBottom(0) }]}>
          <PillButton
            title="发货"
            onPress={() =>
              openPage(navigation, Routes.ShipOrder.rName, {
                transaction_no,
                store_no: storeNo,
                goBackSuccess: shipped,
              })
            }
          />
        </View>
      ) : null}
      {detail.loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  scroll: { flex: 1 },
  content: { paddingBottom: space.sm },
  retry: { alignItems: 'center', padding: space.lg },
  retryText: { color: color.textSecondary, fontSize: font.body },
  bar: {
    minHeight: size.bar,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    backgroundColor: color.surface,
  },
});
