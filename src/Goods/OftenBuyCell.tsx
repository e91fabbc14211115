/*
 * Draws one row of the often-bought list from a collect record whose goods details are packed in
 * its ext field. The parsed values are checked by type before use, and a missing subtitle or price
 * becomes an empty text or 0. The row keeps no state: a touch hands the whole record back through
 * onOpen or onDelete, and the caller does the rest.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { oftenBoughtImage, type CollectRecord } from '../core/api';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';
import { parseCollectExt } from './GoodsModel';
import { GoodsRowBody } from './widgets/GoodsRowBody';

export interface OftenBuyCellProps {
  item: CollectRecord;
  /**
   * Used only to build the two test ids.
   */
  index: number;
  onOpen(item: CollectRecord): void;
  /**
   * Called at once on touch; asking for confirmation is up to the caller.
   */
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
  // A missing, non-text or empty icon becomes null, which selects the placeholder picture instead
  // of building an image address from it.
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
        <GoodsRowBody
          picture={icon ? { uri: oftenBoughtImage(icon) } : Img.placeholderGoods}
          pictureFit="cover"
          title={item.name}
          subTitle={typeof ext.sub_title === 'string' ? ext.sub_title : ''}
          price={typeof ext.price === 'number' ? ext.price : 0}
          priceSize={font.title}
        />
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

/**
 * The strip is 110 design units wide while the open area stops 80 short of the screen width, so
 * the two overlap by about 30. The strip comes later in the row and therefore lies on top there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: space.sm, backgroundColor: color.surface },
  // Leaves the right edge to the delete strip that lies over it.
  open: { width: Global.screenW - scaleSize(80) },
  delete: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: scaleSize(110),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: color.surface, fontSize: font.large },
});
