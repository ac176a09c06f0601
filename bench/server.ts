/**
 * Requests per second of `qryStoreGoods` for the store of 3000 goods, against a bare Fastify route that
 * replies the same bytes, in one run: their ratio says what the catalogue's own work costs.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { resolve } from 'node:path'
import autocannon from 'autocannon'

const root = resolve(import.meta.dirname, '..')
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

interface Target {
  port: number
  barePort: number
  token: string
  path: string
  bytes: number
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

async function load(url: string, headers: Record<string, string> = {}): Promise<number> {
  // A slow server keeps 50 requests waiting long: they are given 60 s before they count as errors.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, timeout: 60 })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors (${result.timeouts} time-outs)`)
  }
  return result.requests.average
}

try {
  const { port, barePort, token, path, bytes } = await target()
  // A short warm-up of each, so neither pays for the first compilations in its figure.
  await autocannon({ url: `http://127.0.0.1:${barePort}/bare`, connections: 10, duration: 2, timeout: 60 })
  await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: 10, duration: 2, timeout: 60, headers: { authorization: `Bearer ${token}` } })
  const bare = await load(`http://127.0.0.1:${barePort}/bare`)
  const catalogue = await load(`http://127.0.0.1:${port}${path}`, { authorization: `Bearer ${token}` })
  // What a phone asks for: the reply in brotli, which the server keeps compressed beside the plain one.
  const compressed = await load(`http://127.0.0.1:${port}${path}`, { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' })
  const fixed = (value: number) => value.toFixed(0).padStart(7)
  console.log(`server benchmark: ${CONNECTIONS} connections, ${SECONDS} s each, replies of ${(bytes / 1024).toFixed(0)} KB`)
  console.log(`  bare Fastify route, same bytes:         ${fixed(bare)} requests/s`)
  console.log(`  qryStoreGoods, store of 3000 goods:     ${fixed(catalogue)} requests/s`)
  console.log(`  ratio: ${(catalogue / bare).toFixed(2)} (target at least 0.5)`)
  console.log(`  qryStoreGoods as a phone asks (br):      ${fixed(compressed)} requests/s, ratio ${(compressed / bare).toFixed(2)}`)
} finally {
  child.kill('SIGTERM')
}
