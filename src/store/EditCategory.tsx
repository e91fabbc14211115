import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { addStoreCategory, renameStoreCategory, requestApi } from '../core/api';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PillButton } from './StoreButtons';
import { checkedStore } from './storeCheck';
import { usePageOpen } from '../core/usePageOpen';

/** Adds a store category or renames one. */
export function EditCategory({ navigation, route }: ScreenProps<'EditCategory'>) {
  const { name = '', isEdit = false, cid, refreshPage } = route.params ?? {};
  const text = useRef(name);
  // A second touch while the first save runs would add the category twice.
  const saving = useRef(false);
  const [isUpdate, setIsUpdate] = useState(false);
  const page = usePageOpen();

  const _save = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsUpdate(true);
    const checked = await checkedStore({ navigation, exceptionMsg: '保存分类失败', page });
    const outcome = checked.ok
      ? await requestApi(
          isEdit && cid !== undefined
            ? renameStoreCategory(checked.store.store_no, cid, text.current)
            : addStoreCategory(checked.store.store_no, text.current),
          { navigation, exceptionMsg: '保存分类失败', page },
        )
      : null;
    if (outcome?.ok) {
      Keyboard.dismiss();
      navigation.goBack();
      refreshPage?.();
      return;
    }
    saving.current = false;
    if (page.isOpen) setIsUpdate(false);
  };

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText={isEdit ? '编辑分类' : '添加分类'} />
      <InputCell
        testID="category-name"
        containerStyle={styles.field}
        defaultValue={name}
        placeholder="请输入商品分类名称"
        onChangeText={value => {
          text.current = value;
        }}
      />
      <PillButton testID="save-category" title="保存" onPress={() => void _save()} style={styles.save} />
      {isUpdate ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  field: { marginTop: space.sm },
  save: { marginHorizontal: space.md, marginTop: scaleSize(60) },
});
