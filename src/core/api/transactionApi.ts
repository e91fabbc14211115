import { Global } from '../config';
import type {
  CreatedOrderRecord,
  EmptyAnswer,
  OrderBody,
  OrderRecord,
  PageEnvelope,
  PrepayAnswer,
  UnionPayAnswer,
} from './records';
import { PAGE_SIZE } from './records';
import type { DirectEndpoint, Endpoint } from './types';
import { apiUrl, type QueryPart } from './url';

/** Order creation and payment send the JSON headers, `app_id` and the token, but no `open_id`. */
function paymentHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    app_id: Global.APP_ID,
    Authorization: token,
  };
}

/** Several order numbers travel in one path segment, joined by "," without spaces. */
function joinNumbers(transactionNos: string | readonly string[]): string {
  return typeof transactionNos === 'string' ? transactionNos : transactionNos.join(',');
}

/** One order of the batch body with its members in the server's order. */
export function orderBodyEntry(order: OrderBody): OrderBody {
  return {
    user: { name: order.user.name },
    seller: {
      store_no: order.seller.store_no,
      store_name: order.seller.store_name,
      seller_open_id: order.seller.seller_open_id,
      seller_name: order.seller.seller_name,
    },
    remark: order.remark,
    items: order.items.map(item => ({ title: item.title, num: item.num, sign: item.sign, ext: item.ext })),
    address: { name: order.address.name, phone: order.address.phone, address: order.address.address },
  };
}

/**
 * `POST transactionapi/v1/users/{open_id}/transaction/batch` (direct): one order per store. The same
 * `idempotencyKey` with the same body makes the orders once, however often it is sent; a server
 * that does not know the header ignores it.
 */
export function createOrders(
  openId: string,
  token: string,
  orders: readonly OrderBody[],
  idempotencyKey?: string,
): DirectEndpoint<CreatedOrderRecord[]> {
  const headers = paymentHeaders(token);
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  return {
    method: 'POST',
    url: apiUrl(`transactionapi/v1/users/${openId}/transaction/batch`),
    headers,
    body: orders.map(orderBodyEntry),
  };
}

/** The order tab's filter, e.g. awaiting shipment: pay_status 1, status 1. */
export interface OrderFilter {
  pay_status: number;
  status: number;
}

/** `GET transactionapi/v1/users/{open_id}/transactions`: one page of the buyer's orders. */
export function orderList(
  openId: string,
  pageIndex: number,
  filter?: OrderFilter,
): Endpoint<PageEnvelope<OrderRecord>> {
  const query: QueryPart[] = [
    ['page_index', pageIndex],
    ['page_size', PAGE_SIZE],
  ];
  if (filter) query.push(['pay_status', filter.pay_status], ['status', filter.status]);
  return { method: 'GET', url: apiUrl(`transactionapi/v1/users/${openId}/transactions`, query) };
}

/** `GET transactionapi/v1/users/{open_id}/transactions/{transaction_no}`: one or more orders by number. */
export function ordersByNumbers(
  openId: string,
  transactionNos: string | readonly string[],
): Endpoint<OrderRecord[]> {
  return {
    method: 'GET',
    url: apiUrl(`transactionapi/v1/users/${openId}/transactions/${joinNumbers(transactionNos)}`),
  };
}

/** `PUT transactionapi/v1/users/{open_id}/transactions/{transaction_no}/cancel`. */
export function cancelOrder(openId: string, transactionNo: string): Endpoint<EmptyAnswer> {
  return {
    method: 'PUT',
    url: apiUrl(`transactionapi/v1/users/${openId}/transactions/${transactionNo}/cancel`),
  };
}

/** `PUT transactionapi/v1/users/{open_id}/transactions/{transaction_no}/status/99`: confirms receipt. */
export function confirmReceipt(openId: string, transactionNo: string): Endpoint<EmptyAnswer> {
  return {
    method: 'PUT',
    url: apiUrl(`transactionapi/v1/users/${openId}/transactions/${transactionNo}/status/99`),
  };
}

/** `POST transactionapi/v1/users/{open_id}/unionspay/{transaction_no}` (direct): combines orders into one payment. */
export function combinePayment(
  openId: string,
  token: string,
  transactionNos: string | readonly string[],
  nickname: string,
): DirectEndpoint<UnionPayAnswer> {
  return {
    method: 'POST',
    url: apiUrl(`transactionapi/v1/users/${openId}/unionspay/${joinNumbers(transactionNos)}`),
    headers: paymentHeaders(token),
    body: { name: nickname },
  };
}

/** `POST transactionapi/v1/users/{open_id}/prepay/{pay_no}` (direct): prepares the payment; 1 = Alipay. */
export function prepay(
  openId: string,
  token: string,
  payNo: string,
  payType: number,
): DirectEndpoint<PrepayAnswer> {
  return {
    method: 'POST',
    url: apiUrl(`transactionapi/v1/users/${openId}/prepay/${payNo}`),
    headers: paymentHeaders(token),
    body: { pay_type: payType, client_type: 1 },
  };
}
