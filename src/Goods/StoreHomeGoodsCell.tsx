import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { storeHomeGoodsImage, type GoodsRecord } from '../core/api';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';
import { PriceLabel } from '../widgets/PriceLabel';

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
  const path = item.imgs?.[0]?.url;
  return (
    <TouchableOpacity
      testID={`store-goods-${index}`}
      accessibilityRole="button"
      activeOpacity={0.8}
      style={styles.row}
      onPress={() => onOpen(item)}
    >
      <Image
        source={path ? { uri: storeHomeGoodsImage(path) } : Img.placeholderGoods}
        style={styles.picture}
        resizeMode="contain"
      />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.subTitle} numberOfLines={1}>
          {item.sub_title ?? ''}
        </Text>
        <PriceLabel unit_price={item.price} style={styles.price} />
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: space.sm,
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  picture: { width: scaleSize(140), height: scaleSize(140) },
  text: { flex: 1, marginLeft: space.sm, justifyContent: 'space-between' },
  title: { fontSize: font.body, color: color.text },
  subTitle: { fontSize: font.small, color: color.textSecondary },
  price: { fontSize: font.medium },
});
