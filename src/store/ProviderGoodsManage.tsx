/*
 * Lists the supplier's goods under tabs for their shelf state, with a shelf change, editing and
 * deletion on each row and a button for adding. The useStoreGoods hook holds the selected tab, the
 * paging and the requests; this component passes the paging to the list and the row actions back
 * to the hook. Shelf changes and deletions wait for a confirmation, while the goods editor gets
 * page.refresh to call after a save.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showConfirm } from '../core/platform/dialog';
import { scaleSize, useBottomInset } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import { SegmentTabRow } from '../widgets/SegmentTabs';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { BarButton } from './StoreButtons';
import { StoreGoodsRow } from './StoreGoodsRow';
import { GOODS_TABS, shelfWord, type StoreGoods } from './storeRules';
import { useStoreGoods } from './useStoreGoods';

/** The supplier's goods by shelf state. */
export function ProviderGoodsManage({ navigation }: ScreenProps<'ProviderGoodsManage'>) {
  const page = useStoreGoods(navigation);
  const bottomInset = useBottomInset();

  // One handler serves both directions: the word follows from the status, for example "上架" for 0
  // and "下架" for 1, and fills both the dialog title and the question.
  const _onShelf = (goods: StoreGoods) => {
    const word = shelfWord(goods.status);
    showConfirm(word, `您确定要${word}吗？`, () => page.changeShelf(goods));
  };
  const _onDelete = (goods: StoreGoods) => showConfirm('删除', '您确定要删除吗？', () => page.remove(goods));
  // Passing info_no makes the page open as an edit of these goods; the add button below passes
  // just the callback.
  const _onEdit = (goods: StoreGoods) =>
    openPage(navigation, Routes.AddGoods.rName, { info_no: goods.info_no, goBackSuccess: page.refresh });

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="商品管理" />
      <SegmentTabRow tabs={GOODS_TABS} checkIndex={page.checkIndex} itemOnPress={page.selectTab} />
      <PagedFlatList
        testID="manage-goods-list"
        paging={page.paging}
        keyExtractor={item => item.info_no}
        showsVerticalScrollIndicator={false}
        footerPaddingBottom={scaleSize(120)}
        renderItem={({ item, index }) => (
          <StoreGoodsRow
            testID={`manage-goods-${index}`}
            goods={item}
            onShelf={_onShelf}
            onEdit={_onEdit}
            onDelete={_onDelete}
          />
        )}
      />
      <BarButton
        testID="add-goods"
        title="添加商品"
        style={styles.add}
        bottomInset={bottomInset}
        onPress={() => openPage(navigation, Routes.AddGoods.rName, { goBackSuccess: page.refresh })}
      />
      {page.isUpdate ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * The add bar lies over the end of the list, and the list's footer padding of scaleSize(120) lets
 * the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  add: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
