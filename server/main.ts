import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app'
import { DEMO_USERS, seedDemo } from './demo'
import { DEMO_STAFF } from './demo/approvals'
import { seedBenchStore } from './demo/ordering'
import { stopOnSignals } from './ops/shutdown'
import { settingsFromEnv, type Settings } from './settings'

const repoRoot = resolve(import.meta.dirname, '..')
const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const dbPath = resolve(repoRoot, env.DB_PATH ?? 'data/manhefang.db')
const staticDir = resolve(repoRoot, 'dist')

if (env.DB_FRESH === '1') {
  // SQLite can leave -wal and -shm files beside the database; kept without their main file, they
  // could disturb the new one. With force, a missing file is no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
}
mkdirSync(dirname(dbPath), { recursive: true })

let settings: Partial<Settings>
try {
  settings = settingsFromEnv(env)
} catch (error) {
  // A wrong setting stops the start with the one line that says what is wrong.
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

const app = await buildServer({
  dbPath,
  settings,
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logger: true,
})

const { count } = app.ctx.db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users').get()!
if (count === 0) {
  seedDemo(app.ctx)
  // The catalogue benchmark adds a store of 3000 goods to the demo merchant.
  if (env.BENCH_STORE === '1') seedBenchStore(app.ctx)
}

const address = await app.listen({ port, host })
// Before the server says it is ready: a stop asked for as soon as it has said so is graceful too.
stopOnSignals(app)
console.log(`蔓禾坊 reference server at ${address} (database ${dbPath})`)
if (!existsSync(staticDir)) console.log('dist/ not found: run "npm run build" to serve the app')
console.log('Demo sign-in numbers (codes are printed below as [短信] lines):')
for (const user of DEMO_USERS) {
  console.log(`  ${user.phoneNo}  ${user.trueName}  ${user.role}${user.merId ? `  ${user.merId}` : ''}`)
}

console.log(
  app.ctx.settings.dingtalkStandIn
    ? 'Demo staff of the approval screens (a sign-in link: npm run chain -- dingtalk-code <name> <taskId>):'
    : 'Demo staff of the approval screens (start with DINGTALK_STANDIN=1 to sign them in without DingTalk):',
)
for (const member of DEMO_STAFF) console.log(`  ${member.userName}  ${member.nickName}  ${member.deptName}  ${member.role}`)
