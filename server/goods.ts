import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Tables } from './data/tables';
import { makeSign } from './lineSign';

/** A goods row with its store's number and name. */
export type GoodsRow = Omit<Selectable<Tables['goods']>, 'title_grams'> & {
  store_no: string;
  store_name: string;
};
export type SkuRow = Selectable<Tables['skus']>;
export type AttrRow = Selectable<Tables['goods_attrs']>;
export type ValueRow = Selectable<Tables['attr_values']>;

/**
 * Eight random bytes give 16 hex digits, so newNo('g') is 17 characters long. Hex holds no colon,
 * which keeps the split at the last colon in readSign unambiguous.
 */
export function newNo(prefix: string): string {
  return prefix + crypto.randomBytes(8).toString('hex');
}

export function firstImage(imgs: string): string {
  try {
    const list = JSON.parse(imgs) as { url?: string }[];
    // An empty list or an entry without url gives ''. Broken JSON, or a stored null, throws and
    // ends in the same answer through the catch.
    return list[0]?.url ?? '';
  } catch {
    return '';
  }
}

/**
 * Goods records as the app reads them, from goods rows and their SKUs (by goods, sort, id),
 * attributes (by id) and attribute values (by sort, id).
 */
export function recordsOf(
  signKey: Buffer,
  rows: GoodsRow[],
  skus: SkuRow[],
  attrs: AttrRow[],
  values: ValueRow[],
) {
  return rows.map(g => {
    const own = skus.filter(k => k.goods_id === g.id);
    return {
      id: g.id,
      info_no: g.info_no,
      title: g.title,
      sub_title: g.sub_title,
      price: g.price,
      imgs: JSON.parse(g.imgs) as { url: string }[],
      content: g.content,
      store_no: g.store_no,
      store_name: g.store_name,
      skus: own.map(k => ({
        id: k.id,
        sku_no: k.sku_no,
        price: k.price,
        stock: k.stock,
        attr_symbol_path: k.attr_value_id === null ? '' : String(k.attr_value_id),
        ext: '',
        sign: makeSign(signKey, g.info_no, k.sku_no),
      })),
      specs: attrs
        .filter(a => a.goods_id === g.id)
        .map(a => ({
          id: a.id,
          name: a.name,
          attr_values: values
            .filter(v => v.attr_id === a.id)
            .map(v => ({ id: v.id, attr_value: v.value, img_url: '', info_no: g.info_no })),
        })),
      stock: g.stock,
      status: g.status,
      is_recom: g.is_recom,
      sold_num: g.sold_num,
      main_category_id: g.main_category_id === null ? '' : String(g.main_category_id),
      first_category_id: g.first_cid,
      second_category_id: g.second_cid,
      third_category_id: g.third_cid,
      create_time: g.create_time,
      update_time: g.update_time,
    };
  });
}

export type GoodsRecord = ReturnType<typeof recordsOf>[number];

export interface GoodsInput {
  title: string;
  sub_title: string;
  content: string;
  status: number;
  imgs: { url: string }[];
  price: number;
  stock: number;
  main_category_id: number | null;
  /** Stock the editor loaded: the save then moves the stock by what the supplier changed. */
  loaded_stock?: number;
  simple_skus: { attr_value: string; price: number; stock: number; loaded_stock?: number }[];
  /**
   * The flag, the sales count, the three cid fields and info_no are used only on insert; an update
   * leaves the stored ones alone.
   */
  is_recom?: number;
  sold_num?: number;
  first_cid?: number | null;
  second_cid?: number | null;
  third_cid?: number | null;
  info_no?: string;
  /**
   * Also taken as update_time, on insert and on update alike.
   */
  create_time?: number;
  /** Fixed SKU numbers for new SKUs, in row order (seeding). */
  sku_nos?: string[];
}
