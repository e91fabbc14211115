import type { AddressFields } from '../core/api';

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
