import type { Migration } from '../shared/db'

// The bills raised against a store: goods bills (type "7", one per dispatch note) and fee bills. Amounts in
// integer cents; a bill is paid from a wallet of the ledger, and its state changes in the same transaction as
// the debit. Goods bills keep their state in trans_status, every other bill in bill_sts ("I" unpaid, "P"
// processing, "F" failed, "S" paid).
export const bills: Migration = {
  id: '009_bills',
  sql: `
CREATE TABLE bill_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  bill_sys_id TEXT NOT NULL UNIQUE,
  mer_id TEXT NOT NULL,
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  bill_type TEXT NOT NULL,
  fee_name TEXT NOT NULL DEFAULT '',
  -- the dispatch note number of a goods bill, the order or contract number of others
  order_id TEXT NOT NULL DEFAULT '',
  bill_desc TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  bill_amt_cents INTEGER NOT NULL CHECK (bill_amt_cents >= 0),
  fav_amt_cents INTEGER NOT NULL DEFAULT 0 CHECK (fav_amt_cents >= 0),
  pay_amt_cents INTEGER NOT NULL CHECK (pay_amt_cents >= 0),
  -- what has been paid of pay_amt_cents so far
  paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0 AND paid_cents <= pay_amt_cents),
  trans_status TEXT,
  bill_sts TEXT,
  pay_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX bills_store ON bills(store_code, create_time);
CREATE INDEX bills_merchant ON bills(mer_id, create_time);
`,
}

// The bank card a user bound for the payment wallet: one per user, a new binding replaces the old. Only masked
// numbers are kept (the first and last digits), never the whole identity or card number.
export const bankCards: Migration = {
  id: '011_bank_cards',
  sql: `
CREATE TABLE bank_cards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  holder_name TEXT NOT NULL,
  phone_no_masked TEXT NOT NULL,
  cert_id_masked TEXT NOT NULL,
  card_no_masked TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
`,
}

// What the store bills need beyond their first columns, and the records of the user's own money: the bills raised
// against the user (application fees, contract bills), paid from the user's payment wallet; contracts; the study
// placements; and the settlements of the payment channels, each credited to the store's income wallet.
export const billingRecords: Migration = {
  id: '040_billing_records',
  sql: `
ALTER TABLE bills ADD COLUMN due_date TEXT NOT NULL DEFAULT '';
ALTER TABLE bills ADD COLUMN contract_no TEXT NOT NULL DEFAULT '';

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  contract_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  -- "0" to review, "1" in approval, "2" signed, "3" refused, "4" approved
  status TEXT NOT NULL,
  signer_name TEXT NOT NULL,
  -- only the first and last characters of the identity number are kept
  cert_no_masked TEXT NOT NULL,
  create_time TEXT NOT NULL,
  start_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX contracts_user ON contracts(user_id, id);

-- Amounts in integer cents, states as in bills.bill_sts ("I" unpaid, "P" processing, "F" failed, "S" paid).
CREATE TABLE user_bills (
  id INTEGER PRIMARY KEY,
  bill_sys_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  contract_id INTEGER REFERENCES contracts(id),
  bill_type TEXT NOT NULL,
  fee_name TEXT NOT NULL,
  create_time TEXT NOT NULL,
  due_date TEXT NOT NULL DEFAULT '',
  bill_amt_cents INTEGER NOT NULL CHECK (bill_amt_cents >= 0),
  fav_amt_cents INTEGER NOT NULL DEFAULT 0 CHECK (fav_amt_cents >= 0),
  pay_amt_cents INTEGER NOT NULL CHECK (pay_amt_cents >= 0),
  status TEXT NOT NULL,
  pay_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX user_bills_user ON user_bills(user_id, id);

CREATE TABLE dispatches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  store_name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
CREATE INDEX dispatches_user ON dispatches(user_id, id);

-- One settlement per store, channel and day (YYYYMMDD); its credit is the income entry keyed by the same three.
CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  settle_no TEXT NOT NULL UNIQUE,
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  pay_channel TEXT NOT NULL,
  settle_dt TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (store_code, pay_channel, settle_dt)
);
CREATE INDEX settlements_day ON settlements(settle_dt);
`,
}
