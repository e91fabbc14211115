import React from 'react';
import { StyleSheet, View } from 'react-native';
import { color, size } from '../core/theme';

export interface BottomBarProps {
  /** Units kept free below the bar's content (the home indicator), added to its height. */
  inset: number;
  testID?: string;
  children: React.ReactNode;
}

/** A page's action row pinned to its bottom edge. */
export function BottomBar({ inset, testID, children }: BottomBarProps) {
  return (
    <View testID={testID} style={[styles.bar, { height: size.bar + inset, paddingBottom: inset }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.hairline,
  },
});
