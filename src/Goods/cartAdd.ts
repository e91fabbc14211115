import { callApi, cartAddItem } from '../core/api';
import { emit } from '../core/events';
import type { LoginNavigation } from '../core/NetErrorStatus';

/**
 * Adds `count` units of one SKU to the buyer's purchase list on the server; once it is taken,
 * `onAdded` runs and the purchase-list badges recount.
 */
export function addToCart(
  navigation: LoginNavigation,
  openId: string,
  skuNo: string,
  count: number,
  onAdded: () => void,
): void {
  callApi(cartAddItem(openId, skuNo, count), { navigation, exceptionMsg: '添加购物车失败' }, () => {
    onAdded();
    emit('UPDATE_CART_COUNT');
  });
}
