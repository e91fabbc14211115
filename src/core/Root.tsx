/*
 * Mounts the outer shell of the app and runs its start-up work. Once mounted, an effect schedules
 * hiding the splash, stores the WeChat registration in Global, loads the user data and starts
 * keyboard access; two event handlers later reload the user data or restamp the avatar. The
 * navigator is drawn once a color table is chosen, while the dialog and toast hosts are mounted
 * from the first render.
 */
import React, { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildSettings, Global } from './config';
import { emit, NOTICE_MY, useEvent } from './events';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { AppNavigator } from './navigation/AppNavigator';
import { DialogHost } from './platform/dialog';
import { startKeyboardAccess } from './platform/keyboardAccess';
import { startMetrics } from './platform/safeAreaStart';
import { MySplashScreen } from './platform/splash';
import { registerWeChat } from './platform/wechat';
import { useColorTableChosen } from './readerPreferences';
import { reloadUserData } from './session';
import { ToastHost } from '../widgets/Toast';

export const SPLASH_DELAY_MS = 500;

/** Hides the splash, registers with WeChat and loads the stored sign-in once mounted. */
export function useStartUp(): void {
  useEffect(() => {
    // Hidden whether or not the record has loaded by then.
    const splashTimer = setTimeout(() => MySplashScreen.hide(), SPLASH_DELAY_MS);
    Global.WeChat = registerWeChat(buildSettings.WECHAT_APP_ID);
    reloadUserData();
    const stopKeyboardAccess = startKeyboardAccess();
    // Cancels the timer so that hide() cannot fire after an unmount; the WeChat registration stays
    // in Global.
    return () => {
      clearTimeout(splashTimer);
      stopKeyboardAccess();
    };
  }, []);

  useEvent(NOTICE_MY.UPDATE_USERDATA, payload => {
    reloadUserData(payload);
  });

  // The stamp is set first, so successFunc and the UPDATE_USER_FINISHED listeners both read the
  // new time.
  useEvent(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP, payload => {
    Global.avatarTimeStamp = Date.now();
    payload?.successFunc?.();
    emit(NOTICE_MY.UPDATE_USER_FINISHED);
  });
}

export function Root() {
  useStartUp();
  const colorsChosen = useColorTableChosen();
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={styles.fill}>
        <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
        <ErrorBoundary>{colorsChosen ? <AppNavigator /> : null}</ErrorBoundary>
        <DialogHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
