/*
 * Runs the session store through dropped connections, restarts, store switches and sign-outs, and
 * checks what the phone's storage keeps and which cart goes up. The cart API is replaced by calls
 * that stay open: they land in `reads` or `uploads`, and the test answers or loses them by hand,
 * which fixes the order of the replies. The platform is a fake whose storage outlives a restart of
 * the store. Time is faked too, so retry and write delays pass only when a test advances them. The
 * lists and the running session are shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine, Goods } from '@contract/types/records'
import { keptKey } from '@/utils/storageKeys'

// A cart that lives on the phone through a dead spot: what is kept, when and what goes up, and under which store.

interface Pending<T> {
  body: Record<string, unknown>
  answer: (reply: T) => void
  /** No answer at all: the connection dropped on the way. */
  lose: () => void
}

const reads: Pending<{ code: number; data: unknown }>[] = []
const uploads: Pending<{ code: number }>[] = []

/**
 * The rejection the session has to take for "no answer": the change then stays pending and a read
 * follows. A failure taken for a refusal would end the read without a retry.
 */
const lost = { errMsg: 'request:fail', kind: 'network' }

/**
 * The entry is pushed while the mocked call runs, not when it is answered, so the length of the
 * list is the number of requests sent so far.
 */
function pending<T>(list: Pending<T>[]) {
  return (body: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => list.push({ body, answer: resolve, lose: () => reject(lost) }))
}

// Vitest hoists these mocks above the imports, but a factory runs only when its module is first
// loaded. The modules that need the mocks are therefore imported with `await import` below, after
// `reads` and `uploads` exist; a static import of the store would reach them before they are
// initialised.
vi.mock('@/api', () => ({ getCart: vi.fn(pending(reads)), updateCart: vi.fn(pending(uploads)) }))
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const fake = await import('@/platform/testing/fakePlatform')
const { useSessionStore } = await import('@/store')
const { CART_RETRY_MS, CART_KEEP_DELAY_MS } = await import('./cartSession')
const { readKeptCart } = await import('./cartKeeping')
const { connectionWait, stopWaitingForConnection } = await import('@/utils/auth')

const USER = { phoneNo: '13800000001', userId: 7 }
const OTHER = { phoneNo: '13800000003', userId: 9 }

/**
 * Lets chained promise steps run without a timer, since a `setTimeout` would not fire under fake
 * timers. A read needs several rounds: the store's uploads settle, then `getCart` is called, then
 * its reply is merged.
 */
const settle = async () => {
  for (let round = 0; round < 5; round++) await Promise.resolve()
}

function goods(storeCode: string, code: string, num = 0): Goods {
  return {
    merchandiseCode: code,
    storeCode,
    product: { goodsName: code, goodsCode: code, cateCode: 'C01' },
    num,
    children: [{ goodsCode: `${code}-i`, goodsName: 'i', ratio: 1, num: 0 }],
  }
}

function line(storeCode: string, code: string, num: number, isSelect = false): CartLine {
  return { cateCode: 'C01', goodsCode: code, goodsInfo: goods(storeCode, code, num), isSelect }
}

/**
 * Turns an uploaded cart into short strings: a ticked line of goods B from S1 with quantity 2
 * reads `B@S1×2✓`. The store in it comes from the goods record, so a line sent under a foreign
 * store would show.
 */
const linesOf = (cartInfo: unknown) =>
  (JSON.parse(String(cartInfo)) as CartLine[]).map(
    (entry) => `${entry.goodsCode}@${entry.goodsInfo.storeCode}×${entry.goodsInfo.num}${entry.isSelect ? '✓' : ''}`,
  )
/** Every upload so far: its store and its lines. */
const sent = () => uploads.map(({ body }) => [body.storeCode, linesOf(body.cartInfo)])
const shown = (session: ReturnType<typeof useSessionStore>) =>
  session.cartList.map((entry) => `${entry.goodsCode}×${entry.goodsInfo.num}${entry.isSelect ? '✓' : ''}`)
