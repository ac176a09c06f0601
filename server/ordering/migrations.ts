import type { Migration } from '../shared/db'

// Money in integer cents; times of records as the date-time texts the app shows, in the chain's zone.
// This first migration also made the stores and their accounts, which belong to the accounts subsystem now:
// released migrations are never edited, so they stay here.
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

// One row per number series (order numbers of a day, form numbers of a day): the next number is taken from it
// inside the transaction that uses it, so numbers never repeat and have no length limit.
export const counters: Migration = {
  id: '003_counters',
  sql: `
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`,
}

// Unit prices may carry more decimals than amounts: they are kept in milli-cents (1/100000 yuan), while
// amounts stay in cents.
export const unitPrices: Migration = {
  id: '004_unit_prices',
  sql: `
ALTER TABLE catalogue_prices ADD COLUMN price_milli_cents INTEGER NOT NULL DEFAULT 0;
UPDATE catalogue_prices SET price_milli_cents = price_cents * 1000;
ALTER TABLE catalogue_prices DROP COLUMN price_cents;

ALTER TABLE store_order_lines ADD COLUMN goods_price_milli_cents INTEGER NOT NULL DEFAULT 0;
UPDATE store_order_lines SET goods_price_milli_cents = goods_price_cents * 1000;
ALTER TABLE store_order_lines DROP COLUMN goods_price_cents;

ALTER TABLE delivery_form_lines ADD COLUMN goods_price_milli_cents INTEGER NOT NULL DEFAULT 0;
UPDATE delivery_form_lines SET goods_price_milli_cents = goods_price_cents * 1000;
ALTER TABLE delivery_form_lines DROP COLUMN goods_price_cents;
`,
}

// Every change of a store's catalogue, by this server, another one on the same file or by hand, moves the
// store's catalogue version on, so a catalogue kept in memory knows when it is out of date.
/** The statements of a trigger that moves on the catalogue version of the store in the given row (NEW or OLD). */
function bumpVersion(row: 'NEW' | 'OLD'): string {
  return `  INSERT OR IGNORE INTO catalogue_versions (store_code, version) VALUES (${row}.store_code, 0);
  UPDATE catalogue_versions SET version = version + 1 WHERE store_code = ${row}.store_code;
`
}

/** Insert, update and delete triggers of one catalogue table; an update moves both the old and the new store on. */
function versionTriggers(table: string): string {
  return `CREATE TRIGGER ${table}_insert AFTER INSERT ON ${table} BEGIN
${bumpVersion('NEW')}END;
CREATE TRIGGER ${table}_update AFTER UPDATE ON ${table} BEGIN
${bumpVersion('OLD')}${bumpVersion('NEW')}END;
CREATE TRIGGER ${table}_delete AFTER DELETE ON ${table} BEGIN
${bumpVersion('OLD')}END;
`
}

export const catalogueVersions: Migration = {
  id: '007_catalogue_versions',
  sql: `
CREATE TABLE catalogue_versions (
  store_code TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
${['catalogue_categories', 'catalogue_goods', 'catalogue_ingredients', 'catalogue_prices'].map(versionTriggers).join('')}`,
}

// A year of orders and dispatch notes is read a page at a time, newest first: the tabs of one state read their
// own index in that order (the merchant's and the store's index serve the whole lists and the completed orders).
export const orderListIndexes: Migration = {
  id: '070_order_list_indexes',
  sql: `
CREATE INDEX store_orders_merchant_status ON store_orders(mer_id, status, create_time);
CREATE INDEX dispatch_notes_store_status ON dispatch_notes(store_code, status, create_time);
`,
}
