import type { Statement } from 'better-sqlite3'
import type { Database } from './db'

const prepared = new WeakMap<Database, Map<string, Statement<unknown[]>>>()

/**
 * The statement of a SQL text, prepared the first time it is asked for on a database and kept for the
 * database's life: a request never pays for preparing. Values are always bound, never written into the text.
 * `Row` is the shape of a row it reads (`sql<{ n: number }>(db, 'SELECT count(*) AS n …').get()` is a
 * `{ n: number } | undefined`): the SQL text and its row type stand side by side, with no cast at each read.
 */
export function sql<Row = unknown>(db: Database, text: string): Statement<unknown[], Row> {
  let statements = prepared.get(db)
  if (!statements) {
    statements = new Map()
    prepared.set(db, statements)
  }
  let statement = statements.get(text)
  if (!statement) {
    statement = db.prepare(text)
    statements.set(text, statement)
  }
  return statement as Statement<unknown[], Row>
}