const kept = (user: typeof USER, storeCode: string) => readKeptCart(fake.platform.storage.get(keptKey(user, storeCode, 'cart')))

/**
 * Remembered so that the previous session can be disposed. Its watchers would otherwise still
 * react to the next change of the connection and send requests of their own.
 */
let running: ReturnType<typeof useSessionStore> | null = null

/** A fresh start of the app, as after a reload: only what the phone's storage holds is left. */
function restart(user: typeof USER | null = USER) {
  running?.$dispose()
  // With a new Pinia, `useSessionStore` builds its state afresh instead of returning the store
  // that is already there.
  setActivePinia(createPinia())
  const session = useSessionStore()
  if (user) session.setUserInfo(user)
  running = session
  return session
}

/** The store's cart read from the server with those lines, and the upload the read ends with answered. */
async function readAs(session: ReturnType<typeof useSessionStore>, storeCode: string, lines: CartLine[]): Promise<void> {
  const loaded = session.loadCart(storeCode, { storeCode })
  // `loadCart` calls `getCart` only after the store's uploads have settled, so the new read is not
  // in the list until these promise steps have run.
  await settle()
  reads.at(-1)!.answer({ code: 200, data: lines })
  await loaded
  // The read uploads only when its result differs from the server's list, so there may be no
  // upload to answer. Answering one that was answered before has no effect.
  uploads.at(-1)?.answer({ code: 200 })
  await settle()
}

/** S1 current, its goods A and B loaded and its cart read with A at 1. */
async function atS1(session: ReturnType<typeof useSessionStore>): Promise<void> {
  session.makeStoreCurrent('S1')
  session.setGoods([goods('S1', 'A'), goods('S1', 'B')])
  await readAs(session, 'S1', [line('S1', 'A', 1)])
  // Emptied so that `reads[0]` and `uploads[0]` are the first requests of the test itself.
  reads.length = 0
  uploads.length = 0
}

/**
 * A catalogue change needs the goods to be loaded: without a match in the goods list the session
 * ignores it.
 */
const setA = (session: ReturnType<typeof useSessionStore>, num: number) =>
  session.setCatalogueQuantity({ cateCode: 'C01', goodsCode: 'A' }, num)
const setB = (session: ReturnType<typeof useSessionStore>, num: number) =>
  session.setCatalogueQuantity({ cateCode: 'C01', goodsCode: 'B' }, num)

beforeEach(() => {
  // Faked before a session exists, so that the timers it starts are the fake ones.
  vi.useFakeTimers()
  reads.length = 0
  uploads.length = 0
  fake.resetPlatform()
})

afterEach(() => {
  running?.$dispose()
  running = null
  vi.useRealTimers()
})

