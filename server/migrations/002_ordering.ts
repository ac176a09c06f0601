import type { Migration } from './index'

// Money in integer cents; times of records as the local date-time texts the app shows.
export const ordering: Migration = {
  id: '002_ordering',
  sql: `
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  store_code TEXT NOT NULL UNIQUE,
  store_name TEXT NOT NULL,
  mer_id TEXT NOT NULL,
  open_status TEXT NOT NULL,
  open_date TEXT NOT NULL DEFAULT '',
  -- ordering schedule: 'daily' = minutes after local midnight, 'relative' = minutes from the present minute
  schedule_kind TEXT NOT NULL CHECK (schedule_kind IN ('daily', 'relative')),
  schedule_begin INTEGER NOT NULL,
  schedule_end INTEGER NOT NULL,
  schedule_add_end INTEGER
);
CREATE INDEX stores_merchant ON stores(mer_id, id);

CREATE TABLE store_accounts (
  store_code TEXT PRIMARY KEY REFERENCES stores(store_code),
  in_avl_cents INTEGER NOT NULL DEFAULT 0,
  out_avl_cents INTEGER NOT NULL DEFAULT 0 CHECK (out_avl_cents >= 0),
  bank_acct_no TEXT NOT NULL DEFAULT ''
);

CREATE TABLE catalogue_categories (
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (store_code, code)
);

CREATE TABLE catalogue_goods (
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  code TEXT NOT NULL,
  product_code TEXT NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  oper_name TEXT NOT NULL,
  storage TEXT NOT NULL,
  cate_code TEXT NOT NULL,
  dist_cate_code TEXT NOT NULL,
  allow_add INTEGER NOT NULL,
  unit_name TEXT NOT NULL,
  unit_code TEXT NOT NULL,
  supply_code TEXT NOT NULL,
  min_qty INTEGER,
  max_qty INTEGER,
  step_qty INTEGER,
  sort INTEGER NOT NULL,
  PRIMARY KEY (store_code, code)
);

CREATE TABLE catalogue_ingredients (
  store_code TEXT NOT NULL,
  goods_code TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  ratio REAL NOT NULL,
  max_qty INTEGER,
  step_qty INTEGER,
  cate_code TEXT NOT NULL,
  dist_cate_code TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  unit_code TEXT NOT NULL,
  supply_code TEXT NOT NULL,
  single_order INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (store_code, goods_code, code),
  FOREIGN KEY (store_code, goods_code) REFERENCES catalogue_goods(store_code, code) ON DELETE CASCADE
);

CREATE TABLE catalogue_prices (
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  code TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (store_code, code)
);

CREATE TABLE carts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  cart_info TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_code)
);

CREATE TABLE store_orders (
  order_id TEXT PRIMARY KEY,
  mer_id TEXT NOT NULL,
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  store_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  pay_time TEXT NOT NULL,
  total_num INTEGER NOT NULL,
  order_amt_cents INTEGER NOT NULL,
  pay_amt_cents INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX store_orders_merchant ON store_orders(mer_id, create_time);

CREATE TABLE store_order_lines (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES store_orders(order_id),
  pid INTEGER NOT NULL DEFAULT 0,
  goods_code TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL,
  price_status TEXT NOT NULL,
  goods_num INTEGER NOT NULL,
  unit_code TEXT NOT NULL,
  cate_code TEXT NOT NULL,
  dist_cate_code TEXT NOT NULL,
  supply_code TEXT NOT NULL,
  ratio REAL
);
CREATE INDEX store_order_lines_order ON store_order_lines(order_id, id);

CREATE TABLE delivery_forms (
  id INTEGER PRIMARY KEY,
  delivery_code TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL REFERENCES store_orders(order_id),
  mer_id TEXT NOT NULL,
  store_code TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  total_num INTEGER NOT NULL,
  pay_amt_cents INTEGER NOT NULL,
  supply_code TEXT NOT NULL,
  cate_code TEXT NOT NULL
);
CREATE INDEX delivery_forms_order ON delivery_forms(order_id, id);

CREATE TABLE delivery_form_lines (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES delivery_forms(id),
  order_line_id INTEGER NOT NULL REFERENCES store_order_lines(id),
  goods_code TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL
);
CREATE INDEX delivery_form_lines_form ON delivery_form_lines(form_id, id);
`,
}
