import type { GoodsBody, GoodsRecord, ImageRecord, SimpleSku } from '../core/api';
import type { StoreInfo } from '../core/config';
import { FIELD_MESSAGES, GOODS_TITLE_MAX, PRICE_MAX, STOCK_MAX } from '../core/api/fieldLimits';
import { MyUtils } from '../core/MyUtils';

/** The grid shows eight pictures; a ninth is refused. */
export const MAX_PICTURES = 8;

/**
 * One specification row as the editor holds it. A text is what was typed (prices in yuan); the
 * number 0 stands for a field that was typed and then cleared. `key` only keeps each row's fields
 * with their row when another row is removed; it is never sent.
 */
export interface SpecRow {
  key: number;
  attr_value: string;
  price: string | number;
  stock: string | number;
}

export interface GoodsForm {
  header: {
    name: string;
    /** Yuan, as typed. */
    price: string;
    stock: string;
    descText: string;
    /** Empty: no category chosen. */
    cid: string;
  };
  skus: SpecRow[];
  /** Pictures loaded for editing keep every member the server sent. */
  imgs: ImageRecord[];
  /** Set once an existing goods has been loaded: saving updates it. */
  info_no?: string;
}

export function emptyForm(): GoodsForm {
  return { header: { name: '', price: '', stock: '', descText: '', cid: '' }, skus: [], imgs: [] };
}

/** A deep copy: structure changes replace the record so the form redraws. */
export function copyForm(form: GoodsForm): GoodsForm {
  return {
    header: { ...form.header },
    skus: form.skus.map(row => ({ ...row })),
    imgs: form.imgs.map(img => ({ ...img })),
    ...(form.info_no !== undefined ? { info_no: form.info_no } : {}),
  };
}

let nextRowKey = 1;
export function newSpecRow(): SpecRow {
  nextRowKey += 1;
  return { key: nextRowKey, attr_value: '', price: '', stock: '' };
}

export function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, at) => at !== index);
}

export const PRICE_FORMAT_MESSAGE = '请输入正确的价格（单位元，最多两位小数）';

export type Cents = { ok: true; cents: number } | { ok: false };

const YUAN = /^(\d*)(?:\.(\d*))?$/;

/**
 * A price typed in yuan, as whole fen, computed on the digits so that no binary fraction creeps in
 * ("0.29" is 29, not 28.999…). At most two decimals; "12." and ".5" are read as 12 and 0.5 yuan.
 */
export function yuanToCents(text: string): Cents {
  const trimmed = text.trim();
  const match = YUAN.exec(trimmed);
  if (!match) return { ok: false };
  const whole = match[1];
  const decimals = match[2] ?? '';
  if (whole === '' && decimals === '') return { ok: false };
  if (decimals.length > 2) return { ok: false };
  const cents = Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return { ok: false };
  return { ok: true, cents };
}

/** A price in fen as the editor shows it: yuan with two decimals. */
export function centsToYuan(cents: number | null | undefined): string {
  return typeof cents === 'number' && Number.isFinite(cents) ? MyUtils.processingPrice(cents) : '';
}

/** The integer at the start of a text, decimals dropped ("12.5" → 12); null when it starts with none. */
export function wholeNumber(text: string | number): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : null;
  const match = /^\s*[+-]?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : null;
}

/** Shelf state of the body: "放入仓库" saves into the warehouse, the two others for sale. */
export type SaveButton = '上架出售' | '放入仓库' | '保存';

export function statusOf(button: SaveButton): number {
  return button === '放入仓库' ? 0 : 1;
}

export type BodyOutcome = { ok: true; body: GoodsBody } | { ok: false; message: string };

/** A row price: never typed is null (the server refuses it), cleared is 0, else yuan as fen. */
function rowPrice(price: string | number): Cents | { ok: true; cents: null } {
  if (typeof price === 'number') return { ok: true, cents: price };
  if (price === '') return { ok: true, cents: null };
  return yuanToCents(price);
}

function rowStock(stock: string | number): number | null {
  return stock === '' ? null : wholeNumber(stock);
}

/** What the form still lacks before it may be saved, in the order the page asks; null when nothing. */
export function missingPart(form: GoodsForm): string | null {
  if (form.header.cid === '') return '请选择分类';
  if (form.imgs.length === 0) return '最少上传一张图片';
  return null;
}

interface PriceWords {
  missing: string;
  aboveZero: string;
  tooHigh: string;
}
const GOODS_PRICE: PriceWords = {
  missing: FIELD_MESSAGES.price,
  aboveZero: FIELD_MESSAGES.priceAboveZero,
  tooHigh: FIELD_MESSAGES.priceTooHigh,
};
const ROW_PRICE: PriceWords = {
  missing: FIELD_MESSAGES.rowPrice,
  aboveZero: FIELD_MESSAGES.rowPriceAboveZero,
  tooHigh: FIELD_MESSAGES.rowPriceTooHigh,
};