describe('changes made without a connection', () => {
  it('stay on the phone unsent, then go up once after a read, over what another phone changed meanwhile', async () => {
    const session = restart()
    await atS1(session)
    fake.goOffline()
    setA(session, 3)
    setB(session, 2)
    session.tickLine('B')
    expect(reads).toEqual([])
    expect(uploads).toEqual([])
    // Offline, the upload only marks the cart as pending, and that mark also makes the phone's
    // copy be written without delay.
    expect(session.cartPending).toBe(true)
    // Written at once: a reload right now finds the changes.
    expect(kept(USER, 'S1')?.lines.map((entry) => entry.goodsInfo.num)).toEqual([3, 2])

    fake.goOnline()
    await settle()
    expect(reads.map((read) => read.body)).toEqual([{ storeCode: 'S1' }])
    // Another phone put C in and changed A meanwhile: C stays, A takes the value set here.
    reads[0].answer({ code: 200, data: [line('S1', 'A', 5), line('S1', 'C', 4)] })
    await settle()
    // A was 1 in the base, is 3 here and 5 on the server: it was changed here, so 3 wins. C is in
    // neither the base nor the local cart and is taken as new. B is missing on the server and
    // differs from having no line, so it follows the server's lines.
    expect(sent()).toEqual([['S1', ['A@S1×3', 'C@S1×4', 'B@S1×2✓']]])
    expect(shown(session)).toEqual(['A×3', 'C×4', 'B×2✓'])
    uploads[0].answer({ code: 200 })
    await settle()
    expect(session.cartPending).toBe(false)
    expect(uploads).toHaveLength(1)

    // A screen reads the cart again once the connection is back: the server holds the phone's cart by now, and
    // nothing more goes up.
    const again = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    reads[1].answer({ code: 200, data: JSON.parse(String(uploads[0].body.cartInfo)) })
    await again
    expect(uploads).toHaveLength(1)
  })

  it('keep a line deleted here deleted, and a line the other phone changed but this one did not, as the other phone left it', async () => {
    const session = restart()
    session.makeStoreCurrent('S1')
    session.setGoods([goods('S1', 'A'), goods('S1', 'B')])
    // Both lines have to be in the base. That is how the merge tells a line deleted here from one
    // that another phone has just added.
    await readAs(session, 'S1', [line('S1', 'A', 1), line('S1', 'B', 1)])
    reads.length = 0
    uploads.length = 0
    fake.goOffline()
    session.tickLine('A')
    session.deleteTicked()
    expect(shown(session)).toEqual(['B×1'])

    fake.goOnline()
    await settle()
    // A is in the base but no longer in the local cart, so it is left out even though the server
    // now has 6. B is still 1, as in the base, so the server's 8 is taken.
    reads[0].answer({ code: 200, data: [line('S1', 'A', 6), line('S1', 'B', 8)] })
    await settle()
    expect(sent()).toEqual([['S1', ['B@S1×8']]])
  })

  it('survive a restart on the phone: the kept cart shows at once and goes up once the store is read', async () => {
    const first = restart()
    await atS1(first)
    fake.goOffline()
    setB(first, 4)

    const session = restart()
    session.makeStoreCurrent('S1')
    expect(shown(session)).toEqual(['A×1', 'B×4'])
    // A kept cart is not held: it can be shown and changed before any read, and is marked as
    // pending instead.
    expect(session.cartHeld).toBe(false)
    // The badge counts lines, not units: A×1 and B×4 give 2, not 5.
    expect(fake.platform.badges.get(1)).toBe('2')
    // Still offline: the screens' read sends nothing, and the cart stays as the phone keeps it.
    await session.loadCart('S1', { storeCode: 'S1' })
    expect(reads).toEqual([])
    expect(shown(session)).toEqual(['A×1', 'B×4'])

    fake.goOnline()
    await settle()
    // The kept copy carries its base along with its lines. That base has A at 1 and no B, so after
    // the restart B still counts as added here.
    reads[0].answer({ code: 200, data: [line('S1', 'A', 1)] })
    await settle()
    expect(sent()).toEqual([['S1', ['A@S1×1', 'B@S1×4']]])
  })

  it('take up the cart the cart screen opened with after a restart, when the phone keeps one of the last store', async () => {
    const first = restart()
    await atS1(first)
    // The server has the whole cart, so the copy is written only after the delay. Without this
    // step the restart would find nothing to resume.
    vi.advanceTimersByTime(CART_KEEP_DELAY_MS)

    const session = restart()
    expect(session.resumeKeptStore()).toBe(true)
    expect([session.storeCode, shown(session)]).toEqual(['S1', ['A×1']])

    // The code of the last store is not enough to resume it. The cart is looked up under a key
    // made from the user, and this user has none for S1.
    const stranger = restart(OTHER)
    expect(stranger.resumeKeptStore()).toBe(false)
    expect(stranger.cartList).toEqual([])
  })
})

