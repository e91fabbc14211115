/*
 * Edits a remark handed over in the route's parameters and gives the result back through the
 * goBackSuccess callback found there. Typing goes into a ref, which the save button reads when
 * pressed; nothing is stored or sent here.
 */
import React, { useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';

/** "备注": one store's remark; saved only by "保存", the back button changes nothing. */
export function AddRemark({ navigation, route }: ScreenProps<'AddRemark'>) {
  // Without parameters or a remark the field starts empty.
  const initial = route.params?.remark ?? '';
  // A ref suffices because the input keeps its own text: typing causes no redraw, and saving
  // untouched returns the initial remark.
  const text = useRef(initial);

  // The callback is picked up before leaving and called after goBack, with the text as typed, even
  // when empty. A caller that passed none is simply returned to.
  const _saveRemark = () => {
    const goBackSuccess = route.params?.goBackSuccess;
    navigation.goBack();
    goBackSuccess?.(text.current);
  };

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="备注" />
      <InputCell
        testID="remark"
        defaultValue={initial}
        placeholder="请输入备注信息"
        onChangeText={value => {
          text.current = value;
        }}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="保存"
        activeOpacity={0.8}
        style={styles.save}
        onPress={_saveRemark}
      >
        <Text style={styles.saveText}>保存</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  save: {
    height: scaleSize(80),
    marginTop: scaleSize(60),
    marginHorizontal: scaleSize(40),
    borderRadius: scaleSize(40),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: color.surface, fontSize: font.title },
});
