/*
 * Shows a price as a currency sign followed by the amount that `MyUtils.processingPrice` makes
 * from fen.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '../core/AppText';
import { MyUtils } from '../core/MyUtils';
import { color, fontFamily } from '../core/theme';

export interface PriceLabelProps {
  /** Fen. */
  unit_price?: number;
  /** The caller's text style, for the size; the colour stays the price red. */
  style?: StyleProp<TextStyle>;
  rootStyle?: StyleProp<ViewStyle>;
}

/**
 * An absent price counts as 0 and is still drawn. The default covers `undefined` only.
 */
export function PriceLabel({ unit_price = 0, style, rootStyle }: PriceLabelProps) {
  // The price style stands after the caller's, so its colour and bold family win while a
  // `fontSize` from the caller still holds.
  const textStyle = [style, styles.price];
  return (
    <View style={[styles.row, rootStyle]}>
      <Text style={textStyle}>￥</Text>
      <Text style={[textStyle, styles.gap]}>{MyUtils.processingPrice(unit_price)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline' },
  price: { color: color.priceText, fontFamily: fontFamily.bold },
  gap: { marginLeft: 1 },
});
