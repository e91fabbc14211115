export interface IdentifyFields {
  storeName: string;
  Contacts: string;
  mobile: string;
  address: string;
}

export const EMPTY_IDENTIFY_FIELDS: IdentifyFields = { storeName: '', Contacts: '', mobile: '', address: '' };

/** "保存" needs all four texts; spaces count, lengths are only hinted. */
export function canSaveIdentify(fields: IdentifyFields): boolean {
  return (
    fields.storeName.length > 0 &&
    fields.Contacts.length > 0 &&
    fields.mobile.length > 0 &&
    fields.address.length > 0
  );
}
