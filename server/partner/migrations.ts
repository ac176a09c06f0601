import type { Migration } from '../shared/db'

// The partner's own records: the franchise application of each person (one per user), the notices with who has
// read them, and the to-do items the chain opens for a partner. Times shown to the user are China-time texts;
// the others are milliseconds since the epoch from the server clock.
export const partners: Migration = {
  id: '050_partners',
  sql: `
CREATE TABLE applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  -- 0 first review, 1 first talk (the form's stage), 2 second talk, 3 third talk
  stage INTEGER NOT NULL DEFAULT 0 CHECK (stage BETWEEN 0 AND 3),
  -- of the current stage: "P" in progress, "S" finished, "E" ended
  stage_status TEXT NOT NULL DEFAULT 'P' CHECK (stage_status IN ('P', 'S', 'E')),
  -- "0" turned down, "1" live
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  is_tx_apply INTEGER NOT NULL DEFAULT 0,
  view_time TEXT NOT NULL DEFAULT '',
  view_address TEXT NOT NULL DEFAULT '',
  view_desc TEXT NOT NULL DEFAULT '',
  -- the franchise application form as the applicant saved it, JSON text
  apply_form TEXT NOT NULL DEFAULT '',
  -- the internship dispatch: no row of it while dispatch_status is NULL
  dispatch_status TEXT,
  dispatch_start TEXT NOT NULL DEFAULT '',
  dispatch_end TEXT NOT NULL DEFAULT '',
  dispatch_store TEXT NOT NULL DEFAULT '',
  dispatch_remark TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  notice_no TEXT NOT NULL UNIQUE,
  -- "1" notification to one user, "2" announcement to everyone (user_id NULL)
  notice_type TEXT NOT NULL CHECK (notice_type IN ('1', '2')),
  user_id INTEGER REFERENCES users(id),
  notice_title TEXT NOT NULL,
  notice_content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  CHECK ((notice_type = '1') = (user_id IS NOT NULL))
);
CREATE INDEX notices_user ON notices(user_id, create_time);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE todos (
  id INTEGER PRIMARY KEY,
  todo_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- "1" bill payment, "2" operations supervision, "3" work-order feedback
  todo_type TEXT NOT NULL CHECK (todo_type IN ('1', '2', '3')),
  -- "A" waiting, "S" handled
  status TEXT NOT NULL CHECK (status IN ('A', 'S')),
  -- the bill a bill-payment item asks to pay
  bill_id INTEGER REFERENCES bills(id),
  create_time TEXT NOT NULL
);
CREATE INDEX todos_user ON todos(user_id, create_time);
`,
}
