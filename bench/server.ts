/**
 * Requests per second of `qryStoreGoods` for the store of 3000 goods, against a bare Fastify route that
 * replies the same bytes with the same encoding, in one run: their ratio says what the catalogue's own work
 * costs. The load comes from several autocannon workers; the bare route is also loaded from half of them, and
 * an equal figure says the server, not the client, is the limit.
 */
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { createInterface } from 'node:readline'
import { resolve } from 'node:path'
import autocannon from 'autocannon'

const root = resolve(import.meta.dirname, '..')
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
// autocannon keeps each reply's body as text: 1 MB replies take many workers before the server is the limit.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(2, Math.min(14, availableParallelism() - 1)))

interface Target {
  port: number
  barePort: number
  token: string
  path: string
  bytes: number
  brBytes: number
}

const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serverTarget.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
})

async function target(): Promise<Target> {
  const lines = createInterface({ input: child.stdout })
  for await (const line of lines) {
    if (line.startsWith('{')) return JSON.parse(line) as Target
  }
  throw new Error('the benchmark servers did not start')
}

async function load(url: string, headers: Record<string, string> = {}, workers = WORKERS): Promise<number> {
  // A slow server keeps 50 requests waiting long: they are given 60 s before they count as errors.
  const result = await autocannon({ url, connections: CONNECTIONS, workers, duration: SECONDS, headers, timeout: 60 })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors (${result.timeouts} time-outs)`)
  }
  return result.requests.average
}

try {
  const { port, barePort, token, path, bytes, brBytes } = await target()
  const auth = { authorization: `Bearer ${token}` }
  const br = { 'accept-encoding': 'br, gzip' }
  // A short warm-up of each, so neither pays for the first compilations in its figure.
  await autocannon({ url: `http://127.0.0.1:${barePort}/bare`, connections: 10, duration: 2, timeout: 60 })
  await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: 10, duration: 2, timeout: 60, headers: auth })
  const bare = await load(`http://127.0.0.1:${barePort}/bare`)
  const bareHalf = await load(`http://127.0.0.1:${barePort}/bare`, {}, Math.max(1, Math.floor(WORKERS / 2)))
  const catalogue = await load(`http://127.0.0.1:${port}${path}`, auth)
  // What a phone asks for: the reply in brotli, which the server keeps compressed beside the plain one.
  const bareBr = await load(`http://127.0.0.1:${barePort}/bare-br`, br)
  const compressed = await load(`http://127.0.0.1:${port}${path}`, { ...auth, ...br })
  const fixed = (value: number) => value.toFixed(0).padStart(7)
  console.log(`server benchmark: ${CONNECTIONS} connections, ${WORKERS} autocannon workers, ${SECONDS} s each`)
  console.log(`  replies of ${(bytes / 1024).toFixed(0)} KB plain, ${(brBytes / 1024).toFixed(0)} KB in brotli`)
  console.log(`  bare Fastify route, same bytes:          ${fixed(bare)} requests/s (${fixed(bareHalf)} from ${Math.max(1, Math.floor(WORKERS / 2))} workers: ${Math.abs(bareHalf / bare - 1) < 0.1 ? 'the server is the limit' : 'the client is the limit'})`)
  console.log(`  qryStoreGoods, store of 3000 goods:      ${fixed(catalogue)} requests/s, ratio ${(catalogue / bare).toFixed(2)} (target at least 0.5)`)
  console.log(`  bare route, same brotli bytes:           ${fixed(bareBr)} requests/s`)
  console.log(`  qryStoreGoods as a phone asks (br):      ${fixed(compressed)} requests/s, ratio ${(compressed / bareBr).toFixed(2)}`)
} finally {
  child.kill('SIGTERM')
}
