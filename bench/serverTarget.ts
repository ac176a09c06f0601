/**
 * The two servers the server benchmark loads, in a process of their own so the load generator does not
 * share their event loop: the reference server with the 3000-goods store, and a bare Fastify server that
 * replies the very bytes of that store's catalogue, plain at /bare and in the server's own brotli at /bare-br.
 * Prints their ports and a token as one JSON line.
 */
import Fastify from 'fastify'
import { buildServer } from '../server/app'
import { issueToken } from '../server/auth/tokens'
import { seedDemo } from '../server/demo'
import { BENCH_STORE } from '../server/demo/accounts'
import { seedBenchStore } from '../server/demo/ordering'

const app = await buildServer({ dbPath: ':memory:' })
seedDemo(app.ctx)
seedBenchStore(app.ctx)
const token = issueToken(app.ctx, 1)
const path = `/app/api/qryStoreGoods?pageNum=1&pageSize=10&storeCode=${BENCH_STORE.storeCode}&cateCode=&goodsName=`
const headers = { authorization: `Bearer ${token}` }
const sample = await app.inject({ method: 'GET', url: path, headers })
if (sample.json().code !== 200) throw new Error(`the benchmark store answers ${sample.body.slice(0, 200)}`)
const bytes = sample.rawPayload
const compressed = await app.inject({ method: 'GET', url: path, headers: { ...headers, 'accept-encoding': 'br' } })
if (compressed.headers['content-encoding'] !== 'br') throw new Error('the benchmark store answers br without brotli')
const brBytes = compressed.rawPayload

const bare = Fastify()
const json = 'application/json; charset=utf-8'
bare.get('/bare', async (_request, reply) => reply.type(json).send(bytes))
bare.get('/bare-br', async (_request, reply) => reply.type(json).header('content-encoding', 'br').header('vary', 'Accept-Encoding').send(brBytes))

await app.listen({ port: 0, host: '127.0.0.1' })
await bare.listen({ port: 0, host: '127.0.0.1' })
const portOf = (server: typeof bare.server) => (server.address() as { port: number }).port
console.log(JSON.stringify({ port: portOf(app.server), barePort: portOf(bare.server), token, path, bytes: bytes.length, brBytes: brBytes.length }))

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0))
})
