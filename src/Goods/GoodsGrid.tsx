import React, { useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import type { GoodsRecord } from '../core/api';
import type { NavLike } from '../core/navigation/nav';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import type { PagedList } from '../widgets/paging/usePagedList';
import { GoodsCell } from './widgets/GoodsCell';

export interface GoodsGridProps {
  paging: PagedList<GoodsRecord>;
  navigation: NavLike;
  /** Rows above the first goods (the home banner and entries). */
  header?: React.ReactElement | null;
  refreshable?: boolean;
  /** 'id': the record's id (home, promotions); 'position': its place in the list (goods list). */
  keyBy?: 'id' | 'position';
  footerPaddingTop?: number;
  footerPaddingBottom?: number;
  /** Rows built in the first pass (the list's default when absent); the rest follow its first layout. */
  firstRows?: number;
  testID?: string;
}

const byId = (item: GoodsRecord, index: number) => (item.id != null ? String(item.id) : `at-${index}`);
const byPosition = (_item: GoodsRecord, index: number) => String(index);

/** Two columns of goods cards on the paged list. */
export function GoodsGrid({
  paging,
  navigation,
  header,
  refreshable = false,
  keyBy = 'id',
  footerPaddingTop,
  footerPaddingBottom,
  firstRows,
  testID = 'goods-grid',
}: GoodsGridProps) {
  // Stable, so appending a page draws only the new cards (the cards are memoised on their props).
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<GoodsRecord>) => (
      <GoodsCell item={item} index={index} navigation={navigation} />
    ),
    [navigation],
  );
  return (
    <PagedFlatList<GoodsRecord>
      testID={testID}
      paging={paging}
      numColumns={2}
      initialNumToRender={firstRows}
      renderItem={renderItem}
      keyExtractor={keyBy === 'id' ? byId : byPosition}
      showsVerticalScrollIndicator={false}
      ListHeaderComponent={header}
      refreshable={refreshable}
      footerPaddingTop={footerPaddingTop}
      footerPaddingBottom={footerPaddingBottom}
    />
  );
}
