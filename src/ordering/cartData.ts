import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  cartDeleteItems,
  cartList,
  cartSetItem,
  requestApi,
  type CartGroup,
  type CartGroupRecord,
} from '../core/api';
import { Global, STORAGE_KEYS } from '../core/config';
import type { FetchOutcome, StampHolder } from '../core/MyUtils';
import type { LoginNavigation } from '../core/NetErrorStatus';
import type { OpenPage } from '../core/usePageOpen';
import { localCartText, parseLocalCart } from './cartRules';

// The purchase list's server calls and stored keys; the page never builds a request itself.

// The page asks only while signed in; a sign-out in between ends the chain quietly.
const SIGNED_OUT = { ok: false, reason: 'failed' } as const;

/** The server list; an answer superseded by a later load comes back `dropped`. */
export async function fetchServerCart(
  navigation: LoginNavigation,
  page: OpenPage,
  timeStamp: StampHolder,
): Promise<FetchOutcome<CartGroupRecord[]>> {
  const user = Global.userData;
  if (!user) return SIGNED_OUT;
  return requestApi(cartList(user.open_id), { navigation, timeStamp, exceptionMsg: '网络超时', page });
}

/**
 * Sets one line's count. Not bound to the page: once the server has changed, the badge has to
 * hear of it even when the page has closed meanwhile.
 */
export async function sendLineCount(
  navigation: LoginNavigation,
  skuNo: string,
  num: number,
): Promise<FetchOutcome<unknown>> {
  const user = Global.userData;
  if (!user) return SIGNED_OUT;
  return requestApi(cartSetItem(user.open_id, skuNo, num), { navigation, exceptionMsg: '更新购物车失败' });
}

/** Deletes the lines; like the count, not bound to the page. */
export async function sendLineDeletion(
  navigation: LoginNavigation,
  skuNos: readonly string[],
): Promise<FetchOutcome<unknown>> {
  const user = Global.userData;
  if (!user) return SIGNED_OUT;
  return requestApi(cartDeleteItems(user.open_id, skuNos), { navigation, exceptionMsg: '更新购物车失败' });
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
