/*
 * Shows the shared account form in its register mode and, once it is done, opens RegisterOK with
 * this page's own route key, which lets that page close both.
 */
import React, { useCallback } from 'react';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { AccountForm } from './AccountForm';

export function UserRegister({ navigation, route }: ScreenProps<'UserRegister'>) {
  const onDone = useCallback(
    () => openPage(navigation, Routes.RegisterOK.rName, { loginViewKey: route.key }),
    [navigation, route.key],
  );
  return <AccountForm kind="register" navigation={navigation} onDone={onDone} />;
}
