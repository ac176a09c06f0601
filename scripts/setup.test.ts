import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installReason, nodeTooOld, setUp } from './setup.mjs'

describe('nodeTooOld', () => {
  // The first part that differs decides, compared as a number: 20.9.0 is too old because 9 is less
  // than 19, though as text it would sort after it, and 22.1.0 passes on 22 without its 1 being
  // looked at.
  it.each([
    ['20.19.0', false],
    ['20.20.2', false],
    ['22.1.0', false],
    ['20.18.3', true],
    ['20.9.0', true],
    ['18.20.4', true],
  ])('%s is too old: %s', (version, tooOld) => {
    expect(nodeTooOld(version)).toBe(tooOld)
  })
})

/**
 * The entry with the empty name is the project itself, which installReason skips. The optional
 * win32 package may be absent from the record without causing an install.
 */
const LOCK = {
  '': { name: 'app', dependencies: { left: '^1.0.0' } },
  'node_modules/left': { version: '1.0.0', resolved: 'left-1.0.0.tgz', integrity: 'sha512-a' },
  'node_modules/left/node_modules/pad': { version: '2.0.0', resolved: 'pad-2.0.0.tgz', integrity: 'sha512-b' },
  'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true, os: ['win32'], cpu: ['x64'] },
}
const { '': _root, 'node_modules/@esbuild/win32-x64': _otherPlatform, ...INSTALLED } = LOCK

let root: string

/**
 * Null leaves that file unwritten; with no installed packages, node_modules is not created either.
 */
function write(lock: object | null, installed: object | null) {
  if (lock) writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }))
  if (installed) {
    mkdirSync(join(root, 'node_modules'), { recursive: true })
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: installed }))
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'manhefang-setup-'))
})

afterEach(() => {
  vi.restoreAllMocks()
  rmSync(root, { recursive: true, force: true })
})

describe('installReason', () => {
  it('finds nothing to do when node_modules holds what the lockfile names, other platforms left out', () => {
    write(LOCK, INSTALLED)
    expect(installReason(root)).toBeNull()
  })

  // A row departs from a matching install in one way, so the reason can come from that difference
  // alone.
  it.each([
    ['a package of another version', { ...INSTALLED, 'node_modules/left': { ...INSTALLED['node_modules/left'], version: '0.9.0' } }, /node_modules\/left differs/],
    ['a nested package missing', { 'node_modules/left': INSTALLED['node_modules/left'] }, /node_modules\/left\/node_modules\/pad is missing/],
    ['a package the lockfile no longer has', { ...INSTALLED, 'node_modules/gone': { version: '1.0.0' } }, /node_modules\/gone is not in package-lock\.json/],
  ])('installs when node_modules has %s', (_case, installed, reason) => {
    write(LOCK, installed)
    expect(installReason(root)).toMatch(reason)
  })

  it('installs on a fresh clone, and where node_modules was not made by npm', () => {
    write(LOCK, null)
    expect(installReason(root)).toMatch(/no node_modules/)
    // An empty folder gets past the first check and fails on the missing record.
    mkdirSync(join(root, 'node_modules'))
    expect(installReason(root)).toMatch(/not installed by npm/)
  })

  it("agrees with npm's own record of this checkout's packages", () => {
    // Reads the real node_modules, so it holds only while this checkout's packages are in step
    // with its lockfile.
    expect(installReason(resolve(import.meta.dirname, '..'))).toBeNull()
  })
})

describe('setUp', () => {
  it('runs npm ci only when the packages are out of date', () => {
    const run = vi.fn(() => true)
    write(LOCK, INSTALLED)
    expect(setUp(root, run)).toBe(true)
    expect(run).not.toHaveBeenCalled()

    write(LOCK, { 'node_modules/left': INSTALLED['node_modules/left'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(setUp(root, run)).toBe(true)
    expect(run).toHaveBeenCalledWith(root, ['ci', '--no-audit', '--no-fund'])
  })

  it('stops when npm ci fails', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    write(LOCK, null)
    expect(setUp(root, () => false)).toBe(false)
  })
})
