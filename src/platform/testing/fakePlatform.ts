// An in-memory platform for unit and component tests: `vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))`.
// Every function of the real platform is here. The pure ones (addresses, screen hooks, failure checks) are the
// real ones; the rest keep what they were asked in `platform`, which a test arranges and reads, and they are spies,
// so a test can also change one answer with `vi.mocked(...)`. `resetPlatform()` starts every test afresh.
import { reactive } from 'vue'
import { vi, type Mock } from 'vitest'
import type * as Real from '../index'
import { APP_CONFIG_DEFAULTS } from '@contract/config'
import type { AppConfig } from '../config'
import type { DecodedPicture, PictureSize } from '../picture'
import type { RequestOptions, RequestSuccess } from '../network'
import type { UploadOptions } from '../upload'
import type { RouteDef, TabItems } from '../routes'
import type { ToastOptions } from '../feedback'
import { APP_VERSION } from '../device'
import { parseUrl } from '../routes'

export { isRequestFailure, PLATFORM_TIMEOUT } from '../network'
export { FAILURE_TEXT } from '../texts'
export { onLoad, onShow, onHide, onUnload, onBackPress, onPageScroll, usePageScroller } from '../hooks'
export { isDingtalkFailure, DINGTALK_READY_TIMEOUT } from '../dingtalk'
export { parseUrl, buildUrl } from '../routes'
export { loadOnce } from '../loadOnce'

interface FakeState {
  config: Partial<AppConfig>
  storage: Map<string, unknown>
  /** Every navigation as "how url", in order: "navigateTo /pages/…", "switchTab …". */
  opened: string[]
  /** The route path of the top screen. */
  top: string
  routes: Map<string, RouteDef>
  toasts: ToastOptions[]
  /** The titles of the loading holders still open. */
  loading: string[]
  /** The answers the next confirmation dialogs give, in order; once used up, each is confirmed. */
  modalAnswers: boolean[]
  modals: Parameters<typeof Real.showModal>[0][]
  badges: Map<number, string>
  titles: string[]
  clipboard: string[]
  previews: { urls: string[]; current: number }[]
  /** The sizes at which pictures decode, by file name; a file not listed cannot be read. */
  pictures: Map<string, PictureSize>
  pushClientId: string
  splashClosed: number
}

function freshState(): FakeState {
  return {
    config: {},
    storage: new Map(),
    opened: [],
    top: '',
    routes: new Map(),
    toasts: [],
    loading: [],
    modalAnswers: [],
    modals: [],
    badges: new Map(),
    titles: [],
    clipboard: [],
    previews: [],
    pictures: new Map(),
    pushClientId: 'client-1',
    splashClosed: 0,
  }
}

export const platform: FakeState = freshState()

const stackListeners: (() => void)[] = []
const spies: Mock[] = []

/** A fake function whose calls a test can read, and whose answer it can change for a while. */
function spy<T extends (...args: never[]) => unknown>(implementation: T): Mock<T> {
  const fake = vi.fn(implementation)
  spies.push(fake as unknown as Mock)
  return fake
}

/** Starts a test afresh: the state above, and every fake function back to its own answer without calls. */
export function resetPlatform(): void {
  Object.assign(platform, freshState())
  stackListeners.length = 0
  onlineListeners.clear()
  connection.online = true
  for (const fake of spies) fake.mockReset()
}

/** The screens a test's app knows, by path; `tab` for the ordering tab screens. */
export function knowRoutes(routes: Record<string, { tab?: boolean }>): void {
  for (const [path, flags] of Object.entries(routes)) {
    platform.routes.set(path, { path, title: '', bar: 'none', load: async () => ({}), ...flags })
  }
}

export const getConfig = spy(
  (): AppConfig => ({
    ...APP_CONFIG_DEFAULTS,
    DINGTALK_CORP_ID: 'ding0000demo',
    ...platform.config,
  }),
)

export function getStorage<T = unknown>(key: string): T | undefined {
  return platform.storage.get(key) as T | undefined
}

/** Kept as a copy, as the browser's storage keeps text: a later change of the value is not kept with it. */
export function setStorage(key: string, value: unknown): void {
  platform.storage.set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
}

export function removeStorage(key: string): void {
  platform.storage.delete(key)
}

export function removeStorageWithPrefix(prefix: string): void {
  for (const key of [...platform.storage.keys()]) if (key.startsWith(prefix)) platform.storage.delete(key)
}

/** No server answers in a unit test: a call fails as a lost connection unless the test gives the answer. */
export const request = spy((options: RequestOptions): Promise<RequestSuccess> => {
  void options
  return Promise.reject({ errMsg: 'request:fail no server in a unit test', kind: 'network' })
})

const onlineListeners = new Set<() => void>()

/** Waits for the browser's word that the connection is back: a test gives it with `goOnline()`. */
export const onOnline = spy((callback: () => void) => {
  onlineListeners.add(callback)
  return () => onlineListeners.delete(callback)
})

