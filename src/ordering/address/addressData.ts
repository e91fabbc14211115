import {
  addAddress,
  addressList,
  deleteAddress,
  requestApi,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
  type AddressRecord,
  type ServerId,
} from '../../core/api';
import { Global } from '../../core/config';
import type { LoginNavigation } from '../../core/NetErrorStatus';
import { showAlert } from '../../core/platform/dialog';
import { loadUserRecord } from '../../core/session';
import type { OpenPage } from '../../core/usePageOpen';

const LIST_FAILED = '获取收货地址失败';

/** Said in passing once the server has taken the change. */
export const ADDRESS_TOASTS = { saved: '地址已保存', deleted: '地址已删除' } as const;

/** The list takes the user from storage at every load; null when it failed (the user has been told). */
export async function fetchAddresses(
  navigation: LoginNavigation,
  page: OpenPage,
): Promise<AddressRecord[] | null> {
  const user = await loadUserRecord();
  if (!page.isOpen) return null;
  if (!user?.open_id) {
    showAlert(LIST_FAILED);
    return null;
  }
  const outcome = await requestApi(addressList(user.open_id), {
    navigation,
    exceptionMsg: LIST_FAILED,
    page,
  });
  return outcome.ok ? outcome.answer : null;
}

async function send(
  navigation: LoginNavigation,
  page: OpenPage | undefined,
  exceptionMsg: string,
  endpointFor: (openId: string) => Parameters<typeof requestApi>[0],
): Promise<boolean> {
  const user = Global.userData;
  if (!user) {
    showAlert(exceptionMsg);
    return false;
  }
  const outcome = await requestApi(endpointFor(user.open_id), { navigation, exceptionMsg, page });
  return outcome.ok;
}

export function makeDefault(navigation: LoginNavigation, page: OpenPage, id: ServerId): Promise<boolean> {
  return send(navigation, page, '设置默认地址失败', openId => setDefaultAddress(openId, id));
}

export function removeAddress(navigation: LoginNavigation, page: OpenPage, id: ServerId): Promise<boolean> {
  return send(navigation, page, '删除失败', openId => deleteAddress(openId, id));
}

/**
 * Creates the address, or changes the one with `id`. Not bound to the editor: once the server has
 * it, the lists have to hear of it even when the editor was left meanwhile.
 */
export function saveAddress(
  navigation: LoginNavigation,
  fields: AddressFields,
  id: ServerId | undefined,
): Promise<boolean> {
  return send(navigation, undefined, '添加地址失败', openId =>
    id === undefined ? addAddress(openId, fields) : updateAddress(openId, id, fields),
  );
}
