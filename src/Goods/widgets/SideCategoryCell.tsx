import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, fontFamily } from '../../core/theme';

/** The side column of categories beside a goods or category area. */
export const SIDE_CATEGORY_WIDTH = scaleSize(200);

export interface SideCategoryCellProps {
  testID: string;
  index: number;
  name: string;
  checked: boolean;
  onChoose(index: number): void;
  /** Left and right inset of the name, in design px. */
  insetDp?: number;
}

/** One category of the side column: a tab, marked on its left edge while chosen. */
export const SideCategoryCell = React.memo(function SideCategoryCell({
  testID,
  index,
  name,
  checked,
  onChoose,
  insetDp = 12,
}: SideCategoryCellProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={checked}
      activeOpacity={0.8}
      style={[styles.cell, { paddingHorizontal: scaleSize(insetDp) }, checked && styles.cellChecked]}
      onPress={() => onChoose(index)}
    >
      {checked ? <View style={styles.mark} /> : null}
      <Text style={[styles.text, checked && styles.textChecked]} numberOfLines={2}>
        {name}
      </Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  cell: {
    width: SIDE_CATEGORY_WIDTH,
    height: scaleSize(104),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellChecked: { backgroundColor: color.surface },
  mark: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: scaleSize(8),
    backgroundColor: color.brand,
  },
  text: { fontSize: font.small, color: color.text, textAlign: 'center' },
  textChecked: { color: color.brand, fontSize: font.body, fontFamily: fontFamily.bold },
});
