/*
 * Drives `uploadFile()` with a fake XMLHttpRequest and fake timers. The upload creates and sends
 * its request before it returns, so a test takes it from `FakeXhr.last` right after the call, then
 * plays progress, reply, error or abort by hand and reads the outcome from the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PLATFORM_TIMEOUT } from './network'
import { uploadFile, type UploadProgress } from './upload'

/** Stands in for the browser's XMLHttpRequest; the test plays the network's part. */
class FakeXhr {
  static last: FakeXhr
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 0
  responseText = ''
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // Fires at once, inside `abort()`. The upload has already settled with its own kind by then,
    // so this second failure is dropped; in the other order a time-out would be reported as
    // "aborted".
    this.onabort?.()
  }
  getAllResponseHeaders() {
    // The mixed case and the closing line break exercise the header parsing: names come back in
    // lower case, and the empty last line is skipped for want of a colon.
    return 'content-type: application/json\r\nX-Request-Id: 7\r\n'
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  reply(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const picture = () => new Blob(['abc'], { type: 'image/jpeg' })

beforeEach(() => {
  // Must come before the upload starts, or its time-out would run on the real clock and
  // `getTimerCount()` would not see it.
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the file upload', () => {
  it('sends the file in its field with the headers, reports progress and resolves with the reply', async () => {
    const progress: UploadProgress[] = []
    const upload = uploadFile({
      url: '/common/upload',
      file: picture(),
      fileName: 'a.jpg',
      name: 'file',
      header: { Authorization: 'Bearer t1' },
      onProgress: (step) => progress.push(step),
    })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.headers]).toEqual(['POST', '/common/upload', { Authorization: 'Bearer t1' }])
    const sent = xhr.body?.get('file') as File
    expect([sent.name, sent.size]).toEqual(['a.jpg', 3])

    xhr.progress(1, 3)
    xhr.progress(3, 3)
    xhr.reply(200, '{"url":"/uploads/1.jpg"}')
    await expect(upload).resolves.toEqual({
      statusCode: 200,
      data: '{"url":"/uploads/1.jpg"}',
      header: { 'content-type': 'application/json', 'x-request-id': '7' },
    })
    // Rounded down: 1 of 3 bytes is 33.3, reported as 33.
    expect(progress.map((step) => step.percent)).toEqual([33, 100])
  })

  it('resolves with a refusal as with any HTTP reply', async () => {
    const upload = uploadFile({ url: '/common/upload', file: picture(), name: 'file' })
    // A 413 still arrives through `onload`, so the promise resolves and the caller has to look at
    // the status.
    FakeXhr.last.reply(413, '{"msg":"文件过大"}')
    await expect(upload).resolves.toMatchObject({ statusCode: 413, data: '{"msg":"文件过大"}' })
  })

  it('gives up the whole call after the time-out, however long the upload has been progressing', async () => {
    const upload = uploadFile({ url: '/common/upload', file: picture(), name: 'file' })
    // Attached before the clock moves: the promise rejects while the timers advance, and would
    // otherwise count as an unhandled rejection.
    const failure = expect(upload).rejects.toMatchObject({ kind: 'timeout' })
    const xhr = FakeXhr.last
    await vi.advanceTimersByTimeAsync(PLATFORM_TIMEOUT - 1000)
    xhr.progress(2, 3)
    // Completes the time-out counted from the start; the progress just reported has not restarted
    // it.
    await vi.advanceTimersByTimeAsync(1000)
    await failure
    expect(xhr.aborted).toBe(true)
  })

  it('fails as a network failure when the connection drops', async () => {
    const upload = uploadFile({ url: '/common/upload', file: picture(), name: 'file' })
    FakeXhr.last.onerror?.()
    await expect(upload).rejects.toMatchObject({ kind: 'network' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its signal aborts, and reports no progress afterwards', async () => {
    const controller = new AbortController()
    const onProgress = vi.fn()
    const upload = uploadFile({ url: '/common/upload', file: picture(), name: 'file', signal: controller.signal, onProgress })
    const xhr = FakeXhr.last
    controller.abort()
    await expect(upload).rejects.toMatchObject({ kind: 'aborted' })
    // The progress handler is still attached after the abort; it returns early because the upload
    // has settled.
    xhr.progress(3, 3)
    expect([xhr.aborted, onProgress.mock.calls.length, vi.getTimerCount()]).toEqual([true, 0, 0])
  })
})
