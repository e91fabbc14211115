/*
 * Describes the delivery-address calls as plain endpoint objects; nothing is sent here. Each
 * function fills the user's open id, and where needed the address id, into the path. Adding and
 * updating share one body builder, so both send the same fields in the same order.
 */
import type { AddressFields, AddressRecord, DefaultAddressAnswer, EmptyAnswer, ServerId } from './records';
import type { Endpoint } from './types';
import { apiUrl } from './url';

/**
 * Copies the six fields by name instead of passing the object on. That fixes their order in the
 * JSON and drops extra properties a caller's object may carry at run time, such as those of a full
 * record.
 */
function addressBody(fields: AddressFields): AddressFields {
  return {
    name: fields.name,
    mobile: fields.mobile,
    province: fields.province,
    city: fields.city,
    area: fields.area,
    address: fields.address,
  };
}

/** `GET addressapi/v1/users/{open_id}/addresses`: shown in the order received. */
export function addressList(openId: string): Endpoint<AddressRecord[]> {
  return { method: 'GET', url: apiUrl(`addressapi/v1/users/${openId}/addresses`) };
}

/** `POST addressapi/v1/users/{open_id}/addresses`. */
export function addAddress(openId: string, fields: AddressFields): Endpoint<EmptyAnswer> {
  return {
    method: 'POST',
    url: apiUrl(`addressapi/v1/users/${openId}/addresses`),
    body: addressBody(fields),
  };
}

/** `PUT addressapi/v1/users/{open_id}/addresses/{id}`: the same body followed by `id`. */
export function updateAddress(openId: string, id: ServerId, fields: AddressFields): Endpoint<EmptyAnswer> {
  // `id` is written after the spread so that it comes last in the JSON.
  return {
    method: 'PUT',
    url: apiUrl(`addressapi/v1/users/${openId}/addresses/${id}`),
    body: { ...addressBody(fields), id },
  };
}

/** `PUT addressapi/v1/users/{open_id}/addresses/{id}/default`. */
export function setDefaultAddress(openId: string, id: ServerId): Endpoint<EmptyAnswer> {
  // There is no body: the path alone says which address becomes the default.
  return { method: 'PUT', url: apiUrl(`addressapi/v1/users/${openId}/addresses/${id}/default`) };
}

/** `DELETE addressapi/v1/users/{open_id}/addresses/{id}`. */
export function deleteAddress(openId: string, id: ServerId): Endpoint<EmptyAnswer> {
  return { method: 'DELETE', url: apiUrl(`addressapi/v1/users/${openId}/addresses/${id}`) };
}

/** `GET addressapi/v1/users/{open_id}/address/default`: without `id` there is no default address. */
export function defaultAddress(openId: string): Endpoint<DefaultAddressAnswer> {
  // The path has the singular `address` here, unlike the other calls.
  return { method: 'GET', url: apiUrl(`addressapi/v1/users/${openId}/address/default`) };
}
