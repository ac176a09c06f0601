import type { Migration } from '../shared/db'

// The chain's staff approve partner requests from DingTalk. A process runs through ordered steps, each with its
// approver; a task is one step's turn at one approver. Times of records are date-time texts in the chain's zone,
// times of codes and sessions milliseconds since the epoch.
export const approvals: Migration = {
  id: '060_approvals',
  sql: `
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  -- the name the back office knows a member of staff by (npm run chain -- dingtalk-code <user_name>)
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  dept_name TEXT NOT NULL,
  -- the member's user id inside the chain's DingTalk organisation
  dingtalk_user_id TEXT NOT NULL UNIQUE
);

-- One-time DingTalk auth codes; only their hashes are kept, and a code is used once.
CREATE TABLE dingtalk_codes (
  code_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- The staff sign-in that a DingTalk code starts, held by the browser in an HttpOnly cookie; only its hash is kept.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- A franchisee's contract under approval; status: 0 待审批, 1 审批中, 2 启用, 3 审批未通过, 4 审批通过.
CREATE TABLE approval_contracts (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3', '4')),
  created_at TEXT NOT NULL
);

-- item_type: 1 a plain value, 2 an amount in yuan paid after pnum periods, 4 a percentage of the monthly
-- turnover paid every pnum periods; period: 1 day, 2 week, 3 month, 4 year.
CREATE TABLE approval_contract_items (
  contract_id TEXT NOT NULL REFERENCES approval_contracts(id),
  sort INTEGER NOT NULL,
  item_name TEXT NOT NULL,
  item_type INTEGER NOT NULL,
  item_value TEXT NOT NULL,
  pnum INTEGER,
  period TEXT,
  PRIMARY KEY (contract_id, sort)
);

-- An opening (open) or final-accounts (settle) acceptance check of a store; status follows its approval.
CREATE TABLE store_checks (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('open', 'settle')),
  user_name TEXT NOT NULL,
  store_name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL
);

CREATE TABLE store_check_files (
  check_id TEXT NOT NULL REFERENCES store_checks(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (check_id, sort)
);

-- deploy_id names the process definition (contract, openCheck, settleCheck); link_id the record it is about.
CREATE TABLE processes (
  id TEXT PRIMARY KEY,
  deploy_id TEXT NOT NULL,
  link_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('running', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);

-- The ordered steps of one process with the approver of each.
CREATE TABLE process_steps (
  proc_ins_id TEXT NOT NULL REFERENCES processes(id),
  step_no INTEGER NOT NULL,
  step_key TEXT NOT NULL,
  step_name TEXT NOT NULL,
  assignee_id INTEGER NOT NULL REFERENCES staff(id),
  PRIMARY KEY (proc_ins_id, step_no),
  UNIQUE (proc_ins_id, step_key)
);

-- seq orders the tasks of a process; outcome and finished_at stay empty while the task waits.
CREATE TABLE process_tasks (
  id TEXT PRIMARY KEY,
  proc_ins_id TEXT NOT NULL REFERENCES processes(id),
  seq INTEGER NOT NULL,
  step_no INTEGER NOT NULL,
  assignee_id INTEGER NOT NULL REFERENCES staff(id),
  created_at TEXT NOT NULL,
  finished_at TEXT,
  outcome TEXT CHECK (outcome IN ('approved', 'returned', 'rejected')),
  comment TEXT,
  UNIQUE (proc_ins_id, seq)
);
-- A process waits for one decision at a time.
CREATE UNIQUE INDEX process_tasks_one_open ON process_tasks(proc_ins_id) WHERE finished_at IS NULL;
CREATE INDEX process_tasks_assignee ON process_tasks(assignee_id, proc_ins_id);
`,
}

// Auth codes of the real DingTalk already exchanged, by their hash: the server takes each code once, whatever
// DingTalk would answer to a second exchange.
export const dingtalkUsedCodes: Migration = {
  id: '061_dingtalk_used_codes',
  sql: `
CREATE TABLE dingtalk_used_codes (
  code_hash TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
`,
}
