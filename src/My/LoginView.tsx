import React, { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { Text } from '../core/AppText';
import { isLoginError, login, loginErrorText, sendDirect } from '../core/api';
import { emit, NOTICE_MY } from '../core/events';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { saveUserRecord } from '../core/session';
import { color, font, space } from '../core/theme';
import { usePageOpen } from '../core/usePageOpen';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { canSubmitLogin, isUsableUserRecord, LOGIN_TEXTS } from './loginRules';
import { PillButton } from './PillButton';

export function LoginView({ navigation, route }: ScreenProps<'LoginView'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isFetching, setIsFetching] = useState(false);
  const page = usePageOpen();

  const stopFetching = useCallback(() => {
    if (page.isOpen) setIsFetching(false);
  }, [page]);

  const _login = useCallback(async () => {
    Keyboard.dismiss();
    setIsFetching(true);
    const result = await sendDirect(login(username, password));
    if (result.kind === 'failure') {
      stopFetching();
      showAlert(LOGIN_TEXTS.transportFailure);
      return;
    }
    if (isLoginError(result.answer)) {
      stopFetching();
      showAlert(loginErrorText(result.answer));
      return;
    }
    if (!isUsableUserRecord(result.answer)) {
      stopFetching();
      showAlert(LOGIN_TEXTS.transportFailure);
      return;
    }
    try {
      await saveUserRecord(result.answer);
    } catch {
      stopFetching();
      showAlert(LOGIN_TEXTS.storageFailure);
      return;
    }
    // The overlay stays up until the root has reloaded the record and closes this page.
    emit(NOTICE_MY.UPDATE_USERDATA, {
      goBack: () => {
        // Closes this page by its key: if the user already closed it, no other page goes instead.
        const state = navigation.getState();
        if (!state.routes.some(entry => entry.key === route.key)) return;
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
    });
  }, [navigation, password, route.key, stopFetching, username]);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="登录" />
      <InputCell placeholder="请输入手机号" onChangeText={setUsername} />
      <InputCell placeholder="请输入密码" secureTextEntry onChangeText={setPassword} />
      <PillButton
        title="登录"
        disabled={!canSubmitLogin(username, password, isFetching)}
        onPress={_login}
        style={styles.button}
      />
      <View style={styles.links}>
        <TouchableOpacity
          accessibilityRole="link"
          onPress={() => openPage(navigation, Routes.UserRegister.rName)}
        >
          <Text style={styles.link}>没有账号？现在注册</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="link"
          onPress={() => openPage(navigation, Routes.ResetPassword.rName)}
        >
          <Text style={styles.link}>忘记密码？</Text>
        </TouchableOpacity>
      </View>
      {isFetching ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  button: { marginTop: space.xl, marginHorizontal: space.lg },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: space.md,
    marginHorizontal: space.lg,
  },
  link: { color: color.text, fontSize: font.body },
});
