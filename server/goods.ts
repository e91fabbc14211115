import crypto from 'node:crypto';
import type { DB } from './db';
import { conflict } from './http';
import { makeSign } from './lineSign';
import { titleGrams } from './search';

export interface GoodsRow {
  id: number;
  info_no: string;
  store_id: number;
  title: string;
  sub_title: string;
  content: string;
  imgs: string;
  price: number;
  stock: number;
  status: number;
  is_recom: number;
  sold_num: number;
  main_category_id: number | null;
  first_cid: number | null;
  second_cid: number | null;
  third_cid: number | null;
  create_time: number;
  update_time: number;
  store_no: string;
  store_name: string;
}

export interface SkuRow {
  id: number;
  sku_no: string;
  goods_id: number;
  attr_value_id: number | null;
  price: number;
  stock: number;
  sort: number;
}

export interface AttrRow {
  id: number;
  goods_id: number;
  name: string;
}
export interface ValueRow {
  id: number;
  attr_id: number;
  goods_id: number;
  value: string;
  sort: number;
}

/** Columns of a goods row joined with its store. */
export const GOODS_SELECT = `SELECT g.*, s.store_no, s.title AS store_name FROM goods g JOIN stores s ON s.id = g.store_id`;

export function newNo(prefix: string): string {
  return prefix + crypto.randomBytes(8).toString('hex');
}

export function firstImage(imgs: string): string {
  try {
    const list = JSON.parse(imgs) as { url?: string }[];
    return list[0]?.url ?? '';
  } catch {
    return '';
  }
}

