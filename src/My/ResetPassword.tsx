/*
 * Shows the shared account form in its reset mode and goes back one page when the form is done.
 */
import React, { useCallback } from 'react';
import type { ScreenProps } from '../core/navigation/routes';
import { AccountForm } from './AccountForm';

export function ResetPassword({ navigation }: ScreenProps<'ResetPassword'>) {
  const onDone = useCallback(() => navigation.goBack(), [navigation]);
  return <AccountForm kind="reset" navigation={navigation} onDone={onDone} />;
}