describe('a cart that goes up later', () => {
  it('never goes under another store: each store keeps its own changes and sends them under its own code once back', async () => {
    const session = restart()
    await atS1(session)
    fake.goOffline()
    setB(session, 2)
    session.makeStoreCurrent('S2')
    expect(session.cartList).toEqual([])
    session.setGoods([goods('S2', 'X')])
    session.setCatalogueQuantity({ cateCode: 'C01', goodsCode: 'X' }, 5)
    // S2 was never read, so its cart is held and the change to X is not yet marked as pending.
    // This offline load ends as a lost read, which releases the cart and marks it, so that the
    // return of the connection starts a read.
    await session.loadCart('S2', { storeCode: 'S2' })

    fake.goOnline()
    await settle()
    const readOf = (storeCode: string) => reads.find((read) => read.body.storeCode === storeCode)!
    // Sorted because the current store and the other stores are read by separate tasks, whose
    // order is not part of what is tested.
    expect(reads.map((read) => read.body.storeCode).sort()).toEqual(['S1', 'S2'])
    readOf('S2').answer({ code: 200, data: [] })
    readOf('S1').answer({ code: 200, data: [line('S1', 'A', 1)] })
    await settle()
    expect(sent().sort()).toEqual([
      ['S1', ['A@S1×1', 'B@S1×2']],
      ['S2', ['X@S2×5']],
    ])
    for (const upload of uploads) upload.answer({ code: 200 })
    await settle()
    // S1's copy is rewritten as soon as its upload is saved, but S2 is the current store, whose
    // copy waits for the write delay.
    vi.advanceTimersByTime(CART_KEEP_DELAY_MS)
    expect([kept(USER, 'S1')?.pending, kept(USER, 'S2')?.pending]).toEqual([false, false])

    // Back at the first store, its cart is the one the server has now: nothing more goes up.
    session.makeStoreCurrent('S1')
    expect(shown(session)).toEqual(['A×1', 'B×2'])
    const upload = uploads.find((entry) => entry.body.storeCode === 'S1')!
    const loaded = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    reads.at(-1)!.answer({ code: 200, data: JSON.parse(String(upload.body.cartInfo)) })
    await loaded
    expect(uploads).toHaveLength(2)
  })

  it('leaves a store made current while its waiting changes are read to the session, which sends them once', async () => {
    const session = restart()
    await atS1(session)
    fake.goOffline()
    setB(session, 2)
    session.makeStoreCurrent('S2')
    fake.goOnline()
    await settle()
    const s1Read = reads.find((read) => read.body.storeCode === 'S1')!
    // S1 becomes current while the background read for it is still open. When the reply comes,
    // that task sees the store is the session's again and skips it; otherwise both would upload
    // the same changes.
    session.makeStoreCurrent('S1')
    s1Read.answer({ code: 200, data: [line('S1', 'A', 1)] })
    await settle()
    expect(uploads).toEqual([])
    expect(shown(session)).toEqual(['A×1', 'B×2'])

    const loaded = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    reads.at(-1)!.answer({ code: 200, data: [line('S1', 'A', 1)] })
    await loaded
    expect(sent()).toEqual([['S1', ['A@S1×1', 'B@S1×2']]])
  })

  it('is dropped at sign-out, and neither it nor a late answer of the last upload touches the next user', async () => {
    const session = restart()
    await atS1(session)
    setA(session, 2)
    fake.goOffline()
    setB(session, 3)
    session.logout()
    expect([...fake.platform.storage.keys()].filter((key) => key.startsWith('kept:'))).toEqual([])

    session.setUserInfo(OTHER)
    fake.goOnline()
    // This reply belongs to the upload of A sent before the sign-out. The sign-out has raised the
    // epoch, so its callback returns without touching the base or the pending mark.
    uploads[0].answer({ code: 200 })
    await settle()
    // Ten times 2000 ms is longer than the highest retry wait of 16000 ms, so a retry left over
    // from the first user would show up as a read.
    vi.advanceTimersByTime(CART_RETRY_MS * 10)
    await settle()
    expect([reads.length, uploads.length]).toEqual([0, 1])
    session.makeStoreCurrent('S1')
    expect(session.cartList).toEqual([])
  })

  it('is not sent when the sign-out comes before the change was drawn', async () => {
    const session = restart()
    await atS1(session)
    const frames: (() => void)[] = []
    // Holds back the callbacks meant for after the next paint, so that the sign-out falls between
    // the change and the moment its upload would start.
    vi.mocked(fake.afterNextPaint).mockImplementation((run) => void frames.push(run))
    setA(session, 2)
    session.logout()
    for (const run of frames.splice(0)) run()
    await settle()
    expect(uploads).toEqual([])
  })

    it("is dropped when another user signs in where a sign-in ended, and stays for the same user's return", async () => {
    const session = restart()
    await atS1(session)
    fake.goOffline()
    setB(session, 3)
    session.signIn({ code: 200, token: 't-same', userInfo: USER })
    expect(shown(session)).toEqual(['A×1', 'B×3'])

    // In contrast to the sign-out above, which removes the kept copies, this clears the cart from
    // memory and leaves the first user's copy in storage.
    session.signIn({ code: 200, token: 't-other', userInfo: OTHER })
    expect([session.storeCode, session.cartList]).toEqual([null, []])
    fake.goOnline()
    await settle()
    expect([reads.length, uploads.length]).toEqual([0, 0])
    // The first user's cart is still theirs on the phone, and never shows for the other.
    expect(kept(USER, 'S1')?.lines).toHaveLength(2)
    session.makeStoreCurrent('S1')
    expect(session.cartList).toEqual([])
  })
})

