import type { AddressFields } from '../../core/api';
import { ADDRESS_DETAIL_MAX, FIELD_MESSAGES, RECEIVER_NAME_MAX } from '../../core/api/fieldLimits';

/** The three area names as one text, as the editor shows them. */
export function areaText(province: string, city: string, area: string): string {
  return [province, city, area].join(' ');
}

/** Province, city, district and street joined by single spaces, as the order, the address list and the address block show it. */
export function addressLine(address: {
  province?: string;
  city?: string;
  area?: string;
  address?: string;
}): string {
  return [address.province ?? '', address.city ?? '', address.area ?? '', address.address ?? ''].join(' ');
}

export interface AddressDraft {
  name: string;
  mobile: string;
  /** The chosen area as shown; empty until one is chosen. */
  areaText: string;
  address: string;
}

/** "保存" works once every row holds something; nothing else is checked here. */
export function canSaveAddress(draft: AddressDraft): boolean {
  return draft.name !== '' && draft.mobile !== '' && draft.areaText !== '' && draft.address !== '';
}

// A mobile number, or a fixed line with its area code ("020-12345678").
const PHONE = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/;

/**
 * What "保存" says before anything is sent: the first field, in the editor's order, that the
 * server would refuse, named with its rule; null when the address may go.
 */
export function addressProblem(draft: AddressDraft): string | null {
  const name = draft.name.trim();
  if (name === '') return FIELD_MESSAGES.receiverName;
  if (name.length > RECEIVER_NAME_MAX) return FIELD_MESSAGES.receiverNameTooLong;
  if (!PHONE.test(draft.mobile.replace(/\s/g, ''))) return FIELD_MESSAGES.mobile;
  if (draft.areaText === '') return FIELD_MESSAGES.area;
  const detail = draft.address.trim();
  if (detail === '') return FIELD_MESSAGES.addressDetail;
  if (detail.length > ADDRESS_DETAIL_MAX) return FIELD_MESSAGES.addressDetailTooLong;
  return null;
}

/** The fields the editor sends, from its texts and the area names it remembers. */
export function addressFields(
  draft: AddressDraft,
  names: { province: string; city: string; area: string },
): AddressFields {
  return {
    name: draft.name,
    mobile: draft.mobile,
    province: names.province,
    city: names.city,
    area: names.area,
    address: draft.address,
  };
}
