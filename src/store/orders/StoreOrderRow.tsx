/*
 * Draws one order as a touchable card: header with number and status, buyer, one text row per
 * order line, then time and total. It keeps no state and takes everything from the record, with
 * empty text where the buyer, the time or the lines are absent. Amounts go through yuan and the
 * status through _getStatus, so the card holds no money or status rules of its own.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import type { OrderDetailRecord } from '../../core/api';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { specText, yuan } from '../../core/orders/orderDetailRules';
import { _getStatus } from '../../core/orders/orderStatus';

export interface StoreOrderRowProps {
  /**
   * React.memo compares this by reference: a record changed in place would not redraw the row, a
   * new record object does.
   */
  order: OrderDetailRecord;
  /**
   * Gets the whole order back, so the list can pass one function for all its rows. A closure made
   * per row at each render would defeat the memo.
   */
  onOpen: (order: OrderDetailRecord) => void;
}

/** One order of the store: number, buyer, lines with their specifications, total and time. */
export const StoreOrderRow = React.memo(function StoreOrderRow({ order, onOpen }: StoreOrderRowProps) {
  // A record without lines draws the header, buyer and footer with nothing between them.
  const items = order.items ?? [];
  return (
    <TouchableOpacity
      testID={`store-order-${order.transaction_no}`}
      accessibilityRole="link"
      accessibilityLabel={`订单详情 ${order.transaction_no}`}
      activeOpacity={0.8}
      style={styles.row}
      onPress={() => onOpen(order)}
    >
      <View style={styles.header}>
        <Text style={styles.number} numberOfLines={1}>{`订单号：${order.transaction_no}`}</Text>
        <Text style={styles.status}>{_getStatus(order)}</Text>
      </View>
      <Text style={styles.buyer} numberOfLines={1}>{`买家：${order.buyer_name ?? ''}`}</Text>
      {items.map((line, i) => {
        // An empty specification leaves the bare title, without empty brackets. A title "T恤" with
        // the specification "红色" reads "T恤（红色）".
        const spec = specText(line);
        // The index is part of the key because two lines may carry the same sku_no, or none at
        // all. Two lines without one get "-0" and "-1" instead of clashing.
        return (
          <View key={`${line.sku_no ?? ''}-${i}`} style={styles.line}>
            <Text style={styles.lineTitle} numberOfLines={1}>
              {spec ? `${line.title}（${spec}）` : line.title}
            </Text>
            <Text style={styles.lineNum}>{`${yuan(line.unit_price)} x${line.num}`}</Text>
          </View>
        );
      })}
      <View style={styles.footer}>
        <Text style={styles.time}>{order.create_time ?? ''}</Text>
        <Text style={styles.total}>{`合计：${yuan(order.pay_amount)}`}</Text>
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: space.sm, backgroundColor: color.surface, paddingHorizontal: space.sm },
  header: {
    height: scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  number: { flex: 1, color: color.text, fontSize: font.body },
  status: { color: color.brand, fontSize: font.body },
  buyer: { color: color.textSecondary, fontSize: font.small, paddingTop: space.xs },
  line: { flexDirection: 'row', paddingVertical: scaleSize(8) },
  lineTitle: { flex: 1, color: color.text, fontSize: font.body },
  lineNum: { color: color.textSecondary, fontSize: font.body, marginLeft: space.xs },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.xs,
  },
  time: { color: color.textSecondary, fontSize: font.small },
  total: { color: color.priceText, fontSize: font.medium },
});