describe('an upload or a read whose answer never came while the phone counted itself online', () => {
  it('leaves the change on the phone, drops the follow-up and tries a read again after a while, then uploads once', async () => {
    const session = restart()
    await atS1(session)
    setA(session, 2)
    setA(session, 4)
    // The second change waits for the first upload to be answered, so only one request is open.
    expect(uploads).toHaveLength(1)
    uploads[0].lose()
    await settle()
    // The follow-up would have gone up blindly: it waits for the read instead.
    expect(uploads).toHaveLength(1)
    expect(session.cartPending).toBe(true)
    setB(session, 1)
    // A retry is already scheduled, so the change to B starts no read of its own.
    expect([reads.length, uploads.length]).toEqual([0, 1])

    vi.advanceTimersByTime(CART_RETRY_MS)
    await settle()
    expect(reads).toHaveLength(1)
    // The lost upload had reached the server after all: the read shows it, and nothing is lost or doubled.
    reads[0].answer({ code: 200, data: [line('S1', 'A', 2)] })
    await settle()
    // The base still has A at 1, because the lost upload was not recorded as saved. The 4 set here
    // therefore wins over the server's 2. `slice(1)` skips the lost upload.
    expect(sent().slice(1)).toEqual([['S1', ['A@S1×4', 'B@S1×1']]])
  })

  it('tries the read again at growing intervals while no answer comes, and at once when the browser says it is back', async () => {
    const session = restart()
    await atS1(session)
    setA(session, 2)
    uploads[0].lose()
    await settle()
    const readsAfter = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await settle()
      return reads.length
    }
    expect(await readsAfter(CART_RETRY_MS - 1)).toBe(0)
    expect(await readsAfter(1)).toBe(1)
    reads[0].lose()
    await settle()
    // The second wait is 4000 ms, so nothing happens after the first 2000 and the read comes after
    // the next 2000.
    expect(await readsAfter(CART_RETRY_MS)).toBe(1)
    expect(await readsAfter(CART_RETRY_MS)).toBe(2)
    reads[1].lose()
    await settle()

    // Both changes happen within one task. The session's watcher runs synchronously and sees each;
    // a batched one would find the connection online as before and start nothing.
    fake.goOffline()
    fake.goOnline()
    await settle()
    expect(reads).toHaveLength(3)
    reads[2].answer({ code: 200, data: [line('S1', 'A', 1)] })
    await settle()
    expect(sent().slice(1)).toEqual([['S1', ['A@S1×2']]])
  })

  it('waits through a connection that drops again during the read, and goes up once when it holds', async () => {
    const session = restart()
    await atS1(session)
    fake.goOffline()
    setA(session, 7)
    fake.goOnline()
    await settle()
    fake.goOffline()
    // Lost while offline, the read schedules no retry. The next attempt comes from the
    // connection's return.
    reads[0].lose()
    await settle()
    setB(session, 1)
    expect(uploads).toEqual([])

    fake.goOnline()
    await settle()
    expect(reads).toHaveLength(2)
    // Changes made while the read runs wait for it and go up with it.
    setB(session, 2)
    reads[1].answer({ code: 200, data: [line('S1', 'A', 1)] })
    await settle()
    expect(sent()).toEqual([['S1', ['A@S1×7', 'B@S1×2']]])
  })
})

