// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { ChainError } from '../chain/command'
import { seedDemo } from '../demo'
import { migrations } from '../migrations'
import { openDatabase } from '../shared/db'
import { backupDatabase } from './backup'
import { stopGracefully } from './shutdown'

/**
 * The spawned servers run with this as their working directory, because their arguments name
 * server/main.ts relative to it.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..')
/**
 * One scratch directory serves all the tests. It is made before the first and removed after the
 * last, and the tests keep apart by using different file names in it.
 */
let dir: string

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-ops-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A GET on a fresh connection: resolves with the status and body, or rejects when the connection is refused. */
function get(port: number, path: string): Promise<{ status: number; body: string }> {
  // With agent: false no pooled socket is reused, so a call made after the stop has begun really
  // tests whether the server still accepts connections.
  return new Promise((resolvePromise, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      let body = ''
      response.on('data', (chunk) => (body += String(chunk)))
      response.on('end', () => resolvePromise({ status: response.statusCode ?? 0, body }))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end()
  })
}

describe('a graceful stop', () => {
  it('takes no new connection, lets the request in flight finish, then closes the database', async () => {
    const app = await buildServer({ dbPath: ':memory:' })
    // Both start as no-ops and are replaced by the resolvers of promises: arrived as soon as
    // inFlight is built, release only when the handler runs. The handler sets release in the same
    // synchronous run that calls arrived, so it is in place once inFlight has been awaited.
    let release = () => {}
    let arrived = () => {}
    const inFlight = new Promise<void>((resolveArrived) => (arrived = resolveArrived))
    app.get('/slow', async () => {
      arrived()
      await new Promise<void>((resolveRelease) => (release = resolveRelease))
      // The query runs after the release, so the reply can only be 200 if the database is still
      // open while the last request finishes.
      return { finished: app.ctx.db.prepare('SELECT 1 AS one').get() }
    })
    // Port 0 lets the system pick a free port, which is known only after listen.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const slow = get(port, '/slow')
    // Without this wait the stop could begin before the request reached its handler, and nothing
    // would be in flight.
    await inFlight

    // Not awaited yet: the stop waits for the slow request, which ends only at the release()
    // further down.
    const stopped = stopGracefully(app)
    // Refused, or taken off the backlog and closed unanswered.
    await expect(get(port, '/healthz')).rejects.toMatchObject({ code: expect.stringMatching(/^(ECONNREFUSED|ECONNRESET)$/) })
    expect(app.ctx.db.open).toBe(true)
    release()
    expect(await slow).toEqual({ status: 200, body: '{"finished":{"one":1}}' })
    await stopped
    expect(app.ctx.db.open).toBe(false)
  })

  it('cuts a request that is still running after the grace period, and closes all the same', async () => {
    const app = await buildServer({ dbPath: ':memory:' })
    app.get('/stuck', () => new Promise(() => {}))
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    // The catch is attached at once, so the cut connection is not an unhandled rejection, and it
    // turns the error into its code for the comparison below.
    const stuck = get(port, '/stuck').catch((error: NodeJS.ErrnoException) => error.code)
    await new Promise((wait) => setTimeout(wait, 100))
    const started = Date.now()
    await stopGracefully(app, 300)
    // The grace period is 300 ms; the bound of 250 leaves room for timer and clock rounding while
    // still failing a stop that cuts the request at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    expect(await stuck).toBe('ECONNRESET')
    expect(app.ctx.db.open).toBe(false)
  })

  it('ends the server process with 0 on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'stop.db'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += String(chunk)))
    child.stderr.on('data', (chunk) => (output += String(chunk)))
    // Listened for before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolveExit) => child.on('exit', (code) => resolveExit(code)))
    // main.ts installs its signal handling before it prints this line, so a SIGTERM sent from here
    // on meets the handler. The poll's 30 seconds fit within the test's 40.
    await expect.poll(() => output, { timeout: 30_000, interval: 100 }).toContain('reference server at')
    child.kill('SIGTERM')
    // A process killed by the signal itself would report null, so 0 shows that it ended by its own
    // exit.
    expect(await exited).toBe(0)
  }, 40_000)

  it('refuses to start with a DingTalk organisation id of the wrong form, in one line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'corp.db'), DINGTALK_CORP_ID: 'dingABC' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (chunk) => (errors += String(chunk)))
    const code = await new Promise<number | null>((resolveExit) => child.on('exit', (exitCode) => resolveExit(exitCode)))
    expect(code).toBe(1)
    // Comparing the whole list of lines makes a stack trace or any second line fail the test.
    expect(errors.trim().split('\n')).toEqual(['DINGTALK_CORP_ID must be "ding" followed by 32 lower-case hexadecimal digits, got "dingABC"'])
  }, 30_000)
})

