/*
 * Lets the user edit the nickname: the text lives in state here, and the save button hands it to a
 * hook that owns the request and the loading flag. While that flag is set, an overlay is drawn
 * with the form.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Global } from '../core/config';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PillButton } from '../widgets/PillButton';
import { useNicknameChange } from './useNicknameChange';

export function ResetNickName({ navigation }: ScreenProps<'ResetNickName'>) {
  // Read once at mount, so a later change of the record does not overwrite what is being typed.
  // Without a record the field starts empty.
  const [nickName, setNickName] = useState(() => Global.userData?.nickname ?? '');
  const { isLoading, save } = useNicknameChange(navigation);
  // The text goes on as typed, with no trimming or empty check here; "" and spaces reach `save`
  // too.
  const _save = useCallback(() => save(nickName), [nickName, save]);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="修改昵称" />
      <View style={styles.gap} />
      <InputCell defaultValue={nickName} placeholder="请输入昵称" onChangeText={setNickName} />
      <PillButton title="保存" onPress={_save} style={styles.button} />
      {isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  gap: { height: scaleSize(20) },
  button: { marginTop: space.xl, marginHorizontal: space.lg },
});
