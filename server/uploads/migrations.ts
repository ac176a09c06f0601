import type { Migration } from '../shared/db'

// The pictures users uploaded: a file is served only when it has a row here, under the name the server gave it.
export const uploads: Migration = {
  id: '030_uploads',
  sql: `
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  -- the generated file name, which is also the last part of its address
  name TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
`,
}
