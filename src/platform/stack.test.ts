import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onBackPress, onLoad, onShow, onUnload } from './hooks'
import { registerRoutes, type RouteDef } from './routes'
import { navigateBack, navigateTo, pressBack, reLaunch, redirectTo, stack, switchTab, tabPages } from './stack'

const events: string[] = []
let handleBack = false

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
  load: async () => screen(path.split('/').pop()!),
  ...extra,
})

registerRoutes(
  [route('/p/login', { root: true }), route('/p/a'), route('/p/b'), route('/p/tab1', { tab: true }), route('/p/tab2', { tab: true })],
  [
    { text: 'one', path: '/p/tab1', icon: '', activeIcon: '' },
    { text: 'two', path: '/p/tab2', icon: '', activeIcon: '' },
  ],
)

async function settle() {
  await flushPromises()
  await nextTick()
}

const paths = () => stack.map((entry) => entry.route.path)

describe('the page stack', () => {
  let host: ReturnType<typeof mount>

  beforeEach(async () => {
    events.length = 0
    handleBack = false
    host?.unmount()
    host = mount(PageHost, { attachTo: document.body })
    await reLaunch('/p/login')
    await settle()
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
    expect(events).toEqual(['a load {"name":"张","n":"1"}', 'a show', 'b load {}', 'b show', 'b unload', 'a show'])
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
    expect(events.filter((event) => event.includes(' load'))).toEqual(['tab1 load {}', 'a load {}', 'tab2 load {}'])
    expect(events).toContain('a unload')
  })

  it('destroys every screen, tab screens included, on relaunch', async () => {
    await switchTab('/p/tab1')
    await navigateTo('/p/a')
    await settle()
    await reLaunch('/p/b')
    await settle()
    expect(paths()).toEqual(['/p/b'])
    expect(tabPages.size).toBe(0)
    expect(events).toEqual(expect.arrayContaining(['tab1 unload', 'a unload']))
    await switchTab('/p/tab1')
    await settle()
    expect(host.find('.screen-tab1').text()).toBe('tab1:0')
  })

  it('lets the top screen handle the system back key', async () => {
    await navigateTo('/p/a')
    await settle()
    handleBack = true
    expect(pressBack()).toBe('handled')
    expect(paths()).toEqual(['/p/login', '/p/a'])
    handleBack = false
    expect(pressBack()).toBe('back')
    expect(pressBack()).toBe('leave')
    expect(paths()).toEqual(['/p/login'])
  })

  it('shows the ordering tab bar only on tab screens, with the badge', async () => {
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
