/*
 * Lets the buyer choose a payment channel and start paying for one or several orders. The view
 * turns its props into one order list, and that list feeds both the displayed amount and the
 * payment call, so the two cover the same orders. The chosen channel lives in `usePaySequence`,
 * which receives `paySuccess` as its `onPaid` callback. The stacked page stores the numbers passed
 * to that callback and then renders the result in place of the form.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import type { LoginNavigation } from '../../core/NetErrorStatus';
import type { OrderParam, ScreenProps } from '../../core/navigation/routes';
import { scaleSize, setSpText } from '../../core/ScreenAdaptation';
import { color, font, fontFamily } from '../../core/theme';
import { CheckBox } from '../../widgets/CheckBox';
import { NavigationBar } from '../../widgets/NavigationBar';
import { PriceLabel } from '../../widgets/PriceLabel';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { ordersToPay, payAmountOf, PAY_TYPES } from './checkoutRules';
import { PaySuccessedView } from './PaySuccessed';
import { usePaySequence } from './usePaySequence';

/**
 * `orders` wins over `item` when both are given, and an empty array still counts as given. With
 * neither, the list is empty and the amount is 0.
 */
export interface PaySelectViewProps {
  /** Inside the sheet: the orders of the confirmation. */
  orders?: readonly OrderParam[];
  /** On the stacked page: the one order to pay. */
  item?: OrderParam;
  navigation: LoginNavigation;
  /**
   * Takes one string rather than a list; the stacked page hands it on unchanged to the result
   * view.
   */
  paySuccess: (transactionNos: string) => void;
  beforeLogin?: () => void;
}

/**
 * The `color` prop hides the imported theme object of the same name inside this function, so theme
 * colours have to come in through `styles` here.
 */
function ChannelMark({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.mark, { backgroundColor: color }]}>
      <Text style={styles.markText}>{label}</Text>
    </View>
  );
}

/** The amount, the two channels and "立即支付"; the page or the sheet around it decides what success shows. */
export function PaySelectView({ orders, item, navigation, paySuccess, beforeLogin }: PaySelectViewProps) {
  const toPay = ordersToPay(orders, item);
  const { payType, setPayType, _prePay } = usePaySequence({ navigation, onPaid: paySuccess, beforeLogin });
  // Each `code` does three jobs: it is compared with the current choice, stored on press, and used
  // in the test id, giving `pay-type-1` and `pay-type-2`.
  const channels = [
    { code: PAY_TYPES.alipay, text: '支付宝支付', mark: '支', color: color.alipay },
    { code: PAY_TYPES.wechat, text: '微信支付', mark: '微', color: color.wechat },
  ];
  return (
    <ScrollView style={styles.body} testID="pay-select">
      <View style={styles.row}>
        <Text style={styles.label}>订单金额：</Text>
        <PriceLabel unit_price={payAmountOf(toPay)} style={styles.amount} />
      </View>
      {channels.map(channel => {
        // Both rows compare against the same single value, so choosing one channel unchecks the
        // other.
        const checked = payType === channel.code;
        return (
          <TouchableOpacity
            key={channel.code}
            testID={`pay-type-${channel.code}`}
            accessibilityRole="radio"
            accessibilityLabel={channel.text}
            aria-checked={checked}
            activeOpacity={0.8}
            style={styles.row}
            onPress={() => setPayType(channel.code)}
          >
            <View style={styles.channel}>
              <ChannelMark label={channel.mark} color={channel.color} />
              <Text style={styles.label}>{channel.text}</Text>
            </View>
            <CheckBox isCheck={checked} />
          </TouchableOpacity>
        );
      })}
      <TouchableOpacity
        testID="pay-now"
        accessibilityRole="button"
        accessibilityLabel="立即支付"
        activeOpacity={0.8}
        style={[styles.row, styles.payRow]}
        onPress={() => _prePay(toPay)}
      >
        <Text style={styles.payText}>立即支付</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

/** The stacked page: pays one order from the buyer's orders, then shows the result in its place. */
export function PaySelect({ navigation, route }: ScreenProps<'PaySelect'>) {
  // Null means nothing has been paid yet; `setPaidNos` is passed directly as the success callback,
  // so the first call ends the form.
  const [paidNos, setPaidNos] = useState<string | null>(null);
  // This return must stay below the `useState` call, because hooks have to run on each render. It
  // unmounts the payment form, so the pay button is gone once numbers arrive, while the route
  // itself remains `PaySelect`.
  if (paidNos !== null) return <PaySuccessedView transactionNos={paidNos} navigation={navigation} />;
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="确认付款" />
      <PaySelectView item={route.params?.item} navigation={navigation} paySuccess={setPaidNos} />
    </View>
  );
}

/**
 * `payRow` is listed after `row` on the pay button, so its `center` replaces the `space-between`
 * of the shared row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  body: { flex: 1, backgroundColor: color.page },
  row: {
    height: scaleSize(100),
    marginBottom: scaleSize(20),
    paddingHorizontal: scaleSize(30),
    backgroundColor: color.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  channel: { flexDirection: 'row', alignItems: 'center' },
  mark: {
    width: scaleSize(70),
    height: scaleSize(70),
    borderRadius: scaleSize(14),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: scaleSize(20),
  },
  markText: { color: color.surface, fontSize: setSpText(36), fontFamily: fontFamily.bold },
  label: { color: color.text, fontSize: font.medium },
  amount: { fontSize: font.title },
  payRow: { justifyContent: 'center' },
  payText: { color: color.brand, fontSize: font.title, fontFamily: fontFamily.bold },
});
