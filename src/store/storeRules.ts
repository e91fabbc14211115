import { GOODS_STATUS, type GoodsRecord, type StoreCategoryRecord } from '../core/api';
import type { StoreCategoryParam } from '../core/navigation/routes';

/** A store category as the list shows it and the goods editor receives it. */
export type StoreCategory = StoreCategoryParam;

export function storeCategoriesOf(
  records: readonly StoreCategoryRecord[] | null | undefined,
): StoreCategory[] {
  return (Array.isArray(records) ? records : []).map(record => ({
    titleText: String(record.name ?? ''),
    cid: String(record.cid ?? ''),
  }));
}

/** One row of the supplier's goods list. */
export interface StoreGoods {
  info_no: string;
  title: string;
  status: number;
  stock: number | undefined;
  sales: number | undefined;
  /** Fen. */
  price: number;
  /** Path of the first picture; empty when the record has none. */
  image: string;
}

export function storeGoodsOf(record: GoodsRecord): StoreGoods {
  return {
    info_no: record.info_no,
    title: record.title,
    status: Number(record.status ?? 0),
    stock: record.stock,
    sales: record.sold_num,
    price: record.price,
    image: record.imgs?.[0]?.url ?? '',
  };
}

/** The four tabs and the `status` each sends (none for "全部"). */
export const GOODS_TABS: readonly { title: string; status?: number }[] = [
  { title: '全部' },
  { title: '售出中', status: GOODS_STATUS.ON_SALE },
  { title: '已售完', status: GOODS_STATUS.SOLD_OUT },
  { title: '仓库中', status: GOODS_STATUS.WAREHOUSE },
];

/** Any non-zero state counts as on the shelf, sold out included. */
export function isOnShelf(status: number): boolean {
  return status !== GOODS_STATUS.WAREHOUSE;
}

export function shelfWord(status: number): '上架' | '下架' {
  return isOnShelf(status) ? '下架' : '上架';
}
