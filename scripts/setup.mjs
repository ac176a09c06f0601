// Brings node_modules in step with package-lock.json before `npm start` and `npm test` do anything else: a fresh
// clone has no packages yet, and a pull may have changed the lockfile. Plain JavaScript on Node's own modules,
// because nothing else is installed when it runs.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'

export const NODE_NEEDED = '20.19.0'

/** Whether a Node.js version (as in process.versions.node) is older than the one the app needs. */
export function nodeTooOld(version, needed = NODE_NEEDED) {
  const have = version.split('.').map(Number)
  const want = needed.split('.').map(Number)
  for (let index = 0; index < want.length; index++) {
    if ((have[index] ?? 0) !== want[index]) return (have[index] ?? 0) < want[index]
  }
  return false
}

function readPackages(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {}
}

/**
 * Why the packages must be installed, or null when node_modules holds exactly what package-lock.json names.
 * npm records what it installed in node_modules/.package-lock.json, entry for entry as in the lockfile, leaving
 * out only the optional packages made for other platforms.
 */
export function installReason(root) {
  if (!existsSync(join(root, 'node_modules'))) return 'there is no node_modules'
  const installedFile = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(installedFile)) return 'node_modules was not installed by npm'
  const wanted = readPackages(join(root, 'package-lock.json'))
  const installed = readPackages(installedFile)
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue
    if (!(name in installed)) {
      if (entry.optional || entry.devOptional) continue
      return `${name} is missing`
    }
    if (!isDeepStrictEqual(entry, installed[name])) return `${name} differs from package-lock.json`
  }
  const extra = Object.keys(installed).find((name) => !(name in wanted))
  return extra ? `${extra} is not in package-lock.json` : null
}

function npm(root, args) {
  // Run by npm, the path of npm's own script is known, which spares looking npm up on PATH (npm.cmd on Windows).
  const npmCli = process.env.npm_execpath
  const result =
    npmCli && /npm-cli\.c?js$/.test(npmCli)
      ? spawnSync(process.execPath, [npmCli, ...args], { cwd: root, stdio: 'inherit' })
      : spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  return result.status === 0
}

/** Stops with a message when Node.js is too old; installs the packages when they are missing or out of date. */
export function setUp(root, run = npm) {
  if (nodeTooOld(process.versions.node)) {
    console.error(`Node.js ${NODE_NEEDED.replace(/\.0$/, '')} or later is needed; this is ${process.versions.node}.`)
    return false
  }
  const reason = installReason(root)
  if (!reason) return true
  console.log(`Installing the packages with npm ci (${reason}).`)
  if (run(root, ['ci', '--no-audit', '--no-fund'])) return true
  console.error('npm ci failed: the packages could not be installed (see above).')
  return false
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!setUp(resolve(dirname(fileURLToPath(import.meta.url)), '..'))) process.exit(1)
}
