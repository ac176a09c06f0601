// The reference server as the benchmarks run it: its own port and database, with the store of 3000 goods.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

export interface BenchServer {
  base: string
  /** Signs in through the API as the login screen would, and returns what the app stores. */
  signIn(phoneNo: string): Promise<{ token: string; user: Record<string, unknown> }>
  stop(): void
}

export async function startBenchServer(port: number, dbName: string): Promise<BenchServer> {
  const base = `http://127.0.0.1:${port}`
  const dbFile = `data/${dbName}.db`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_PATH: dbFile, DB_FRESH: '1', BENCH_STORE: '1', SMS_INTERVAL_SECONDS: '0' },
    stdio: 'ignore',
  })
  const stop = () => server.kill('SIGTERM')

  const post = async (path: string, data: unknown) =>
    (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })).json()

  async function signIn(phoneNo: string) {
    await post('/app/api/sendSms', { phoneNo })
    const Database = (await import('better-sqlite3')).default
    const db = new Database(resolve(root, dbFile), { readonly: true })
    const { code } = db.prepare('SELECT code FROM sms_outbox WHERE phone_no = ? ORDER BY id DESC LIMIT 1').get(phoneNo) as { code: string }
    db.close()
    const reply = await post('/app/api/login', { phoneNo, code, isLogin: 0, clientId: 'bench' })
    return { token: reply.token as string, user: { ...reply.userInfo, merId: reply.merId, isLogin: reply.isLogin } }
  }

  try {
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await fetch(`${base}/config.js`)).ok) break
      } catch {
        // not up yet
      }
      if (attempt === 100) throw new Error('the reference server did not start')
      await new Promise((done) => setTimeout(done, 200))
    }
  } catch (error) {
    stop()
    throw error
  }
  return { base, signIn, stop }
}
