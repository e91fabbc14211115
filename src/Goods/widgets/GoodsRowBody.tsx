/*
 * Lays out a goods row from plain values: a square picture on the left and a text column filling
 * the remaining width. It keeps no state and handles no touch, so the caller chooses the picture
 * source, its fit and the price size.
 */
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../../core/AppText';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { PriceLabel } from '../../widgets/PriceLabel';

export interface GoodsRowBodyProps {
  /**
   * A ready image source, not a path; any placeholder has to be chosen by the caller.
   */
  picture: ImageSourcePropType;
  pictureFit: 'cover' | 'contain';
  title: string;
  subTitle: string;
  price: number;
  /** The price's font size, already scaled. */
  priceSize: number;
}

/** A goods row's content: the picture, then title, subtitle and price. The touch is the row's. */
export function GoodsRowBody({ picture, pictureFit, title, subTitle, price, priceSize }: GoodsRowBodyProps) {
  return (
    <View style={styles.body}>
      <Image source={picture} style={styles.picture} resizeMode={pictureFit} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subTitle} numberOfLines={1}>
          {subTitle}
        </Text>
        <PriceLabel unit_price={price} style={{ fontSize: priceSize }} />
      </View>
    </View>
  );
}

/**
 * The text column stretches to the row's height, at least the picture's 140 units, so
 * `space-between` puts the title at the top and the price at the bottom.
 */
const styles = StyleSheet.create({
  body: { flexDirection: 'row', padding: space.sm },
  picture: { width: scaleSize(140), height: scaleSize(140) },
  text: { flex: 1, marginLeft: space.sm, justifyContent: 'space-between' },
  title: { fontSize: font.body, color: color.text },
  subTitle: { fontSize: font.small, color: color.textSecondary },
});
