/*
 * Drives the page stack through a mounted `PageHost` and checks which screens stand on it, which
 * stay alive and in what order their hooks run. Small fake screens write their hooks to `events`
 * and show a click count, so a kept screen can be told from a new one. The stack, the tab pages,
 * the badges and the record of loaded routes are module state that lives through the whole run;
 * the relaunch to the login before each test resets only the first two. After a navigation,
 * `settle` lets loading and rendering finish before hooks or text are checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onBackPress, onLoad, onShow, onUnload } from './hooks'
import { registerRoutes, type RouteDef } from './routes'
import { reloadOffer } from './reachable'
import { navigateBack, navigateTo, pressBack, reLaunch, redirectTo, setTabBarBadge, stack, switchTab, tabBadges, tabPages } from './stack'
import { loadTabBar } from './tabBar'

const events: string[] = []
let handleBack = false

/**
 * The count lives in `setup`, so `a:1` after a return proves that the same instance was kept,
 * while a screen built anew starts at 0. No hide hook is registered, so hiding leaves no trace in
 * `events`.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onUnload(() => events.push(`${name} unload`))
      onBackPress(() => handleBack)
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path,
  bar: 'none',
  // The last path segment names the screen: `/p/tab1` gives the class `screen-tab1` and events
  // such as `tab1 show`.
  load: async () => screen(path.split('/').pop()!),
  ...extra,
})

/** A screen whose file fails to load while `flaky.failing` is set, as over a dropped connection. */
const flaky = { failing: false, loads: 0 }
const flakyRoute = route('/p/flaky', {
  tab: true,
  load: async () => {
    // Counted before the throw, so that failed tries are included.
    flaky.loads += 1
    if (flaky.failing) throw new TypeError('Failed to fetch dynamically imported module')
    return screen('flaky')
  },
})

/** A screen whose file arrives when the test lets it (once loaded it is kept, as a fetched file is). */
const slow = { arrive: () => {} }
/**
 * The promise runs its executor at once, so `slow.arrive` is set before a test can call it. All
 * loads share this promise: after the first arrival, later ones resolve without waiting.
 */
const slowFile = new Promise<ReturnType<typeof screen>>((done) => (slow.arrive = () => done(screen('slow'))))

// The login comes first and so becomes the entry path. The order of the tabs sets the badge
// indexes: 1 is `/p/tab2`.
registerRoutes(
  [
    route('/p/login', { root: true }),
    route('/p/slow', { load: () => slowFile }),
    route('/p/a'),
    route('/p/b'),
    route('/p/c'),
    route('/p/tab1', { tab: true }),
    route('/p/tab2', { tab: true }),
    flakyRoute,
  ],
  [
    { text: 'one', path: '/p/tab1', icon: '', activeIcon: '' },
    { text: 'two', path: '/p/tab2', icon: '', activeIcon: '' },
  ],
)

// The tab bar's chunk is loaded ahead, as the signed-in app loads it before its first tab screen.
beforeAll(async () => {
  await loadTabBar()
})

async function settle() {
  await flushPromises()
  await nextTick()
}

const paths = () => stack.map((entry) => entry.route.path)

