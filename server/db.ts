/*
 * Opens a SQLite database and applies the listed migrations that its schema_migrations table does
 * not yet name, in list order, before the caller gets the connection.
 */
import BetterSqlite3 from 'better-sqlite3'
import { migrations, type Migration } from './migrations/index'

export type Database = BetterSqlite3.Database

export function openDatabase(path: string, list: readonly Migration[] = migrations): Database {
  const db = new BetterSqlite3(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, list)
  return db
}

function migrate(db: Database, list: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  for (const migration of list) {
    if (applied.has(migration.id)) continue
    // The SQL and its record commit together, so a migration that throws leaves no row and is
    // tried again at the next open.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, new Date().toISOString())
    })()
  }
}
