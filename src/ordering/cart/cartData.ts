import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  cartDeleteItems,
  cartList,
  cartSetItem,
  requestApi,
  type CartGroup,
  type CartGroupRecord,
  type Endpoint,
} from '../../core/api';
import { Global, STORAGE_KEYS } from '../../core/config';
import type { FetchOutcome, StampHolder } from '../../core/MyUtils';
import type { LoginNavigation } from '../../core/NetErrorStatus';
import { showAlert } from '../../core/platform/dialog';
import type { OpenPage } from '../../core/usePageOpen';
import { localCartText, parseLocalCart } from './cartRules';

// The purchase list's server calls and stored keys; the page never builds a request itself.

// The page asks only while signed in; a sign-out in between ends the chain quietly.
const SIGNED_OUT = { ok: false, reason: 'failed' } as const;

const DELETION_TRIES = 3;
/** The pause before the second try; each later one waits longer. */
export const DELETION_PAUSE_MS = 400;

const silent = () => undefined;

/**
 * The server list; an answer superseded by a later load comes back `dropped`. `quiet` after a
 * change that failed and said so: a lost reload would only say the same again.
 */
export async function fetchServerCart(
  navigation: LoginNavigation,
  page: OpenPage,
  timeStamp: StampHolder,
  quiet = false,
): Promise<FetchOutcome<CartGroupRecord[]>> {
  const user = Global.userData;
  if (!user) return SIGNED_OUT;
  return requestApi(cartList(user.open_id), {
    navigation,
    timeStamp,
    page,
    ...(quiet ? { exception: silent } : { exceptionMsg: '网络超时' }),
  });
}

/** A change's request; its failure alert is its own. */
async function sendChange(endpoint: Endpoint<unknown>, navigation: LoginNavigation, tries = 1) {
  for (let attempt = 1; ; attempt += 1) {
    let lost = false;
    const last = attempt >= tries;
    const outcome = await requestApi(endpoint, {
      navigation,
      exception: () => {
        lost = true;
        if (last) showAlert('更新购物车失败');
      },
    });
    // An error answer is the server's word: asking again would only hear it again.
    if (outcome.ok || !lost || last) return outcome;
    await new Promise(resolve => setTimeout(resolve, DELETION_PAUSE_MS * attempt));
  }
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
  return sendChange(cartSetItem(user.open_id, skuNo, num), navigation);
}

/**
 * Deletes the lines; like the count, not bound to the page. Lines of orders just made must leave,
 * or one more "结算" orders them again: a deletion lost on the way is sent again before it fails.
 */
export async function sendLineDeletion(
  navigation: LoginNavigation,
  skuNos: readonly string[],
): Promise<FetchOutcome<unknown>> {
  const user = Global.userData;
  if (!user) return SIGNED_OUT;
  return sendChange(cartDeleteItems(user.open_id, skuNos), navigation, DELETION_TRIES);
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