describe('the page stack', () => {
  let host: ReturnType<typeof mount>

  /** How the app's own files answer a check: served, gone with a new deployment, or not reachable. */
  let files: 'served' | 'replaced' | 'offline'

  beforeEach(async () => {
    files = 'served'
    vi.stubGlobal('fetch', async () => {
      if (files === 'offline') throw new TypeError('Failed to fetch')
      return new Response(null, { status: files === 'served' ? 200 : 404 })
    })
    events.length = 0
    handleBack = false
    host = mount(PageHost, { attachTo: document.body })
    await reLaunch('/p/login')
    await settle()
    // Drops the login's own load and show, and the unloads the relaunch caused, so that a test
    // sees only its own events.
    events.length = 0
  })


  it('keeps the screens below alive with their state and shows them again on back', async () => {
    await navigateTo('/p/a?name=%E5%BC%A0&n=1')
    await settle()
    await host.find('.screen-a').trigger('click')
    await navigateTo('/p/b')
    await settle()
    expect(paths()).toEqual(['/p/login', '/p/a', '/p/b'])
    navigateBack()
    await settle()
    expect(host.find('.screen-a').text()).toBe('a:1')
    // Query values arrive decoded and as strings. Going back unloads `b` before it shows `a`,
    // which does not load again.
    expect(events).toEqual(['a load {"name":"张","n":"1"}', 'a show', 'b load {}', 'b show', 'b unload', 'a show'])
  })

  it('ignores a second push of a screen while the first is still arriving, and pushes it again once it stands', async () => {
    const first = navigateTo('/p/slow?id=1')
    // The first call has put `/p/slow` in `arriving` before it returns, so this one joins the
    // pending push and adds no entry; `/p/a` has another path and overtakes it.
    const second = navigateTo('/p/slow?id=1')
    const other = navigateTo('/p/a')
    await settle()
    expect(paths()).toEqual(['/p/login', '/p/a'])
    slow.arrive()
    await Promise.all([first, second, other])
    await settle()
    expect(paths()).toEqual(['/p/login', '/p/a', '/p/slow'])
    expect(events.filter((event) => event.startsWith('slow load'))).toEqual(['slow load {"id":"1"}'])
    expect(pressBack()).toBe('back')
    expect(paths()).toEqual(['/p/login', '/p/a'])

    // The finished push removed its path from `arriving`, so this one counts as a new navigation
    // to the same route.
    await navigateTo('/p/slow?id=2')
    await settle()
    expect(paths()).toEqual(['/p/login', '/p/a', '/p/slow'])
  })

  it('replaces the top screen on redirect', async () => {
    await navigateTo('/p/a')
    await redirectTo('/p/b')
    await settle()
    expect(paths()).toEqual(['/p/login', '/p/b'])
    expect(host.findAll('section.mh-page')).toHaveLength(2)
  })

  it('keeps tab screens alive between tab switches and closes the screens above them', async () => {
    await switchTab('/p/tab1')
    await settle()
    await host.find('.screen-tab1').trigger('click')
    await navigateTo('/p/a')
    await switchTab('/p/tab2')
    await settle()
    expect(paths()).toEqual(['/p/tab2'])
    await switchTab('/p/tab1')
    await settle()
    expect(host.find('.screen-tab1').text()).toBe('tab1:1')
    // The leading space keeps `unload` events out of the match. `tab1` loads once, although it was
    // switched to twice.
    expect(events.filter((event) => event.includes(' load'))).toEqual(['tab1 load {}', 'a load {}', 'tab2 load {}'])
    expect(events).toContain('a unload')
  })

  it('destroys every screen, tab screens included, on relaunch', async () => {
    await switchTab('/p/tab1')
    await navigateTo('/p/a')
    await settle()
    // `tab1` is both on the stack and in `tabPages`; the relaunch gathers the two into one set, so
    // it is unloaded once.
    await reLaunch('/p/b')
    await settle()
    expect(paths()).toEqual(['/p/b'])
    expect(tabPages.size).toBe(0)
    expect(events).toEqual(expect.arrayContaining(['tab1 unload', 'a unload']))
    await switchTab('/p/tab1')
    await settle()
    expect(host.find('.screen-tab1').text()).toBe('tab1:0')
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('keeps the tab bar badges through a relaunch', async () => {
    await switchTab('/p/tab1')
    setTabBarBadge(1, '2')
    await reLaunch('/p/a')
    await switchTab('/p/tab2')
    await settle()
    expect(tabBadges[1]).toBe('2')
    expect(host.find('[data-testid="tab-1"] .van-badge').text()).toBe('2')
  })

  describe('a screen that cannot be loaded', () => {
    const toastText = () => document.querySelector('.van-toast__text')?.textContent

    beforeEach(() => {
      flaky.failing = false
      flaky.loads = 0
      reloadOffer.visible = false
    })

    // `/p/flaky` must not have loaded in an earlier test: a route loaded once is no longer probed,
    // and its loader would then run even offline.
    it('is not fetched while the connection is down, and opens on the next tap once it is back', async () => {
      await navigateTo('/p/a')
      files = 'offline'
      await switchTab('/p/flaky')
      await settle()
      expect(paths()).toEqual(['/p/login', '/p/a'])
      // The browser would keep a failed screen file as failed until a reload: it is not even asked for.
      expect(flaky.loads).toBe(0)
      expect(toastText()).toBe('网络异常，请稍后重试')
      expect(host.find('[data-testid="reload-offer"]').exists()).toBe(true)

      files = 'served'
      await switchTab('/p/flaky')
      await settle()
      expect(paths()).toEqual(['/p/flaky'])
      expect(host.find('.screen-flaky').exists()).toBe(true)
      expect(host.find('[data-testid="reload-offer"]').exists()).toBe(false)
    })

    it('that fails to load leaves the user where they were, told, and is tried again on the next tap', async () => {
      flaky.failing = true
      await switchTab('/p/flaky')
      await settle()
      expect(paths()).toEqual(['/p/login'])
      expect(toastText()).toBe('页面加载失败，请重新加载')
      expect(host.find('[data-testid="reload-offer"]').exists()).toBe(true)
      flaky.failing = false
      await switchTab('/p/flaky')
      await settle()
      expect(paths()).toEqual(['/p/flaky'])
      expect(flaky.loads).toBe(2)
    })

    it('offers a reload when a new deployment has replaced the app files', async () => {
      files = 'replaced'
      // `/p/c` is opened in no other test, so it still counts as not loaded and is probed; the 404
      // ends the navigation before the stack is touched.
      await navigateTo('/p/c')
      await settle()
      expect(paths()).toEqual(['/p/login'])
      expect(toastText()).toBe('页面加载失败，请重新加载')
      expect(host.find('[data-testid="reload-app"]').text()).toBe('重新加载')
    })
  })

  it('lets the top screen handle the system back key', async () => {
    await navigateTo('/p/a')
    await settle()
    handleBack = true
    expect(pressBack()).toBe('handled')
    expect(paths()).toEqual(['/p/login', '/p/a'])
    handleBack = false
    expect(pressBack()).toBe('back')
    // Only the login is left, and the back key does not pop the last screen, so the stack stays as
    // it was.
    expect(pressBack()).toBe('leave')
    expect(paths()).toEqual(['/p/login'])
  })

  it('shows the ordering tab bar only on tab screens, with the badge', async () => {
    // With no module reset in between, this gives the module already imported at the top, so both
    // names write to the same badges.
    const { setTabBarBadge } = await import('./stack')
    await navigateTo('/p/a')
    await settle()
    expect(host.find('.mh-tabbar').exists()).toBe(false)
    await switchTab('/p/tab2')
    setTabBarBadge(1, '3')
    await settle()
    expect(host.find('.mh-tabbar').exists()).toBe(true)
    expect(host.find('[data-testid="tab-1"] .van-badge').text()).toBe('3')
  })
})
