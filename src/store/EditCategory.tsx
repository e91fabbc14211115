/*
 * Renders a one-field form that serves both adding and renaming a category; the isEdit parameter
 * picks the mode and with it the title. The typed text stays in a ref and reaches the editor hook
 * only when the save button is pressed. The hook's isUpdate flag lays the loading overlay over the
 * form.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PillButton } from '../widgets/PillButton';
import { useCategoryEditor } from './useCategoryEditor';

/** Adds a store category or renames one. */
export function EditCategory({ navigation, route }: ScreenProps<'EditCategory'>) {
  const { name = '', isEdit = false, cid, refreshPage } = route.params ?? {};
  // Starts at the given name, so saving without typing sends the old name, or an empty one when
  // adding.
  const text = useRef(name);
  const editor = useCategoryEditor(navigation, { isEdit, cid, refreshPage });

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
          // The field keeps its own text (defaultValue), so writing the ref causes no render, and
          // the save handler reads the latest value when pressed.
          text.current = value;
        }}
      />
      <PillButton
        testID="save-category"
        title="保存"
        onPress={() => editor.save(text.current)}
        style={styles.save}
      />
      {editor.isUpdate ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  field: { marginTop: space.sm },
  save: { marginHorizontal: space.md, marginTop: scaleSize(60) },
});
