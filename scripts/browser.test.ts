/*
 * Pins down the order in which findBrowser settles on a browser, against a made-up machine. A case
 * gives the programs that exist, the environment and perhaps a download; nothing is started and
 * the real disk is not read. The answer is either a path, or null with a problem that tells the
 * user what to do.
 */
import { delimiter } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { findBrowser, type BrowserProbe } from './browser'

const OWN = '/home/dev/.cache/ms-playwright/chromium/chrome'

/**
 * The list is looked up at the time of the call, not copied, so a program pushed into it later
 * counts as executable from then on.
 */
function probe(programs: string[], env: BrowserProbe['env'], download?: () => boolean): BrowserProbe {
  return { env, isExecutable: (path) => programs.includes(path), playwrightBrowser: OWN, download }
}

const PATH = ['/usr/local/bin', '/usr/bin', '/snap/bin'].join(delimiter)

describe('findBrowser', () => {
  it.each([
    ['CHROMIUM_PATH first', ['/opt/chromium/chrome', '/usr/bin/chromium', OWN], { CHROMIUM_PATH: '/opt/chromium/chrome', PATH }, '/opt/chromium/chrome'],
    ['the first Chromium on PATH', ['/usr/bin/chromium', '/snap/bin/chromium', OWN], { PATH }, '/usr/bin/chromium'],
    ['other names of Chromium on PATH', ['/snap/bin/chromium-browser'], { PATH }, '/snap/bin/chromium-browser'],
    ["Playwright's own browser without a system one", [OWN], { PATH }, OWN],
  ])('takes %s', (_case, programs, env, path) => {
    const download = vi.fn(() => true)
    expect(findBrowser(probe(programs, env, download)).path).toBe(path)
    expect(download).not.toHaveBeenCalled()
  })

  it('refuses a CHROMIUM_PATH that names no program instead of taking another browser', () => {
    const found = findBrowser(probe(['/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/missing', PATH }))
    expect(found).toEqual({ path: null, problem: expect.stringContaining('/opt/missing') })
  })

  it("downloads Playwright's own browser when there is no other", () => {
    const programs: string[] = []
    const found = findBrowser(
      probe(programs, { PATH }, () => {
        // Answering true is not enough: findBrowser asks isExecutable again after the download, so
        // the program has to appear in the list as well.
        programs.push(OWN)
        return true
      }),
    )
    expect(found.path).toBe(OWN)
  })

  it.each([
    ['the download fails', () => false],
    ['there is no download to try', undefined],
  ])('names what to install when %s', (_case, download) => {
    const found = findBrowser(probe([], { PATH }, download))
    expect(found.path).toBeNull()
    expect(found).toMatchObject({ problem: expect.stringContaining('apt-get install chromium fonts-noto-cjk') })
  })
})
