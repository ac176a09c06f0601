import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import { buildUrl, findRoute, getEntryPath, parseUrl, type RouteDef } from './routes'
import { loadScreen } from './screenLoad'

export type BackHandler = () => boolean | void
export type ScrollHandler = (event: { scrollTop: number }) => void

/** One screen on the page stack, with the hooks its component registered. */
export interface PageEntry {
  key: number
  route: RouteDef
  query: Record<string, string>
  component: Component
  title: Ref<string>
  /**
   * Lists start empty and are filled by the component during its setup, so they are complete by
   * the time `pageMounted` runs them.
   */
  hooks: {
    load: ((query: Record<string, string>) => void)[]
    show: (() => void)[]
    hide: (() => void)[]
    unload: (() => void)[]
    backPress: BackHandler[]
    pageScroll: ScrollHandler[]
  }
  /**
   * True once the load hooks have been started. Until then hide, show and unload are skipped, so a
   * screen closed before it mounted gets none of them.
   */
  loaded: boolean
  scrollElement?: HTMLElement
}

/**
 * Rises with each created entry, so the same route opened twice gives two entries with different
 * keys.
 */
let nextKey = 1

/** The stack from bottom to top; tab screens that are not on it stay alive in `tabPages` until a relaunch. */
export const stack = shallowReactive<PageEntry[]>([])
/**
 * Keyed by route path. Together with the shallow stack it leaves the entries themselves unproxied,
 * so a change to `loaded` triggers no render, while `title` is a ref and does.
 */
export const tabPages = shallowReactive(new Map<string, PageEntry>())
export const tabBadges = reactive<Record<number, string>>({})

const fallbackRoute: RouteDef = {
  path: '/404',
  title: '',
  bar: 'system',
  load: () => import('./NotFound.vue').then((m) => m.default),
}

/** A new screen for the address, or null when its screen cannot be loaded now (the navigation does not happen). */
async function createEntry(url: string): Promise<PageEntry | null> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path) ?? fallbackRoute
  const loaded = await loadScreen(route)
  if (!loaded) return null
  // Keeps Vue from turning the component definition into a reactive object, which costs time and
  // brings a warning.
  const component = markRaw(loaded)
  return {
    key: nextKey++,
    route,
    query,
    component,
    title: ref(route.title),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pageScroll: [] },
    loaded: false,
  }
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function urlOf(entry: PageEntry): string {
  return buildUrl(entry.route.path, entry.query)
}

