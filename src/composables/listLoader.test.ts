/*
 * Drives the whole-list and paged loaders, and a record loader with a kept place, through replies
 * that arrive late, out of order, misshapen or not at all. Most tests pass in a fetch of their
 * own, call a load, settle the reply and then compare the loader's refs. Where order matters the
 * fetch is scripted, so that a reply is settled by the number of its call. The last group adds a
 * signed-in user and the shared `connection` flag, which decide whether a copy on the phone is
 * kept and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiReply } from '@contract/types/api'
import { connection } from '@/platform'
import { useSessionStore } from '@/store'
import { KEPT_ROWS } from './keptCopies'
import { pageOf, usePagedList, useWholeList, type PageRequest } from './listLoader'
import { useRecord } from './recordLoader'

interface Pending {
  resolve: (reply: ApiReply) => void
  reject: (failure: unknown) => void
}

/** A fetch whose replies the test hands out one by one, in any order. */
function scriptedFetch<A extends unknown[] = []>() {
  // Both arrays grow by one on each call, so `pending[1]` settles the second request and
  // `calls[1]` holds its arguments.
  const pending: Pending[] = []
  const calls: A[] = []
  const fetch = (...args: A) =>
    new Promise<ApiReply>((resolve, reject) => {
      calls.push(args)
      pending.push({ resolve, reject })
    })
  return { fetch, pending, calls }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))

describe('a whole list', () => {
  // A reply that is not a record or has a code other than 200 fails before its `data` is looked
  // at, which is why the refusal carrying one row still ends with an empty list. An accepted reply
  // without a usable list counts as empty instead. In the mixed list only `{ id: 4 }` passes the
  // record filter.
  it.each<[string, () => Promise<ApiReply>, string, unknown[]]>([
    ['entries', async () => ({ code: 200, data: rows(1, 2) }), 'loaded', rows(1, 2)],
    ['no entries', async () => ({ code: 200, data: [] }), 'empty', []],
    ['entries that are not records among them', async () => ({ code: 200, data: [null, 3, 'x', [1], { id: 4 }] }), 'loaded', rows(4)],
    ['only entries that are not records', async () => ({ code: 200, data: [null, 'x'] }), 'empty', []],
    ['data of another shape', async () => ({ code: 200, data: { id: 1 } }), 'empty', []],
    ['an empty record as data', async () => ({ code: 200, data: {} }), 'empty', []],
    ['data null', async () => ({ code: 200, data: null }), 'empty', []],
    ['a text as data', async () => ({ code: 200, data: 'none' }), 'empty', []],
    ['no data', async () => ({ code: 200 }), 'empty', []],
    ['a refusal', async () => ({ code: 500, msg: '门店不存在', data: rows(1) }), 'failed', []],
    ['a reply that is not a record', async () => 'oops' as unknown as ApiReply, 'failed', []],
    ['a failed call', () => Promise.reject({ msg: '未登录', toLogin: true }), 'failed', []],
  ])('ends a reply with %s in the right state, without throwing', async (_, fetch, state, list) => {
    const whole = useWholeList(fetch)
    // `load` catches what the fetch throws and turns it into a state, so callers may start it with
    // `void` and no handler.
    await expect(whole.load()).resolves.toBeUndefined()
    expect([whole.state.value, whole.list.value]).toEqual([state, list])
    expect(whole.isEmpty.value).toBe(state !== 'loaded')
  })

  it("keeps the server's text of a refusal", async () => {
    const whole = useWholeList(async () => ({ code: 500, msg: '门店不存在' }))
    await whole.load()
    expect(whole.message.value).toBe('门店不存在')
  })

  it('clears the old entries at once when asked again, and fills only from the latest reply', async () => {
    const { fetch, pending } = scriptedFetch()
    const whole = useWholeList(fetch)
    void whole.load()
    pending[0].resolve({ code: 200, data: rows(1) })
    await flushPromises()

    void whole.load()
    // Nothing is awaited since `load` was called: the state and the list are set before its first
    // `await`, so old entries are gone while the reply is still out.
    expect([whole.state.value, whole.list.value]).toEqual(['loading', []])
    void whole.load()
    // The third request is answered before the second. When `rows(2)` arrives its check is already
    // stale, so it must not replace `rows(3)`.
    pending[2].resolve({ code: 200, data: rows(3) })
    pending[1].resolve({ code: 200, data: rows(2) })
    await flushPromises()
    expect([whole.state.value, whole.list.value]).toEqual(['loaded', rows(3)])
  })

  it('is not emptied by an overtaken request that fails after the latest one filled it', async () => {
    const { fetch, pending } = scriptedFetch()
    const whole = useWholeList(fetch)
    void whole.load()
    void whole.load()
    pending[1].resolve({ code: 200, data: rows(2) })
    await flushPromises()
    // A late rejection goes through the `catch` branch, which needs its own check for staleness
    // before it touches the list.
    pending[0].reject(new Error('dropped'))
    await flushPromises()
    expect([whole.state.value, whole.list.value]).toEqual(['loaded', rows(2)])
  })

  // With `keepRows` an accepted empty list still replaces the rows, because it settles with an
  // array. A refusal or a thrown error settles with null, and only then do the old rows stay, with
  // the state back at `loaded`.
  it.each<[string, (pending: Pending) => void, string, unknown[]]>([
    ['a new list', (pending) => pending.resolve({ code: 200, data: rows(2) }), 'loaded', rows(2)],
    ['an empty list', (pending) => pending.resolve({ code: 200, data: [] }), 'empty', []],
    ['a refusal', (pending) => pending.resolve({ code: 500, msg: '系统繁忙' }), 'loaded', rows(1)],
    ['a failed call', (pending) => pending.reject(new Error('dropped')), 'loaded', rows(1)],
  ])('that keeps its rows shows them while asked again, and after %s shows what it says', async (_, answer, state, list) => {
    const { fetch, pending } = scriptedFetch()
    const whole = useWholeList(fetch, { keepRows: true })
    void whole.load()
    pending[0].resolve({ code: 200, data: rows(1) })
    await flushPromises()

    void whole.load()
    expect([whole.state.value, whole.list.value]).toEqual(['loading', rows(1)])
    answer(pending[1])
    await flushPromises()
    expect([whole.state.value, whole.list.value]).toEqual([state, list])
  })

  // The rows are kept only if the list has some; here its length is 0, so the null result falls
  // through to `failed`.
  it('that keeps its rows still shows a failure when it has none to keep', async () => {
    const whole = useWholeList(() => Promise.reject(new Error('dropped')), { keepRows: true })
    await whole.load()
    expect([whole.state.value, whole.list.value]).toEqual(['failed', []])
  })

  it('reads the list where `pick` finds it', async () => {
    const whole = useWholeList(async () => ({ code: 200, data: { flowList: rows(5) } }), {
      pick: (reply) => (reply.data as { flowList?: unknown }).flowList,
    })
    await whole.load()
    expect(whole.list.value).toEqual(rows(5))
  })
})

