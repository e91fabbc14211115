/*
 * Draws the often-bought records that `useOftenBuyList` pages in and turns touches on a cell into
 * opening or deleting a record. The hook owns the paging state and the removal. The handlers here
 * are memoized, so `renderItem` keeps its identity until one of them changes.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { CollectRecord } from '../core/api';
import { Global } from '../core/config';
import { MyUtils } from '../core/MyUtils';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { showConfirm } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import { infoNoOfCollect, oftenBuyGoodsRecord } from './GoodsModel';
import { OftenBuyCell } from './OftenBuyCell';
import { useOftenBuyList } from './useOftenBuyList';

export interface OftenBuyListProps {
  navigation: NavLike & { navigate(name: 'LoginView'): void };
}

/** The buyer's often-bought goods, page by page from plain lists without a total. */
export function OftenBuyList({ navigation }: OftenBuyListProps) {
  const { paging, remove } = useOftenBuyList(navigation);
  const { refresh } = paging;

  const _open = useCallback(
    (item: CollectRecord) => {
      // Read at touch time, not at render, so the number is built for the user of that moment;
      // without a user the open id falls back to ''.
      const user = Global.userData;
      // `changgouChange` hands this list's own `refresh` to the detail page as a callback in the
      // route params.
      openPage(navigation, Routes.GoodsDetailView.rName, {
        goodsDetail: oftenBuyGoodsRecord(item),
        info_no: infoNoOfCollect(item.unique_key, user?.open_id ?? ''),
        changgouChange: refresh,
      });
    },
    [navigation, refresh],
  );

  const _delete = useCallback(
    (item: CollectRecord) => {
      // Nothing is removed by the touch itself: `remove` is only handed to the dialog as its
      // callback.
      showConfirm('删除', '您确定要删除吗？', () => remove(item));
    },
    [remove],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: CollectRecord; index: number }) => (
      <OftenBuyCell item={item} index={index} onOpen={_open} onDelete={_delete} />
    ),
    [_open, _delete],
  );

  return (
    <PagedFlatList
      testID="often-buy-list"
      paging={paging}
      refreshable
      style={styles.list}
      keyExtractor={item => String(item.id)}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      footerPaddingTop={scaleSize(30)}
      footerPaddingBottom={Global.isIhponeX ? MyUtils.isIphoneXBottom() : scaleSize(40)}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: color.page } });
