/*
 * Drives `request` and `downloadFile` against a stubbed fetch. The clock is faked, so limits of up
 * to a minute pass at once. By default the stub answers with a reply whose body never ends and
 * records the signal it was given; the failure tests put their own fetch in its place to tell a
 * lost connection from an HTTP error reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request } from './network'

// The upload goes by XMLHttpRequest for its progress; its whole-call limit is tested with it.

/** A reply whose headers arrive at once and whose body sends a first part and then stalls for good. */
function stalledReply(): Response {
  const body = new ReadableStream<Uint8Array>({
    // The stream is never closed, so reading the reply's text or blob stays pending.
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":200,"msg":"'))
    },
  })
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })
}

let signals: AbortSignal[]

beforeEach(() => {
  signals = []
  vi.useFakeTimers()
  // The stub records the signal but does not react to it, so a stalled call can end only through
  // the timer in `withinLimit`.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    if (init.signal) signals.push(init.signal)
    return stalledReply()
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function outcomeAfter<T>(call: Promise<T>, limit: number) {
  // Turning a rejection into a value at once keeps it from counting as unhandled while the clock
  // is moved.
  const outcome = call.then(
    () => 'resolved',
    (failure: unknown) => failure,
  )
  let settled = false
  void outcome.then(() => (settled = true))
  // The call must still be open one millisecond before its limit: for 50000 the clock stops at
  // 49999, then moves the last one.
  await vi.advanceTimersByTimeAsync(limit - 1)
  expect(settled).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  return outcome
}

describe('the time limit covers the whole call, body included', () => {
  it.each([
    ['a request with its own limit', () => request({ url: '/x', method: 'POST', data: {}, timeout: 50000 }), 50000],
    ['a request without one', () => request({ url: '/x' }), 60000],
    ['a limit above the platform bound', () => request({ url: '/x', timeout: 90000 }), 60000],
    ['a download', () => downloadFile('/file.pdf'), 60000],
  ] as const)('%s whose body stalls ends in the time-out failure', async (_title, call, limit) => {
    const failure = await outcomeAfter(call() as Promise<unknown>, limit)
    expect(failure).toEqual(expect.objectContaining({ kind: 'timeout', errMsg: 'request:fail timeout' }))
    // The stalled transfer itself is given up, not left running.
    expect(signals[0].aborted).toBe(true)
  })
})

describe('failures', () => {
  it('tells a lost connection from a time-out', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/x' })).rejects.toEqual(expect.objectContaining({ kind: 'network' }))
  })

  it('a body that ends in a broken connection is a lost connection', async () => {
    vi.stubGlobal('fetch', async () => {
      // The headers arrive, then the first read of the body fails.
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          controller.error(new TypeError('network error'))
        },
      })
      return new Response(body, { status: 200 })
    })
    await expect(request({ url: '/x' })).rejects.toEqual(expect.objectContaining({ kind: 'network' }))
  })

  it('a whole reply arrives with its status and parsed body', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":500,"msg":"忙"}', { status: 502 }))
    await expect(request({ url: '/x' })).resolves.toEqual(expect.objectContaining({ statusCode: 502, data: { code: 500, msg: '忙' } }))
  })
})
