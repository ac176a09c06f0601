// The reference server as the benchmarks run it: its own port and database, with the store of 3000 goods.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import type { BrowserContext, BrowserContextOptions } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')

export interface SignIn {
  token: string
  user: Record<string, unknown>
}

export interface BenchServer {
  base: string
  /** Signs in through the API as the login screen would, and returns what the app stores. */
  signIn(phoneNo: string): Promise<SignIn>
  stop(): void
}

export const PHONE_SCREEN: BrowserContextOptions = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/** Stores a sign-in in every page of the context as the app keeps it, so that the app resumes it at launch. */
export async function storeSignIn(context: BrowserContext, { token, user }: SignIn): Promise<void> {
  await context.addInitScript(
    ([savedToken, savedUser]) => {
      localStorage.setItem('user_token', JSON.stringify({ v: savedToken }))
      localStorage.setItem('user_info', JSON.stringify({ v: savedUser }))
    },
    [token, user] as const,
  )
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

  async function signIn(phoneNo: string): Promise<SignIn> {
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