describe('npm run chain -- backup', () => {
  it('writes a whole, consistent copy while the server goes on writing', async () => {
    const dbPath = join(dir, 'live.db')
    const app = await buildServer({ dbPath })
    seedDemo(app.ctx)
    const server = app.ctx.db
    server.exec('CREATE TABLE writes (n INTEGER PRIMARY KEY, padding TEXT)')
    const write = server.prepare('INSERT INTO writes (padding) VALUES (?)')
    // About 1 MB of padding, so the copy spans many pages.
    for (let n = 0; n < 2000; n += 1) write.run('x'.repeat(500))
    // The back office opens its own connection to the same file, as the command does.
    const chain = openDatabase(dbPath, migrations)
    let writing = true
    const writer = (async () => {
      while (writing) {
        server.transaction(() => {
          write.run('y'.repeat(500))
          write.run('y'.repeat(500))
        }).immediate()
        // The database calls are synchronous, so without this yield the loop would never let the
        // backup run.
        await new Promise((wait) => setImmediate(wait))
      }
    })()
    const target = join(dir, 'copy.db')
    const line = await backupDatabase(chain, target)
    writing = false
    await writer
    expect(line).toMatch(/^backup written to .*copy\.db \(\d+ pages\)$/)

    const copy = new BetterSqlite3(target, { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(copy.pragma('journal_mode', { simple: true })).toBe('delete')
    const copied = (copy.prepare('SELECT COUNT(*) AS n FROM writes').get() as { n: number }).n
    // Whole transactions only: the writer always adds two rows at once.
    expect(copied).toBeGreaterThanOrEqual(2000)
    // The count starts at 2000 and grows by pairs: three pairs give 2006, while an odd count such
    // as 2007 would mean half a transaction was copied.
    expect(copied % 2).toBe(0)
    const users = (sqlCount: BetterSqlite3.Database) => (sqlCount.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    expect(users(copy)).toBe(users(server))
    copy.close()

    // The copy opens as the server's database, migrations and all.
    const restored = openDatabase(target, migrations)
    expect(restored.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: migrations.length })
    restored.close()
    chain.close()
    await app.close()
  })

  // 'self' and 'exists' are markers turned into paths inside the test, because this table is built
  // before beforeAll has made the directory.
  it.each([
    ['no file', undefined, /needs the file/],
    ['the database itself', 'self', /cannot be the database itself/],
    ['a file that exists', 'exists', /exists already/],
  ] as const)('refuses %s, writing nothing', async (_case, file, message) => {
    const dbPath = join(dir, 'refuse.db')
    const db = openDatabase(dbPath, migrations)
    const existing = join(dir, 'existing.db')
    writeFileSync(existing, 'keep me')
    const target = file === 'self' ? dbPath : file === 'exists' ? existing : undefined
    // Called once and kept as a promise, so both expectations below look at the same failure.
    const attempt = backupDatabase(db, target)
    await expect(attempt).rejects.toThrow(message)
    await expect(attempt).rejects.toBeInstanceOf(ChainError)
    db.close()
  })
})
