import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { oftenBoughtImage, type CollectRecord } from '../core/api';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';
import { PriceLabel } from '../widgets/PriceLabel';
import { parseCollectExt } from './GoodsModel';

export interface OftenBuyCellProps {
  item: CollectRecord;
  index: number;
  onOpen(item: CollectRecord): void;
  onDelete(item: CollectRecord): void;
}

/** One often-bought goods; the red strip at the right removes it after a confirmation. */
export const OftenBuyCell = React.memo(function OftenBuyCell({
  item,
  index,
  onOpen,
  onDelete,
}: OftenBuyCellProps) {
  const ext = parseCollectExt(item.ext);
  const icon = typeof ext.icon === 'string' && ext.icon !== '' ? ext.icon : null;
  return (
    // The open area and the delete strip are siblings, so neither button sits inside the other.
    <View style={styles.row}>
      <TouchableOpacity
        testID={`often-buy-${index}`}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        activeOpacity={0.8}
        style={styles.open}
        onPress={() => onOpen(item)}
      >
        <Image
          source={icon ? { uri: oftenBoughtImage(icon) } : Img.placeholderGoods}
          style={styles.picture}
          resizeMode="cover"
        />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={styles.subTitle} numberOfLines={1}>
            {typeof ext.sub_title === 'string' ? ext.sub_title : ''}
          </Text>
          <PriceLabel unit_price={typeof ext.price === 'number' ? ext.price : 0} style={styles.price} />
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        testID={`often-buy-delete-${index}`}
        accessibilityRole="button"
        accessibilityLabel="删除"
        activeOpacity={0.8}
        style={styles.delete}
        onPress={() => onDelete(item)}
      >
        <Text style={styles.deleteText}>删</Text>
        <Text style={styles.deleteText}>除</Text>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: space.sm, backgroundColor: color.surface },
  open: { flexDirection: 'row' },
  picture: { width: scaleSize(140), height: scaleSize(140), margin: space.sm },
  text: {
    width: Global.screenW - scaleSize(280),
    paddingVertical: space.sm,
    justifyContent: 'space-between',
  },
  name: { fontSize: font.body, color: color.text },
  subTitle: { fontSize: font.small, color: color.textSecondary },
  price: { fontSize: font.title },
  delete: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: scaleSize(110),
    backgroundColor: color.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: color.surface, fontSize: font.large },
});
