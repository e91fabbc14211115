/**
 * Record forms of the server's answers and of the bodies the app sends.
 * Only the members the app reads or writes are listed; servers may send more.
 */

/** Ids as the server gives them (text or number); put into paths unchanged. */
export type ServerId = string | number;

/** Records per page of every paged call. */
export const PAGE_SIZE = 10;

/** Answer of every paged list call. */
export interface PageEnvelope<T> {
  /** The page returned, from 1. */
  page_index: number;
  /** Records on all pages together. */
  total: number;
  /** Absent counts as an empty list. */
  data?: T[];
}

export interface ImageRecord {
  /** Image path below the image service, beginning with "/". */
  url: string;
}

export interface SkuRecord {
  id?: ServerId;
  sku_no: string;
  /** Fen. */
  price: number;
  /** The `id` of the attribute value the SKU belongs to, as text. */
  attr_symbol_path: string;
  ext?: string;
  /** The server's mark of goods and SKU, handed on into the purchase list and the orders. */
  sign?: string;
  stock?: number;
}

export interface AttrValueRecord {
  id: ServerId;
  attr_value: string;
  img_url?: string;
  info_no?: string;
}

export interface SpecRecord {
  attr_values: AttrValueRecord[];
}

/** Shelf states of a goods record. */
export const GOODS_STATUS = { WAREHOUSE: 0, ON_SALE: 1, SOLD_OUT: 3 } as const;

export interface GoodsRecord {
  id?: ServerId | null;
  info_no: string;
  title: string;
  sub_title?: string;
  /** Lowest price, fen. */
  price: number;
  imgs?: ImageRecord[];
  /** HTML; may be null. */
  content?: string | null;
  store_no?: string;
  store_name?: string;
  skus?: SkuRecord[];
  specs?: SpecRecord[];
  stock?: number;
  /** 0 in the warehouse, non-zero on sale (1 on sale, 3 sold out). */
  status?: number;
  sold_num?: number;
  main_category_id?: string;
  ext?: unknown;
  publisher_name?: string;
  publisher_open_id?: string;
}

export interface InfoCountRecord {
  store_no: string;
  /** Goods on sale; stores missing from the answer count 0. */
  info_count: number;
}

/** One line of a purchase-list group (`buyercart/list`). */
export interface CartLineRecord {
  sku_no: string;
  num: number;
  sign: string;
  sku_desc: string;
  title: string;
  /** Fen. */
  price: number;
  /** Line total, fen. */
  amount: number;
  /** Image path. */
  info_cover: string;
  info_no: string;
  /** Shelf state of the goods: 0 in the warehouse (off sale), 1 on sale, 3 sold out. */
  status?: number;
  /** Units of this SKU left. */
  stock?: number;
}

/** One store's group of the server purchase list. */
export interface CartGroupRecord {
  seller_name: string;
  seller_open_id: string;
  store_name: string;
  store_no: string;
  items: CartLineRecord[];
}

/** One line of the purchase list as the page holds it, built from a CartLineRecord. */
export interface CartLine {
  isCheck: boolean;
  /** Cover image path (`info_cover`). */
  ext: string;
  num: number;
  sign: string;
  sku_no: string;
  /** Specification text (`sku_desc`). */
  spec: string;
  title: string;
  /** Fen (`price`). */
  unit_price: number;
  /** Line total, fen. */
  amount: number;
  info_no: string;
  status?: CartLineRecord['status'];
  stock?: CartLineRecord['stock'];
}

/** One store's group of the purchase list as the page holds it. */
export interface CartGroup {
  seller: Pick<CartGroupRecord, 'seller_name' | 'seller_open_id' | 'store_name' | 'store_no'>;
  items: CartLine[];
  isAllCheck: boolean;
}

/** Order states. */
export const ORDER_STATUS = {
  CANCELLED: -1,
  NOT_EFFECTIVE: 0,
  AWAITING_SHIPMENT: 1,
  SHIPPED: 4,
  COMPLETED: 99,
  REFUNDING: 10000,
  REFUNDED: 10001,
} as const;

export const PAY_STATUS = { UNPAID: 0, PAID: 1 } as const;

export interface OrderItemRecord {
  title: string;
  /** Fen. */
  unit_price: number;
  num: number;
  /** Image path; may be empty. */
  ext: string;
  /** The SKU's attribute value ordered ("整箱"); empty or absent for goods sold without one. */
  sku_desc?: string;
}

