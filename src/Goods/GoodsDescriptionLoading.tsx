/*
 * Draws a small spinner beside the loading text in one centred row; it keeps no state, because
 * both description views mount it while their own loaded flag is false and drop it afterwards.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import { color, font, space } from '../core/theme';

/** The row shown under the description until its page has loaded. */
export function GoodsDescriptionLoading() {
  return (
    <View style={styles.row} testID="description-loading">
      <ActivityIndicator size="small" color={color.text} />
      <Text style={styles.text}>加载中。。。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.surface,
    paddingVertical: space.sm,
  },
  text: { marginLeft: space.xs, fontSize: font.small, color: color.text },
});
