/*
 * Checks what the session sends, holds or drops around a read of the server's cart while the
 * connection is up. Reads stay open in `reads` until a test answers or fails them, so changes and
 * store switches can be placed in the middle of one. Uploads are recorded and answered with
 * success at once. Each test starts at S1 with its cart read, line A at 1 and both lists empty,
 * which makes S1 a known cart and any other store an unknown one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine, Goods } from '@contract/types/records'

interface Pending<T> {
  body: Record<string, unknown>
  answer: (reply: T) => void
  /**
   * Fails in a way that counts as refused rather than lost: a known cart then sends its changes
   * straight away instead of waiting for another read.
   */
  fail: () => void
}

const reads: Pending<{ code: number; data: unknown }>[] = []
const uploads: { storeCode: string; cartInfo: string }[] = []

vi.mock('@/api', () => ({
  getCart: vi.fn(
    (body: Record<string, unknown>) =>
      new Promise((resolve, reject) => reads.push({ body, answer: resolve, fail: () => reject({ msg: '', toLogin: true }) })),
  ),
  updateCart: vi.fn((body: { storeCode: string; cartInfo: string }) => {
    uploads.push(body)
    return Promise.resolve({ code: 200 })
  }),
}))

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const fake = await import('@/platform/testing/fakePlatform')
const { useSessionStore } = await import('@/store')

/**
 * Timers are real here, so a zero timeout runs after the promise steps already queued, however
 * many there are.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function goods(storeCode: string, code: string, num = 0): Goods {
  return { merchandiseCode: code, storeCode, product: { goodsName: code, goodsCode: code, cateCode: 'C01' }, num }
}

function line(storeCode: string, code: string, num: number): CartLine {
  // The tick is left out on purpose of the state compared: a line without `isSelect` counts as not
  // ticked.
  return { cateCode: 'C01', goodsCode: code, goodsInfo: goods(storeCode, code, num) }
}

/** What each upload carried: its store, and per line the goods, its store and its quantity. */
const sent = () =>
  uploads.map(({ storeCode, cartInfo }) => [
    storeCode,
    (JSON.parse(cartInfo) as CartLine[]).map((entry) => `${entry.goodsCode}@${entry.goodsInfo.storeCode}×${entry.goodsInfo.num}`),
  ])

