import type { Migration } from './index'

// The first reply to a write sent with an Idempotency-Key, so that a retry of it gets the same reply.
export const idempotency: Migration = {
  id: '005_idempotency',
  sql: `
CREATE TABLE idempotent_replies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
);
CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
`,
}
