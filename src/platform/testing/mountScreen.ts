import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { pageKey } from '../hooks'
import type { PageEntry } from '../stack'

export interface ScreenOptions {
  /** The route the screen is opened at; its address's query is `query`. */
  path?: string
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** Mount into the document, for what listens there or must be visible. */
  attach?: boolean
}

/**
 * Mounts a screen (or a piece that uses the screen hooks) the way the page stack opens one: created inside its own
 * page, its load hooks run with the decoded query, then it is shown. The returned steps run the page's later
 * hooks as the platform would.
 */
export async function mountScreen(component: Component, options: ScreenOptions = {}) {
  const query = options.query ?? {}
  const page: PageEntry = {
    key: 1,
    route: { path: options.path ?? '/pages/test/screen', title: '', bar: 'none', load: async () => component },
    query,
    component,
    title: ref(''),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pageScroll: [] },
    loaded: false,
  }
  const wrapper = mount(component, {
    props: options.props,
    attachTo: options.attach ? document.body : undefined,
    global: { provide: { [pageKey as symbol]: page } },
  })
  for (const load of page.hooks.load) load({ ...query })
  page.loaded = true
  for (const show of page.hooks.show) show()
  await flushPromises()

  return {
    wrapper,
    page,
    /** The screen comes to the front again. */
    async show(): Promise<void> {
      for (const show of page.hooks.show) show()
      await flushPromises()
    },
    /** The screen is being closed: its unload hooks run (the wrapper is still mounted). */
    unload(): void {
      for (const unload of page.hooks.unload) unload()
    },
    /** The system back key; true when the screen handled it. */
    backPress(): boolean {
      return page.hooks.backPress.some((handler) => handler() === true)
    },
  }
}

export type MountedScreen = Awaited<ReturnType<typeof mountScreen>>
