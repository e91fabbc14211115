/*
 * Shows one store's goods as a paged list, narrowed to the chosen category. The choice's index
 * becomes a category id, the paging hook requests pages for that id, and the list draws a cell per
 * record. Tapping a cell opens the detail page with the record already in hand.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { GoodsRecord, StoreCategoryRecord } from '../core/api';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes, type StoreParam } from '../core/navigation/routes';
import { color } from '../core/theme';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import { useStoreGoodsPages } from './goodsPages';
import { StoreHomeGoodsCell } from './StoreHomeGoodsCell';

export interface StoreHomeGoodsListProps {
  navigation: NavLike & { navigate(name: 'LoginView'): void };
  store: StoreParam;
  renderData: readonly StoreCategoryRecord[];
  /** 0 = the whole store, n = the n-th category of `renderData`. */
  checkIndex: number;
}

/** The store category a choice stands for; null for "全部". */
export function chosenCategoryId(renderData: readonly StoreCategoryRecord[], checkIndex: number) {
  // Index 0 is taken by the whole store, so choices are shifted by one: 2 reads renderData[1]. An
  // index past the end also gives null, which lists the whole store.
  return checkIndex > 0 ? (renderData[checkIndex - 1]?.cid ?? null) : null;
}

/** The goods of one store category, page by page; built anew for every choice. */
export function StoreHomeGoodsList({ navigation, store, renderData, checkIndex }: StoreHomeGoodsListProps) {
  const paging = useStoreGoodsPages(navigation, store.store_no, chosenCategoryId(renderData, checkIndex));

  const _open = useCallback(
    (item: GoodsRecord) =>
      openPage(navigation, Routes.GoodsDetailView.rName, {
        goodsDetail: item,
        info_no: item.info_no,
        canEnterStore: false,
      }),
    [navigation],
  );
  // Keeps its identity until navigation changes, since _open depends on nothing else.
  const renderItem = useCallback(
    ({ item, index }: { item: GoodsRecord; index: number }) => (
      <StoreHomeGoodsCell item={item} index={index} onOpen={_open} />
    ),
    [_open],
  );

  // Keys are row positions, so a record repeated across pages cannot produce duplicate keys.
  return (
    <PagedFlatList
      testID="store-goods"
      paging={paging}
      style={styles.list}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: color.surface } });
