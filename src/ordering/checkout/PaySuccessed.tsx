/*
 * Shows the outcome of a payment, either as a route of its own or embedded in another page.
 * `usePaidOrders` does the asking and reports the orders with two flags, from which the view picks
 * one of three displays. While loading there is an overlay and no result text; after a timeout
 * there is the timeout text without order blocks; otherwise the success text appears with one
 * block per order.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Text } from '../../core/AppText';
import { Global } from '../../core/config';
import { closeBackFrom, openPage, type NavLike } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { Img } from '../../Img';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { AWAITING_SHIPMENT_TAB } from '../orders/myOrderRules';
import { PaidOrderBlock } from './PaidOrderBlock';
import { usePaidOrders } from './usePaidOrders';

/**
 * Also shown when a poll fails outright, not just when the orders stay unpaid until the limit.
 */
export const TIMEOUT_TEXT = '网络超时，请稍后再订单中查询';

/**
 * The added sign-in target is there for the polling hook, which takes the same object; this view
 * itself just goes back or opens the orders.
 */
type ResultNavigation = NavLike & { navigate(name: 'LoginView'): void };

export interface PaySuccessedViewProps {
  /**
   * Order numbers joined by commas, such as `T1,T2`; they are asked for together in one request.
   */
  transactionNos: string;
  navigation: ResultNavigation;
}

/** Waits until the server reports every paid order as paid, then shows their details. */
export function PaySuccessedView({ transactionNos, navigation }: PaySuccessedViewProps) {
  // Reads the route that is currently rendering the view, which may be `PaySelect` as well as
  // `PaySuccessed`. The params type therefore isn't fixed, and `backKey` is treated as optional.
  const route = useRoute();
  const backKey = (route.params as { backKey?: string } | undefined)?.backKey;
  // Success has no flag of its own: it is the case where `loading` and `timedOut` are both false.
  const { orders, loading, timedOut } = usePaidOrders(transactionNos, navigation);

  // Without a `backKey` this goes back one step; the navigation bar is given the same key.
  const _goBack = () => {
    if (backKey) closeBackFrom(navigation, backKey);
    else navigation.goBack();
  };
  // Opens the orders above this page, so going back from them returns to the result.
  const _checkOrder = () => openPage(navigation, Routes.MyOrder.rName, { checkIndex: AWAITING_SHIPMENT_TAB });

  return (
    <View style={styles.page} testID="pay-successed">
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="支付成功" goBackKey={backKey ?? null} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Image source={Img.paySuccess} style={styles.picture} resizeMode="contain" />
        {loading ? null : (
          <Text style={styles.result} testID="pay-result-text">
            {timedOut ? TIMEOUT_TEXT : '支付成功'}
          </Text>
        )}
        {loading || timedOut
          ? null
          : orders.map(order => <PaidOrderBlock key={order.transaction_no} order={order} />)}
        <View style={styles.buttons}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="继续购物"
            style={[styles.button, { borderColor: color.brand }]}
            onPress={_goBack}
          >
            <Text style={[styles.buttonText, { color: color.brand }]}>继续购物</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="查看订单"
            style={[styles.button, { borderColor: color.success }]}
            onPress={_checkOrder}
          >
            <Text style={[styles.buttonText, { color: color.success }]}>查看订单</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

/** The route of the same name: the result for the numbers it is given. */
export function PaySuccessed({ navigation, route }: ScreenProps<'PaySuccessed'>) {
  // Params may be absent, so the fallback keeps the required string prop defined.
  return <PaySuccessedView transactionNos={route.params?.transactionNos ?? ''} navigation={navigation} />;
}

/**
 * The button width takes off 90 units: 30 for each side margin and about 30 left as the gap
 * between the two buttons. `Global.screenW` is read once when the module loads, so a later change
 * of screen size doesn't alter it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  body: { flex: 1, backgroundColor: color.surface },
  content: { alignItems: 'stretch', paddingBottom: scaleSize(40) },
  picture: { width: scaleSize(220), height: scaleSize(220), alignSelf: 'center', marginTop: scaleSize(60) },
  result: {
    alignSelf: 'center',
    marginTop: scaleSize(20),
    marginBottom: scaleSize(30),
    color: color.text,
    fontSize: font.title,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: scaleSize(30),
    marginTop: scaleSize(40),
  },
  button: {
    width: (Global.screenW - scaleSize(90)) / 2,
    height: scaleSize(80),
    borderWidth: 1,
    borderRadius: scaleSize(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: font.medium },
});
