/*
 * Drives `useWholeList` with replies the tests settle by hand, so its state can be read both while
 * a request is pending and after it ends. The cases cover loading, empty and filled lists, replies
 * out of order, a failed call and a reply without a list.
 */
import { describe, expect, it } from 'vitest'
import { useWholeList } from './wholeList'
import type { ApiReply } from '@/types/api'

/**
 * The executor runs at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: (reply: ApiReply) => void
  let reject!: (failure: unknown) => void
  const promise = new Promise<ApiReply>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('a list that arrives whole', () => {
  it('shows the loading line while asked for, the no-more line under an empty list, nothing under entries', async () => {
    const replies = [deferred(), deferred()]
    let call = 0
    const whole = useWholeList<{ id: number }>(() => replies[call++].promise)

    whole.load()
    expect([whole.loadingStatus.value, whole.showNoData.value]).toEqual(['loading', false])
    replies[0].resolve({ code: 200, data: [] })
    // `load` attached its handler to this promise first, so the list is already updated when the
    // await continues.
    await replies[0].promise
    expect([whole.list.value, whole.loadingStatus.value, whole.showNoData.value]).toEqual([[], 'nomore', false])

    whole.load()
    // Entries that are not records are skipped rather than breaking the cards.
    replies[1].resolve({ code: 200, data: [{ id: 1 }, null, 'x', { id: 2 }] })
    await replies[1].promise
    expect([whole.list.value, whole.showNoData.value]).toEqual([[{ id: 1 }, { id: 2 }], true])
  })

  it('fills only from the reply to the latest request', async () => {
    const replies = [deferred(), deferred()]
    let call = 0
    const whole = useWholeList<{ id: string }>(() => replies[call++].promise)
    whole.load()
    whole.load()
    // The newer request is answered first; the older reply then carries number 1 while the latest
    // is 2, and is ignored.
    replies[1].resolve({ code: 200, data: [{ id: 'new' }] })
    replies[0].resolve({ code: 200, data: [{ id: 'old' }] })
    await Promise.all(replies.map((reply) => reply.promise))
    expect(whole.list.value).toEqual([{ id: 'new' }])
  })

  it('stays empty in its loading state when the call fails or the reply holds no list', async () => {
    const failing = deferred()
    const whole = useWholeList<string>(() => failing.promise)
    whole.load()
    failing.reject({ msg: '未登录', toLogin: true })
    await failing.promise.catch(() => undefined)
    // A failure leaves the status at 'loading', whereas a reply without a list ends in 'nomore'.
    expect([whole.list.value, whole.loadingStatus.value]).toEqual([[], 'loading'])

    const odd = useWholeList<string>(async () => ({ code: 200, data: { not: 'a list' } }))
    odd.load()
    // These turns of the microtask queue let the resolved reply reach the handler in `load`.
    await Promise.resolve()
    await Promise.resolve()
    expect([odd.list.value, odd.loadingStatus.value]).toEqual([[], 'nomore'])
  })
})
