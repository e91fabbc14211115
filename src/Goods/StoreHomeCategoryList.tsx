import React, { useCallback } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { StoreCategoryRecord } from '../core/api';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, fontFamily } from '../core/theme';

export const STORE_CATEGORY_WIDTH = scaleSize(200);

export interface StoreHomeCategoryListProps {
  /** The store's categories; "全部" comes before them. */
  renderData: readonly StoreCategoryRecord[];
  /** 0 = "全部", n = the n-th category. */
  checkIndex: number;
  onChoose(index: number): void;
}

interface CellProps {
  index: number;
  name: string;
  checked: boolean;
  onChoose(index: number): void;
}

const CategoryCell = React.memo(function CategoryCell({ index, name, checked, onChoose }: CellProps) {
  return (
    <TouchableOpacity
      testID={`store-category-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={checked}
      activeOpacity={0.8}
      style={[styles.cell, checked && styles.cellChecked]}
      onPress={() => onChoose(index)}
    >
      {checked ? <View style={styles.mark} /> : null}
      <Text style={[styles.text, checked && styles.textChecked]} numberOfLines={2}>
        {name}
      </Text>
    </TouchableOpacity>
  );
});

type Row = { key: string; name: string };

/** The store's category column, "全部" first; a touch always rebuilds the goods beside it. */
export function StoreHomeCategoryList({ renderData, checkIndex, onChoose }: StoreHomeCategoryListProps) {
  const rows: Row[] = [
    { key: 'all', name: '全部' },
    ...renderData.map(c => ({ key: String(c.cid), name: c.name })),
  ];
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <CategoryCell index={index} name={item.name} checked={index === checkIndex} onChoose={onChoose} />
    ),
    [checkIndex, onChoose],
  );
  return (
    <FlatList
      testID="store-categories"
      accessibilityRole="tablist"
      style={styles.column}
      data={rows}
      extraData={checkIndex}
      keyExtractor={row => row.key}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  column: { width: STORE_CATEGORY_WIDTH, flexGrow: 0 },
  cell: {
    width: STORE_CATEGORY_WIDTH,
    height: scaleSize(104),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scaleSize(16),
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