describe('loading the server cart', () => {
  let session: ReturnType<typeof useSessionStore>

  /** S1 current with its cart read and the line A in it. */
  async function startAtS1(): Promise<void> {
    session.makeStoreCurrent('S1')
    const loaded = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    reads.at(-1)!.answer({ code: 200, data: [line('S1', 'A', 1)] })
    await loaded
    // Cleared so that the tests count only their own requests.
    uploads.length = 0
    reads.length = 0
  }

  beforeEach(async () => {
    reads.length = 0
    uploads.length = 0
    fake.resetPlatform()
    setActivePinia(createPinia())
    session = useSessionStore()
    await startAtS1()
  })

  it("sends the cart a read ended with unless it is the server's own list as read, and badges its lines", async () => {
    session.makeStoreCurrent('S2')
    expect(fake.platform.storage.get('storeCode')).toBe('S2')
    expect(fake.platform.badges.has(1)).toBe(false)
    const loaded = session.loadCart('S2', { storeCode: 'S2' })
    await settle()
    reads[0].answer({ code: 200, data: [line('S2', 'B', 1), line('S2', 'C', 2)] })
    await loaded
    // Sending it back would change nothing on the server.
    expect(uploads).toEqual([])
    // Two lines with 1 and 2 units give a badge of 2, the number of lines.
    expect(fake.platform.badges.get(1)).toBe('2')

    // The goods as loaded now differ from the ones the server's lines carry: the lines go up with them.
    session.makeStoreCurrent('S3')
    // The server's line for B carries goods without this limit. After the read the line takes over
    // the loaded record, so the cart differs from the server's list and is uploaded.
    session.setGoods([{ ...goods('S3', 'B'), maxOrderingQuantity: 20 }])
    const again = session.loadCart('S3', { storeCode: 'S3' })
    await settle()
    reads[1].answer({ code: 200, data: [line('S3', 'B', 1)] })
    await again
    expect(sent()).toEqual([['S3', ['B@S3×1']]])
    expect((JSON.parse(uploads[0].cartInfo) as CartLine[])[0].goodsInfo.maxOrderingQuantity).toBe(20)

    // A server cart that holds entries which are no lines gets its lines back without them.
    session.makeStoreCurrent('S4')
    const third = session.loadCart('S4', { storeCode: 'S4' })
    await settle()
    reads[2].answer({ code: 200, data: [null, line('S4', 'D', 1), 'x'] })
    await third
    expect(sent()[1]).toEqual(['S4', ['D@S4×1']])
  })

  it("after a store switch holds the changes until the new store's cart has arrived, then sends both together", async () => {
    session.makeStoreCurrent('S2')
    expect(session.cartList).toEqual([])
    session.setGoods([goods('S2', 'B'), goods('S2', 'C')])
    session.setCatalogueQuantity({ cateCode: 'C01', goodsCode: 'B' }, 2)
    expect(uploads).toEqual([])

    const loaded = session.loadCart('S2', { storeCode: 'S2' })
    await settle()
    expect(reads.map((read) => read.body)).toEqual([{ storeCode: 'S2' }])
    // Changed while the read is open, so it stays local until the reply. B is then merged in with
    // its latest quantity, and the earlier 2 is not sent.
    session.setLineQuantity('B', undefined, 3)
    reads[0].answer({ code: 200, data: [line('S2', 'C', 1)] })
    await loaded
    expect(sent()).toEqual([['S2', ['C@S2×1', 'B@S2×3']]])
  })

  it('drops a reply that comes after the store changed again', async () => {
    session.makeStoreCurrent('S2')
    const loaded = session.loadCart('S2', { storeCode: 'S2' })
    await settle()
    // The switch gives up the running read, so its reply finds that it is no longer the current
    // one and changes nothing. S3 stays held because it has not been read itself.
    session.makeStoreCurrent('S3')
    reads[0].answer({ code: 200, data: [line('S2', 'C', 1)] })
    await loaded
    expect(session.cartList).toEqual([])
    expect(session.cartHeld).toBe(true)
    expect(uploads).toEqual([])
  })

  it('keeps a cart that was never read held when its read fails, and reads it again on the next load', async () => {
    session.makeStoreCurrent('S2')
    session.setGoods([goods('S2', 'B')])
    session.setCatalogueQuantity({ cateCode: 'C01', goodsCode: 'B' }, 2)
    const first = session.loadCart('S2', { storeCode: 'S2' })
    await settle()
    // A reply without a list counts as refused. Since S2's cart is unknown, sending B now could
    // replace lines the phone has not seen, so the cart stays held.
    reads[0].answer({ code: 500, data: null })
    await first
    expect(uploads).toEqual([])
    expect(session.cartHeld).toBe(true)

    const second = session.loadCart('S2', { storeCode: 'S2' })
    await settle()
    // An empty list, unlike `null`, is a valid cart: S2 is now known to be empty and B goes up as
    // added here.
    reads[1].answer({ code: 200, data: [] })
    await second
    expect(sent()).toEqual([['S2', ['B@S2×2']]])
  })

  it('sends the changes a known cart took while its read failed, once the read has ended', async () => {
    const loaded = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    session.setLineQuantity('A', undefined, 5)
    expect(uploads).toEqual([])
    // S1 was read before the test, so its base has A at 1. The cart has 5, and that difference is
    // what triggers the upload once the read has ended.
    reads[0].fail()
    await loaded
    expect(session.cartHeld).toBe(false)
    expect(sent()).toEqual([['S1', ['A@S1×5']]])
  })

  it('lets a second load of the same cart join the running read', async () => {
    const first = session.loadCart('S1', { storeCode: 'S1', goodsName: '' })
    // Only the store code decides whether a load joins the running read. The second query differs
    // from the first and is not sent.
    const second = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    expect(reads).toHaveLength(1)
    reads[0].answer({ code: 200, data: [line('S1', 'A', 4)] })
    await Promise.all([first, second])
    // A was not changed here since the last read, so the server's 4 replaces the 1.
    expect(session.cartList.map((entry) => entry.goodsInfo.num)).toEqual([4])
  })
})
