import { existsSync, renameSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { ChainError } from '../chain/command'
import type { Database } from '../shared/db'

const ALL_PAGES = 0x7fffffff

/**
 * Writes a consistent copy of the database with SQLite's online backup, while the server goes on writing: the copy
 * is made beside the target and renamed into place only once it is whole and passes SQLite's own check, so a
 * failed backup never leaves a file that looks like one.
 */
export async function backupDatabase(db: Database, file: string | undefined): Promise<string> {
  if (!file) throw new ChainError('backup needs the file to write: npm run chain -- backup FILE')
  const target = resolve(file)
  if (target === resolve(db.name)) throw new ChainError('the backup cannot be the database itself')
  if (existsSync(target)) throw new ChainError(`${target} exists already: choose a new file`)
  const partial = `${target}.part`
  rmSync(partial, { force: true })
  try {
    // All pages in one step, under one read transaction: copied a few pages at a time, a backup starts over
    // whenever the server writes between two steps, and a busy server would keep it from ever finishing.
    const { totalPages } = await db.backup(partial, { progress: () => ALL_PAGES })
    const copy = new BetterSqlite3(partial)
    try {
      // One self-contained file, without a write-ahead log beside it; the server turns the log on again when it opens it.
      copy.pragma('journal_mode = DELETE')
      const check = copy.pragma('quick_check', { simple: true })
      if (check !== 'ok') throw new ChainError(`the copy fails its check (${String(check)}); nothing was written`)
    } finally {
      copy.close()
    }
    renameSync(partial, target)
    return `backup written to ${target} (${totalPages} pages)`
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  }
}
