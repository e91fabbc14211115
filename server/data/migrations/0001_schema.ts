/*
 * Holds one block of SQL that creates the base tables and their indexes, and exports it as the
 * step that later versions build on. A referenced table stands above the tables that refer to it,
 * since PostgreSQL refuses a foreign key to a table not made yet. Under the delete rules, removing
 * goods takes along their attributes, SKUs and the cart lines for them, while an order line stays
 * with a null `sku_id` and its own copy of title and price. `list_counts` is only created here;
 * version 3 fills its row and adds the triggers that move it.
 */
import type { Migration } from '../migrate';

/**
 * The schema as the first versioned release found it. Every statement may run again, so a file
 * made before versioned migrations takes it unchanged.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  short_no TEXT NOT NULL UNIQUE,
  pw_salt TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  avatar_path TEXT,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user_expiry ON tokens(user_id, expires_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, type)
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  store_no TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  cid INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_categories (
  cid INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS store_categories_store ON store_categories(store_id, cid);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  info_no TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  is_recom INTEGER NOT NULL DEFAULT 0,
  sold_num INTEGER NOT NULL DEFAULT 0,
  main_category_id INTEGER REFERENCES store_categories(cid) ON DELETE SET NULL,
  first_cid INTEGER,
  second_cid INTEGER,
  third_cid INTEGER,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
-- The recommended page filters stock and joins the store from the index alone, so the rows it
-- skips to reach a page are never read.
CREATE INDEX IF NOT EXISTS goods_recom_page ON goods(is_recom, status, id, stock, store_id);
CREATE INDEX IF NOT EXISTS goods_status ON goods(status, id);
CREATE INDEX IF NOT EXISTS goods_store_state ON goods(store_id, status, id, stock);
-- The store's own list in every shelf state, newest first, filtered in the index.
CREATE INDEX IF NOT EXISTS goods_store_all ON goods(store_id, id, status, stock);
CREATE INDEX IF NOT EXISTS goods_main_category ON goods(main_category_id);
CREATE INDEX IF NOT EXISTS goods_store_cat ON goods(store_id, main_category_id, status, id);
CREATE INDEX IF NOT EXISTS goods_first ON goods(first_cid, status, id);
CREATE INDEX IF NOT EXISTS goods_second ON goods(second_cid, status, id);
CREATE INDEX IF NOT EXISTS goods_third ON goods(third_cid, status, id);
CREATE TABLE IF NOT EXISTS goods_attrs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_attrs_goods ON goods_attrs(goods_id);
CREATE TABLE IF NOT EXISTS attr_values (
  id INTEGER PRIMARY KEY,
  attr_id INTEGER NOT NULL REFERENCES goods_attrs(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attr_values_goods ON attr_values(goods_id, sort);
CREATE INDEX IF NOT EXISTS attr_values_attr ON attr_values(attr_id, sort);
CREATE TABLE IF NOT EXISTS skus (
  id INTEGER PRIMARY KEY,
  sku_no TEXT NOT NULL UNIQUE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_value_id INTEGER REFERENCES attr_values(id) ON DELETE CASCADE,
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS skus_goods ON skus(goods_id, sort);
CREATE INDEX IF NOT EXISTS skus_attr_value ON skus(attr_value_id);
CREATE TABLE IF NOT EXISTS cart_items (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  num INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, sku_id)
);
CREATE INDEX IF NOT EXISTS cart_items_user_time ON cart_items(user_id, create_time, sku_id);
CREATE INDEX IF NOT EXISTS cart_items_sku ON cart_items(sku_id);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  transaction_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  store_no TEXT NOT NULL,
  store_name TEXT NOT NULL,
  seller_open_id TEXT NOT NULL,
  seller_name TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  pay_amount INTEGER NOT NULL,
  pay_type INTEGER NOT NULL DEFAULT 0,
  pay_no TEXT,
  addr_name TEXT NOT NULL,
  addr_phone TEXT NOT NULL,
  addr_address TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  update_time INTEGER NOT NULL,
  expires_at INTEGER,
  reserved INTEGER NOT NULL DEFAULT 0,
  expired INTEGER NOT NULL DEFAULT 0
);
-- A buyer's orders newest first; a filter on one of the two states is checked in the index.
CREATE INDEX IF NOT EXISTS orders_user_list ON orders(user_id, create_time, id, pay_status, status);
CREATE INDEX IF NOT EXISTS orders_user_state_time ON orders(user_id, pay_status, status, create_time, id);
-- The supplier's orders by state, newest first.
CREATE INDEX IF NOT EXISTS orders_store ON orders(store_id, status, create_time, id);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES skus(id) ON DELETE SET NULL,
  info_no TEXT NOT NULL,
  sku_no TEXT NOT NULL,
  title TEXT NOT NULL,
  sku_desc TEXT NOT NULL DEFAULT '',
  unit_price INTEGER NOT NULL,
  num INTEGER NOT NULL,
  ext TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, id);
CREATE INDEX IF NOT EXISTS order_items_sku ON order_items(sku_id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id);
CREATE TABLE IF NOT EXISTS payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (payment_id, order_id)
);
CREATE INDEX IF NOT EXISTS payment_orders_order ON payment_orders(order_id);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, is_default, id);
CREATE INDEX IF NOT EXISTS addresses_user_new ON addresses(user_id, id);
CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  ext TEXT NOT NULL,
  unique_key TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, unique_key)
);
CREATE INDEX IF NOT EXISTS collects_user ON collects(user_id, id);
CREATE TABLE IF NOT EXISTS list_counts (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_shipping (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  carrier TEXT NOT NULL,
  waybill_no TEXT NOT NULL,
  ship_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  store_name TEXT NOT NULL,
  contacts TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  state TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_store_state ON orders(store_id, pay_status, status, create_time);
CREATE TABLE IF NOT EXISTS alipay_reports (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  trade_status TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  outcome TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alipay_reports_payment ON alipay_reports(payment_id, id);
-- Prepared payments whose trade was closed at Alipay (before a cancel or a newer payment).
CREATE TABLE IF NOT EXISTS alipay_closed (
  payment_id INTEGER PRIMARY KEY REFERENCES payments(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS batch_keys (
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  transaction_nos TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS batch_keys_time ON batch_keys(create_time);
`;

/**
 * Both engines get the same string, so a statement added to it must be valid in SQLite and
 * PostgreSQL alike. `IF NOT EXISTS` goes by name and doesn't compare columns: an `orders` table
 * made without `expires_at` passes through unchanged, and version 2 then adds the column on
 * SQLite. That is why the index `orders_open`, which reads `expires_at`, is made in version 2 and
 * not here, where it would fail on such a table. A column changed in the text above reaches new
 * databases only; an existing one needs a step with a higher version.
 */
export const schema: Migration = {
  version: 1,
  name: 'schema',
  sqlite: TABLES,
  postgres: TABLES,
};
