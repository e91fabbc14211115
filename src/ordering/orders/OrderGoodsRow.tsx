/*
 * Draws one goods line from a partial record, so each value it reads has a fallback.
 * orderLineImage and lineSpec turn the raw ext and sku_desc into a picture address and a readable
 * specification, while the rest comes straight from the record. A missing title is drawn blank,
 * and an unreadable price or a missing count shows as zero.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../core/AppText';
import { orderLineImage, type OrderItemRecord } from '../../core/api';
import { MyUtils } from '../../core/MyUtils';
import { lineSpec } from '../../core/orders/orderStatus';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { Img } from '../../Img';

/** One goods line of an order: cover, title, specification, unit price and count. */
export function OrderGoodsRow({ item }: { item: Partial<OrderItemRecord> }) {
  // An empty address is falsy too, so the placeholder is drawn instead of an image with nothing to
  // load.
  const uri = orderLineImage(item.ext);
  // A falsy specification drops its whole Text below, so no empty line is left between title and
  // price.
  const spec = lineSpec(item.sku_desc);
  return (
    <View style={styles.row}>
      <Image
        source={uri ? { uri } : Img.placeholderGoods}
        style={styles.cover}
        defaultSource={Img.placeholderGoods}
      />
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title ?? ''}
        </Text>
        {spec ? (
          <Text style={styles.spec} numberOfLines={1}>
            {spec}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.price}>{`¥ ${MyUtils.processingPrice(Number(item.unit_price) || 0)}`}</Text>
          <Text style={styles.num}>{`x${item.num ?? 0}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The text column takes the width the cover leaves, and space-between keeps the price row at its
 * bottom edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: scaleSize(20),
    backgroundColor: color.page,
    marginBottom: scaleSize(4),
  },
  cover: { width: scaleSize(130), height: scaleSize(130), backgroundColor: color.surface },
  info: { flex: 1, marginLeft: scaleSize(20), justifyContent: 'space-between' },
  title: { color: color.text, fontSize: font.body },
  spec: { color: color.textSecondary, fontSize: font.small },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  price: { color: color.text, fontSize: font.body },
  num: { color: color.textSecondary, fontSize: font.body },
});
