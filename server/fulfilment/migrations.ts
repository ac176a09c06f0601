import type { Migration } from '../shared/db'

// Dispatch notes: one delivery of goods to a store, what was dispatched at which prices and what the store
// received. Each note has its goods bill (bills.id); the note is "received" once (status 1) and "paid" when
// its bill is. Unit prices in milli-cents (1/100000 yuan) like the order lines, amounts in cents.
export const dispatchNotes: Migration = {
  id: '010_dispatch_notes',
  sql: `
CREATE TABLE dispatch_notes (
  id INTEGER PRIMARY KEY,
  purchase_code TEXT NOT NULL UNIQUE,
  -- the store order it delivers, when it comes from one
  order_id TEXT REFERENCES store_orders(order_id),
  mer_id TEXT NOT NULL,
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  supply_code TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  create_time TEXT NOT NULL,
  total_num INTEGER NOT NULL,
  total_amt_cents INTEGER NOT NULL,
  purchase_date TEXT NOT NULL DEFAULT '',
  diff_num INTEGER NOT NULL DEFAULT 0,
  diff_amt_cents INTEGER NOT NULL DEFAULT 0,
  -- when the receipt was confirmed (milliseconds), null before
  diff_time INTEGER,
  bill_id INTEGER REFERENCES bills(id),
  confirm_flag INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX dispatch_notes_store ON dispatch_notes(store_code, create_time);

CREATE TABLE dispatch_note_lines (
  id INTEGER PRIMARY KEY,
  note_id INTEGER NOT NULL REFERENCES dispatch_notes(id),
  seq_id INTEGER NOT NULL,
  goods_code TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  batch_code TEXT NOT NULL DEFAULT '',
  unit_code TEXT NOT NULL,
  goods_price_milli_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 0),
  -- the received quantity; equal to goods_num until a difference is recorded
  diff_num INTEGER NOT NULL CHECK (diff_num >= 0),
  diff_status TEXT NOT NULL DEFAULT '',
  diff_reason TEXT NOT NULL DEFAULT '',
  diff_reason_img TEXT NOT NULL DEFAULT '',
  is_diff TEXT NOT NULL DEFAULT '0',
  UNIQUE (note_id, seq_id)
);
CREATE INDEX dispatch_note_lines_note ON dispatch_note_lines(note_id, id);
`,
}
