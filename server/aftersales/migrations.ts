import type { Migration } from '../shared/db'

// After-sales returns on received dispatch notes. A return names its note and, line by line, the note's lines
// it gives back; store, supplier, prices and amounts are the note's, never the app's. Unit prices in milli-cents
// like the note's lines, amounts in cents. Status: 0 waiting for the goods, 1 being processed, 2 approved,
// 3 refused, 4 returned and refunded. Every return but a refused one holds its pieces against the received quantity.
export const returns: Migration = {
  id: '030_returns',
  sql: `
CREATE TABLE return_reasons (
  dict_value TEXT PRIMARY KEY,
  dict_label TEXT NOT NULL,
  sort INTEGER NOT NULL
);
INSERT INTO return_reasons (dict_value, dict_label, sort) VALUES
  ('1', '商品质量问题', 1),
  ('2', '货品破损', 2),
  ('3', '货品过期', 3),
  ('4', '临保', 4),
  ('5', '发错货品', 5),
  ('6', '数量不符', 6),
  ('99', '其他', 99);

CREATE TABLE returns (
  id INTEGER PRIMARY KEY,
  return_code TEXT NOT NULL UNIQUE,
  mer_id TEXT NOT NULL,
  store_code TEXT NOT NULL REFERENCES stores(store_code),
  supply_code TEXT NOT NULL,
  note_id INTEGER NOT NULL REFERENCES dispatch_notes(id),
  purchase_code TEXT NOT NULL,
  -- 1 goods back and money back, 2 money back only
  return_type INTEGER NOT NULL CHECK (return_type IN (1, 2)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  return_amt_cents INTEGER NOT NULL CHECK (return_amt_cents >= 0),
  -- the picture addresses, joined with ","
  return_img TEXT NOT NULL,
  create_time TEXT NOT NULL,
  -- when the status last changed (milliseconds)
  updated_at INTEGER NOT NULL
);
CREATE INDEX returns_merchant ON returns(mer_id, purchase_code);
CREATE INDEX returns_note ON returns(note_id);

CREATE TABLE return_lines (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL REFERENCES returns(id),
  note_line_id INTEGER NOT NULL REFERENCES dispatch_note_lines(id),
  seq_id INTEGER NOT NULL,
  goods_code TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  batch_code TEXT NOT NULL,
  unit_code TEXT NOT NULL,
  goods_price_milli_cents INTEGER NOT NULL,
  return_num INTEGER NOT NULL CHECK (return_num > 0),
  return_amt_cents INTEGER NOT NULL,
  return_reason TEXT NOT NULL REFERENCES return_reasons(dict_value),
  return_remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX return_lines_return ON return_lines(return_id, id);
CREATE INDEX return_lines_note_line ON return_lines(note_line_id);
`,
}
