/*
 * Draws one store's part of the order confirmation from its cart group: header, lines, total and a
 * remark row. It keeps no state and changes nothing; a press on the remark row reports the block's
 * index, and the owner decides what happens with it.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../core/AppText';
import { MyUtils } from '../../core/MyUtils';
import { lineSpec } from '../../core/orders/orderStatus';
import type { CartGroupParam } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { Img } from '../../Img';
import { ListCell } from '../../widgets/ListCell';
import { PriceLabel } from '../../widgets/PriceLabel';

export interface OrderStoreBlockProps {
  /**
   * Seller, items and price may be missing: the name is then empty, no lines are drawn and the
   * total is 0.
   */
  group: CartGroupParam;
  /**
   * Position of the group in the owner's list. It goes back through onRemark and also forms the
   * test ids, such as remark-0.
   */
  index: number;
  onRemark: (index: number) => void;
}

/** One store's lines on the order confirmation, its total and the way to its remark. */
export function OrderStoreBlock({ group, index, onRemark }: OrderStoreBlockProps) {
  // Line keys join sku_no with the position, so the same sku twice gives "K1-0" and "K1-1" instead
  // of a duplicate key. Prices that do not convert to a number show as 0. The total is the group's
  // own price, not a sum over the lines drawn above it.
  return (
    <View style={styles.block} testID={`order-store-${index}`}>
      <View style={styles.header}>
        <Image source={Img.iconShop} style={styles.shopIcon} />
        <Text style={styles.storeName} numberOfLines={1}>
          {group.seller?.store_name ?? ''}
        </Text>
      </View>
      {(group.items ?? []).map((line, i) => (
        <View key={`${line.sku_no ?? ''}-${i}`} style={styles.line}>
          <View style={styles.name}>
            <Text style={styles.title} numberOfLines={1}>
              {line.title ?? ''}
            </Text>
            {lineSpec(line.spec) ? (
              <Text style={styles.spec} numberOfLines={1}>
                {lineSpec(line.spec)}
              </Text>
            ) : null}
          </View>
          <Text style={styles.num}>{`x${line.num ?? 0}`}</Text>
          <Text style={styles.price}>{`¥ ${MyUtils.processingPrice(Number(line.unit_price) || 0)}`}</Text>
        </View>
      ))}
      <View style={styles.total}>
        <Text style={styles.totalLabel}>总计</Text>
        <PriceLabel unit_price={Number(group.price) || 0} style={styles.totalPrice} />
      </View>
      <ListCell titleText="备注" testID={`remark-${index}`} cellOnPress={() => onRemark(index)} />
    </View>
  );
}

/**
 * Fixed width for the count and a minimum width for the price keep these columns aligned from line
 * to line, while the name takes the rest. Lines have a minimum height, so one with a spec can
 * grow.
 */
const styles = StyleSheet.create({
  block: { marginTop: scaleSize(20), backgroundColor: color.surface },
  header: {
    height: scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  shopIcon: { width: scaleSize(36), height: scaleSize(36), marginRight: scaleSize(14) },
  storeName: { flex: 1, color: color.text, fontSize: font.medium },
  line: {
    minHeight: scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(20),
  },
  name: { flex: 1 },
  title: { color: color.text, fontSize: font.body },
  spec: { color: color.textSecondary, fontSize: font.small },
  num: { width: scaleSize(100), textAlign: 'center', color: color.textSecondary, fontSize: font.body },
  price: { minWidth: scaleSize(150), textAlign: 'right', color: color.text, fontSize: font.body },
  total: {
    height: scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: scaleSize(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.hairline,
  },
  totalLabel: { color: color.text, fontSize: font.body, marginRight: scaleSize(10) },
  totalPrice: { fontSize: font.medium },
});
