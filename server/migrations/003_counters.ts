import type { Migration } from './index'

// One row per number series (order numbers of a day, form numbers of a day): the next number is taken from it
// inside the transaction that uses it, so numbers never repeat and have no length limit.
export const counters: Migration = {
  id: '003_counters',
  sql: `
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`,
}
