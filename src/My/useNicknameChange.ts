import { useCallback, useState } from 'react';
import { callApi, changeNickname } from '../core/api';
import { Global } from '../core/config';
import { emit, NOTICE_MY } from '../core/events';
import { openPage } from '../core/navigation/nav';
import { Routes, type AppNavigation } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { saveUserRecord } from '../core/session';
import { usePageOpen } from '../core/usePageOpen';

export const NICKNAME_FAILURE_TEXT = '更改昵称失败';

export interface NicknameChange {
  isLoading: boolean;
  save(nickname: string): void;
}

/**
 * Sends a new nickname; once the server has taken it, the stored record is updated, the pages
 * that show the user hear of it and the page closes. Signed out, it opens the sign-in page.
 */
export function useNicknameChange(navigation: AppNavigation): NicknameChange {
  const [isLoading, setIsLoading] = useState(false);
  const page = usePageOpen();

  const save = useCallback(
    (text: string) => {
      const record = Global.userData;
      if (!record) {
        openPage(navigation, Routes.LoginView.rName);
        return;
      }
      setIsLoading(true);
      callApi(
        changeNickname(record.open_id, text),
        { navigation, exceptionMsg: NICKNAME_FAILURE_TEXT },
        async () => {
          if (page.isOpen) setIsLoading(false);
          record.nickname = text;
          try {
            // The whole in-memory record goes back, with a storeInfo fetched meanwhile.
            await saveUserRecord(record);
          } catch {
            showAlert(NICKNAME_FAILURE_TEXT);
            return;
          }
          emit(NOTICE_MY.UPDATE_USERDATA);
          if (page.isOpen) navigation.goBack();
        },
        () => {
          if (page.isOpen) setIsLoading(false);
        },
      );
    },
    [navigation, page],
  );

  return { isLoading, save };
}
