import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { color } from '../core/theme';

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
    paddingVertical: scaleSize(20),
  },
  text: { marginLeft: scaleSize(10), fontSize: setSpText(24), color: color.text },
});
