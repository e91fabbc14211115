import type { StoreApplicationAnswer, StoreApplicationBody } from '../core/api';
import type { IdentifyFields } from './dataIdentifyRules';

// The hinted lengths, which the server holds the application to as well.
export const STORE_NAME_MIN = 2;
export const STORE_NAME_MAX = 20;
export const STORE_ADDRESS_MAX = 60;

/** The application's body: the four texts, trimmed as the server keeps them. */
export function applicationBody(fields: IdentifyFields): StoreApplicationBody {
  return {
    store_name: fields.storeName.trim(),
    contacts: fields.Contacts.trim(),
    mobile: fields.mobile.trim(),
    address: fields.address.trim(),
  };
}

/** Why the application cannot go yet, in the server's words; null when it can. */
export function applicationGap(body: StoreApplicationBody): string | null {
  const nameLength = [...body.store_name].length;
  if (nameLength < STORE_NAME_MIN || nameLength > STORE_NAME_MAX)
    return `店铺名称需为${STORE_NAME_MIN}-${STORE_NAME_MAX}个字`;
  if (!body.contacts) return '请填写收货联系人';
  if (!body.mobile) return '请输入正确的联系电话';
  if (!body.address) return '请填写收货地址';
  if ([...body.address].length > STORE_ADDRESS_MAX) return `地址最多${STORE_ADDRESS_MAX}个字`;
  return null;
}

/** The state line of the form: "审核中", "已开通", or nothing before any application. */
export function applicationStateText(answer: StoreApplicationAnswer | null): string {
  if (answer?.state === 'pending') return '审核中';
  if (answer?.state === 'open') return '已开通';
  return '';
}

/** The form's texts of a pending application, to show it again; null for any other state. */
export function pendingFields(answer: StoreApplicationAnswer | null): IdentifyFields | null {
  if (answer?.state !== 'pending') return null;
  return {
    storeName: answer.store_name,
    Contacts: answer.contacts,
    mobile: answer.mobile,
    address: answer.address,
  };
}