/** Whether the phone has a connection: it has, until a test takes it away with `goOffline()`. */
export const connection = reactive({ online: true })

export const watchConnection = spy(() => undefined)

export function goOffline(): void {
  connection.online = false
}

export function goOnline(): void {
  connection.online = true
  for (const listener of [...onlineListeners]) listener()
}

export const uploadFile = spy((options: UploadOptions): Promise<RequestSuccess<string>> => {
  void options
  return Promise.reject({ errMsg: 'uploadFile:fail no server in a unit test', kind: 'network' })
})

export const downloadFile = spy((url: string) => Promise.reject({ errMsg: `downloadFile:fail ${url}`, kind: 'network' }))

function open(how: string) {
  return spy(async (url: string): Promise<void> => {
    platform.opened.push(`${how} ${url}`)
    platform.top = parseUrl(url).path
    for (const listener of stackListeners) listener()
  })
}

export const navigateTo = open('navigateTo')
export const redirectTo = open('redirectTo')
export const reLaunch = open('reLaunch')
export const switchTab = open('switchTab')
export const navigateBack = spy((delta = 1) => {
  platform.opened.push(`navigateBack ${delta}`)
})

export const topPage = spy(() => (platform.top ? { route: { path: platform.top } } : undefined))

export const onStackChange = spy((listener: () => void) => {
  stackListeners.push(listener)
})

export const setNavigationBarTitle = spy((title: string) => {
  platform.titles.push(title)
})

export const setTabBarBadge = spy((index: number, text: string) => {
  platform.badges.set(index, text)
})

export const removeTabBarBadge = spy((index: number) => {
  platform.badges.delete(index)
})

export const showToast = spy((options: ToastOptions) => {
  platform.toasts.push(options)
})

export const hideToast = spy(() => undefined)

/** Runs the work at once: a test that cares when it runs holds it with `vi.mocked(afterNextPaint)`. */
export const afterNextPaint = spy((run: () => void) => run())

export const showLoading = spy(({ title = '' }: { title?: string; mask?: boolean } = {}) => {
  platform.loading.push(title)
  let open = true
  return () => {
    if (!open) return
    open = false
    platform.loading.splice(platform.loading.indexOf(title), 1)
  }
})

export const showModal = spy(async (options: Parameters<typeof Real.showModal>[0]) => {
  platform.modals.push(options)
  return platform.modalAnswers.shift() ?? true
})

export const getAppInfo = spy(() => ({ ...APP_VERSION }))
export const getWindowInfo = spy(() => ({ windowWidth: 375, windowHeight: 667, pixelRatio: 2 }))
export const getPushClientId = spy(() => platform.pushClientId)

export const setClipboardData = spy(async (text: string) => {
  platform.clipboard.push(text)
  return true
})

export const previewImage = spy(async (urls: string[], current = 0) => {
  platform.previews.push({ urls, current })
})

export const openDocument = spy((file: string) => {
  void file
})

export const closeSplashscreen = spy(() => {
  platform.splashClosed += 1
})

/** The update check asks a server; in a unit test it never answers. */
export const checkAppUpdate = spy(() => new Promise<void>(() => undefined))

export const dingtalkReady = spy(() => Promise.resolve())
export const requestAuthCode = spy((corpId: string) => Promise.resolve(`auth-code-of-${corpId}`))

/** How a decoded picture is drawn again; by default the browser cannot write the format asked for. */
export const encodePicture = spy(async (size: PictureSize, type: string, quality?: number): Promise<Blob | null> => {
  void [size, type, quality]
  return null
})

export const decodePicture = spy(async (file: Blob): Promise<DecodedPicture | null> => {
  const size = platform.pictures.get((file as File).name ?? '')
  return size ? { ...size, encode: encodePicture, release: () => undefined } : null
})

export const pictureAddress = spy((file: Blob) => `blob:${(file as File).name ?? file.type}`)
export const releasePictureAddress = spy((address: string) => {
  void address
})

export const registerRoutes = spy((routes: RouteDef[], tabs: TabItems) => {
  void tabs
  for (const route of routes) platform.routes.set(route.path, route)
})

/** Nothing is loaded ahead in a unit test of a screen. */
export const preloadScreens = spy(() => undefined)

export const findRoute = spy((path: string) => platform.routes.get(path))

export const startPlatform = spy(async (firstUrl: string | null = '/') => {
  if (firstUrl !== null) platform.top = parseUrl(firstUrl).path
})

export const openedAddress = spy(() => '/')

export const startAccessibility = spy(() => () => undefined)

export const startServiceWorker = spy((found: () => void) => {
  void found
})

export const offerWorkerUpdate = spy(() => undefined)

// Fails to compile when the real platform gains a function that has no fake here.
type Missing = Exclude<keyof typeof Real, keyof typeof import('./fakePlatform')>
const everyFunctionFaked: [Missing] extends [never] ? true : Missing = true
void everyFunctionFaked
