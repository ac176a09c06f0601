export const PLATFORM_TIMEOUT = 60000

export type Method = 'GET' | 'POST'

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** How a request failed when no HTTP reply arrived at all. */
export interface RequestFailure {
  errMsg: string
  kind: 'network' | 'timeout' | 'aborted'
  cause?: unknown
}

/**
 * Goes by the presence of both keys without comparing their values. The object test comes first
 * because `in` throws on a primitive.
 */
export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'errMsg' in value
}

/**
 * Null and undefined values are left out, and objects travel as JSON text: '/x' with { a: 1, b:
 * null } gives '/x?a=1', while '/x?k=2' gives '/x?k=2&a=1'.
 */
function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    header[key] = value
  })
  return header
}

/**
 * An empty body gives '' and a body that is not JSON comes back as its text, so a gateway's HTML
 * error page still resolves with its status.
 */
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs one whole call, from sending it to the last byte of its body, within the time limit: a server that sends
 * its headers and then stalls the body ends in the time-out failure like one that never answers.
 */
async function withinLimit<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    // Aborting gives up the transfer and also sets the flag by which the catch below tells a
    // time-out from a lost connection. A limit of 90000 is cut to 60000; 50000 stays.
    timer = setTimeout(() => {
      controller.abort()
      reject(new DOMException('The call took too long', 'TimeoutError'))
    }, Math.min(timeout, PLATFORM_TIMEOUT))
  })
  try {
    // The race ends the wait even if `run` does not react to the signal. Without the `await` here,
    // a rejection would bypass the catch and reach the caller unconverted.
    return await Promise.race([run(controller.signal), expired])
  } catch (cause) {
    const failure: RequestFailure = controller.signal.aborted
      ? { errMsg: 'request:fail timeout', kind: 'timeout', cause }
      : { errMsg: 'request:fail', kind: 'network', cause }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves with every HTTP reply, whatever its status; rejects with a `RequestFailure` when none arrives. */
export async function request<T = unknown>(options: RequestOptions): Promise<RequestSuccess<T>> {
  const method = options.method ?? 'GET'
  const header: Record<string, string> = { ...options.header }
  const timeout = options.timeout ?? PLATFORM_TIMEOUT
  // The staff sign-in is a cookie: it goes along when the API lives on another origin too (the server grants
  // credentials to the app's origins only).
  const init: RequestInit = { method, headers: header, credentials: 'include' }
  let url = options.url
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    header['Content-Type'] = 'application/json'
    init.body = JSON.stringify(options.data ?? {})
  }
  return withinLimit(timeout, async (signal) => {
    const response = await fetch(url, { ...init, signal })
    const data = await bodyOf(response)
    return { statusCode: response.status, data: data as T, header: headersOf(response) }
  })
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
  blob: Blob
}

export async function downloadFile(url: string): Promise<DownloadResult> {
  return withinLimit(PLATFORM_TIMEOUT, async (signal) => {
    const response = await fetch(url, { method: 'GET', signal })
    const blob = await response.blob()
    // The blob of an error status is the error reply's body, not the wanted file.
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob), blob }
  })
}

/**
 * Runs the callback each time the browser says its connection is back; returns the way to stop listening. The
 * browser does not always know (a network that drops replies still counts as online), so a caller that waits for
 * the connection also tries again now and then.
 */
export function onOnline(callback: () => void): () => void {
  window.addEventListener('online', callback)
  return () => window.removeEventListener('online', callback)
}
