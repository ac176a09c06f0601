import type { Migration } from '../shared/db'

// Wallets and their entries: the balance of a wallet is changed only together with an entry saying why, and
// never goes below zero. The balances kept on the store accounts until now become the wallets' opening entries.
export const ledger: Migration = {
  id: '008_ledger',
  sql: `
CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  kind TEXT NOT NULL,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  UNIQUE (owner, kind)
);

CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  wallet_id INTEGER NOT NULL REFERENCES wallets(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  kind TEXT NOT NULL,
  reference TEXT NOT NULL,
  movement_key TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_wallet ON ledger_entries(wallet_id, id);

INSERT INTO wallets (owner, kind, balance_cents) SELECT 'store:' || store_code, 'income', in_avl_cents FROM store_accounts;
INSERT INTO wallets (owner, kind, balance_cents) SELECT 'store:' || store_code, 'payout', out_avl_cents FROM store_accounts;
INSERT INTO ledger_entries (wallet_id, amount_cents, balance_cents, kind, reference, movement_key, created_at)
  SELECT id, balance_cents, balance_cents, 'opening', owner, 'opening:' || owner || ':' || kind, 0 FROM wallets WHERE balance_cents > 0;
ALTER TABLE store_accounts DROP COLUMN in_avl_cents;
ALTER TABLE store_accounts DROP COLUMN out_avl_cents;
`,
}
