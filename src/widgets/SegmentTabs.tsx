/*
 * Draws a row of equal-width tabs and reports which one was pressed. The row gives each tab its
 * position in `tabs` as its index, and a tab is selected when that index equals `checkIndex`.
 * Selection is not kept here: a press goes to `itemOnPress`, and the underline moves once the
 * caller passes a new `checkIndex`.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, fontFamily } from '../core/theme';

export interface SegmentTabsProps {
  titleText: string;
  itemIndex: number;
  /**
   * Index of the selected tab in the row. A value that matches no tab, such as -1, leaves them all
   * without an underline.
   */
  checkIndex: number;
  /** Called with `itemIndex`, also when this tab is already selected. */
  itemOnPress?: (itemIndex: number) => void;
}

/** One title of a row of tabs, underlined when selected. */
export function SegmentTabs({ titleText, itemIndex, checkIndex, itemOnPress }: SegmentTabsProps) {
  const selected = checkIndex === itemIndex;
  return (
    <TouchableOpacity
      testID={`segment-${itemIndex}`}
      accessibilityRole="tab"
      aria-selected={selected}
      style={styles.tab}
      onPress={() => itemOnPress?.(itemIndex)}
    >
      <Text style={selected ? styles.titleOn : styles.title}>{titleText}</Text>
      {selected ? <View style={styles.bar} testID={`segment-${itemIndex}-bar`} /> : null}
    </TouchableOpacity>
  );
}

export interface SegmentTabRowProps {
  /**
   * Titles must differ within a row, because each also serves as the React key of its tab.
   */
  tabs: readonly { title: string }[];
  checkIndex: number;
  itemOnPress: (itemIndex: number) => void;
}

/** A page's row of tabs under its title bar. */
export function SegmentTabRow({ tabs, checkIndex, itemOnPress }: SegmentTabRowProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <SegmentTabs
          key={tab.title}
          titleText={tab.title}
          itemIndex={index}
          checkIndex={checkIndex}
          itemOnPress={itemOnPress}
        />
      ))}
    </View>
  );
}

/**
 * The bar is positioned absolutely at the tab's bottom edge, so showing it does not push the title
 * up. Its `left` and `right` keep it 20 design px short of the tab on either side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: scaleSize(80), backgroundColor: color.surface },
  tab: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  title: { color: color.grey, fontSize: font.body },
  titleOn: { color: color.selectedTab, fontSize: font.medium, fontFamily: fontFamily.bold },
  bar: {
    position: 'absolute',
    bottom: 0,
    left: scaleSize(20),
    right: scaleSize(20),
    height: scaleSize(10),
    borderRadius: scaleSize(10),
    backgroundColor: color.selectedTab,
  },
});
