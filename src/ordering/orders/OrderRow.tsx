/*
 * Draws one order as a card whose upper part may open the detail and whose footer holds the amount
 * and the buttons. The upper part is built once as body, then placed inside a touchable or left
 * bare depending on onOpen. Which buttons appear is decided by orderButtons from the order's
 * payment and state, and a press is passed up together with the order. The row changes nothing
 * itself: a new state shows when the caller passes a new order object, because React.memo compares
 * props by reference and would miss a change made in place.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import type { OrderRecord } from '../../core/api';
import { _getStatus } from '../../core/orders/orderStatus';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { Img } from '../../Img';
import { PriceLabel } from '../../widgets/PriceLabel';
import { ORDER_BUTTON_TEXTS, orderButtons, type OrderButton } from './myOrderRules';
import { OrderGoodsRow } from './OrderGoodsRow';

export interface OrderRowProps {
  order: OrderRecord;
  /**
   * Gets the order along with the button, so one function can serve all rows and keep its identity
   * between draws.
   */
  onAction: (button: OrderButton, order: OrderRecord) => void;
  /** When given, the store and lines open the order's detail. */
  onOpen?: (order: OrderRecord) => void;
}

// Read at draw time, so they follow the colour table.
const buttonColors = (): Record<OrderButton, { border: string; text: string; fill: string }> => ({
  cancel: { border: color.textSecondary, text: color.textSecondary, fill: color.surface },
  pay: { border: color.button, text: color.surface, fill: color.button },
  receive: { border: color.success, text: color.surface, fill: color.success },
});

/** One order of the buyer's orders: store and state, its lines, the amount and what can be done. */
export const OrderRow = React.memo(function OrderRow({ order, onAction, onOpen }: OrderRowProps) {
  // An order without items still draws its header and footer, with a count of 0.
  const items = order.items ?? [];
  // Lines are keyed by position, so the same goods ordered in two lines does not produce clashing
  // keys.
  const body = (
    <>
      <View style={styles.header}>
        <Image source={Img.iconShop} style={styles.shopIcon} />
        <Text style={styles.storeName} numberOfLines={1}>
          {order.seller?.store_name ?? ''}
        </Text>
        <Text style={styles.status}>{_getStatus(order)}</Text>
      </View>
      {items.map((item, i) => (
        <OrderGoodsRow key={i} item={item} />
      ))}
    </>
  );
  // The footer stays outside the touchable: pressing a button must act on the order without also
  // opening its detail. An amount that is missing or not a number is shown as 0.
  return (
    <View style={styles.row} testID={`order-${order.transaction_no}`}>
      {onOpen ? (
        <TouchableOpacity
          // It opens a page rather than acting on the order: a link beside the order's buttons.
          accessibilityRole="link"
          accessibilityLabel={`订单详情 ${order.transaction_no}`}
          activeOpacity={0.8}
          onPress={() => onOpen(order)}
        >
          {body}
        </TouchableOpacity>
      ) : (
        body
      )}
      <View style={styles.footer}>
        <View>
          <View style={styles.paid}>
            <Text style={styles.footerText}>实付</Text>
            <PriceLabel unit_price={Number(order.pay_amount) || 0} style={styles.amount} />
          </View>
          <Text style={styles.footerText}>{`共${items.length}件`}</Text>
        </View>
        <View style={styles.buttons}>
          {orderButtons(order).map(button => {
            // The table is built again here, at each draw, and indexed by the button's name. An
            // unpaid order with status 0 yields cancel and pay, so it gets an outlined button
            // followed by a filled one; a new OrderButton value needs an entry in this table and
            // in ORDER_BUTTON_TEXTS.
            const colors = buttonColors()[button];
            return (
              <TouchableOpacity
                key={button}
                accessibilityRole="button"
                accessibilityLabel={ORDER_BUTTON_TEXTS[button]}
                activeOpacity={0.8}
                style={[styles.button, { borderColor: colors.border, backgroundColor: colors.fill }]}
                onPress={() => onAction(button, order)}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>{ORDER_BUTTON_TEXTS[button]}</Text>
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
    </View>
  );
});

/**
 * storeName takes the free width, which pushes the state text to the right edge and cuts a long
 * name to one line. The button radius is half the button height (30 against 60), which gives round
 * ends.
 */
const styles = StyleSheet.create({
  row: { marginTop: scaleSize(20), backgroundColor: color.surface },
  header: {
    height: scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(20),
  },
  shopIcon: { width: scaleSize(30), height: scaleSize(30), marginRight: scaleSize(12) },
  storeName: { flex: 1, color: color.text, fontSize: font.body },
  status: { color: color.brand, fontSize: font.body },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: scaleSize(20),
  },
  paid: { flexDirection: 'row', alignItems: 'center' },
  footerText: { color: color.text, fontSize: font.small, marginRight: scaleSize(8) },
  amount: { fontSize: font.medium },
  buttons: { flexDirection: 'row' },
  button: {
    height: scaleSize(60),
    paddingHorizontal: scaleSize(24),
    marginLeft: scaleSize(16),
    borderWidth: 1,
    borderRadius: scaleSize(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: font.small },
});
