import type { ServerId } from '../core/api';

/** A SKU as the goods record carries it; every member may be missing from a made-up record. */
export interface SkuInput {
  id?: ServerId | null;
  sku_no?: string;
  price?: number;
  /** The `id` of the attribute value the SKU belongs to, as text. */
  attr_symbol_path?: string | number | null;
  ext?: unknown;
  sign?: string;
  stock?: number;
}

export interface AttrValueInput {
  id?: ServerId | null;
  attr_value?: string;
  img_url?: string;
  info_no?: string;
}

export interface SpecInput {
  attr_values?: AttrValueInput[] | null;
}

/** One selectable specification: an attribute value joined with the SKU that sells it. */
export interface SpecEntry {
  attr_value: string;
  id: ServerId | null;
  img_url: string | undefined;
  info_no: string | undefined;
  ext: unknown;
  sku_id: ServerId | null;
  /** Fen. */
  price: number;
  sku_no: string;
  sign: string | undefined;
  /** Units left; absent from a made-up record. */
  stock: number | undefined;
}

function idText(id: ServerId | null | undefined): string | null {
  return id === null || id === undefined ? null : String(id);
}

/**
 * Joins attribute values and SKUs: a SKU belongs to a value when its `attr_symbol_path` is exactly
 * the value's id as text, so "12" matches the value 12 only (never 1 or 2), and a path naming two
 * values matches nothing. Entries come in attribute, then value, then SKU order.
 */
export function joinSpecs(specs: readonly SpecInput[], skus: readonly SkuInput[]): SpecEntry[] {
  const entries: SpecEntry[] = [];
  for (const spec of specs) {
    for (const value of spec.attr_values ?? []) {
      const valueId = idText(value.id);
      if (valueId === null) continue;
      for (const sku of skus) {
        if (idText(sku.attr_symbol_path) !== valueId) continue;
        entries.push({
          attr_value: value.attr_value ?? '',
          id: value.id ?? null,
          img_url: value.img_url,
          info_no: value.info_no,
          ext: sku.ext,
          sku_id: sku.id ?? null,
          price: sku.price ?? 0,
          sku_no: sku.sku_no ?? '',
          sign: sku.sign,
          stock: sku.stock,
        });
      }
    }
  }
  return entries;
}
