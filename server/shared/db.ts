import BetterSqlite3 from 'better-sqlite3'

export type Database = BetterSqlite3.Database

export interface Migration {
  id: string
  sql: string
}

/**
 * Several servers may share one database file: every write transaction takes the write lock when it
 * begins (`.immediate()`), so none fails halfway on a lock another took meanwhile, and a busy
 * database is waited for briefly instead of failing at once.
 */
export function openDatabase(path: string, list: readonly Migration[]): Database {
  const db = new BetterSqlite3(path, { timeout: 5000 })
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, list)
  return db
}

function migrate(db: Database, list: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?')
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  for (const migration of list) {
    // Asked again under the write lock: a second server starting at the same time may have applied it.
    db.transaction(() => {
      if (isApplied.get(migration.id)) return
      db.exec(migration.sql)
      record.run(migration.id, new Date().toISOString())
    }).immediate()
  }
}
