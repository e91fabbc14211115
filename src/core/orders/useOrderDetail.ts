import { useCallback, useEffect, useRef, useState } from 'react';
import { orderDetail, requestApi } from '../api';
import { Global } from '../config';
import { NetErrorStatus, type LoginNavigation } from '../NetErrorStatus';
import { usePageOpen } from '../usePageOpen';
import type { ShownOrder } from './orderDetailRules';

export const ORDER_DETAIL_FAILURE = '获取订单详情失败';

export interface OrderDetailPage {
  order: ShownOrder;
  /** The full record is on its way (the first time, or after a change). */
  loading: boolean;
  /** The last load failed; the user has been told. */
  failed: boolean;
  reload(): void;
}

/**
 * One order for its buyer or its store: `initial` (the list row's record) is drawn at once and
 * replaced by the server's full record. Only the latest load's answer is used.
 */
export function useOrderDetail(navigation: LoginNavigation, initial: ShownOrder): OrderDetailPage {
  const page = usePageOpen();
  const [order, setOrder] = useState<ShownOrder>(initial);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const stamp = useRef(0);
  const transactionNo = initial.transaction_no;

  const reload = useCallback(async () => {
    const user = Global.userData;
    if (!user) {
      NetErrorStatus.return401(navigation);
      return;
    }
    setLoading(true);
    const outcome = await requestApi(orderDetail(user.open_id, transactionNo), {
      navigation,
      exceptionMsg: ORDER_DETAIL_FAILURE,
      timeStamp: stamp,
      page,
    });
    if (outcome.ok) {
      setOrder(outcome.answer);
      setFailed(false);
      setLoading(false);
    } else if (outcome.reason === 'failed') {
      setFailed(true);
      setLoading(false);
    }
  }, [navigation, page, transactionNo]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { order, loading, failed, reload: () => void reload() };
}
