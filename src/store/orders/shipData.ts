import { requestApi, shipOrder, type OrderDetailRecord, type ShipBody } from '../../core/api';
import { Global } from '../../core/config';
import { NetErrorStatus, type LoginNavigation } from '../../core/NetErrorStatus';

export const SHIP_TEXTS = { failure: '发货失败', shipped: '发货成功' } as const;

/** Ships the order; the shipped record, or null when the server refused (its message is up) or the call failed. */
export async function sendShip(
  navigation: LoginNavigation,
  storeNo: string,
  transactionNo: string,
  body: ShipBody,
): Promise<OrderDetailRecord | null> {
  const user = Global.userData;
  if (!user) {
    NetErrorStatus.return401(navigation);
    return null;
  }
  const outcome = await requestApi(shipOrder(user.open_id, storeNo, transactionNo, body), {
    navigation,
    exceptionMsg: SHIP_TEXTS.failure,
  });
  return outcome.ok ? outcome.answer : null;
}