describe('the shape of a page', () => {
  // `received` counts the raw entries and `entries` only the records, so `[null, { id: 1 }]` gives
  // 2 and 1. A total in text becomes a number, and one that is not a count becomes undefined, so
  // it can't end the list. Null means no list was found, which differs from a list with no
  // entries.
  it.each<[string, ApiReply, unknown]>([
    ['a list as data', { code: 200, data: rows(1) }, { entries: rows(1), received: 1 }],
    ['rows and total inside data', { code: 200, data: { rows: rows(1), total: 7 } }, { entries: rows(1), received: 1, total: 7 }],
    ['list and a total in text', { code: 200, data: { list: rows(1), total: '7' } }, { entries: rows(1), received: 1, total: 7 }],
    ['rows beside total', { code: 200, rows: [null, ...rows(1)], total: 3 }, { entries: rows(1), received: 2, total: 3 }],
    ['a total that is no count', { code: 200, data: { rows: rows(1), total: 'many' } }, { entries: rows(1), received: 1, total: undefined }],
    ['no list anywhere', { code: 200, data: { total: 3 } }, null],
  ])('%s', (_, reply, page) => {
    expect(pageOf(reply)).toEqual(page)
  })
})

describe('a paged list', () => {
  it('asks page after page, appends them and stops at a short page', async () => {
    const { fetch, pending, calls } = scriptedFetch<[PageRequest]>()
    const paged = usePagedList(fetch, { pageSize: 2 })
    void paged.reload()
    pending[0].resolve({ code: 200, data: rows(1, 2) })
    await flushPromises()
    // Two entries fill a page of 2 and no total came with them, so the end is still unknown.
    expect([paged.list.value, paged.pageNum.value, paged.finished.value]).toEqual([rows(1, 2), 1, false])

    void paged.loadMore()
    expect(paged.list.value).toEqual(rows(1, 2))
    // The second call does nothing while page 2 is loading. Without that guard it would ask for a
    // page again, and `pending[1]` would belong to an overtaken request.
    void paged.loadMore()
    pending[1].resolve({ code: 200, data: rows(3) })
    await flushPromises()
    expect([paged.list.value, paged.pageNum.value, paged.finished.value]).toEqual([rows(1, 2, 3), 2, true])

    // The one row of page 2 was short of 2 and set `finished`, so this call makes no request, as
    // the two recorded calls show.
    void paged.loadMore()
    expect(calls).toEqual([[{ pageNum: 1, pageSize: 2 }], [{ pageNum: 2, pageSize: 2 }]])
  })

  // The page is full, with 2 entries for a size of 2, so only the total can end this list: 2
  // entries held against a total of 2.
  it('stops when the list holds the total, even after a full page', async () => {
    const paged = usePagedList(async () => ({ code: 200, data: { rows: rows(1, 2), total: 2 } }), { pageSize: 2 })
    await paged.reload()
    expect(paged.finished.value).toBe(true)
  })

  it('keeps what is shown when a next page fails, and asks for that page again', async () => {
    const { fetch, pending, calls } = scriptedFetch<[PageRequest]>()
    const paged = usePagedList(fetch, { pageSize: 1 })
    void paged.reload()
    pending[0].resolve({ code: 200, data: rows(1) })
    await flushPromises()
    void paged.loadMore()
    pending[1].reject({ errMsg: 'request:fail timeout', kind: 'timeout' })
    await flushPromises()
    // The state returns to `loaded`, since rows are still shown; `error` alone tells of the failed
    // page. `pageNum` stays at 1, so the next `loadMore` asks for 1 + 1 = 2 again.
    expect([paged.list.value, paged.error.value, paged.finished.value, paged.state.value]).toEqual([rows(1), true, false, 'loaded'])

    void paged.loadMore()
    // An accepted empty page holds 0 entries, fewer than the size of 1, so it ends the list
    // without removing the row shown.
    pending[2].resolve({ code: 200, data: [] })
    await flushPromises()
    expect(calls.map(([page]) => page.pageNum)).toEqual([1, 2, 2])
    expect([paged.list.value, paged.error.value, paged.finished.value]).toEqual([rows(1), false, true])
  })

  // `finished` is set for a failed first page as well as an empty one, so `loadMore` asks for
  // nothing more until a `reload` clears it.
  it.each<[string, () => Promise<ApiReply>, string]>([
    ['fails', () => Promise.reject(new Error('offline')), 'failed'],
    ['is refused', async () => ({ code: 500, msg: '参数错误' }), 'failed'],
    ['has a text as data', async () => ({ code: 200, data: 'none' }), 'empty'],
    ['has data null', async () => ({ code: 200, data: null }), 'empty'],
    ['has a record without a list', async () => ({ code: 200, data: { total: 3 } }), 'empty'],
    ['holds nothing', async () => ({ code: 200, data: [] }), 'empty'],
  ])('ends in the empty state when its first page %s', async (_, fetch, state) => {
    const paged = usePagedList(fetch)
    await paged.reload()
    expect([paged.state.value, paged.list.value, paged.finished.value, paged.isEmpty.value]).toEqual([state, [], true, true])
  })

  it('replaces the list on a reload and drops the page of the request it overtook', async () => {
    const { fetch, pending } = scriptedFetch<[PageRequest]>()
    const paged = usePagedList(fetch, { pageSize: 1 })
    void paged.reload()
    pending[0].resolve({ code: 200, data: rows(1) })
    await flushPromises()
    void paged.loadMore()
    // A filter changes while page 2 is on its way.
    void paged.reload()
    expect(paged.list.value).toEqual([])
    // `pending[2]` is the reload's page 1 and `pending[1]` the overtaken page 2. If the late page
    // counted, row 2 would be appended to the new filter's list and `pageNum` would become 2.
    pending[2].resolve({ code: 200, data: rows(9) })
    pending[1].resolve({ code: 200, data: rows(2) })
    await flushPromises()
    expect([paged.list.value, paged.pageNum.value]).toEqual([rows(9), 1])
  })

  it('keeps a whole list from a server that ignores the page, shows it a page more at a time and asks no further', async () => {
    const { fetch, pending, calls } = scriptedFetch<[PageRequest]>()
    const paged = usePagedList(fetch, { pageSize: 2 })
    void paged.reload()
    // Five entries for a page size of 2 mark the reply as a whole list. It is then revealed in
    // steps of 2, 4 and 5 rows, and `finished` turns true only when the last row is shown.
    pending[0].resolve({ code: 200, data: rows(1, 2, 3, 4, 5) })
    await flushPromises()
    expect([paged.list.value, paged.finished.value, paged.state.value]).toEqual([rows(1, 2), false, 'loaded'])
    await paged.loadMore()
    expect([paged.list.value, paged.finished.value]).toEqual([rows(1, 2, 3, 4), false])
    await paged.loadMore()
    expect([paged.list.value, paged.finished.value]).toEqual([rows(1, 2, 3, 4, 5), true])
    await paged.loadMore()
    expect(calls).toEqual([[{ pageNum: 1, pageSize: 2 }]])

    // Asked again (a tab, a reload), the list is a server's reply again, paged or not.
    void paged.reload()
    // `reload` drops the whole list held before. Two entries do not exceed the page size, so this
    // reply is an ordinary page and the next `loadMore` goes to the server again.
    pending[1].resolve({ code: 200, data: rows(7, 8) })
    await flushPromises()
    void paged.loadMore()
    pending[2].resolve({ code: 200, data: rows(9) })
    await flushPromises()
    expect([paged.list.value, paged.finished.value]).toEqual([rows(7, 8, 9), true])
  })

  it('takes a whole list that arrives for a later page in place of the pages before it, without repeating a row', async () => {
    const { fetch, pending } = scriptedFetch<[PageRequest]>()
    const paged = usePagedList(fetch, { pageSize: 2 })
    void paged.reload()
    pending[0].resolve({ code: 200, data: rows(1, 2) })
    await flushPromises()
    void paged.loadMore()
    // Appending would repeat rows 1 and 2. The reply takes the place of the list instead, and the
    // 2 rows already shown plus one page make 4 of its 5 visible.
    pending[1].resolve({ code: 200, data: rows(1, 2, 3, 4, 5) })
    await flushPromises()
    expect([paged.list.value, paged.finished.value]).toEqual([rows(1, 2, 3, 4), false])
  })

  it('skips entries that are not records, yet counts them towards a full page', async () => {
    const paged = usePagedList(async () => ({ code: 200, data: [{ id: 1 }, null, 'x'] }), { pageSize: 3 })
    await paged.reload()
    // Three entries were received for a size of 3, so the page is full although one record is
    // left. Counting records would end the list too early.
    expect([paged.list.value, paged.finished.value]).toEqual([rows(1), false])
  })
})

