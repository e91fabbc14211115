/*
 * Takes a mobile number and password and passes them to useLogin, which does the signing in and
 * reports whether a request is running. That flag feeds canSubmitLogin, which decides whether the
 * button is enabled, and also puts the loading overlay over the page. Two links lead to
 * registration and password reset.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { color, font, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { canSubmitLogin } from './loginRules';
import { PillButton } from '../widgets/PillButton';
import { useLogin } from './useLogin';

export function LoginView({ navigation, route }: ScreenProps<'LoginView'>) {
  // The inputs report changes but are not given these values back, so setting the state from code
  // would not alter the text on screen.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The route key identifies this very entry in the navigation stack, which the route name could
  // not do if the sign-in page were open twice.
  const { isFetching, login } = useLogin(navigation, route.key);
  // Rebuilt when either value changes, so a press sends what is typed at that moment. With a
  // missing dependency it would keep sending older text.
  const _login = useCallback(() => login(username, password), [login, password, username]);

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
