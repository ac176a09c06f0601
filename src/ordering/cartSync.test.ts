import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { CartLine } from '@/types/records'

interface PendingUpload {
  body: { storeCode: string; cartInfo: string }
  answer: () => void
  fail: () => void
}

const uploads: PendingUpload[] = []
const hideLoading = vi.hoisted(() => vi.fn())

vi.mock('@/api', () => ({
  updateCart: vi.fn(
    (body: PendingUpload['body']) =>
      new Promise((resolve, reject) => {
        uploads.push({ body, answer: () => resolve({ code: 200 }), fail: () => reject({ msg: '网络异常', toLogin: true }) })
      }),
  ),
}))

vi.mock('@/platform', () => ({
  getStorage: vi.fn(() => undefined),
  setStorage: vi.fn(),
  removeStorage: vi.fn(),
  showLoading: vi.fn(() => hideLoading),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))

const platform = await import('@/platform')
const { useSessionStore } = await import('@/store')
const { cartSettled, startCartSync, uploadCart } = await import('./cartSync')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const sentCodes = (upload: PendingUpload) => (JSON.parse(upload.body.cartInfo) as CartLine[]).map((line) => [line.goodsCode, line.goodsInfo.num])

function cartLine(code: string, num = 1): CartLine {
  return { cateCode: 'C01', goodsCode: code, goodsInfo: { merchandiseCode: code, product: { goodsName: code, goodsCode: code, cateCode: 'C01' }, num } }
}

describe('cart synchronisation', () => {
  let session: ReturnType<typeof useSessionStore>

  /** A store whose cart the list holds, as it stands once that cart has been read. */
  function current(code: string): void {
    session.storeCode = code
    session.cartStoreCode = code
  }

  beforeEach(() => {
    uploads.length = 0
    vi.clearAllMocks()
    setActivePinia(createPinia())
    session = useSessionStore()
    startCartSync()
  })

  it('uploads nothing before a store is chosen, but keeps the badge', async () => {
    session.cartList.push(cartLine('A'))
    await nextTick()
    expect(uploads).toHaveLength(0)
    expect(platform.setTabBarBadge).toHaveBeenCalledWith(1, '1')
  })

  it('uploads the whole list with a loading indicator that does not block the screen', async () => {
    current('S1')
    session.cartList.push(cartLine('A', 2), cartLine('B', 3))
    await nextTick()
    expect(uploads).toHaveLength(1)
    expect(uploads[0].body.storeCode).toBe('S1')
    expect(sentCodes(uploads[0])).toEqual([['A', 2], ['B', 3]])
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '', mask: false })
    expect(hideLoading).not.toHaveBeenCalled()
    uploads[0].answer()
    await settle()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('sends a burst of changes made during a slow upload as one follow-up with the last list', async () => {
    current('S1')
    session.cartList.push(cartLine('A', 1))
    await nextTick()
    for (const num of [2, 3, 4, 5]) {
      session.cartList[0].goodsInfo.num = num
      await nextTick()
    }
    session.cartList.push(cartLine('B', 7))
    await nextTick()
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
    session.cartList.push(cartLine('A', 1))
    await nextTick()
    session.cartList[0].goodsInfo.num = 9
    await nextTick()
    uploads[0].fail()
    await settle()
    expect(uploads).toHaveLength(2)
    expect(sentCodes(uploads[1])).toEqual([['A', 9]])
    uploads[1].fail()
    await settle()

    session.cartList[0].goodsInfo.num = 10
    await nextTick()
    expect(uploads).toHaveLength(3)
    expect(sentCodes(uploads[2])).toEqual([['A', 10]])
  })

  it('does not hold back the upload of another store', async () => {
    current('S1')
    session.cartList.push(cartLine('A'))
    await nextTick()
    current('S2')
    session.cartList = [cartLine('B')]
    await nextTick()
    expect(uploads.map((upload) => upload.body.storeCode)).toEqual(['S1', 'S2'])

    session.cartList[0].goodsInfo.num = 4
    await nextTick()
    uploads[0].answer()
    await settle()
    expect(uploads).toHaveLength(2)
    uploads[1].answer()
    await settle()
    expect(uploads.map((upload) => upload.body.storeCode)).toEqual(['S1', 'S2', 'S2'])
    expect(sentCodes(uploads[2])).toEqual([['B', 4]])
  })

  it('sends nothing while the cart is held, and the list as it then stands once asked to', async () => {
    current('S1')
    session.cartHeld = true
    session.cartList.push(cartLine('A', 2))
    await nextTick()
    session.cartList[0].goodsInfo.num = 3
    await nextTick()
    expect(uploads).toHaveLength(0)
    expect(platform.setTabBarBadge).toHaveBeenLastCalledWith(1, '1')

    session.cartHeld = false
    uploadCart()
    expect(uploads.map((upload) => [upload.body.storeCode, sentCodes(upload)])).toEqual([['S1', [['A', 3]]]])
  })

  it('names the store whose cart the list is, not the one chosen since', async () => {
    current('S1')
    session.storeCode = 'S2'
    session.cartList.push(cartLine('A'))
    await nextTick()
    expect(uploads.map((upload) => upload.body.storeCode)).toEqual(['S1'])
  })

  it('removes the badge for an empty cart and shows the number of lines otherwise', async () => {
    current('S1')
    session.cartList = [cartLine('A'), cartLine('B')]
    await nextTick()
    expect(platform.setTabBarBadge).toHaveBeenLastCalledWith(1, '2')
    session.cartList.splice(0, 2)
    await nextTick()
    expect(platform.removeTabBarBadge).toHaveBeenCalledWith(1)
  })

  it("tells when a store's uploads, follow-up included, have all answered", async () => {
    current('S1')
    session.cartList.push(cartLine('A'))
    await nextTick()
    session.cartList[0].goodsInfo.num = 2
    await nextTick()
    let settled = false
    void cartSettled('S1').then(() => (settled = true))
    await expect(cartSettled('S2')).resolves.toBeUndefined()

    uploads[0].answer()
    await settle()
    expect(settled).toBe(false)
    uploads[1].answer()
    await settle()
    expect(settled).toBe(true)
  })
})
