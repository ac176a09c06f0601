/*
 * Runs one back-office command from the command line: it opens the existing database, builds the
 * same kind of context the server's code takes, prints the command's result and closes the
 * database. A backup is awaited here, while other commands go through runChain and its synchronous
 * transaction.
 */
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { createOutboxSender } from '../auth/sms'
import type { ServerContext } from '../context'
import { migrations } from '../migrations'
import { calendarOf } from '../../contract/calendar'
import { openDatabase } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { resolveSettings, settingsFromEnv } from '../settings'
import { ChainError } from './command'
import { backupDatabase } from '../ops/backup'
import { runChain } from './commands'

// The back office's steps, run against the same database file as the server (DB_PATH, as for the server).
const repoRoot = resolve(import.meta.dirname, '..', '..')
const dbPath = resolve(repoRoot, process.env.DB_PATH ?? 'data/manhefang.db')
// Checked before openDatabase, so a mistyped DB_PATH ends with a message and exit code 1.
if (!existsSync(dbPath)) {
  console.error(`no database at ${dbPath}: start the server once ("npm start") or set DB_PATH`)
  process.exit(1)
}
const db = openDatabase(dbPath, migrations)
const settings = resolveSettings(settingsFromEnv(process.env))
const clock = () => new Date()
const ctx: ServerContext = {
  db,
  clock,
  calendar: calendarOf(settings.timeZone),
  settings,
  sms: createOutboxSender(db, clock, (line) => console.log(line)),
}
const argv = process.argv.slice(2)
try {
  console.log(argv[0] === 'backup' ? await backupDatabase(db, argv[1]) : runChain(ctx, argv))
} catch (error) {
  // Refusals print only their message; any other error is rethrown and keeps its stack.
  if (!(error instanceof ChainError) && !(error instanceof ApiError)) throw error
  console.error(error.message)
  // Sets exitCode instead of calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = 1
} finally {
  db.close()
}
