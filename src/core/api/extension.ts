import { baseHeaders } from './headers';
import type { GoodsRecord, OrderItemRecord, OrderRecord, PageEnvelope } from './records';
import { PAGE_SIZE } from './records';
import type { DirectEndpoint, Endpoint } from './types';
import { apiUrl } from './url';

/*
 * This server's own calls beyond the original contract, below `extapi/v1`. A server that does not
 * answer the capability call has none of them, and the app then sends none.
 */

/** What the server offers beyond the original calls; absent members count as false. */
export interface CapabilitiesAnswer {
  orders?: boolean;
  storeApply?: boolean;
}

/** An order line as the extension's calls (and newer order lists) give it. */
export interface OrderLineRecord extends OrderItemRecord {
  info_no?: string;
  sku_no?: string;
}

/** Members an order gains once shipped through the ship call; older servers never send them. */
export interface OrderShipping {
  carrier?: string;
  waybill_no?: string;
  /** "YYYY-MM-DD hh:mm:ss". */
  ship_time?: string;
}

/** An order record with the members its detail page shows. */
export interface OrderDetailRecord extends Omit<OrderRecord, 'items'>, OrderShipping {
  items: OrderLineRecord[];
  buyer_name?: string;
  remark?: string;
  /** "YYYY-MM-DD hh:mm:ss"; `pay_time` is empty while unpaid. */
  create_time?: string;
  pay_time?: string;
}

/** The supplier's order tabs, by the list call's `state`. */
export type StoreOrderState = 'awaiting' | 'shipped' | 'completed' | 'cancelled';

export interface ShipBody {
  carrier: string;
  waybill_no: string;
}

/** The four texts of the "资料认证" form, as the application call takes them. */
export interface StoreApplicationBody {
  store_name: string;
  contacts: string;
  mobile: string;
  address: string;
}

export type StoreApplicationAnswer =
  | { state: 'none' }
  | ({ state: 'pending' } & StoreApplicationBody)
  | { state: 'open'; store_no: string; title: string };

/** `GET extapi/v1/capabilities` (direct, no sign-in): sent quietly, so an old server's 404 shows nothing. */
export function capabilities(): DirectEndpoint<CapabilitiesAnswer> {
  return { method: 'GET', url: apiUrl('extapi/v1/capabilities'), headers: baseHeaders() };
}

/** `GET extapi/v1/users/{open_id}/stores/{store_no}/orders`: one page of the store's orders in a state. */
export function storeOrders(
  openId: string,
  storeNo: string,
  state: StoreOrderState,
  pageIndex: number,
): Endpoint<PageEnvelope<OrderDetailRecord>> {
  return {
    method: 'GET',
    url: apiUrl(`extapi/v1/users/${openId}/stores/${storeNo}/orders`, [
      ['state', state],
      ['page_index', pageIndex],
      ['page_size', PAGE_SIZE],
    ]),
  };
}

/** `GET extapi/v1/users/{open_id}/orders/{transaction_no}`: one order, for its buyer or its store. */
export function orderDetail(openId: string, transactionNo: string): Endpoint<OrderDetailRecord> {
  return { method: 'GET', url: apiUrl(`extapi/v1/users/${openId}/orders/${transactionNo}`) };
}

/** `POST extapi/v1/users/{open_id}/stores/{store_no}/orders/{transaction_no}/ship`. */
export function shipOrder(
  openId: string,
  storeNo: string,
  transactionNo: string,
  body: ShipBody,
): Endpoint<OrderDetailRecord> {
  return {
    method: 'POST',
    url: apiUrl(`extapi/v1/users/${openId}/stores/${storeNo}/orders/${transactionNo}/ship`),
    body: { carrier: body.carrier, waybill_no: body.waybill_no },
  };
}

/** `GET extapi/v1/users/{open_id}/store/application`: the state of the user's store application. */
export function storeApplication(openId: string): Endpoint<StoreApplicationAnswer> {
  return { method: 'GET', url: apiUrl(`extapi/v1/users/${openId}/store/application`) };
}

/** `POST extapi/v1/users/{open_id}/store/application`: applies for a store. */
export function applyForStore(openId: string, body: StoreApplicationBody): Endpoint<StoreApplicationAnswer> {
  return {
    method: 'POST',
    url: apiUrl(`extapi/v1/users/${openId}/store/application`),
    body: {
      store_name: body.store_name,
      contacts: body.contacts,
      mobile: body.mobile,
      address: body.address,
    },
  };
}

/**
 * `GET infoapi/v2/infos/{info_no}` (direct): the goods detail asked quietly, to learn whether a
 * goods still exists and is on sale before its lines go back into the purchase list.
 */
export function goodsStillSold(infoNo: string): DirectEndpoint<GoodsRecord> {
  return { method: 'GET', url: apiUrl(`infoapi/v2/infos/${infoNo}`), headers: baseHeaders() };
}

/** `POST infoapi/v2/users/{open_id}/buyercart/item`: the add call with several lines at once. */
export function cartAddLines(
  openId: string,
  lines: readonly { sku_no: string; num: number }[],
): Endpoint<Record<string, unknown>> {
  return {
    method: 'POST',
    url: apiUrl(`infoapi/v2/users/${openId}/buyercart/item`),
    body: lines.map(line => ({ sku_no: line.sku_no, num: line.num, type: 'INC' })),
  };
}
