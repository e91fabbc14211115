import AsyncStorage from '@react-native-async-storage/async-storage';
import { callApi, cartDeleteItems, cartList, cartSetItem, type CartGroupRecord } from '../core/api';
import { Global, STORAGE_KEYS } from '../core/config';
import type { StampHolder } from '../core/MyUtils';
import type { LoginNavigation } from '../core/NetErrorStatus';
import { localCartText, parseLocalCart, type CartGroup } from './cartRules';

// The purchase list's server calls and stored keys; the page never builds a request itself.

export function fetchServerCart(
  navigation: LoginNavigation,
  timeStamp: StampHolder,
  success: (answer: CartGroupRecord[]) => void,
  failure: () => void,
): void {
  const user = Global.userData;
  if (!user) {
    failure();
    return;
  }
  callApi(cartList(user.open_id), { navigation, timeStamp, exceptionMsg: '网络超时' }, success, failure);
}

export function sendLineCount(
  navigation: LoginNavigation,
  skuNo: string,
  num: number,
  success: () => void,
  failure: () => void,
): void {
  const user = Global.userData;
  if (!user) {
    failure();
    return;
  }
  callApi(
    cartSetItem(user.open_id, skuNo, num),
    { navigation, exceptionMsg: '更新购物车失败' },
    success,
    failure,
  );
}

export function sendLineDeletion(
  navigation: LoginNavigation,
  skuNos: readonly string[],
  success: () => void,
): void {
  const user = Global.userData;
  if (!user) return;
  callApi(cartDeleteItems(user.open_id, skuNos), { navigation, exceptionMsg: '更新购物车失败' }, success);
}

/** Nothing reads the marks back; a failed write is of no consequence. */
export function storeSelection(): void {
  AsyncStorage.setItem(STORAGE_KEYS.CART_SELECTED, JSON.stringify(Global.IS_CHECK)).catch(() => undefined);
}

export async function readLocalCart(): Promise<CartGroup[]> {
  return parseLocalCart(await AsyncStorage.getItem(STORAGE_KEYS.CART));
}

export async function writeLocalCart(groups: CartGroup[]): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.CART, localCartText(groups));
}
