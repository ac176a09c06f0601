/**
 * The service worker that keeps the app's files on the phone, so that the app opens without a network. It is
 * registered once the page has loaded and the browser is idle, never on the way to the first screen; where the web
 * view has no service workers the app runs as it always has, from the network.
 */

export const SERVICE_WORKER_URL = '/sw.js'

let registration: ServiceWorkerRegistration | null = null

type WaitingFound = (worker: ServiceWorker) => void

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && window.isSecureContext
}

/** Calls `found` with a worker of a newer build that waits to take over, when the page is already run by one. */
function watchForWaiting(reg: ServiceWorkerRegistration, found: WaitingFound): void {
  const offer = (worker: ServiceWorker | null) => {
    if (worker && navigator.serviceWorker.controller) found(worker)
  }
  offer(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker)
    })
  })
}

async function register(found: WaitingFound): Promise<void> {
  try {
    registration = await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
    watchForWaiting(registration, found)
  } catch {
    // refused (a private window, a web view that forbids it): the app keeps going without it
  }
}

/** Registers the worker after the page's load event, when the browser has nothing more urgent to do. */
export function startServiceWorker(found: WaitingFound): void {
  if (!supported()) return
  const idle = () => {
    const later = (window as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void }).requestIdleCallback
    if (later) later(() => void register(found), { timeout: 3000 })
    else setTimeout(() => void register(found), 1000)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

function installed(worker: ServiceWorker, timeoutMs: number): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activated' || worker.state === 'activating') return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'activated') {
        clearTimeout(timer)
        resolve(true)
      } else if (worker.state === 'redundant') {
        clearTimeout(timer)
        resolve(false)
      }
    })
  })
}

/**
 * Before a reload into a new build: fetches the newest worker, lets it take over and waits until it runs the page,
 * so that the reload is answered with the new build's files and not the kept ones. Resolves in any case.
 */
export async function takeNewestWorker(timeoutMs = 10_000): Promise<void> {
  const reg = registration
  if (!reg || !supported()) return
  try {
    if (!reg.waiting && !reg.installing) await reg.update()
  } catch {
    return
  }
  const worker = reg.waiting ?? reg.installing
  if (!worker || !(await installed(worker, timeoutMs))) return
  const controllerChanged = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      clearTimeout(timer)
      resolve()
    }, { once: true })
  })
  worker.postMessage({ type: 'SKIP_WAITING' })
  await controllerChanged
}
