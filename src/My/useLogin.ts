import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { isLoginError, login, loginErrorText, sendDirect } from '../core/api';
import { emit, NOTICE_MY } from '../core/events';
import type { AppNavigation } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { saveUserRecord } from '../core/session';
import { usePageOpen } from '../core/usePageOpen';
import { isUsableUserRecord, LOGIN_TEXTS } from './loginRules';

export interface LoginSending {
  isFetching: boolean;
  login(username: string, password: string): Promise<void>;
}

/**
 * Signs in: the answer's record is stored, then the root reloads it and closes the sign-in page
 * (`pageKey`); the overlay stays up until then.
 */
export function useLogin(navigation: AppNavigation, pageKey: string): LoginSending {
  const [isFetching, setIsFetching] = useState(false);
  const page = usePageOpen();

  const stopped = useCallback(() => {
    if (page.isOpen) setIsFetching(false);
  }, [page]);
  const failed = useCallback(
    (text: string) => {
      stopped();
      showAlert(text);
    },
    [stopped],
  );

  const send = useCallback(
    async (username: string, password: string) => {
      Keyboard.dismiss();
      setIsFetching(true);
      // No sign-in page to jump to: a 401 here is the login's own refusal.
      const result = await sendDirect(login(username, password), {
        isError: isLoginError,
        errorText: loginErrorText,
        failureText: LOGIN_TEXTS.transportFailure,
      });
      if (!result.ok) return stopped();
      if (!isUsableUserRecord(result.answer)) return failed(LOGIN_TEXTS.transportFailure);
      try {
        await saveUserRecord(result.answer);
      } catch {
        return failed(LOGIN_TEXTS.storageFailure);
      }
      emit(NOTICE_MY.UPDATE_USERDATA, {
        goBack: () => {
          // Closes this page by its key: if the user already closed it, no other page goes instead.
          const state = navigation.getState();
          if (!state.routes.some(entry => entry.key === pageKey)) return;
          navigation.dispatch({ ...StackActions.pop(), source: pageKey, target: state.key });
        },
      });
    },
    [failed, stopped, navigation, pageKey],
  );

  return { isFetching, login: send };
}
