import { useCallback, useRef, useState } from 'react';
import { combinePayment, networkFailureText, prepay, sendDirect } from '../../core/api';
import { Global } from '../../core/config';
import { emit, NOTICE_MY } from '../../core/events';
import { NetErrorStatus, type LoginNavigation } from '../../core/NetErrorStatus';
import { alipay } from '../../core/platform/alipay';
import { showAlert } from '../../core/platform/dialog';
import type { OrderParam } from '../../core/navigation/routes';
import { usePageOpen } from '../../core/usePageOpen';
import {
  _aliPayParams,
  PAY_SDK_FAILURE,
  PAY_SUCCESS_STATUS,
  PAY_TYPES,
  payResultText,
  resultStatusOf,
  transactionNosText,
} from './checkoutRules';

export const PAY_TEXTS = {
  wechatUnavailable: '暂未开通微信支付',
  failure: '支付失败',
  badParams: '支付参数错误',
} as const;

export interface PaySequenceOptions {
  navigation: LoginNavigation;
  /** Called with the combined payment's transaction numbers once the SDK reports success. */
  onPaid: (transactionNos: string) => void;
  /** Runs before the sign-in page opens on an expired sign-in (the sheet gets out of its way). */
  beforeLogin?: () => void;
}

export interface PaySequence {
  payType: number;
  setPayType(payType: number): void;
  /** Starts a payment of `orders`; ignored while one is running. */
  _prePay(orders: readonly OrderParam[]): void;
}

/**
 * Combination, preparation and the SDK call, one after the other. Each combination makes a
 * new payment number, so a second sequence must not start while one runs: two taps could
 * otherwise charge the buyer twice for the same orders.
 */
export function usePaySequence({ navigation, onPaid, beforeLogin }: PaySequenceOptions): PaySequence {
  const [payType, setPayType] = useState<number>(PAY_TYPES.alipay);
  const running = useRef(false);
  const page = usePageOpen();
  const latest = useRef({ navigation, onPaid, beforeLogin, payType });
  latest.current = { navigation, onPaid, beforeLogin, payType };

  /** The request path's rules for each step: the sign-in page, the alerts, quiet once the page has gone. */
  const stepOptions = () => ({
    navigation: latest.current.navigation,
    beforeLogin: latest.current.beforeLogin,
    page,
    // Nothing was paid when no answer came: the network says so, not "支付失败".
    failureText: (error: unknown) => networkFailureText(error) ?? PAY_TEXTS.failure,
  });

  const run = async (orders: readonly OrderParam[]) => {
    const user = Global.userData;
    if (!user) {
      latest.current.beforeLogin?.();
      NetErrorStatus.return401(latest.current.navigation);
      return;
    }
    const combined = await sendDirect(
      combinePayment(user.open_id, user.token, transactionNosText(orders), user.nickname),
      stepOptions(),
    );
    // The buyer has left: no cashier opens for a page that is gone.
    if (!combined.ok || !page.isOpen) return;
    const transactionNos = String(combined.answer.transaction_nos ?? '');

    const prepared = await sendDirect(
      prepay(user.open_id, user.token, String(combined.answer.pay_no ?? ''), latest.current.payType),
      stepOptions(),
    );
    if (!prepared.ok || !page.isOpen) return;

    let params: unknown;
    try {
      params = JSON.parse(prepared.answer.body);
    } catch {
      showAlert(PAY_TEXTS.failure);
      return;
    }
    let orderString: string;
    try {
      if (!params || typeof params !== 'object') throw new Error('no payment parameters');
      orderString = _aliPayParams(params as Record<string, unknown>);
    } catch {
      showAlert(PAY_TEXTS.badParams);
      return;
    }

    let resultText: string;
    try {
      resultText = String((await alipay.pay(orderString)) ?? '');
    } catch {
      if (page.isOpen) showAlert(PAY_SDK_FAILURE);
      return;
    }
    if (resultText && resultStatusOf(resultText) === PAY_SUCCESS_STATUS) {
      if (page.isOpen) latest.current.onPaid(transactionNos);
      // The order lists reload whether or not this page is still there.
      emit(NOTICE_MY.UPDATE_MYORDER);
    } else if (page.isOpen) {
      showAlert(payResultText(resultText));
    }
  };

  const _prePay = useCallback((orders: readonly OrderParam[]) => {
    if (running.current) return;
    if (latest.current.payType === PAY_TYPES.wechat) {
      showAlert(PAY_TEXTS.wechatUnavailable);
      return;
    }
    running.current = true;
    run(orders)
      .catch(() => showAlert(PAY_TEXTS.failure))
      .finally(() => {
        running.current = false;
      });
    // `run` reads the props only through `latest` and the page holder, so the first one is as
    // good as any; one callback for the page's life keeps the sheet from redrawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { payType, setPayType, _prePay };
}
