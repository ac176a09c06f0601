// Finds the Chromium that the browser tests and the benchmarks drive.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

export const INSTALL_HINT =
  'Install Chromium and a Chinese font (Debian: apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium.'

export interface BrowserProbe {
  env: Record<string, string | undefined>
  isExecutable(path: string): boolean
  /** Where Playwright keeps a browser of its own. */
  playwrightBrowser: string
  /** Tries to download Playwright's own browser; answers whether that worked. */
  download?: () => boolean
}

export type BrowserFound = { path: string; from: string } | { path: null; problem: string }

/**
 * The system Chromium (`CHROMIUM_PATH`, else the first Chromium on PATH), else Playwright's own browser when it is
 * there or, given `download`, can be fetched. A CHROMIUM_PATH that names no program is an error, not a hint to look
 * elsewhere: whoever set it meant that browser.
 */
export function findBrowser(probe: BrowserProbe): BrowserFound {
  const { env, isExecutable } = probe
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return { path: env.CHROMIUM_PATH, from: 'CHROMIUM_PATH' }
    return { path: null, problem: `CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is not a program here. ${INSTALL_HINT}` }
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return { path: candidate, from: 'PATH' }
    }
  }
  if (isExecutable(probe.playwrightBrowser)) return { path: probe.playwrightBrowser, from: "Playwright's own browser" }
  if (probe.download?.() && isExecutable(probe.playwrightBrowser)) {
    return { path: probe.playwrightBrowser, from: "Playwright's own browser, downloaded now" }
  }
  return { path: null, problem: `No Chromium found for the browser tests. ${INSTALL_HINT}` }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** This machine, as findBrowser sees it. */
export function thisMachine(download = false): BrowserProbe {
  return {
    env: process.env,
    isExecutable,
    playwrightBrowser: chromium.executablePath(),
    download: download ? downloadPlaywrightBrowser : undefined,
  }
}

function downloadPlaywrightBrowser(): boolean {
  console.log('No system Chromium: trying to download Playwright\'s own (npx playwright install chromium).')
  const cli = resolve(import.meta.dirname, '..', 'node_modules', '@playwright', 'test', 'cli.js')
  const result = spawnSync(process.execPath, [cli, 'install', 'chromium'], {
    stdio: 'inherit',
    // Where the download host cannot be reached, give up soon rather than hang the test run.
    env: { PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: '15000', ...process.env },
  })
  return result.status === 0
}

/** Whether fontconfig knows a font with Chinese glyphs; null where there is no fontconfig to ask. */
export function hasChineseFont(): boolean | null {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (result.error || result.status !== 0) return null
  return result.stdout.trim() !== ''
}

/** The system Chromium (`CHROMIUM_PATH`, or the first chromium found on PATH), else Playwright's own browser. */
export function chromiumPath(): string {
  const found = findBrowser(thisMachine())
  if (found.path === null) throw new Error(found.problem)
  return found.path
}
