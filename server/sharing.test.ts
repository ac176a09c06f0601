/*
 * Checks that a write request waits for a lock held by another connection to the same SQLite file
 * and then succeeds. A worker thread takes the write lock and reports it, the second server gets
 * an order to create meanwhile, and the first server then reads that order back.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect, it } from 'vitest'
import { buildServer } from './app'
import { issueToken } from './auth/tokens'
import { seedDemo } from './demo'

/**
 * The worker's code runs from a string, so it is given the package's resolved path and needs no
 * lookup of its own.
 */
const sqlite = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * Another process's connection that takes the write lock, writes, holds the lock for a while and commits,
 * as a second server on the same file would in the middle of one of its own transactions.
 */
const LOCK_HOLDER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.sqlite)
const db = new Database(workerData.path)
db.exec('BEGIN IMMEDIATE')
db.prepare("INSERT INTO sms_outbox (phone_no, code, created_at) VALUES ('13900000000', '000000', 0)").run()
parentPort.postMessage('locked')
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs)
db.exec('COMMIT')
db.close()
parentPort.postMessage('committed')
`

let dir: string
const servers: FastifyInstance[] = []

afterEach(async () => {
  // The servers are closed before their directory is removed; `splice(0)` also empties the list.
  for (const server of servers.splice(0)) await server.close()
  rmSync(dir, { recursive: true, force: true })
})

it('two servers on one database write one after the other instead of failing', async () => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-shared-'))
  const path = join(dir, 'shared.db')
  const now = () => new Date('2025-03-10T10:00:00+08:00')
  const first = await buildServer({ dbPath: path, clock: now })
  servers.push(first)
  seedDemo(first.ctx)
  const second = await buildServer({ dbPath: path, clock: now })
  servers.push(second)

  const token = issueToken(first.ctx, 1)
  // The lock is held on another thread because better-sqlite3 works synchronously: a write waiting
  // for the lock blocks this thread, which could then never run the commit.
  const worker = new Worker(LOCK_HOLDER, { eval: true, workerData: { sqlite, path, holdMs: 300 } })
  // Listening starts before the wait for 'locked', so 'committed' cannot be missed.
  const committed = new Promise<void>((resolve) => worker.on('message', (message: string) => {
    if (message === 'committed') resolve()
  }))
  // The first message is 'locked'; a request sent earlier could finish before there is a lock to
  // wait for.
  await new Promise<void>((resolve) => worker.once('message', () => resolve()))

  const reply = await second.inject({
    method: 'POST',
    url: '/app/api/createOrder',
    payload: { storeCode: 'S0101', goodsInfo: [{ goodsCode: 'G10002', goodsNum: 1 }], remark: '' },
    headers: { authorization: `Bearer ${token}` },
  })
  await committed
  await worker.terminate()
  expect(reply.json()).toMatchObject({ code: 200, data: { orderId: expect.any(String) } })
  const read = await first.inject({
    method: 'POST',
    url: `/app/api/qryStoreOrder/${reply.json().data.orderId}`,
    headers: { authorization: `Bearer ${token}` },
  })
  expect(read.json().code).toBe(200)
})
