import { callApi, myStoreAuth } from '../core/api';
import { Global, type StoreInfo } from '../core/config';
import { NetErrorStatus, type LoginNavigation } from '../core/NetErrorStatus';

export interface StoreCheckOptions {
  navigation: LoginNavigation;
  /** Alert text when the check fails in transport. */
  exceptionMsg: string;
  onStore: (store: StoreInfo) => void;
  /** Every outcome but success: the caller clears its busy flags. */
  onFail: () => void;
  /** The server refused (the user runs no store); called right after its message was shown. */
  onRefused?: () => void;
}

/**
 * Hands over the signed-in user's store, running the store check first when the record holds none.
 * The answer is kept on the record in memory, so the store pages ask once per sign-in.
 */
export function withStore({ navigation, exceptionMsg, onStore, onFail, onRefused }: StoreCheckOptions): void {
  const user = Global.userData;
  if (!user) {
    onFail();
    NetErrorStatus.return401(navigation);
    return;
  }
  if (user.storeInfo) {
    onStore(user.storeInfo);
    return;
  }
  callApi(
    myStoreAuth(user.open_id),
    { navigation, exceptionMsg, alertAfter: () => onRefused?.() },
    answer => {
      const store = answer as StoreInfo;
      // Kept on the record that asked: a sign-in meanwhile brings a record of its own.
      user.storeInfo = store;
      onStore(store);
    },
    onFail,
  );
}
