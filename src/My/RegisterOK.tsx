/*
 * Shows the success page after a registration, with one button that leads back to the sign-in
 * page. The route parameter carries a page key, which the button hands to `closeBackFrom`, so the
 * way back does not rest on a fixed number of steps.
 */
import React, { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { closeBackFrom } from '../core/navigation/nav';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, space } from '../core/theme';
import { Img } from '../Img';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PillButton } from '../widgets/PillButton';

export function RegisterOK({ navigation, route }: ScreenProps<'RegisterOK'>) {
  // Whoever opens this route must pass the key: there is no fallback, and opening it without
  // params would throw here, before anything is drawn.
  const { loginViewKey } = route.params;
  // Closes the registration page and this one in one step: the sign-in page is shown.
  const _backToLogin = useCallback(() => {
    closeBackFrom(navigation, loginViewKey);
  }, [loginViewKey, navigation]);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="注册成功" />
      <View style={styles.body}>
        <Image source={Img.paySuccess} style={styles.picture} resizeMode="contain" />
      </View>
      <PillButton title="返回登录页" onPress={_backToLogin} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  body: { alignItems: 'center', paddingVertical: scaleSize(90) },
  picture: { width: scaleSize(220), height: scaleSize(220) },
  button: { marginHorizontal: space.lg },
});
