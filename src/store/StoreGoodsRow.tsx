/*
 * Draws one goods of a list as picture, title, stock and sales, and price, inside a swipeable row
 * with three actions. The row keeps no state: what it shows comes from `goods`, and each action
 * hands that same record back through its callback. A changed shelf state or price therefore
 * appears once the parent passes a changed record.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import { storeGoodsRowImage } from '../core/api';
import { MyUtils } from '../core/MyUtils';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, size, space } from '../core/theme';
import { Img } from '../Img';
import { SwipeActionRow } from '../widgets/SwipeActionRow';
import { shelfWord, type StoreGoods } from './storeRules';

export interface StoreGoodsRowProps {
  goods: StoreGoods;
  onShelf: (goods: StoreGoods) => void;
  onEdit: (goods: StoreGoods) => void;
  onDelete: (goods: StoreGoods) => void;
  testID?: string;
}

/**
 * No-break spaces, so the line cannot wrap in the gap between the stock and sales figures.
 */
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/** One goods of the supplier's list; swiped left it offers the shelf change, "编辑" and "删除". */
export function StoreGoodsRow({
  goods,
  onShelf,
  onEdit,
  onDelete,
  testID = 'manage-goods',
}: StoreGoodsRowProps) {
  // The inner testIDs are built from `testID`, so rows that share the default also share
  // `manage-goods-image`, `-info` and `-price`. A missing stock or sales figure leaves its place
  // blank, while 0 is still printed, because `??` replaces just null and undefined.
  return (
    <SwipeActionRow
      testID={testID}
      buttonWidth={size.bar}
      buttons={[
        {
          title: shelfWord(goods.status),
          backgroundColor: color.neutralAction,
          color: color.text,
          onPress: () => onShelf(goods),
        },
        { title: '编辑', backgroundColor: color.secondaryAction, onPress: () => onEdit(goods) },
        { title: '删除', backgroundColor: color.button, onPress: () => onDelete(goods) },
      ]}
    >
      <View style={styles.row}>
        <Image
          testID={`${testID}-image`}
          // A record without pictures shows the built-in goods picture.
          source={goods.image ? { uri: storeGoodsRowImage(goods.image) } : Img.placeholderGoods}
          style={styles.image}
          resizeMode="cover"
        />
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {goods.title}
          </Text>
          <Text style={styles.grey} testID={`${testID}-info`}>
            {`库存 ${goods.stock ?? ''}${NBSP4}总销量 ${goods.sales ?? ''}`}
          </Text>
        </View>
        <Text style={styles.grey} testID={`${testID}-price`}>
          {`￥${MyUtils.processingPrice(goods.price)}`}
        </Text>
      </View>
    </SwipeActionRow>
  );
}

/**
 * `middle` has the picture's height, so `space-around` spreads the title and the grey line over
 * it; change both 130s together. Its `flex: 1` takes the width that picture and price leave.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    padding: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  image: { width: scaleSize(130), height: scaleSize(130) },
  middle: {
    flex: 1,
    height: scaleSize(130),
    justifyContent: 'space-around',
    marginHorizontal: space.sm,
  },
  title: { fontSize: font.medium, color: color.text },
  grey: { fontSize: font.small, color: color.grey },
});
