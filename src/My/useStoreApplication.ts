import { useCallback, useEffect, useState } from 'react';
import {
  applyForStore,
  requestApi,
  storeApplication,
  type StoreApplicationAnswer,
  type StoreApplicationBody,
} from '../core/api';
import { useCapabilities } from '../core/capabilities';
import { Global } from '../core/config';
import { NetErrorStatus, type LoginNavigation } from '../core/NetErrorStatus';
import { showAlert } from '../core/platform/dialog';
import { useOneAtATime } from '../core/useOneAtATime';
import { usePageOpen } from '../core/usePageOpen';
import type { IdentifyFields } from './dataIdentifyRules';
import { applicationBody, applicationGap } from './storeApplicationRules';

export const APPLICATION_TEXTS = {
  loadFailure: '获取申请状态失败',
  sendFailure: '提交失败，请稍后重试',
  pending: '申请已提交，请等待审核',
  opened: '店铺已开通，可以在“商品管理”中添加商品',
} as const;

export interface StoreApplicationPage {
  /** The server takes applications; without it the form sends nothing. */
  offered: boolean;
  /** The latest known state; null before it is known. */
  application: StoreApplicationAnswer | null;
  sending: boolean;
  submit(fields: IdentifyFields): void;
}

/** The "资料认证" form's application for a store, when the server takes one. */
export function useStoreApplication(navigation: LoginNavigation): StoreApplicationPage {
  const offered = useCapabilities().storeApply;
  const page = usePageOpen();
  const [application, setApplication] = useState<StoreApplicationAnswer | null>(null);
  const [sending, setSending] = useState(false);
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    const user = Global.userData;
    if (!offered || !user) return;
    void requestApi(storeApplication(user.open_id), {
      navigation,
      exceptionMsg: APPLICATION_TEXTS.loadFailure,
      page,
    }).then(outcome => {
      if (outcome.ok) setApplication(outcome.answer);
    });
  }, [offered, navigation, page]);

  const submit = useCallback(
    async (body: StoreApplicationBody) => {
      const user = Global.userData;
      if (!user) {
        NetErrorStatus.return401(navigation);
        return;
      }
      setSending(true);
      const outcome = await requestApi(applyForStore(user.open_id, body), {
        navigation,
        exceptionMsg: APPLICATION_TEXTS.sendFailure,
      });
      // A store opened now is found by the next store check, which asks again without a kept answer.
      if (outcome.ok && outcome.answer.state === 'open') delete user.storeInfo;
      if (!page.isOpen) return;
      setSending(false);
      if (!outcome.ok) return;
      setApplication(outcome.answer);
      showAlert(outcome.answer.state === 'open' ? APPLICATION_TEXTS.opened : APPLICATION_TEXTS.pending);
    },
    [navigation, page],
  );

  // The form's own checks answer every press; only the sending waits for the one before.
  const check = (fields: IdentifyFields) => {
    const body = applicationBody(fields);
    const gap = applicationGap(body);
    if (gap) showAlert(gap);
    else void oneAtATime(() => submit(body));
  };

  return { offered, application, sending, submit: check };
}