/** A typed price the server takes (above 0, at most its maximum), else what is wrong with it. */
function priceProblem(price: string | number, words: PriceWords): string | null {
  // A cleared field holds the number 0.
  if (typeof price === 'number') return price <= 0 ? words.aboveZero : null;
  if (price.trim() === '') return words.missing;
  if (/^\s*-/.test(price)) return words.aboveZero;
  const cents = yuanToCents(price);
  if (!cents.ok) return PRICE_FORMAT_MESSAGE;
  if (cents.cents <= 0) return words.aboveZero;
  if (cents.cents > PRICE_MAX) return words.tooHigh;
  return null;
}

/** A typed stock the server takes: a whole number from 0 to its maximum. */
function stockProblem(stock: string | number, notWhole: string, tooHigh: string): string | null {
  if (typeof stock === 'number') return null;
  const trimmed = stock.trim();
  // "2.5" or "3件" would be cut to a whole number the supplier never typed.
  if (!/^\d+$/.test(trimmed)) return notWhole;
  return Number(trimmed) > STOCK_MAX ? tooHigh : null;
}

/**
 * The first thing the server would refuse, named by its field, in the order of the form; null
 * when the form may be sent. An empty name is left to the server, which asks for it.
 */
export function formProblem(form: GoodsForm): string | null {
  const missing = missingPart(form);
  if (missing) return missing;
  if (form.header.name.trim().length > GOODS_TITLE_MAX) return FIELD_MESSAGES.goodsTitleTooLong;
  if (form.skus.length === 0) {
    const stock = form.header.stock === '' ? null : form.header.stock;
    return (
      priceProblem(form.header.price, GOODS_PRICE) ??
      (stock === null ? null : stockProblem(stock, FIELD_MESSAGES.stock, FIELD_MESSAGES.stockTooHigh))
    );
  }
  for (const row of form.skus) {
    if (row.attr_value.trim() === '') return FIELD_MESSAGES.rowName;
    const price = priceProblem(row.price, ROW_PRICE);
    if (price) return price;
    if (row.stock === '') return FIELD_MESSAGES.rowStockMissing;
    const stock = stockProblem(row.stock, FIELD_MESSAGES.rowStock, FIELD_MESSAGES.rowStockTooHigh);
    if (stock) return stock;
  }
  return null;
}

/**
 * The create/update body, or the message that refuses it before anything is sent. The category
 * and picture checks come first, as the page asks for them in that order.
 */
export function buildGoodsBody(form: GoodsForm, store: StoreInfo, button: SaveButton): BodyOutcome {
  const problem = formProblem(form);
  if (problem) return { ok: false, message: problem };

  const skus: SimpleSku[] = [];
  for (const row of form.skus) {
    const price = rowPrice(row.price);
    if (!price.ok) return { ok: false, message: PRICE_FORMAT_MESSAGE };
    skus.push({ attr_value: row.attr_value, price: price.cents, stock: rowStock(row.stock) });
  }

  let price: number | null;
  if (skus.length > 0) {
    // The first row's price, then any later one that is lower; a missing first price stays missing.
    price = skus[0].price;
    for (const sku of skus.slice(1)) {
      if (price !== null && sku.price !== null && sku.price < price) price = sku.price;
    }
  } else if (form.header.price.trim() === '') {
    price = 0;
  } else {
    const single = yuanToCents(form.header.price);
    if (!single.ok) return { ok: false, message: PRICE_FORMAT_MESSAGE };
    price = single.cents;
  }

  const body: GoodsBody = {
    store_name: store.title,
    store_no: store.store_no,
    main_category_id: form.header.cid,
    title: form.header.name,
    content: form.header.descText,
    status: statusOf(button),
    imgs: form.imgs.map(img => ({ ...img })),
    price,
    ...(skus.length === 0 ? { stock: form.header.stock === '' ? 0 : wholeNumber(form.header.stock) } : {}),
    simple_skus: skus,
  };
  return { ok: true, body };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Specification rows of a loaded goods: one per SKU that belongs to an attribute value, named by
 * that value (empty when the SKU's value is not among the specifications).
 */
export function specRowsOf(record: Pick<GoodsRecord, 'specs' | 'skus'>): SpecRow[] {
  const specs = record.specs ?? [];
  if (specs.length === 0) return [];
  const values = specs.flatMap(spec => spec.attr_values ?? []);
  return (record.skus ?? [])
    .filter(sku => textOf(sku.attr_symbol_path) !== '')
    .map(sku => {
      const value = values.find(v => textOf(v.id) === textOf(sku.attr_symbol_path));
      return {
        ...newSpecRow(),
        attr_value: value ? textOf(value.attr_value) : '',
        price: centsToYuan(sku.price),
        stock: textOf(sku.stock),
      };
    });
}

/** The form of a goods loaded for editing; prices shown in yuan. */
export function formFromGoods(record: GoodsRecord, infoNo: string): GoodsForm {
  return {
    header: {
      name: textOf(record.title),
      price: centsToYuan(record.price),
      stock: textOf(record.stock),
      descText: textOf(record.content),
      cid: textOf(record.main_category_id),
    },
    skus: specRowsOf(record),
    imgs: (record.imgs ?? []).map(img => ({ ...img })),
    info_no: infoNo,
  };
}
