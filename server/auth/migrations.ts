import type { Migration } from '../shared/db'

// Times are milliseconds since the epoch, taken from the server clock.
export const core: Migration = {
  id: '001_core',
  sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone_no TEXT NOT NULL UNIQUE,
  true_name TEXT NOT NULL DEFAULT '',
  prov_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  mer_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone_no TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone_no, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone_no TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`,
}

// Wrong codes are counted per number across its codes, and a number that typed too many is locked for a while;
// the client address of each code request is kept for the limit per address.
export const smsLimits: Migration = {
  id: '006_sms_limits',
  sql: `
CREATE TABLE sms_numbers (
  phone_no TEXT PRIMARY KEY,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes DROP COLUMN wrong_tries;
CREATE INDEX sms_codes_address ON sms_codes(client_address, created_at);
`,
}

// A renewed session remembers the one it replaces (by its hash) until it is first used: only then does the old
// one end, so a renewal whose reply never reached the phone leaves the phone signed in with the old one.
export const tokenRenewals: Migration = {
  id: '071_token_renewals',
  sql: `
ALTER TABLE tokens ADD COLUMN replaces_hash TEXT;
CREATE INDEX tokens_replaces ON tokens(replaces_hash);
`,
}
