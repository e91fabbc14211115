/*
 * Draws a store's categories as a vertical tab column with one extra row in front for the whole
 * store. It keeps no selection of its own: the parent passes `checkIndex` in, each cell gets
 * `onChoose`, and the marked row moves only when the parent passes a new index.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { StoreCategoryRecord } from '../core/api';
import { SIDE_CATEGORY_WIDTH, SideCategoryCell } from './widgets/SideCategoryCell';

export interface StoreHomeCategoryListProps {
  /** The store's categories; "全部" comes before them. */
  renderData: readonly StoreCategoryRecord[];
  /** 0 = "全部", n = the n-th category. */
  checkIndex: number;
  onChoose(index: number): void;
}

type Row = { key: string; name: string };

/** The store's category column, "全部" first; a touch always rebuilds the goods beside it. */
export function StoreHomeCategoryList({ renderData, checkIndex, onChoose }: StoreHomeCategoryListProps) {
  // The extra row shifts positions by one: row n shows `renderData[n - 1]`, so two categories give
  // the indexes 0 to 2.
  const rows: Row[] = [
    { key: 'all', name: '全部' },
    ...renderData.map(c => ({ key: String(c.cid), name: c.name })),
  ];
  // `checkIndex` must stay a dependency; a callback kept from an earlier choice would go on
  // marking the old row.
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <SideCategoryCell
        testID={`store-category-${index}`}
        index={index}
        name={item.name}
        checked={index === checkIndex}
        onChoose={onChoose}
        insetDp={16}
      />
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
  column: { width: SIDE_CATEGORY_WIDTH, flexGrow: 0 },
});
