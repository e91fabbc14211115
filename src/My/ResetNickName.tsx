import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callApi, changeNickname } from '../core/api';
import { Global } from '../core/config';
import { emit, NOTICE_MY } from '../core/events';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { saveUserRecord } from '../core/session';
import { color, space } from '../core/theme';
import { usePageOpen } from '../core/usePageOpen';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PillButton } from './PillButton';

const FAILURE_TEXT = '更改昵称失败';

export function ResetNickName({ navigation }: ScreenProps<'ResetNickName'>) {
  const [nickName, setNickName] = useState(() => Global.userData?.nickname ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const page = usePageOpen();

  const _save = useCallback(() => {
    const record = Global.userData;
    if (!record) {
      openPage(navigation, Routes.LoginView.rName);
      return;
    }
    const text = nickName;
    setIsLoading(true);
    callApi(
      changeNickname(record.open_id, text),
      { navigation, exceptionMsg: FAILURE_TEXT },
      async () => {
        if (page.isOpen) setIsLoading(false);
        record.nickname = text;
        try {
          // The whole in-memory record goes back, with a storeInfo fetched meanwhile.
          await saveUserRecord(record);
        } catch {
          showAlert(FAILURE_TEXT);
          return;
        }
        emit(NOTICE_MY.UPDATE_USERDATA);
        if (page.isOpen) navigation.goBack();
      },
      () => {
        if (page.isOpen) setIsLoading(false);
      },
    );
  }, [navigation, nickName, page]);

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
