import { getStorage, setStorage } from './storage'

export const APP_VERSION = { versionName: '1.0.12', versionCode: 100 } as const

export function getAppInfo(): { versionName: string; versionCode: number } {
  return { ...APP_VERSION }
}

export function getWindowInfo(): { windowWidth: number; windowHeight: number; pixelRatio: number } {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 }
}

const PUSH_CLIENT_ID = 'push_client_id'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte, so 7 becomes "07" and the id has 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The browser has no push service, so the installation id is a random id kept in storage. */
export function getPushClientId(): string {
  const stored = getStorage<string>(PUSH_CLIENT_ID)
  // An empty or non-string stored value counts as missing, and a new id replaces it.
  if (typeof stored === 'string' && stored) return stored
  const id = randomId()
  setStorage(PUSH_CLIENT_ID, id)
  return id
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    // The copy command takes the current selection, so the area must be in the document and
    // selected first.
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    return copied
  }
}

export async function previewImage(urls: string[], current = 0): Promise<void> {
  // The preview component and its styles load on first use, together, before it is shown.
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  showImagePreview({ images: urls, startPosition: current })
}

export function openDocument(file: string): void {
  // With noopener the opened page gets no reference back to this window.
  window.open(file, '_blank', 'noopener')
}

/** Runs `then` once the page has painted at least once: at once when the browser has reported a paint already. */
function afterFirstPaint(then: () => void): void {
  if ((performance.getEntriesByType?.('paint') ?? []).length > 0) return then()
  try {
    new PerformanceObserver((_list, observer) => {
      observer.disconnect()
      then()
    }).observe({ type: 'paint', buffered: true })
  } catch {
    // A browser that reports no paints: two frames from now the first has been drawn.
    requestAnimationFrame(() => requestAnimationFrame(then))
  }
}

/**
 * The splash screen (or, signed out at the login's address, the login's frame that index.html draws) stays
 * until the launch step closes it; closing it again does nothing. It goes only once the page has painted: an app
 * that is up before the page has painted at all still lets the page paint its own first screen once (the first
 * paint and the largest are then the page's, not the app's), and the app, hidden under the frame until then,
 * shows in its place.
 */
export function closeSplashscreen(): void {
  const shown = ['splash', 'first-login'].map((id) => document.getElementById(id)).filter((element) => element !== null)
  if (shown.length === 0) return
  afterFirstPaint(() => {
    for (const element of shown) element.remove()
    document.documentElement.classList.remove('mh-first-login')
  })
}
