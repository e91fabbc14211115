/*
 * Sends the account form for either purpose and tells the caller when the server has accepted it,
 * with a flag for the time in between.
 */
import { useCallback, useState } from 'react';
import { register, resetPassword, sendDirect } from '../core/api';
import { usePageOpen } from '../core/usePageOpen';
import { ACCOUNT_FORM_TEXTS, type AccountFormKind } from './accountFormRules';

export interface AccountSubmit {
  isFetching: boolean;
  /**
   * All three are strings, so the compiler cannot catch a swap; `canSubmitAccountForm` takes the
   * code before the password.
   */
  submit(username: string, password: string, code: string): Promise<void>;
}

/** Sends the registration or the password reset; `onDone` once the server has taken it. */
export function useAccountSubmit(kind: AccountFormKind, onDone: () => void): AccountSubmit {
  const [isFetching, setIsFetching] = useState(false);
  const page = usePageOpen();

  const submit = useCallback(
    async (username: string, password: string, code: string) => {
      setIsFetching(true);
      const endpoint =
        kind === 'register' ? register(username, password, code) : resetPassword(username, password, code);
      const result = await sendDirect(endpoint, {
        failureText: ACCOUNT_FORM_TEXTS[kind].transportFailure,
        page,
      });
      // The page may have closed during the request; then neither the state nor `onDone` is
      // touched, even if the request succeeded.
      if (!page.isOpen) return;
      setIsFetching(false);
      if (result.ok) onDone();
    },
    [kind, onDone, page],
  );

  return { isFetching, submit };
}
