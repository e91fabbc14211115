/*
 * Sends one account request and turns its result into an alert or a call of onDone. The result is
 * sorted in two steps: a failure shows the form's own text, an answer with an error code shows the
 * message taken from it.
 */
import { useCallback, useState } from 'react';
import { errMsgOf, hasErrCode, register, resetPassword, sendDirect } from '../core/api';
import { showAlert } from '../core/platform/dialog';
import { usePageOpen } from '../core/usePageOpen';
import { ACCOUNT_FORM_TEXTS, type AccountFormKind } from './accountFormRules';

export interface AccountSubmit {
  isFetching: boolean;
  /**
   * The code comes last here but second in canSubmitAccountForm; all are strings, so the compiler
   * does not notice a swap.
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
      const result = await sendDirect(endpoint);
      // The page may have closed during the request; then no state is set, no alert shows and
      // onDone is not called.
      if (!page.isOpen) return;
      setIsFetching(false);
      if (result.kind === 'failure') {
        showAlert(ACCOUNT_FORM_TEXTS[kind].transportFailure);
        return;
      }
      if (hasErrCode(result.answer)) {
        showAlert(errMsgOf(result.answer));
        return;
      }
      onDone();
    },
    [kind, onDone, page],
  );

  return { isFetching, submit };
}
