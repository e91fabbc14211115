import { cartAddItem, requestApi } from '../core/api';
import { emit } from '../core/events';
import type { LoginNavigation } from '../core/NetErrorStatus';

/**
 * Adds `count` units of one SKU to the buyer's purchase list on the server; once it is taken,
 * `onAdded` runs and the purchase-list badges recount. Settles when the call has ended, either way.
 */
export async function addToCart(
  navigation: LoginNavigation,
  openId: string,
  skuNo: string,
  count: number,
  onAdded: () => void,
): Promise<void> {
  const outcome = await requestApi(cartAddItem(openId, skuNo, count), {
    navigation,
    exceptionMsg: '添加购物车失败',
  });
  if (!outcome.ok) return;
  onAdded();
  emit('UPDATE_CART_COUNT');
}
