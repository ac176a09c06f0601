/*
 * Drives cart uploads through the session store, and in the last suite through the uploader alone,
 * with the API replaced by promises that the tests settle by hand. An update call lands in one
 * shared array and a cart read in another, so a test makes a change, looks at what was sent,
 * answers it and looks at what follows. Reactions to an answer run in promise callbacks, so the
 * tests let the event loop turn once before checking them. Both suites empty the shared upload
 * array before each test, because positions in it stand for the order of sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine, Goods, Ingredient, OrderLine } from '@contract/types/records'

interface PendingUpload {
  body: { storeCode: string; cartInfo: string }
  answer: () => void
  fail: () => void
}

/**
 * Entries stay here after they are answered, so a follow-up to `uploads[0]` appears as
 * `uploads[1]`.
 */
const uploads: PendingUpload[] = []
const reads: ((reply: { code: number; data: unknown }) => void)[] = []

// Vitest hoists this call above the imports. The factory may still name `uploads` and `reads`,
// since they are touched when a mocked function is called, not when the mock is set up.
vi.mock('@/api', () => ({
  updateCart: vi.fn(
    (body: PendingUpload['body']) =>
      new Promise((resolve, reject) => {
        // The follow-up test needs this rejection to count as an answer: the outcome is then
        // 'refused', which keeps the waiting upload, while 'lost' would discard it.
        uploads.push({ body, answer: () => resolve({ code: 200 }), fail: () => reject({ msg: '网络异常', toLogin: true }) })
      }),
  ),
  getCart: vi.fn(() => new Promise((resolve) => reads.push(resolve))),
}))

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const fake = await import('@/platform/testing/fakePlatform')
const { platform, resetPlatform } = await import('@/platform/testing')
const { useSessionStore } = await import('@/store')
const { createCartUploader } = await import('./cartSync')

