import type { Database } from '../shared/db'
import { sql } from '../shared/statements'

/** The number series of the ordering records: the table and column that hold the numbers already given. */
const SERIES = {
  order: { table: 'store_orders', column: 'order_id' },
  form: { table: 'delivery_forms', column: 'delivery_code' },
} as const

export type NumberSeries = keyof typeof SERIES

/**
 * The next number of a series under a prefix ("DD20250310" → "DD202503100001", … "DD2025031010000").
 * Call it inside the transaction that stores the record. A series that has no counter yet starts after
 * the highest number already stored under the prefix, so records made before the counters keep theirs.
 */
export function nextNumber(db: Database, series: NumberSeries, prefix: string): string {
  const name = `${series}:${prefix}`
  const counter = sql(db, 'SELECT value FROM counters WHERE name = ?').get(name)
  if (counter === undefined) {
    const { table, column } = SERIES[series]
    const { last } = sql<{ last: number | null }>(
        db,
        `SELECT MAX(CAST(substr(${column}, length(?) + 1) AS INTEGER)) AS last FROM ${table}
          WHERE substr(${column}, 1, length(?)) = ?`,
      )
      .get(prefix, prefix, prefix)!
    sql(db, 'INSERT INTO counters (name, value) VALUES (?, ?)').run(name, last ?? 0)
  }
  const { value } = sql<{
    value: number
  }>(db, 'UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value').get(name)!
  return `${prefix}${String(value).padStart(4, '0')}`
}
