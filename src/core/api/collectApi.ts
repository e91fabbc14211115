import {
  PAGE_SIZE,
  type CollectExt,
  type CollectIdAnswer,
  type CollectRecord,
  type EmptyAnswer,
  type ServerId,
} from './records';
import type { Endpoint } from './types';
import { apiUrl } from './url';

/** `GET collectapi/v1/users/{open_id}/collects/`: a plain list, no page envelope. */
export function collectList(openId: string, pageIndex: number): Endpoint<CollectRecord[]> {
  return {
    method: 'GET',
    // The path keeps its final "/" before the query.
    url: apiUrl(`collectapi/v1/users/${openId}/collects/`, [
      ['page_size', PAGE_SIZE],
      ['page_index', pageIndex],
    ]),
  };
}

/** The goods to mark as often bought. */
export interface CollectGoods {
  infoNo: string;
  title: string;
  /** The goods' first image path. */
  icon: string;
  subTitle: string;
  /** Fen. */
  price: number;
}

/** `POST collectapi/v1/users/{open_id}/collects/`: answers the new `id` (null: not added). */
export function addCollect(openId: string, goods: CollectGoods): Endpoint<CollectIdAnswer> {
  const ext: CollectExt = { icon: goods.icon, sub_title: goods.subTitle, price: goods.price };
  return {
    method: 'POST',
    url: apiUrl(`collectapi/v1/users/${openId}/collects/`),
    body: {
      name: goods.title,
      type: 'provider',
      ext: JSON.stringify(ext),
      unique_key: `${openId}${goods.infoNo}`,
    },
  };
}

/** `DELETE collectapi/v1/users/{open_id}/collects/{id}`. */
export function deleteCollect(openId: string, id: ServerId): Endpoint<EmptyAnswer> {
  return { method: 'DELETE', url: apiUrl(`collectapi/v1/users/${openId}/collects/${id}`) };
}

/** `GET collectapi/v1/users/{open_id}/collectscheck/{open_id}{info_no}`: `id` null when not marked. */
export function checkCollect(openId: string, infoNo: string): Endpoint<CollectIdAnswer> {
  return { method: 'GET', url: apiUrl(`collectapi/v1/users/${openId}/collectscheck/${openId}${infoNo}`) };
}
