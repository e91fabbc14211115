/*
 * Draws one goods card of a two-column list and opens the detail page when touched. The picture
 * path, side margins and page parameters come from `goodsCellRules`; this code scales the margins
 * and lays out the card. Sizes are fixed at module load, so each card has the same height and
 * `GOODS_ROW_HEIGHT` holds for every row.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { goodsCardImage, type GoodsRecord } from '../../core/api';
import { Global } from '../../core/config';
import { openPage, type NavLike } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { scaleSize, setSpText } from '../../core/ScreenAdaptation';
import { color, font, fontFamily, space } from '../../core/theme';
import { Img } from '../../Img';
import { PriceLabel } from '../../widgets/PriceLabel';
import { cardPicturePath, cellSideMargins, detailParamsFor } from './goodsCellRules';
import { Picture } from '../../widgets/Picture';

export interface GoodsCellProps {
  /** A goods record as the list answer gives it. */
  item: GoodsRecord;
  /** Position in the list, from 0: even in the left column, odd in the right. */
  index: number;
  navigation: NavLike;
}

/**
 * Half the screen after 14 units are set aside for the margins. If the screen is 750 wide and
 * `scaleSize` changes nothing, a card is (750 - 14) / 2 = 368 wide and a row 368 + 130 + 14 = 512
 * high.
 */
const CARD_WIDTH = (Global.screenW - scaleSize(14)) / 2;
/**
 * Fixed rather than measured: a one-line title and a two-line title must give equally high cards,
 * or the exported row height would be wrong.
 */
const TEXT_BLOCK_HEIGHT = scaleSize(130);
const CARD_GAP = scaleSize(14);
/** Height of one row of cards, the gap below it included. */
export const GOODS_ROW_HEIGHT = CARD_WIDTH + TEXT_BLOCK_HEIGHT + CARD_GAP;

function GoodsCellView({ item, index, navigation }: GoodsCellProps) {
  // An empty path falls back to the built-in placeholder picture below.
  const path = cardPicturePath(item);
  // Margins depend on the column, so a card whose `index` changes must be drawn again.
  const margins = cellSideMargins(index);
  return (
    <TouchableOpacity
      testID={`goods-cell-${index}`}
      accessibilityRole="button"
      activeOpacity={0.8}
      style={[
        styles.card,
        { marginLeft: scaleSize(margins.marginLeft), marginRight: scaleSize(margins.marginRight) },
      ]}
      onPress={() => openPage(navigation, Routes.GoodsDetailView.rName, detailParamsFor(item))}
    >
      <Picture
        testID="goods-cell-picture"
        source={path ? { uri: goodsCardImage(path) } : Img.placeholderGoods}
        resizeMode="cover"
        style={styles.picture}
      />
      <View style={styles.textBlock}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <PriceLabel unit_price={item.price} style={styles.price} />
      </View>
    </TouchableOpacity>
  );
}

/** The two-column goods card; redraws only when its record, position or navigation changes. */
export const GoodsCell = React.memo(GoodsCellView);

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    marginBottom: CARD_GAP,
    backgroundColor: color.surface,
  },
  picture: { width: CARD_WIDTH, height: CARD_WIDTH },
  textBlock: {
    height: TEXT_BLOCK_HEIGHT,
    paddingHorizontal: scaleSize(14),
    paddingTop: space.xs,
    justifyContent: 'space-between',
    paddingBottom: scaleSize(14),
  },
  title: { fontSize: font.small, lineHeight: setSpText(30), color: color.text },
  price: { fontSize: font.large, fontFamily: fontFamily.bold },
});
