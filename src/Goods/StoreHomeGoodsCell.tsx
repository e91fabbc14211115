/*
 * Draws one goods record as a touchable row and hands the whole record back through `onOpen` when
 * pressed. The row is memoized, so it skips a redraw while the list passes the same item, index
 * and callback. Navigation stays with the list that supplies `onOpen`.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { storeHomeGoodsImage, type GoodsRecord } from '../core/api';
import { color, font } from '../core/theme';
import { Img } from '../Img';
import { GoodsRowBody } from './widgets/GoodsRowBody';

export interface StoreHomeGoodsCellProps {
  item: GoodsRecord;
  index: number;
  onOpen(item: GoodsRecord): void;
}

/** One goods row of a store's home page. */
export const StoreHomeGoodsCell = React.memo(function StoreHomeGoodsCell({
  item,
  index,
  onOpen,
}: StoreHomeGoodsCellProps) {
  // A missing or empty `imgs`, or a first picture with an empty `url`, ends in the placeholder
  // image.
  const path = item.imgs?.[0]?.url;
  return (
    <TouchableOpacity
      testID={`store-goods-${index}`}
      accessibilityRole="button"
      activeOpacity={0.8}
      style={styles.row}
      onPress={() => onOpen(item)}
    >
      <GoodsRowBody
        picture={path ? { uri: storeHomeGoodsImage(path) } : Img.placeholderGoods}
        pictureFit="contain"
        title={item.title}
        subTitle={item.sub_title ?? ''}
        price={item.price}
        priceSize={font.medium}
      />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
});
