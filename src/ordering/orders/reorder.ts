import { cartAddLines, goodsStillSold, requestApi, sendDirect } from '../../core/api';
import { Global } from '../../core/config';
import { emit, NOTICE_MY } from '../../core/events';
import { NetErrorStatus, type LoginNavigation } from '../../core/NetErrorStatus';
import type { ShownOrder } from '../../core/orders/orderDetailRules';
import { showAlert } from '../../core/platform/dialog';
import { planReorder, REORDER_TEXTS, skippedMessage, type GoodsLookup } from './reorderRules';

async function lookUp(infoNo: string): Promise<GoodsLookup> {
  // Quiet: the reorder says once what it could not find.
  const result = await sendDirect(goodsStillSold(infoNo), { errorText: null });
  if (result.ok) return result.answer;
  return Number(result.refusal?.err_code) === 404 ? 'gone' : 'unknown';
}

/**
 * Puts the order's lines back into the purchase list with one add call, skipping goods that are
 * gone, off sale or sold out, and says which. True when lines were added: the caller opens the list.
 */
export async function reorder(navigation: LoginNavigation, order: ShownOrder): Promise<boolean> {
  const user = Global.userData;
  if (!user) {
    NetErrorStatus.return401(navigation);
    return false;
  }
  const lines = order.items ?? [];
  const infoNos = [...new Set(lines.map(line => line.info_no).filter((no): no is string => !!no))];
  const found = new Map<string, GoodsLookup>(
    await Promise.all(infoNos.map(async no => [no, await lookUp(no)] as const)),
  );
  const plan = planReorder(lines, no => found.get(no) ?? 'unknown');
  if (plan.unknown) {
    showAlert(REORDER_TEXTS.failure);
    return false;
  }
  if (plan.add.length === 0) {
    showAlert([skippedMessage(plan.skipped), REORDER_TEXTS.nothingLeft].filter(Boolean).join('\n'));
    return false;
  }
  const outcome = await requestApi(cartAddLines(user.open_id, plan.add), {
    navigation,
    exceptionMsg: REORDER_TEXTS.failure,
  });
  if (!outcome.ok) return false;
  emit(NOTICE_MY.UPDATE_CART_COUNT);
  const message = skippedMessage(plan.skipped);
  if (message) showAlert(message);
  return true;
}
