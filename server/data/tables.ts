import type { Generated } from 'kysely';

/**
 * The rows of every table as the data layer reads and writes them. Times are milliseconds,
 * flags are 0/1 and money is fen, on both engines.
 */
export interface Tables {
  users: {
    id: Generated<number>;
    open_id: string;
    mobile: string;
    nickname: string;
    short_no: string;
    pw_salt: string;
    pw_hash: string;
    avatar_path: string | null;
    create_time: number;
  };
  tokens: { hash: string; user_id: number; expires_at: number };
  sms_codes: {
    mobile: string;
    type: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    attempts: Generated<number>;
    used: Generated<number>;
  };
  stores: {
    id: Generated<number>;
    store_no: string;
    title: string;
    logo: Generated<string>;
    address: Generated<string>;
    owner_id: number;
    create_time: number;
  };
  categories: {
    cid: Generated<number>;
    pid: number;
    level: number;
    name: string;
    icon_url: Generated<string>;
    sort: number;
  };
  store_categories: { cid: Generated<number>; store_id: number; name: string };
  goods: {
    id: Generated<number>;
    info_no: string;
    store_id: number;
    title: string;
    /** `titleGrams(title)`: set with every write of the title. */
    title_grams: Generated<string>;
    sub_title: Generated<string>;
    content: Generated<string>;
    imgs: Generated<string>;
    price: Generated<number>;
    stock: Generated<number>;
    status: Generated<number>;
    is_recom: Generated<number>;
    sold_num: Generated<number>;
    main_category_id: number | null;
    first_cid: number | null;
    second_cid: number | null;
    third_cid: number | null;
    create_time: number;
    update_time: number;
  };
  /** SQLite only: the full-text index of the goods' title terms, one row per goods id. */
  goods_title: { rowid: number; terms: string; goods_title: string };
  /** PostgreSQL only: the title terms of each goods on sale, kept by triggers on `goods`. */
  goods_search: { goods_id: number; terms: string };
  goods_attrs: { id: Generated<number>; goods_id: number; name: string };
  attr_values: { id: Generated<number>; attr_id: number; goods_id: number; value: string; sort: number };
  skus: {
    id: Generated<number>;
    sku_no: string;
    goods_id: number;
    attr_value_id: number | null;
    price: number;
    stock: number;
    sort: number;
  };
  cart_items: { user_id: number; sku_id: number; num: number; create_time: number };
  orders: {
    id: Generated<number>;
    transaction_no: string;
    user_id: number;
    store_id: number;
    store_no: string;
    store_name: string;
    seller_open_id: string;
    seller_name: string;
    buyer_name: string;
    remark: Generated<string>;
    status: Generated<number>;
    pay_status: Generated<number>;
    pay_amount: number;
    pay_type: Generated<number>;
    pay_no: string | null;
    addr_name: string;
    addr_phone: string;
    addr_address: string;
    create_time: number;
    pay_time: number | null;
    update_time: number;
    /** When an unpaid order is cancelled by the server; null for orders from before the rule. */
    expires_at: number | null;
    /** 1 while the order holds its units of stock unsold. */
    reserved: Generated<number>;
    /** 1 when the server cancelled it for not being paid in time. */
    expired: Generated<number>;
  };
  order_items: {
    id: Generated<number>;
    order_id: number;
    sku_id: number | null;
    info_no: string;
    sku_no: string;
    title: string;
    sku_desc: Generated<string>;
    unit_price: number;
    num: number;
    ext: Generated<string>;
  };
  payments: {
    id: Generated<number>;
    pay_no: string;
    user_id: number;
    name: Generated<string>;
    amount: number;
    status: Generated<number>;
    pay_type: Generated<number>;
    create_time: number;
    paid_time: number | null;
  };
  payment_orders: { payment_id: number; order_id: number; sort: number };
  addresses: {
    id: Generated<number>;
    user_id: number;
    name: string;
    mobile: string;
    province: string;
    city: string;
    area: string;
    address: string;
    is_default: Generated<number>;
    create_time: number;
  };
  collects: {
    id: Generated<number>;
    user_id: number;
    name: string;
    type: string;
    ext: string;
    unique_key: string;
    create_time: number;
  };
  list_counts: { name: string; n: number };
  limit_counters: { key: string; n: number; locked_until: Generated<number>; expires_at: number };
  order_shipping: { order_id: number; carrier: string; waybill_no: string; ship_time: number };
  store_applications: {
    user_id: number;
    store_name: string;
    contacts: string;
    mobile: string;
    address: string;
    state: string;
    create_time: number;
    update_time: number;
  };
  alipay_reports: {
    id: Generated<number>;
    payment_id: number;
    source: string;
    trade_no: string;
    trade_status: string;
    total_amount: string;
    outcome: string;
    create_time: number;
  };
  alipay_closed: { payment_id: number; create_time: number };
  batch_keys: {
    user_id: number;
    idem_key: string;
    body_hash: string;
    transaction_nos: string;
    create_time: number;
  };
  trade_questions: { pay_no: string; asked_at: number };
  schema_migrations: { version: number; name: string; applied_at: number };
}