describe('a loader with a kept place', () => {
  const kept = { name: 'orders', variant: () => 'all' }
  const networkGone = { errMsg: 'request:fail', kind: 'network' }

  // Copies are stored under the signed-in user's key, so without a user nothing would be kept and
  // the offline tests would find no copy. The storage is cleared so that no copy passes from one
  // test to the next.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    useSessionStore().setUserInfo({ userId: 1, phoneNo: '13800000001', isLogin: 0 })
    connection.online = true
  })
  afterEach(() => {
    connection.online = true
  })

  // A copy is shown only if the call threw and the browser is offline. Each row meets just one of
  // these conditions, after a first load that did keep a copy.
  it.each<[string, boolean, () => Promise<ApiReply>]>([
    ['a failed call while the browser is online', true, () => Promise.reject(networkGone)],
    ['a refusal while offline', false, async () => ({ code: 500, msg: '门店不存在' })],
  ])('shows no copy after %s', async (_, online, failing) => {
    let fetch: () => Promise<ApiReply> = async () => ({ code: 200, data: rows(1, 2) })
    // The arrow reads the variable at each call, so the test can swap the reply without making a
    // new loader.
    const whole = useWholeList(() => fetch(), { kept })
    await whole.load()
    fetch = failing
    connection.online = online
    await whole.load()
    expect(whole.state.value).toBe('failed')
    expect(whole.list.value).toEqual([])
    expect(whole.keptAt.value).toBeNull()
  })

  it('shows the list last read when a call fails offline, marked with when it was read, and reads again once back', async () => {
    // Only `Date` is faked, which fixes the copy's `at` at 1000 while promises and timers run as
    // usual. The real clock is back before the copy is read, so 1000 below can only come from the
    // copy.
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] })
    let fetch: () => Promise<ApiReply> = async () => ({ code: 200, data: rows(1, 2) })
    const whole = useWholeList(() => fetch(), { kept })
    await whole.load()
    vi.useRealTimers()

    fetch = () => Promise.reject(networkGone)
    connection.online = false
    await whole.load()
    expect(whole.state.value).toBe('loaded')
    expect(whole.list.value).toEqual(rows(1, 2))
    expect(whole.keptAt.value).toBe(1_000)

    fetch = async () => ({ code: 200, data: rows(3) })
    // Going online triggers the loader's watcher, which reads again because `keptAt` is set. The
    // new fetch has to be in place before this line, and `flushPromises` waits for both the
    // watcher and the reply.
    connection.online = true
    await flushPromises()
    expect(whole.list.value).toEqual(rows(3))
    expect(whole.keptAt.value).toBeNull()
  })

  it('reads again once back when it failed offline with nothing kept', async () => {
    let fetch: () => Promise<ApiReply> = () => Promise.reject(networkGone)
    connection.online = false
    // No kept place is given, so `keptAt` stays null and the missed network alone makes the loader
    // read again.
    const whole = useWholeList(() => fetch(), { keepRows: true })
    await whole.load()
    expect(whole.state.value).toBe('failed')
    fetch = async () => ({ code: 200, data: rows(4) })
    connection.online = true
    await flushPromises()
    expect(whole.list.value).toEqual(rows(4))
  })

  it('keeps the pages seen, up to its bound, and shows them offline as a list that has ended', async () => {
    let fetch = (page: PageRequest): Promise<ApiReply> =>
      Promise.resolve({ code: 200, data: { rows: rows(...Array.from({ length: page.pageSize }, (_, index) => (page.pageNum - 1) * page.pageSize + index)), total: 1000 } })
    const paged = usePagedList((page) => fetch(page), { pageSize: 50, kept })
    await paged.reload()
    // One reload and five more pages of 50 make 300 rows. Each call is awaited because `loadMore`
    // does nothing while a page is loading.
    for (let more = 0; more < 5; more++) await paged.loadMore()
    expect(paged.list.value).toHaveLength(300)

    fetch = () => Promise.reject(networkGone)
    connection.online = false
    await paged.reload()
    // The copy is cut to the first `KEPT_ROWS` entries as each page arrives, so ids 0 to 199 come
    // back and the later ones do not.
    expect(paged.list.value).toEqual(rows(...Array.from({ length: KEPT_ROWS }, (_, index) => index)))
    expect(paged.finished.value).toBe(true)
    expect(paged.keptAt.value).not.toBeNull()
    // A next page is not asked for while the copy is shown.
    await paged.loadMore()
    expect(paged.list.value).toHaveLength(KEPT_ROWS)
  })

  it('keeps a record per variant, and shows the one asked for offline', async () => {
    let id = 'A'
    let fetch: () => Promise<ApiReply> = async () => ({ code: 200, data: { orderId: id } })
    const detail = useRecord(() => fetch(), { kept: { name: 'order', variant: () => id } })
    await detail.load()
    // A second variant joins the first under the same key; only a copy of the same variant is
    // replaced, so A is still there to be found offline.
    id = 'B'
    await detail.load()

    fetch = () => Promise.reject(networkGone)
    connection.online = false
    id = 'A'
    expect(await detail.load()).toEqual({ orderId: 'A' })
    expect(detail.state.value).toBe('loaded')
    expect(detail.keptAt.value).not.toBeNull()
    // C was never read, so there is no copy for it, and the copies of A and B must not stand in.
    id = 'C'
    expect(await detail.load()).toBeNull()
    expect(detail.state.value).toBe('failed')
  })
})
