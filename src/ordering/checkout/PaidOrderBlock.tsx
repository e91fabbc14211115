/*
 * Shows a paid order as its item lines followed by a fixed set of label and value rows. All of it
 * is derived from the order record on each render; there is no state and nothing to press.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../core/AppText';
import type { OrderRecord } from '../../core/api';
import { MyUtils } from '../../core/MyUtils';
import { lineSpec } from '../../core/orders/orderStatus';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { payTypeText } from './checkoutRules';

/** One paid order's details on the payment result, under the lines it was for. */
export function PaidOrderBlock({ order }: { order: OrderRecord }) {
  // The array order is the display order. Labels double as React keys below, so each must stay
  // unique. A missing address gives three empty values rather than dropping rows, and an amount
  // that is not a number is formatted as 0.
  const rows: [string, string][] = [
    ['订单号', order.transaction_no],
    ['支付方式', payTypeText(order.pay_type)],
    ['收件人', order.address?.name ?? ''],
    ['联系电话', order.address?.phone ?? ''],
    ['收货地址', order.address?.address ?? ''],
    ['订单金额', MyUtils.processingPrice(Number(order.pay_amount) || 0)],
  ];
  // The test id carries the transaction number, which lets a test find the block of one particular
  // order.
  return (
    <View style={styles.block} testID={`paid-order-${order.transaction_no}`}>
      {(order.items ?? []).map((item, i) => {
        // Worked out once because it is both the condition and the text; an empty spec leaves the
        // title alone in its column.
        const spec = lineSpec(item.sku_desc);
        // Keyed by position, which suffices because the lines hold no state of their own. Price
        // and count share one text; a missing count reads x0.
        return (
          <View key={`line-${i}`} style={styles.line} testID={`paid-line-${i}`}>
            <View style={styles.name}>
              <Text style={styles.title} numberOfLines={1}>
                {item.title ?? ''}
              </Text>
              {spec ? (
                <Text style={styles.spec} numberOfLines={1}>
                  {spec}
                </Text>
              ) : null}
            </View>
            <Text style={styles.lineValue}>
              {`¥ ${MyUtils.processingPrice(Number(item.unit_price) || 0)} x${item.num ?? 0}`}
            </Text>
          </View>
        );
      })}
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The gap above a block is made of two parts, a scaleSize(20) margin and a scaleSize(20) top
 * border in the page colour. Rows have a fixed height, while lines may grow with their spec.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: scaleSize(20),
    backgroundColor: color.surface,
    borderTopWidth: scaleSize(20),
    borderTopColor: color.page,
  },
  row: {
    height: scaleSize(100),
    paddingHorizontal: scaleSize(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  line: {
    minHeight: scaleSize(100),
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(10),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  name: { flex: 1, marginRight: scaleSize(30) },
  title: { color: color.text, fontSize: font.medium },
  spec: { color: color.textSecondary, fontSize: font.small },
  lineValue: { color: color.textValue, fontSize: font.medium },
  label: { color: color.text, fontSize: font.medium, marginRight: scaleSize(30) },
  value: { flex: 1, textAlign: 'right', color: color.textValue, fontSize: font.medium },
});
