/**
 * The two servers the server benchmark loads, in a process of their own so the load generator does not
 * share their event loop: the reference server with the 3000-goods store, and a bare Fastify route that
 * replies the very bytes of that store's catalogue. Prints their ports and a token as one JSON line.
 */
import Fastify from 'fastify'
import { buildServer } from '../server/app'
import { issueToken } from '../server/auth/tokens'
import { seedDemo } from '../server/demo'
import { BENCH_STORE } from '../server/accounts/demo'
import { seedBenchStore } from '../server/ordering/demo'

const app = await buildServer({ dbPath: ':memory:' })
seedDemo(app.ctx)
seedBenchStore(app.ctx)
const token = issueToken(app.ctx, 1)
const path = `/app/api/qryStoreGoods?pageNum=1&pageSize=10&storeCode=${BENCH_STORE.storeCode}&cateCode=&goodsName=`
const sample = await app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${token}` } })
if (sample.json().code !== 200) throw new Error(`the benchmark store answers ${sample.body.slice(0, 200)}`)
const bytes = sample.rawPayload

const bare = Fastify()
bare.get('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes))

await app.listen({ port: 0, host: '127.0.0.1' })
await bare.listen({ port: 0, host: '127.0.0.1' })
const portOf = (server: typeof bare.server) => (server.address() as { port: number }).port
console.log(JSON.stringify({ port: portOf(app.server), barePort: portOf(bare.server), token, path, bytes: bytes.length }))

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0))
})
