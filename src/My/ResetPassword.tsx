/*
 * Shows the shared account form in its reset mode; once the form reports success, a toast asks for
 * a new sign-in and the page goes back.
 */
import React, { useCallback } from 'react';
import type { ScreenProps } from '../core/navigation/routes';
import { showToast } from '../widgets/Toast';
import { AccountForm } from './AccountForm';

export function ResetPassword({ navigation }: ScreenProps<'ResetPassword'>) {
  const onDone = useCallback(() => {
    showToast('密码已重置，请登录');
    navigation.goBack();
  }, [navigation]);
  return <AccountForm kind="reset" navigation={navigation} onDone={onDone} />;
}