export interface OrderRecord {
  transaction_no: string;
  status: number;
  pay_status: number;
  /** Fen. */
  pay_amount: number;
  pay_type?: number;
  seller: { store_no: string; store_name: string };
  items: OrderItemRecord[];
  address: { name: string; phone: string; address: string };
}

export interface AddressRecord {
  id: ServerId;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: boolean;
}

/** Default-address answer: without `id` there is no default address. */
export type DefaultAddressAnswer = Partial<AddressRecord>;

export interface StoreRecord {
  store_no: string;
  /** The store's name. */
  title: string;
}

export interface CategoryNode {
  cid: ServerId;
  /** The parent's `cid`. */
  pid?: ServerId;
  name: string;
  /** Image path. */
  icon_url?: string;
  /** Absent on leaves. */
  children?: CategoryNode[];
}

/** A store category as the server gives it. */
export interface StoreCategoryRecord {
  cid: ServerId;
  name: string;
}
export type StoreCategory = StoreCategoryRecord;

/** What the `ext` text of a collect record holds (as JSON text). */
export interface CollectExt {
  /** Image path. */
  icon: string;
  sub_title: string;
  /** Fen. */
  price: number;
}

/** An often-bought record. */
export interface CollectRecord {
  id: ServerId;
  /** The goods title when it was marked. */
  name: string;
  /** JSON text of a CollectExt. */
  ext: string;
  /** The user's `open_id` immediately followed by the goods' `info_no`. */
  unique_key: string;
}

/** Answer of adding and of checking a collect: a null `id` means not in the list. */
export interface CollectIdAnswer {
  id: ServerId | null;
}

/** The login answer, stored whole as the signed-in record. */
export interface UserRecord {
  token: string;
  open_id: string;
  nickname: string;
  username: string;
  short_no: string;
  [member: string]: unknown;
}

/** One specification row of the goods body. */
export interface SimpleSku {
  attr_value: string;
  price: number | null;
  stock: number | null;
  /** The stock the editor loaded for this row: the server then applies only the change. */
  loaded_stock?: number;
}

/** Body of creating and updating a goods. */
export interface GoodsBody {
  store_name: string;
  store_no: string;
  main_category_id: string;
  title: string;
  content: string;
  /** 1 on sale at once, 0 into the warehouse. */
  status: number;
  imgs: ImageRecord[];
  /** Fen; with specifications the lowest specification price. null when the typed text holds no number. */
  price: number | null;
  /** Sent only when there are no specifications (0 when absent); dropped when there are. */
  stock?: number | null;
  /** The plain goods' stock as the editor loaded it: the server then applies only the change. */
  loaded_stock?: number;
  /** Empty when there are none. */
  simple_skus: SimpleSku[];
}

/** The fields of an address that the editor sends. */
export type AddressFields = Omit<AddressRecord, 'id' | 'is_default'>;

/** One order of the `transaction/batch` body (one per store group). */
export interface OrderBody {
  user: { name: string };
  seller: { store_no: string; store_name: string; seller_open_id: string; seller_name: string };
  remark: string;
  items: { title: string; num: number; sign: string; ext: string }[];
  address: { name: string; phone: string; address: string };
}

/** A created order as `transaction/batch` answers it. */
export interface CreatedOrderRecord {
  transaction_no: string;
  pay_amount: number;
  seller: { store_no: string; [member: string]: unknown };
  [member: string]: unknown;
}

/** Answer of combining orders into one payment. */
export interface UnionPayAnswer {
  /** Kept for the payment result page. */
  transaction_nos: string;
  pay_no: string;
}

/** Answer of preparing a payment. */
export interface PrepayAnswer {
  /** JSON text of the payment parameters. */
  body: string;
}

/** Pay types of the prepare call. */
export const PAY_TYPE = { ALIPAY: 1, WECHAT: 2 } as const;

/** Goods picture upload: a list whose first element is the stored path, or an error answer. */
export type GoodsCoverAnswer = string[] | { err_code?: number | string | null; err_msg?: string };

/** Avatar upload: only the error members are read. */
export interface AvatarAnswer {
  err_code?: number | string | null;
  err_msg?: string;
}

/** Answers read only through their error members. */
export type EmptyAnswer = Record<string, unknown>;
