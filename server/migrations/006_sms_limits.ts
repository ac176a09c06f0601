import type { Migration } from './index'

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