function run<T extends unknown[]>(handlers: ((...args: T) => unknown)[], ...args: T): void {
  // Iterates over a copy because a handler may change the list while it runs. An error is logged
  // and the remaining handlers still run, so one failing hook cannot stop a navigation halfway.
  for (const handler of [...handlers]) {
    try {
      handler(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/** Called by the page view once the screen's component has mounted. */
export function pageMounted(entry: PageEntry, scrollElement?: HTMLElement): void {
  entry.scrollElement = scrollElement
  // A repeated mount only refreshes the scroll element; load hooks run once per entry.
  if (entry.loaded) return
  entry.loaded = true
  // Handlers get a copy of the query, so changing it cannot alter the address that `urlOf` builds.
  run(entry.hooks.load, { ...entry.query })
  // Another screen may have covered this one before it mounted; it is then shown when the user
  // comes back to it.
  if (topPage() === entry) run(entry.hooks.show)
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.loaded) run(entry.hooks.hide)
}

function show(entry: PageEntry | undefined): void {
  if (entry?.loaded) run(entry.hooks.show)
}

function destroy(entry: PageEntry): void {
  if (entry.loaded) run(entry.hooks.unload)
  if (entry.route.tab) tabPages.delete(entry.route.path)
}

type Listener = () => void
const changeListeners: Listener[] = []
export function onStackChange(listener: Listener): void {
  changeListeners.push(listener)
}
function changed(): void {
  for (const listener of changeListeners) listener()
}

/**
 * An open tab screen is returned as it is, with its first query: a later `/p/tab1?x=1` does not
 * change it. A failed load is not stored, so the next switch tries again.
 */
async function tabEntry(url: string): Promise<PageEntry | null> {
  const { path } = parseUrl(url)
  const existing = tabPages.get(path)
  if (existing) return existing
  const entry = await createEntry(url)
  if (entry) tabPages.set(path, entry)
  return entry
}

function isTabUrl(url: string): boolean {
  return findRoute(parseUrl(url).path)?.tab === true
}

/**
 * The screens being pushed, by route, from the call until they stand on the stack (their file may still be on its
 * way). A second push of one of them meanwhile is the same tap again, a double tap on a row: it is ignored, so one
 * back always leaves the screen.
 */
const arriving = new Map<string, Promise<void>>()

export async function navigateTo(url: string): Promise<void> {
  if (isTabUrl(url)) return switchTab(url)
  const { path } = parseUrl(url)
  const pending = arriving.get(path)
  if (pending) return pending
  const push = (async () => {
    const entry = await createEntry(url)
    if (!entry) return
    hide(topPage())
    stack.push(entry)
    changed()
  })()
  arriving.set(path, push)
  try {
    await push
  } finally {
    arriving.delete(path)
  }
}

export async function redirectTo(url: string): Promise<void> {
  if (isTabUrl(url)) return switchTab(url)
  const entry = await createEntry(url)
  if (!entry) return
  const old = stack.pop()
  if (old) {
    hide(old)
    // A replaced tab screen is only hidden; it stays in `tabPages` for the next switch.
    if (!old.route.tab) destroy(old)
  }
  stack.push(entry)
  changed()
}

export async function reLaunch(url: string): Promise<void> {
  const { path } = parseUrl(url)
  const isTab = findRoute(path)?.tab === true
  // Creates a fresh entry even for a tab that is already open, unlike `switchTab`, so its state
  // starts over.
  const entry = await createEntry(url)
  if (!entry) return
  hide(topPage())
  // A tab screen can be both on the stack and in the map; the set makes sure it is unloaded once.
  const alive = new Set([...stack, ...tabPages.values()])
  stack.splice(0, stack.length)
  tabPages.clear()
  for (const old of alive) destroy(old)
  // The tab bar and its badges belong to the app, not to a screen: the cart keeps its count through a relaunch.
  if (isTab) tabPages.set(path, entry)
  stack.push(entry)
  changed()
}

export async function switchTab(url: string): Promise<void> {
  const entry = await tabEntry(url)
  if (!entry) return
  const previous = topPage()
  // Tapping the tab already shown alone does nothing, so its hooks do not run again.
  if (previous === entry && stack.length === 1) return
  hide(previous)
  const closing = stack.filter((page) => page !== entry && !page.route.tab)
  stack.splice(0, stack.length, entry)
  for (const page of closing) destroy(page)
  // Has an effect only on a tab that was loaded earlier; a new one is shown by `pageMounted`.
  show(entry)
  changed()
}

export function navigateBack(delta = 1): void {
  if (stack.length <= 1) return
  // Goes back at least one screen and never removes the bottom one: with three screens, a delta of
  // 5 becomes 2 and a delta of 0 becomes 1.
  const count = Math.min(Math.max(delta, 1), stack.length - 1)
  const closing = stack.splice(stack.length - count, count)
  // Closes from the top down, with hide before unload for each screen.
  for (const page of closing.reverse()) {
    hide(page)
    if (!page.route.tab) destroy(page)
  }
  show(topPage())
  changed()
}

/** The system back key: the top screen may handle it; otherwise back, or leave the app from a root. */
export function pressBack(): 'handled' | 'back' | 'leave' {
  const top = topPage()
  if (top) {
    for (const handler of [...top.hooks.backPress]) {
      // Only an explicit `true` stops the press; a handler that returns nothing lets it go on.
      if (handler() === true) return 'handled'
    }
  }
  if (stack.length > 1) {
    navigateBack()
    return 'back'
  }
  return 'leave'
}

export async function openInitial(url: string): Promise<void> {
  const { path } = parseUrl(url)
  // An unknown address opens the entry screen here, whereas the other navigations show the
  // fallback screen for it.
  const target = findRoute(path) ? url : getEntryPath()
  await reLaunch(target)
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}

export function setTabBarBadge(index: number, text: string): void {
  tabBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
}
