import { Global } from '../config';
import type {
  CartGroupRecord,
  EmptyAnswer,
  GoodsBody,
  GoodsRecord,
  InfoCountRecord,
  PageEnvelope,
  ServerId,
} from './records';
import { PAGE_SIZE } from './records';
import { INFOS_PATH, recommendedGoodsQuery } from './recommendedQuery';
import type { Endpoint } from './types';
import { apiUrl, encodeText, type QueryPart } from './url';

// `pageIndex` is always the page wanted, counted from 1. Ids from the server go in unchanged.

/** `GET infoapi/v2/infos`, recommended goods (home tab, promotions). */
export function recommendedGoods(pageIndex: number): Endpoint<PageEnvelope<GoodsRecord>> {
  return {
    method: 'GET',
    url: apiUrl(INFOS_PATH, recommendedGoodsQuery(pageIndex)),
  };
}

/** `GET infoapi/v2/infos` by title; the search text reaches the server as one `title` value. */
export function searchGoods(title: string, pageIndex: number): Endpoint<PageEnvelope<GoodsRecord>> {
  return {
    method: 'GET',
    url: apiUrl('infoapi/v2/infos', [
      // The tenant id is written into this request as it stands.
      ['app_id', 'morvanta'],
      ['title', encodeText(title)],
      ['page_index', pageIndex],
      ['page_size', PAGE_SIZE],
    ]),
  };
}

/** The `cid`s of the first-, second- and third-level category tree nodes. */
export interface CategoryPath {
  firstCategoryId: ServerId;
  secondCategoryId: ServerId;
  thirdCategoryId: ServerId;
}

/** `GET infoapi/v2/infos` by first/second/third_category_id. */
export function categoryGoods(
  category: CategoryPath,
  pageIndex: number,
): Endpoint<PageEnvelope<GoodsRecord>> {
  return {
    method: 'GET',
    url: apiUrl('infoapi/v2/infos', [
      ['app_id', Global.APP_ID],
      ['first_category_id', category.firstCategoryId],
      ['second_category_id', category.secondCategoryId],
      ['third_category_id', category.thirdCategoryId],
      ['sku_sign', 1],
      ['page_index', pageIndex],
      ['page_size', PAGE_SIZE],
    ]),
  };
}

/** `GET infoapi/v2/infos` by store_no (store home); `mainCategoryId` only when a store category is chosen. */
export function storeGoods(
  storeNo: string,
  mainCategoryId: ServerId | null | undefined,
  pageIndex: number,
): Endpoint<PageEnvelope<GoodsRecord>> {
  const query: QueryPart[] = [
    ['app_id', Global.APP_ID],
    ['store_no', storeNo],
  ];
  if (mainCategoryId !== undefined && mainCategoryId !== null && mainCategoryId !== '') {
    query.push(['main_category_id', mainCategoryId]);
  }
  query.push(['page_index', pageIndex], ['page_size', PAGE_SIZE]);
  return { method: 'GET', url: apiUrl('infoapi/v2/infos', query) };
}

/** `GET infoapi/v2/infos/{info_no}`: one goods record. */
export function goodsDetail(infoNo: string): Endpoint<GoodsRecord> {
  return { method: 'GET', url: apiUrl(`infoapi/v2/infos/${infoNo}`) };
}

/**
 * The goods body with its members in the server's order. `stock` goes only with a goods without
 * specifications (0 when not given); with specifications the rows carry the stock. The stock the
 * editor loaded goes beside the stock it belongs to, when given.
 */
export function goodsBody(body: GoodsBody): GoodsBody {
  return {
    store_name: body.store_name,
    store_no: body.store_no,
    main_category_id: body.main_category_id,
    title: body.title,
    content: body.content,
    status: body.status,
    imgs: body.imgs.map(img => ({ ...img })),
    price: body.price,
    ...(body.simple_skus.length === 0 ? { stock: body.stock === undefined ? 0 : body.stock } : {}),
    ...(body.simple_skus.length === 0 && body.loaded_stock !== undefined
      ? { loaded_stock: body.loaded_stock }
      : {}),
    simple_skus: body.simple_skus.map(sku => ({
      attr_value: sku.attr_value,
      price: sku.price,
      stock: sku.stock,
      ...(sku.loaded_stock !== undefined ? { loaded_stock: sku.loaded_stock } : {}),
    })),
  };
}