describe('a sign-in that waits for the connection on the login screen', () => {
  it('holds what waits until it has resumed with its new token, then sends it', async () => {
    const session = restart()
    await atS1(session)
    fake.goOffline()
    setB(session, 2)
    session.makeStoreCurrent('S2')
    // While this is set, neither the current store's cart nor those of the other stores are read,
    // even though the connection is back.
    connectionWait.waiting = true
    fake.goOnline()
    vi.advanceTimersByTime(CART_RETRY_MS * 10)
    await settle()
    expect(reads).toEqual([])

    stopWaitingForConnection()
    await settle()
    // S2 has no waiting changes, so only S1 is read.
    expect(reads.map((read) => read.body.storeCode)).toEqual(['S1'])
  })
})

describe('the copy on the phone', () => {
  it('is written once changes pause while the server has them, and at once while it lacks them', async () => {
    const session = restart()
    await atS1(session)
    vi.advanceTimersByTime(CART_KEEP_DELAY_MS)
    setA(session, 2)
    setA(session, 3)
    // The first change starts the timer and the second finds it running, so one write takes both
    // and the 2 is not stored.
    expect(kept(USER, 'S1')?.lines.map((entry) => entry.goodsInfo.num)).toEqual([1])
    vi.advanceTimersByTime(CART_KEEP_DELAY_MS)
    expect(kept(USER, 'S1')?.lines.map((entry) => entry.goodsInfo.num)).toEqual([3])

    fake.goOffline()
    setA(session, 9)
    expect(kept(USER, 'S1')?.lines.map((entry) => entry.goodsInfo.num)).toEqual([9])
  })

  // One bad entry in the base rejects the whole copy: `'yes'` stands where the tick must be a
  // boolean. Without a sound base the merge could not tell which values were changed here.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['plain text', 'cart'],
    ['lines that are no list', { lines: {}, base: [], known: true }],
    ['a base of the wrong shape', { lines: [], base: [['A', 'yes', 1, []]], known: true }],
    ['no word whether the server cart is known', { lines: [], base: [] }],
  ])('is not taken up when it holds %s', (_title, value) => {
    expect(readKeptCart(value)).toBeNull()
  })

  it('keeps only the lines that read as cart lines', () => {
    const cart = readKeptCart({ lines: [line('S1', 'A', 1), { goodsCode: 'B' }, 'C'], base: [['A', false, 1, [['A-i', 0]]]], known: true })
    expect(cart?.lines.map((entry) => entry.goodsCode)).toEqual(['A'])
    // A base entry has a fifth element only when the line has a price, so these four give a price
    // of `undefined`.
    expect(cart?.base.get('A')).toEqual({ isSelect: false, num: 1, children: new Map([['A-i', 0]]), price: undefined })
  })
})
