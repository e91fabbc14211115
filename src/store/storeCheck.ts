import { myStoreAuth, requestApi } from '../core/api';
import { Global, type StoreInfo } from '../core/config';
import type { NavLike } from '../core/navigation/nav';
import { NetErrorStatus, type LoginNavigation } from '../core/NetErrorStatus';
import type { OpenPage } from '../core/usePageOpen';

export interface StoreCheckOptions {
  navigation: LoginNavigation;
  /** Alert text when the check fails in transport. */
  exceptionMsg: string;
  page: OpenPage;
}

/**
 * `refused`: the server said no (the user runs no store) and its message is up.
 * `closed`: the page went meanwhile; nothing may touch it.
 */
export type StoreOutcome = { ok: true; store: StoreInfo } | { ok: false; refused: boolean; closed: boolean };

/**
 * The signed-in user's store, from the store check when the record holds none yet. The answer is
 * kept on the record in memory, so the store pages ask once per sign-in.
 */
export async function checkedStore({
  navigation,
  exceptionMsg,
  page,
}: StoreCheckOptions): Promise<StoreOutcome> {
  const user = Global.userData;
  if (!user) {
    NetErrorStatus.return401(navigation);
    return { ok: false, refused: false, closed: false };
  }
  if (user.storeInfo) return { ok: true, store: user.storeInfo };
  let refused = false;
  const outcome = await requestApi(myStoreAuth(user.open_id), {
    navigation,
    exceptionMsg,
    alertAfter: () => {
      refused = true;
    },
  });
  if (!outcome.ok) return { ok: false, refused, closed: !page.isOpen };
  const store: StoreInfo = { ...outcome.answer };
  // Kept on the record that asked: a sign-in meanwhile brings a record of its own.
  user.storeInfo = store;
  if (!page.isOpen) return { ok: false, refused: false, closed: true };
  return { ok: true, store };
}

/**
 * A store list's `beforePage`: the store check before each page. A user who runs no store sees the
 * server's message and the page goes at the same moment.
 */
export function storeCheckBeforePage({
  navigation,
  exceptionMsg,
  page,
}: StoreCheckOptions & { navigation: NavLike }): (proceed: () => void, fail: () => void) => void {
  return (proceed, fail) =>
    void checkedStore({ navigation, exceptionMsg, page }).then(outcome => {
      if (outcome.ok) proceed();
      else if (!outcome.closed) {
        fail();
        if (outcome.refused) navigation.goBack();
      }
    });
}
