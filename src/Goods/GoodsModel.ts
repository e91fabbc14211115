import type { CollectExt, CollectRecord, ServerId } from '../core/api';
import type { GoodsParam } from '../core/navigation/routes';
import { joinSpecs, type SkuInput, type SpecEntry } from './SpecEntry';

/** A goods record as a caller hands it over: the server's full or list record, or a made-up one. */
export type GoodsInput = GoodsParam;

/** The goods record in the form the detail page and the add-to-cart sheet use. */
export interface GoodsModel {
  imgs: string[];
  content: string | null;
  ext: unknown;
  id: ServerId | null | undefined;
  info_no: string;
  /** Fen. */
  price: number;
  store_name: string;
  store_no: string;
  sub_title: string;
  title: string;
  publisher_name: string;
  publisher_open_id: string;
  specs: SpecEntry[];
  /** Only when `specs` is empty: the SKU through which goods without specifications are sold. */
  sku?: SkuInput;
}

export function goodsModel(record: GoodsInput): GoodsModel {
  const skus = record.skus ?? [];
  const specs = joinSpecs(record.specs ?? [], skus);
  const model: GoodsModel = {
    imgs: (record.imgs ?? []).map(img => img.url),
    content: record.content ?? null,
    ext: record.ext,
    id: record.id,
    info_no: record.info_no ?? '',
    price: record.price ?? 0,
    store_name: record.store_name ?? '',
    store_no: record.store_no ?? '',
    sub_title: record.sub_title ?? '',
    title: record.title ?? '',
    publisher_name: record.publisher_name ?? '',
    publisher_open_id: record.publisher_open_id ?? '',
    specs,
  };
  if (specs.length === 0 && skus.length > 0) model.sku = skus[0];
  return model;
}

/** The SKU number an add sends: the chosen entry's, or the plain SKU's for goods without specifications. */
export function skuNoToAdd(model: GoodsModel, selectedIndex: number): string | null {
  if (model.specs.length > 0) return model.specs[selectedIndex]?.sku_no || null;
  return model.sku?.sku_no || null;
}

/** Units left of the chosen entry, or of the plain SKU; undefined when the record does not say. */
export function stockToAdd(model: GoodsModel, selectedIndex: number): number | undefined {
  const stock = model.specs.length > 0 ? model.specs[selectedIndex]?.stock : model.sku?.stock;
  return typeof stock === 'number' && Number.isFinite(stock) ? stock : undefined;
}

/** The `ext` of an often-bought record; an unreadable text gives empty members. */
export function parseCollectExt(ext: string | null | undefined): Partial<CollectExt> {
  if (!ext) return {};
  try {
    const parsed: unknown = JSON.parse(ext);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<CollectExt>) : {};
  } catch {
    return {};
  }
}

/** A record made up by a list row: what the detail page shows until the full record arrives. */
export interface MadeUpGoods {
  imgs: { url: string }[];
  title: string;
  sub_title: string;
  price: number;
  skus: never[];
  specs: never[];
}

/** The record shown at once when a detail page is opened from an often-bought row. */
export function oftenBuyGoodsRecord(collect: Pick<CollectRecord, 'name' | 'ext'>): MadeUpGoods {
  const ext = parseCollectExt(collect.ext);
  return {
    imgs: typeof ext.icon === 'string' && ext.icon !== '' ? [{ url: ext.icon }] : [],
    title: collect.name ?? '',
    sub_title: typeof ext.sub_title === 'string' ? ext.sub_title : '',
    price: typeof ext.price === 'number' ? ext.price : 0,
    skus: [],
    specs: [],
  };
}

/** The goods number of an often-bought record: its key with the user's `open_id` cut off the front. */
export function infoNoOfCollect(uniqueKey: string, openId: string): string {
  return uniqueKey.slice(openId.length);
}

/**
 * What the bottom bar shows after an add: walking the groups in order, the first line of each group
 * that holds the SKU replaces what an earlier group gave. Null when no line holds it.
 */
export function cartLineOfSku(
  groups: readonly { items?: readonly { sku_no?: string; num?: number; amount?: number }[] | null }[],
  skuNo: string,
): { num: number; amount: number } | null {
  let found: { num: number; amount: number } | null = null;
  for (const group of groups) {
    const line = (group.items ?? []).find(item => item.sku_no === skuNo);
    if (line) found = { num: line.num ?? 0, amount: line.amount ?? 0 };
  }
  return found;
}

/** The stepper's rule: "+" adds one without limit, anything else takes one away but never below 1. */
export function stepCount(count: number, sign: string): number {
  if (sign === '+') return count + 1;
  return count > 1 ? count - 1 : count;
}
