import {
  cancelOrder,
  confirmReceipt,
  createOrders,
  defaultAddress,
  networkFailureText,
  orderList,
  ordersByNumbers,
  requestApi,
  sendDirect,
  type CreatedOrderRecord,
  type OrderFilter,
  type OrderRecord,
} from '../../core/api';
import { Global } from '../../core/config';
import type { FetchOutcome, StampHolder } from '../../core/MyUtils';
import { NetErrorStatus, type LoginNavigation } from '../../core/NetErrorStatus';
import type { AddressParam, CartGroupParam } from '../../core/navigation/routes';
import { showAlert } from '../../core/platform/dialog';
import type { OpenPage } from '../../core/usePageOpen';
import { PAGE_FAILED, type PageAnswer } from '../../widgets/paging/usePagedList';
import { orderBatchBody } from './checkoutRules';

export const CONFIRM_TEXTS = {
  addressFailure: '获取默认地址失败，请手动选择。',
  noAddress: '请选择收货地址',
  createFailure: '支付失败',
} as const;

export const MY_ORDER_TEXTS = {
  listFailure: '服务器异常',
  cancelFailure: '取消订单失败',
  receiptFailure: '确认收货失败',
  received: '收货成功',
  cancelled: '订单已取消',
} as const;

/** The buyer's default address; null when there is none, the call failed (the user was told) or the page closed. */
export async function fetchDefaultAddress(
  navigation: LoginNavigation,
  page: OpenPage,
): Promise<AddressParam | null> {
  const user = Global.userData;
  if (!user) return null;
  const outcome = await requestApi(defaultAddress(user.open_id), {
    navigation,
    exceptionMsg: CONFIRM_TEXTS.addressFailure,
    page,
  });
  if (!outcome.ok) return null;
  const answer = outcome.answer;
  return answer && answer.id !== undefined && answer.id !== null && answer.id !== '' ? answer : null;
}

/**
 * Creates one order per store group; a repeat under the same key answers the orders the first made
 * (its answer may have been lost on the way). Answers the created orders, also when the page has closed
 * meanwhile (they exist all the same), or null when nothing was created: the buyer has been told,
 * or taken to the sign-in page, unless the page has closed.
 */
export async function createOrderBatch(
  navigation: LoginNavigation,
  page: OpenPage,
  groups: readonly CartGroupParam[],
  address: AddressParam,
  idempotencyKey: string,
): Promise<CreatedOrderRecord[] | null> {
  const user = Global.userData;
  if (!user) {
    NetErrorStatus.return401(navigation);
    return null;
  }
  const result = await sendDirect(
    createOrders(user.open_id, user.token, orderBatchBody(groups, user.username, address), idempotencyKey),
    { navigation, page, failureText: error => networkFailureText(error) ?? CONFIRM_TEXTS.createFailure },
  );
  if (!result.ok) return null;
  if (Array.isArray(result.answer) && result.answer.length > 0) return result.answer;
  if (page.isOpen) showAlert(CONFIRM_TEXTS.createFailure);
  return null;
}

/**
 * One page of the buyer's orders for the paging piece; an answer that a later request superseded,
 * or one arriving after the page closed, comes back `dropped` or `closed`.
 */
export async function fetchOrderPage(
  navigation: LoginNavigation,
  page: OpenPage,
  pageIndex: number,
  filter: OrderFilter | undefined,
  stamp: StampHolder,
): Promise<FetchOutcome<PageAnswer<OrderRecord>>> {
  const user = Global.userData;
  if (!user) {
    NetErrorStatus.return401(navigation);
    return PAGE_FAILED;
  }
  return requestApi(orderList(user.open_id, pageIndex, filter), {
    navigation,
    timeStamp: stamp,
    exceptionMsg: MY_ORDER_TEXTS.listFailure,
    page,
  });
}

export type OrderChange = 'cancel' | 'receive';

/** Cancels an order or confirms its receipt; true when the server took it, whether or not the page is still open. */
export async function changeOrder(
  navigation: LoginNavigation,
  change: OrderChange,
  transactionNo: string,
): Promise<boolean> {
  const user = Global.userData;
  if (!user) {
    NetErrorStatus.return401(navigation);
    return false;
  }
  const endpoint =
    change === 'cancel'
      ? cancelOrder(user.open_id, transactionNo)
      : confirmReceipt(user.open_id, transactionNo);
  const outcome = await requestApi(endpoint, {
    navigation,
    exceptionMsg: change === 'cancel' ? MY_ORDER_TEXTS.cancelFailure : MY_ORDER_TEXTS.receiptFailure,
  });
  return outcome.ok;
}

/** One poll of the paid orders: their records, or null when it failed (the user was told) or the page closed. */
export async function fetchPaidOrders(
  navigation: LoginNavigation,
  page: OpenPage,
  transactionNos: string,
): Promise<unknown[] | null> {
  const user = Global.userData;
  if (!user) return null;
  const outcome = await requestApi(ordersByNumbers(user.open_id, transactionNos), { navigation, page });
  if (!outcome.ok) return null;
  return Array.isArray(outcome.answer) ? outcome.answer : [];
}