/** SKU description: the text of the attribute value it belongs to. */
export function skuDescs(db: DB, skuIds: number[]): Map<number, string> {
  const out = new Map<number, string>();
  if (skuIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT k.id, v.value FROM skus k LEFT JOIN attr_values v ON v.id = k.attr_value_id
       WHERE k.id IN (${skuIds.map(() => '?').join(',')})`,
    )
    .all(...skuIds) as { id: number; value: string | null }[];
  for (const r of rows) out.set(r.id, r.value ?? '');
  return out;
}

/** Full goods records in the order of `rows`, with SKUs and specifications in two queries. */
export function goodsRecords(db: DB, signKey: Buffer, rows: GoodsRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map(r => r.id);
  const marks = ids.map(() => '?').join(',');
  const skus = db
    .prepare(`SELECT * FROM skus WHERE goods_id IN (${marks}) ORDER BY goods_id, sort, id`)
    .all(...ids) as SkuRow[];
  const attrs = db
    .prepare(`SELECT * FROM goods_attrs WHERE goods_id IN (${marks}) ORDER BY id`)
    .all(...ids) as AttrRow[];
  const values = db
    .prepare(`SELECT * FROM attr_values WHERE goods_id IN (${marks}) ORDER BY sort, id`)
    .all(...ids) as ValueRow[];
  return recordsOf(signKey, rows, skus, attrs, values);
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
  is_recom?: number;
  sold_num?: number;
  first_cid?: number | null;
  second_cid?: number | null;
  third_cid?: number | null;
  info_no?: string;
  create_time?: number;
  /** Fixed SKU numbers for new SKUs, in row order (seeding). */
  sku_nos?: string[];
}

/**
 * Creates or updates goods. Specification rows become the values of one attribute, one SKU
 * each; rows keep their SKU number while their text stays the same, so purchase-list lines of
 * unchanged rows survive an edit. Without rows the goods sells through one plain SKU.
 * Must run inside a transaction.
 */
export function writeGoods(
  db: DB,
  storeId: number,
  at: number,
  input: GoodsInput,
  existing?: GoodsRow,
): GoodsRow {
  const t = input.create_time ?? at;
  let goodsId: number;
  if (existing) {
    goodsId = existing.id;
    db.prepare(
      `UPDATE goods SET title=?, title_grams=?, sub_title=?, content=?, imgs=?, status=?,
       main_category_id=?, update_time=? WHERE id=?`,
    ).run(
      input.title,
      titleGrams(input.title),
      input.sub_title,
      input.content,
      JSON.stringify(input.imgs.map(i => ({ url: i.url }))),
      input.status,
      input.main_category_id,
      t,
      goodsId,
    );
  } else {
    goodsId = Number(
      db
        .prepare(
          `INSERT INTO goods (info_no, store_id, title, title_grams, sub_title, content, imgs, status,
           is_recom, sold_num, main_category_id, first_cid, second_cid, third_cid, create_time,
           update_time)
           VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        )
        .run(
          input.info_no ?? newNo('g'),
          storeId,
          input.title,
          titleGrams(input.title),
          input.sub_title,
          input.content,
          JSON.stringify(input.imgs.map(i => ({ url: i.url }))),
          input.status,
          input.is_recom ?? 0,
          input.sold_num ?? 0,
          input.main_category_id,
          input.first_cid ?? null,
          input.second_cid ?? null,
          input.third_cid ?? null,
          t,
          t,
        ).lastInsertRowid,
    );
  }

  const skus = db.prepare('SELECT * FROM skus WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as SkuRow[];
  const insertSku = db.prepare(
    'INSERT INTO skus (sku_no, goods_id, attr_value_id, price, stock, sort) VALUES (?,?,?,?,?,?)',
  );
  const updateSkuRow = db.prepare('UPDATE skus SET price=?, stock=?, sort=? WHERE id=?');
  // Orders placed since the form loaded have taken their units already: the save applies the
  // supplier's change to today's stock instead of writing back what the form showed.
  const updateSku = (price: number, stock: number, loaded: number | undefined, sort: number, sku: SkuRow) => {
    const next = loaded === undefined ? stock : sku.stock + (stock - loaded);
    if (next < 0) throw conflict('商品已被修改，请刷新后重试');
    updateSkuRow.run(price, next, sort, sku.id);
  };
  const skuNo = (i: number) => input.sku_nos?.[i] ?? newNo('k');

  if (input.simple_skus.length === 0) {
    db.prepare('DELETE FROM goods_attrs WHERE goods_id = ?').run(goodsId);
    const plain = skus.filter(k => k.attr_value_id === null);
    if (plain.length > 0) {
      updateSku(input.price, input.stock, input.loaded_stock, 0, plain[0]);
      for (const extra of plain.slice(1)) db.prepare('DELETE FROM skus WHERE id = ?').run(extra.id);
    } else {
      insertSku.run(skuNo(0), goodsId, null, input.price, input.stock, 0);
    }
  } else {
    const attrs = db
      .prepare('SELECT * FROM goods_attrs WHERE goods_id = ? ORDER BY id')
      .all(goodsId) as AttrRow[];
    let attrId: number;
    if (attrs.length > 0) {
      attrId = attrs[0].id;
      for (const a of attrs.slice(1)) db.prepare('DELETE FROM goods_attrs WHERE id = ?').run(a.id);
    } else {
      attrId = Number(
        db.prepare('INSERT INTO goods_attrs (goods_id, name) VALUES (?, ?)').run(goodsId, '规格')
          .lastInsertRowid,
      );
    }
    db.prepare('DELETE FROM skus WHERE goods_id = ? AND attr_value_id IS NULL').run(goodsId);
    const values = db
      .prepare('SELECT * FROM attr_values WHERE attr_id = ? ORDER BY sort, id')
      .all(attrId) as ValueRow[];
    const used = new Set<number>();
    input.simple_skus.forEach((row, i) => {
      const value = values.find(v => v.value === row.attr_value && !used.has(v.id));
      if (value) {
        used.add(value.id);
        db.prepare('UPDATE attr_values SET sort = ? WHERE id = ?').run(i, value.id);
        const sku = skus.find(k => k.attr_value_id === value.id);
        if (sku) updateSku(row.price, row.stock, row.loaded_stock, i, sku);
        else insertSku.run(skuNo(i), goodsId, value.id, row.price, row.stock, i);
      } else {
        const valueId = Number(
          db
            .prepare('INSERT INTO attr_values (attr_id, goods_id, value, sort) VALUES (?,?,?,?)')
            .run(attrId, goodsId, row.attr_value, i).lastInsertRowid,
        );
        insertSku.run(skuNo(i), goodsId, valueId, row.price, row.stock, i);
      }
    });
    for (const v of values) if (!used.has(v.id)) db.prepare('DELETE FROM attr_values WHERE id = ?').run(v.id);
  }
  refreshTotals(db, goodsId);
  return db.prepare(`${GOODS_SELECT} WHERE g.id = ?`).get(goodsId) as GoodsRow;
}

/** Goods price is its lowest SKU price, its stock the sum of its SKUs. */
export function refreshTotals(db: DB, goodsId: number): void {
  db.prepare(
    `UPDATE goods SET
       price = COALESCE((SELECT MIN(price) FROM skus WHERE goods_id = goods.id), 0),
       stock = COALESCE((SELECT SUM(stock) FROM skus WHERE goods_id = goods.id), 0)
     WHERE id = ?`,
  ).run(goodsId);
}
