import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { addStoreCategory, callApi, renameStoreCategory } from '../core/api';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { Colors } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PillButton } from './StoreButtons';
import { withStore } from './storeCheck';
import { useMounted } from './useMounted';

/** Adds a store category or renames one. */
export function EditCategory({ navigation, route }: ScreenProps<'EditCategory'>) {
  const { name = '', isEdit = false, cid, refreshPage } = route.params ?? {};
  const text = useRef(name);
  // A second touch while the first save runs would add the category twice.
  const saving = useRef(false);
  const [isUpdate, setIsUpdate] = useState(false);
  const isOpen = useMounted();

  const _save = () => {
    if (saving.current) return;
    saving.current = true;
    setIsUpdate(true);
    const failed = () => {
      saving.current = false;
      if (isOpen()) setIsUpdate(false);
    };
    withStore({
      navigation,
      exceptionMsg: '保存分类失败',
      onFail: failed,
      onStore: store => {
        const endpoint =
          isEdit && cid !== undefined
            ? renameStoreCategory(store.store_no, cid, text.current)
            : addStoreCategory(store.store_no, text.current);
        callApi(
          endpoint,
          { navigation, exceptionMsg: '保存分类失败' },
          () => {
            Keyboard.dismiss();
            navigation.goBack();
            refreshPage?.();
          },
          failed,
        );
      },
    });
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
      <PillButton testID="save-category" title="保存" onPress={_save} style={styles.save} />
      {isUpdate ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  field: { marginTop: scaleSize(20) },
  save: { marginHorizontal: scaleSize(30), marginTop: scaleSize(60) },
});
