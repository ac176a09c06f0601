/*
 * Checks over real TCP sockets that the server drops a client that never completes its request,
 * either because its body trickles in too slowly or because it falls silent. Each test starts its
 * own server on a free port with one time-out short and the other at 5 seconds, so the short one
 * is what closes the connection.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect, it } from 'vitest'
import { buildServer } from './app'

let app: FastifyInstance

afterEach(async () => {
  await app.close()
})

interface Outcome {
  closedAfterMs: number | null
  reply: string
}

/**
 * Sends the headers of a POST and then the body slowly, or not at all, and reports when the server
 * closed the connection (null when it had not within the deadline).
 */
async function stall(port: number, bytesEveryMs: number | null, deadlineMs: number): Promise<Outcome> {
  const socket = connect(port, '127.0.0.1')
  const started = Date.now()
  let reply = ''
  socket.on('data', (chunk) => {
    reply += chunk.toString()
  })
  // Announces 100,000 bytes of body but sends 6. At one more byte every 50 ms the rest would take
  // over 80 minutes, so the request cannot complete within a test.
  socket.write('POST /app/api/sendSms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":"')
  const dribble = bytesEveryMs === null ? undefined : setInterval(() => socket.write('x'), bytesEveryMs)
  const closed = await new Promise<number | null>((resolve) => {
    const deadline = setTimeout(() => resolve(null), deadlineMs)
    socket.on('close', () => {
      clearTimeout(deadline)
      resolve(Date.now() - started)
    })
    // A write after the server has closed can raise an error, which would be thrown without a
    // listener; the close event that follows settles the promise.
    socket.on('error', () => {})
  })
  clearInterval(dribble)
  socket.destroy()
  return { closedAfterMs: closed, reply }
}

async function listen(settings: { requestTimeoutSeconds: number; connectionTimeoutSeconds: number }): Promise<number> {
  app = await buildServer({ dbPath: ':memory:', settings })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

it('closes a connection whose body keeps trickling past the request time-out', async () => {
  const port = await listen({ requestTimeoutSeconds: 0.4, connectionTimeoutSeconds: 5 })
  const outcome = await stall(port, 50, 3000)
  expect(outcome.closedAfterMs).not.toBeNull()
  expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(350)
  expect(outcome.reply).toMatch(/^HTTP\/1\.1 408/)
})

it('closes a connection that stops sending', async () => {
  const port = await listen({ requestTimeoutSeconds: 5, connectionTimeoutSeconds: 0.3 })
  const outcome = await stall(port, null, 3000)
  expect(outcome.closedAfterMs).not.toBeNull()
  expect(outcome.closedAfterMs).toBeLessThan(2000)
})