/** `POST infoapi/v2/infos`: creates a goods. */
export function createGoods(body: GoodsBody): Endpoint<EmptyAnswer> {
  return { method: 'POST', url: apiUrl('infoapi/v2/infos'), body: goodsBody(body) };
}

/** `PUT infoapi/v2/infos/{info_no}`: updates a goods. */
export function updateGoods(infoNo: string, body: GoodsBody): Endpoint<EmptyAnswer> {
  return { method: 'PUT', url: apiUrl(`infoapi/v2/infos/${infoNo}`), body: goodsBody(body) };
}

/** `DELETE infoapi/v2/infos/{info_no}`. */
export function deleteGoods(infoNo: string): Endpoint<EmptyAnswer> {
  return { method: 'DELETE', url: apiUrl(`infoapi/v2/infos/${infoNo}`) };
}

/** `GET infoapi/v2/info/store/infocount?store_nos=`: goods on sale per store; each store is named once. */
export function storeInfoCount(storeNos: readonly string[]): Endpoint<InfoCountRecord[]> {
  const unique = storeNos.filter((no, at) => storeNos.indexOf(no) === at);
  return { method: 'GET', url: apiUrl('infoapi/v2/info/store/infocount', [['store_nos', unique.join(',')]]) };
}

/** `GET infoapi/v2/users/{open_id}/buyercart/list`: the server purchase list, by store. */
export function cartList(openId: string): Endpoint<CartGroupRecord[]> {
  return { method: 'GET', url: apiUrl(`infoapi/v2/users/${openId}/buyercart/list`) };
}

/** `POST infoapi/v2/users/{open_id}/buyercart/item` from the add-to-cart sheet: adds `num` units. */
export function cartAddItem(openId: string, skuNo: string, num: number): Endpoint<EmptyAnswer> {
  return {
    method: 'POST',
    url: apiUrl(`infoapi/v2/users/${openId}/buyercart/item`),
    body: [{ sku_no: skuNo, num, type: 'INC' }],
  };
}

/** `POST infoapi/v2/users/{open_id}/buyercart/item` from the purchase list: sets the line's count to `num`. */
export function cartSetItem(openId: string, skuNo: string, num: number): Endpoint<EmptyAnswer> {
  return {
    method: 'POST',
    url: apiUrl(`infoapi/v2/users/${openId}/buyercart/item`),
    body: [{ sku_no: skuNo, num }],
  };
}

/** `DELETE infoapi/v2/users/{open_id}/buyercart/item`: removes the lines. */
export function cartDeleteItems(openId: string, skuNos: readonly string[]): Endpoint<EmptyAnswer> {
  return {
    method: 'DELETE',
    url: apiUrl(`infoapi/v2/users/${openId}/buyercart/item`),
    body: skuNos.map(skuNo => ({ sku_no: skuNo })),
  };
}

/** `GET infoapi/v2/users/{open_id}/stores/{store_no}/infos`: the supplier's goods; `status` 1, 3 or 0 filters. */
export function myStoreGoods(
  openId: string,
  storeNo: string,
  pageIndex: number,
  status?: number,
): Endpoint<PageEnvelope<GoodsRecord>> {
  const query: QueryPart[] = [['page_index', pageIndex]];
  if (status !== undefined) query.push(['status', status]);
  return { method: 'GET', url: apiUrl(`infoapi/v2/users/${openId}/stores/${storeNo}/infos`, query) };
}

/** `POST infoapi/v2/users/{open_id}/infos/{info_no}/shelf`: puts the goods on sale. */
export function shelveGoods(openId: string, infoNo: string): Endpoint<EmptyAnswer> {
  return { method: 'POST', url: apiUrl(`infoapi/v2/users/${openId}/infos/${infoNo}/shelf`) };
}

/** `DELETE infoapi/v2/users/{open_id}/infos/{info_no}/shelf`: takes the goods off sale. */
export function unshelveGoods(openId: string, infoNo: string): Endpoint<EmptyAnswer> {
  return { method: 'DELETE', url: apiUrl(`infoapi/v2/users/${openId}/infos/${infoNo}/shelf`) };
}
