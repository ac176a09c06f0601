/*
 * Checks how a part of the app is loaded, when the connection is probed first, and how a failure
 * leads to the reload offer. The loader remembers across calls what has loaded, so each test takes
 * its own copy of the module from `freshModule`, with `fetch` stubbed to record its calls. Where a
 * probe is wanted, a throwaway part is loaded first, because the very first load skips it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Files = 'served' | 'replaced' | 'offline'

/**
 * `files` is called anew for each probe, so a test can change the answer midway; `probes` is the
 * live array that later calls still add to.
 */
async function freshModule(files: () => Files) {
  vi.resetModules()
  const probes: RequestInit[] = []
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    probes.push(init)
    const state = files()
    if (state === 'offline') throw new TypeError('Failed to fetch')
    return new Response(null, { status: state === 'served' ? 200 : 404 })
  })
  return { ...(await import('./reachable')), probes }
}

beforeEach(() => {
  vi.unstubAllGlobals()
})

describe('loading a part of the app when its files can be reached', () => {
  it('fetches the very first part at once, and checks the connection before each part not loaded yet', async () => {
    const { loadWhenReachable, probes } = await freshModule(() => 'served')
    const first = {}
    const second = {}
    expect(await loadWhenReachable(first, async () => 'login')).toEqual({ value: 'login' })
    expect(probes).toEqual([])
    // Makes the single probe recorded below; the repeat finds `second` among the loaded parts and
    // skips it.
    expect(await loadWhenReachable(second, async () => 'cart')).toEqual({ value: 'cart' })
    expect(await loadWhenReachable(second, async () => 'cart')).toEqual({ value: 'cart' })
    expect(probes).toEqual([{ method: 'HEAD', cache: 'no-store' }])
  })

  // The load count separates the causes: a failed probe stops before the loader runs (0), while a
  // good one lets it run and throw (1).
  it.each([
    ['offline', 'served', 'offline', 0, '网络异常，请稍后重试'],
    ['replaced', 'served', 'replaced', 0, '页面加载失败，请重新加载'],
    ['served', 'failing', 'failed', 1, '页面加载失败，请重新加载'],
  ] as const)('files %s, part %s: %s, loaded %i times, toast %s', async (files, part, why, loads, text) => {
    const { loadWhenReachable, offerReload, reloadOffer } = await freshModule(() => files)
    await loadWhenReachable({}, async () => 'first')
    let tries = 0
    const outcome = await loadWhenReachable({}, async () => {
      tries += 1
      if (part === 'failing') throw new TypeError('Failed to fetch dynamically imported module')
      return 'screen'
    })
    expect(outcome).toEqual({ unreachable: why })
    expect(tries).toBe(loads)
    expect(offerReload(why)).toBe(text)
    expect(reloadOffer.visible).toBe(true)
  })

  it('takes the reload offer back once a part has loaded', async () => {
    let files: Files = 'offline'
    const { loadWhenReachable, offerReload, reloadOffer } = await freshModule(() => files)
    await loadWhenReachable({}, async () => 'first')
    const cart = {}
    const outcome = await loadWhenReachable(cart, async () => 'cart')
    if ('unreachable' in outcome) offerReload(outcome.unreachable)
    expect(reloadOffer.visible).toBe(true)
    // The failed try left `cart` out of the loaded parts, so the same object is probed again and
    // now passes.
    files = 'served'
    expect(await loadWhenReachable(cart, async () => 'cart')).toEqual({ value: 'cart' })
    expect(reloadOffer.visible).toBe(false)
  })

  it('loads a part from the worker that runs the page, without a network', async () => {
    const { loadWhenReachable, probes } = await freshModule(() => 'offline')
    // Stubbing after the import is soon enough, because the controller is read at each check.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: {} } })
    await loadWhenReachable({}, async () => 'first')
    expect(await loadWhenReachable({}, async () => 'cart')).toEqual({ value: 'cart' })
    expect(probes).toEqual([])
  })
})
