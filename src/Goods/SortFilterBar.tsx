/*
 * Draws one tab for each entry of `ORDER_BY_CHOICES` and marks the one whose type equals
 * `orderByType`. The mark is controlled by the parent: a touch only reports its type through
 * `onPress`, and the mark moves once a new `orderByType` comes in.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, fontFamily } from '../core/theme';
import { ORDER_BY_CHOICES, type OrderByType } from './goodsListRules';

/**
 * `React.memo` compares these props shallowly, so a parent that passes a new `onPress` closure on
 * each render makes the bar render each time too.
 */
export interface SortFilterBarProps {
  /** The marked choice. */
  orderByType: OrderByType;
  /** Called with the touched choice, also when it is already marked. */
  onPress: (type: OrderByType) => void;
}

/** The row of five sort and filter choices above the goods list. */
export const SortFilterBar = React.memo(function SortFilterBar({ orderByType, onPress }: SortFilterBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {ORDER_BY_CHOICES.map(choice => {
        const marked = choice.type === orderByType;
        return (
          <TouchableOpacity
            key={choice.type}
            testID={`order-by-${choice.type}`}
            accessibilityRole="tab"
            accessibilityLabel={choice.text}
            aria-selected={marked}
            style={styles.choice}
            onPress={() => onPress(choice.type)}
          >
            <Text style={marked ? styles.marked : styles.idle}>{choice.text}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
});

/**
 * `flex: 1` on the choices splits the width evenly, whatever the length of their texts.
 */
const styles = StyleSheet.create({
  bar: {
    height: scaleSize(80),
    flexDirection: 'row',
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  marked: { fontSize: font.small, color: color.brand, fontFamily: fontFamily.bold },
  idle: { fontSize: font.small, color: color.textIdle },
});