/**
 * A zero timeout fires after the pending promise callbacks, so the uploader's whole chain, from
 * the reply to hiding the indicator and sending the follow-up, has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const sentCodes = (upload: PendingUpload) => (JSON.parse(upload.body.cartInfo) as CartLine[]).map((line) => [line.goodsCode, line.goodsInfo.num])

const ingredient = (goodsCode: string, num = 0): Ingredient => ({ goodsCode, goodsName: goodsCode, ratio: 1, num })

function goods(code: string, children: Ingredient[] = []): Goods {
  return { merchandiseCode: code, product: { goodsName: code, goodsCode: code, cateCode: 'C01' }, num: 0, children }
}

describe('cart synchronisation', () => {
  let session: ReturnType<typeof useSessionStore>

  /** A store whose cart the list holds, as it stands once that cart has been read. */
  function current(code: string): void {
    session.storeCode = code
    session.cartStoreCode = code
  }

  // Sets an absolute quantity, not a step; 0 takes the line out of the cart.
  const set = (code: string, num: number, ingredientCode?: string) =>
    session.setCatalogueQuantity({ cateCode: 'C01', goodsCode: code, ingredientCode }, num)

  beforeEach(() => {
    uploads.length = 0
    reads.length = 0
    // Clears the recorded calls but keeps the implementations, so the API mocks go on filling the
    // arrays.
    vi.clearAllMocks()
    resetPlatform()
    setActivePinia(createPinia())
    session = useSessionStore()
    session.setGoods([goods('A', [ingredient('a1')]), goods('B', [ingredient('b1')]), goods('C')])
  })

  it('uploads nothing before a store is chosen, but keeps the badge', () => {
    set('A', 1)
    expect(uploads).toHaveLength(0)
    expect(fake.setTabBarBadge).toHaveBeenCalledWith(1, '1')
  })

  it('uploads the whole list at the change, with a loading indicator that does not block the screen', async () => {
    current('S1')
    set('A', 2)
    expect(uploads).toHaveLength(1)
    expect(uploads[0].body.storeCode).toBe('S1')
    expect(sentCodes(uploads[0])).toEqual([['A', 2]])
    expect(fake.showLoading).toHaveBeenCalledWith({ title: '', mask: false })
    expect(platform.loading).toEqual([''])
    uploads[0].answer()
    await settle()
    expect(platform.loading).toEqual([])

    set('B', 3)
    // The second body carries A again although only B changed, because an upload replaces the
    // whole cart.
    expect(sentCodes(uploads[1])).toEqual([['A', 2], ['B', 3]])
  })

  it('sends a change once its frame has been drawn, with every change made until then, and the read of the cart waits for it', async () => {
    const frames: (() => void)[] = []
    // Holds the frame callbacks back, so the time between a change and its upload can be observed.
    vi.mocked(fake.afterNextPaint).mockImplementation((run) => void frames.push(run))
    current('S1')
    set('A', 2)
    expect(fake.setTabBarBadge).toHaveBeenCalledWith(1, '1')
    expect(uploads).toHaveLength(0)
    expect(platform.loading).toEqual([])
    // The store already counts as running while its frame is pending, so this change goes into the
    // waiting slot, and the frame callback takes that slot in place of the first upload.
    set('B', 1)
    const read = session.loadCart('S1', { storeCode: 'S1' })
    await settle()
    expect(reads).toHaveLength(0)

    for (const run of frames.splice(0)) run()
    expect(uploads).toHaveLength(1)
    expect(sentCodes(uploads[0])).toEqual([['A', 2], ['B', 1]])
    expect(platform.loading).toEqual([''])
    uploads[0].answer()
    await settle()
    // Still one upload: the frame callback emptied the waiting slot, so B's change is not sent a
    // second time.
    expect(uploads).toHaveLength(1)
    expect(reads).toHaveLength(1)
    reads[0]({ code: 200, data: [] })
    await read
  })

  it('sends a burst of changes made during a slow upload as one follow-up with the last list', async () => {
    current('S1')
    set('A', 1)
    // Each change overwrites the single waiting slot, so 2, 3 and 4 are never sent and the
    // follow-up carries 5.
    for (const num of [2, 3, 4, 5]) session.setLineQuantity('A', undefined, num)
    set('B', 7)
    expect(uploads).toHaveLength(1)

    uploads[0].answer()
    await settle()
    expect(uploads).toHaveLength(2)
    expect(sentCodes(uploads[1])).toEqual([['A', 5], ['B', 7]])

    uploads[1].answer()
    await settle()
    expect(uploads).toHaveLength(2)
  })

  it('sends the follow-up also when the running upload fails, and the next change after that at once', async () => {
    current('S1')
    set('A', 1)
    session.setLineQuantity('A', undefined, 9)
    uploads[0].fail()
    await settle()
    expect(uploads).toHaveLength(2)
    expect(sentCodes(uploads[1])).toEqual([['A', 9]])
    uploads[1].fail()
    await settle()

    session.setLineQuantity('A', undefined, 10)
    expect(uploads).toHaveLength(3)
    expect(sentCodes(uploads[2])).toEqual([['A', 10]])
  })

  it('does not hold back the upload of another store', async () => {
    current('S1')
    set('A', 1)
    current('S2')
    // Empties the list so that B alone makes up the cart of S2.
    session.cartList = []
    set('B', 1)
    expect(uploads.map((upload) => upload.body.storeCode)).toEqual(['S1', 'S2'])

    session.setLineQuantity('B', undefined, 4)
    // Answering S1 must not release the change waiting for S2, as running and waiting are kept per
    // store.
    uploads[0].answer()
    await settle()
    expect(uploads).toHaveLength(2)
    uploads[1].answer()
    await settle()
    expect(uploads.map((upload) => upload.body.storeCode)).toEqual(['S1', 'S2', 'S2'])
    expect(sentCodes(uploads[2])).toEqual([['B', 4]])
  })

  it('sends nothing while the cart is being read, and the list with those changes once the read has ended', async () => {
    current('S1')
    const read = session.loadCart('S1', { storeCode: 'S1' })
    set('A', 2)
    session.setLineQuantity('A', undefined, 3)
    expect(uploads).toHaveLength(0)
    expect(fake.setTabBarBadge).toHaveBeenLastCalledWith(1, '1')

    // Lets `loadCart` get as far as asking for the cart; `reads[0]` is needed on the next line.
    await settle()
    reads[0]({ code: 200, data: [] })
    await read
    expect(uploads.map((upload) => [upload.body.storeCode, sentCodes(upload)])).toEqual([['S1', [['A', 3]]]])
  })

  it('names the store whose cart the list is, not the one chosen since', () => {
    current('S1')
    session.storeCode = 'S2'
    set('A', 1)
    expect(uploads.map((upload) => upload.body.storeCode)).toEqual(['S1'])
  })

  it('removes the badge for an empty cart and shows the number of lines otherwise, once per change', () => {
    current('S1')
    set('A', 1)
    set('B', 1)
    expect(vi.mocked(fake.setTabBarBadge).mock.calls).toEqual([
      [1, '1'],
      [1, '2'],
    ])
    // One line remains, so this sets the badge to '1'; the badge is removed when B goes too.
    set('A', 0)
    set('B', 0)
    expect(fake.removeTabBarBadge).toHaveBeenCalledTimes(1)
    expect(fake.removeTabBarBadge).toHaveBeenCalledWith(1)
  })

  /** Makes a change and lets every upload it caused answer, so the uploader is idle again. */
  async function answered(change: () => void): Promise<void> {
    // Marks where the new uploads begin, so those already answered are left alone.
    const before = uploads.length
    change()
    for (const upload of uploads.slice(before)) upload.answer()
    await settle()
  }

  // Each row gives a title, the preparation, the action and the goods codes expected in the cart.
  // Ordering again passes five entries but expects three lines: b1 is an ingredient of B, and Z is
  // not among the goods set up.
  it.each<[string, () => Promise<void>, () => void, string[]]>([
    [
      'order again',
      () => answered(() => set('A', 1)),
      () => session.orderAgain([line('A', 2), line('B', 1), line('b1', 4), line('C', 5), line('Z', 1)]),
      ['A', 'B', 'C'],
    ],
    [
      'deleting the ticked lines',
      async () => {
        // Each step is answered before the next. With an upload still running, the deletion would
        // only wait, and the check for one more upload would fail.
        await answered(() => set('A', 1, 'a1'))
        await answered(() => set('B', 1))
        await answered(() => set('C', 1))
        for (const code of ['A', 'B']) await answered(() => session.tickLine(code))
      },
      () => session.deleteTicked(),
      ['C'],
    ],
  ])('uploads %s once and sets the badge once, however many quantities and lines it changes', async (_title, arrange, act, lines) => {
    current('S1')
    await arrange()
    const before = uploads.length
    vi.mocked(fake.setTabBarBadge).mockClear()
    vi.mocked(fake.removeTabBarBadge).mockClear()
    act()
    expect(uploads).toHaveLength(before + 1)
    expect(session.cartList.map((entry) => entry.goodsCode)).toEqual(lines)
    // Joins both kinds of badge call, so an extra removal fails the check as much as an extra
    // update.
    const badges = [...vi.mocked(fake.setTabBarBadge).mock.calls, ...vi.mocked(fake.removeTabBarBadge).mock.calls]
    expect(badges).toEqual([[1, String(session.cartList.length)]])
  })

  it('ticks all lines in one upload, and sends nothing when every line is already as asked', async () => {
    current('S1')
    await answered(() => set('A', 1))
    await answered(() => set('B', 1))
    // Drops the preparation's uploads, so index 0 is the one made by `tickAll`.
    uploads.length = 0

    session.tickAll(true)
    expect(uploads).toHaveLength(1)
    expect((JSON.parse(uploads[0].body.cartInfo) as CartLine[]).map((entry) => entry.isSelect)).toEqual([true, true])
    uploads[0].answer()
    await settle()
    session.tickAll(true)
    expect(uploads).toHaveLength(1)
  })
})

function line(goodsCode: string, goodsNum: number): OrderLine {
  return { goodsCode, goodsNum, goodsName: goodsCode, goodsImg: '' }
}

describe('the uploader', () => {
  beforeEach(() => {
    uploads.length = 0
    vi.clearAllMocks()
    resetPlatform()
  })

  it("tells when a store's uploads, follow-up included, have all answered", async () => {
    const uploader = createCartUploader()
    uploader.upload('S1', [])
    // Waits behind the first. Identical lists are still sent twice, because no cart read from the
    // server is held to compare with.
    uploader.upload('S1', [])
    let settled = false
    void uploader.settled('S1').then(() => (settled = true))
    await expect(uploader.settled('S2')).resolves.toBeUndefined()

    uploads[0].answer()
    await settle()
    // The first answer starts the follow-up, so the store is still busy and the promise stays
    // pending.
    expect(settled).toBe(false)
    uploads[1].answer()
    await settle()
    expect(settled).toBe(true)
  })
})
