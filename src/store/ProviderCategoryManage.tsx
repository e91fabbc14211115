/*
 * Shows the store's categories in one of two modes: normally a row opens the editor, while in
 * choosing mode it closes the page and hands the category to the caller. The useStoreCategories
 * hook holds the rows, the store check and the requests, and this component ties them to the
 * controls. The editor receives the hook's reload, so a saved name comes back with a fresh list.
 * As long as needsCheck is set, an empty list offers a retry row, and the add button repeats the
 * check instead of opening the editor.
 */
import React, { useRef } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showConfirm } from '../core/platform/dialog';
import { scaleSize, useBottomInset } from '../core/ScreenAdaptation';
import { color, font } from '../core/theme';
import { FOOTER_TEXTS } from '../widgets/ListFooter';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { BarButton } from './StoreButtons';
import { StoreCategoryRow } from './StoreCategoryRow';
import type { StoreCategory } from './storeRules';
import { useStoreCategories } from './useStoreCategories';

/** The store's categories: managed from the my tab, or chosen from in the goods editor. */
export function ProviderCategoryManage({ navigation, route }: ScreenProps<'ProviderCategoryManage'>) {
  // The mode is fixed at the first render: later parameter changes do not switch it, and anything
  // but a real true means managing.
  const choosing = useRef(route.params?.useCategory === true);
  const goBackAfter = route.params?.goBackAfter;
  const page = useStoreCategories(navigation);
  const bottomInset = useBottomInset();

  const _onRow = (category: StoreCategory) => {
    if (choosing.current) {
      // Closing comes before the callback, so a page the callback might open is not the one goBack
      // removes.
      navigation.goBack();
      goBackAfter?.(category);
      return;
    }
    // The cid tells the editor which category to rename; the name fills its field.
    openPage(navigation, Routes.EditCategory.rName, {
      name: category.titleText,
      cid: category.cid,
      isEdit: true,
      refreshPage: page.reload,
    });
  };

  const _onAdd = () => {
    // Without a store number nothing can be added: check the store again first.
    if (page.needsCheck) {
      page.start();
      return;
    }
    openPage(navigation, Routes.EditCategory.rName, { name: '', isEdit: false, refreshPage: page.reload });
  };

  // The removal sits in the confirmation's callback, so pressing delete sends nothing by itself.
  const _onDelete = (category: StoreCategory) =>
    showConfirm('删除', '您确定要删除吗？', () => page.remove(category));

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="分类管理" />
      <FlatList
        testID="manage-category-list"
        data={page.renderData}
        keyExtractor={item => item.cid}
        showsVerticalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <StoreCategoryRow
            testID={`manage-category-${index}`}
            category={item}
            onPress={_onRow}
            onDelete={_onDelete}
          />
        )}
        ListEmptyComponent={
          page.needsCheck ? (
            <TouchableOpacity
              testID="store-check-retry"
              accessibilityRole="button"
              style={styles.retry}
              onPress={page.start}
            >
              <Text style={styles.retryText}>{FOOTER_TEXTS.error}</Text>
            </TouchableOpacity>
          ) : null
        }
        ListFooterComponent={<View style={[styles.tail, { marginBottom: bottomInset }]} />}
      />
      <BarButton
        testID="add-category"
        title="添加分类"
        onPress={_onAdd}
        style={styles.add}
        bottomInset={bottomInset}
      />
      {page.isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * The add bar is positioned over the bottom of the list. The tail's height plus the bottom inset
 * lets the last row scroll out from under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  tail: { height: scaleSize(120) },
  add: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  retry: { paddingVertical: scaleSize(40), alignItems: 'center' },
  retryText: { fontSize: font.body, color: color.text },
});
