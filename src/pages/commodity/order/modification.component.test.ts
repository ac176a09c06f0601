/*
 * Mounts the order modification screen for order D7 over a mocked API and a fake platform, opens
 * its sheet for adding goods, and checks what the sheet shows when the goods cannot be read. The
 * order, store and price replies succeed in each test, so the goods reply a test queues decides
 * the outcome. That reply has to be queued before `openSheet`, which mounts the screen, opens the
 * sheet and waits for settled replies to reach the DOM. The later tests go on from the failed
 * state, once through the retry button and once through the returning connection.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@contract/types/api'
import * as fake from '@/platform/testing/fakePlatform'
import { held, mountScreen, resetPlatform } from '@/platform/testing'
import Modify from './modify.vue'

/**
 * `vi.mock` factories run before the module's own constants exist, so the mocks are created
 * through `vi.hoisted`; a plain `const` would not be initialised yet when `modify.vue` pulls in
 * `@/api`.
 */
const api = vi.hoisted(() => ({
  qryStoreOrder: vi.fn(),
  qryStoreGoods: vi.fn(),
  qryMerStore: vi.fn(),
  qryOrderTotalPrice: vi.fn(),
  updateStoreOrder: vi.fn(),
}))
vi.mock('@/api', () => api)
// The screen gets the same module instance that is imported above as `fake`, which is how
// `goOffline` and `goOnline` called in a test reach the mounted screen.
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const order = {
  orderId: 'D7',
  storeCode: 'S1',
  status: 0,
  createTime: '2026-12-20 10:00:00',
  orderAmt: 20,
  payAmt: 20,
  details: [{ id: 1, pid: 0, goodsCode: 'G1', goodsName: '肥牛卷', goodsNum: 2, goodsPrice: 10, priceStatus: 'S' }],
}

const goodsReply: ApiReply = {
  code: 200,
  data: {
    catList: [{ code: 'C01', name: '毛肚类' }],
    productList: [{ merchandiseCode: 'G10008', product: { goodsName: '毛肚丝', goodsCode: '10008', cateCode: 'C01' }, unitName: '袋', num: 0 }],
  },
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="add-sheet"]')
/**
 * Gives null both when the element is missing and when the sheet itself is not there, so a
 * `toBeNull` check means something only beside one that finds an element.
 */
const inSheet = (selector: string) => sheet()?.querySelector<HTMLElement>(selector) ?? null

async function openSheet() {
  const screen = await mountScreen(Modify, { query: { orderId: 'D7' }, attach: true })
  await screen.wrapper.get('[data-testid="modify-add"]').trigger('click')
  await flushPromises()
  return screen
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  // The screens are attached to the document, and `querySelector` returns the first match, so a
  // sheet left by an earlier test would be read in place of the current one.
  document.body.innerHTML = ''
  api.qryStoreOrder.mockResolvedValue({ code: 200, data: order })
  api.qryMerStore.mockResolvedValue({ code: 200, data: [] })
  api.qryOrderTotalPrice.mockResolvedValue({ code: 200, data: [] })
})

describe('the add sheet of an order modification, when the goods could not be read', () => {
  // Each row holds a name, the goods reply, the expected text and whether a retry button is
  // offered. The replies are functions so that a rejection is created only when the screen asks
  // for it, not while the table is built. A `msg` of one space counts as no text and yields the
  // general message.
  it.each<[string, () => Promise<ApiReply>, string, boolean]>([
    ['a reply that never came', () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), '加载失败', true],
    ['a refusal with the server\'s text', () => Promise.resolve({ code: 500, msg: '门店货品维护中' }), '门店货品维护中', true],
    ['a refusal without a text', () => Promise.resolve({ code: 500, msg: ' ' }), '加载失败', true],
    ['an HTTP failure the request layer has told', () => Promise.reject({ statusCode: 502, data: '', errMsg: 'request:ok' }), '加载失败', true],
    [
      'a lost connection while offline',
      () => {
        // The connection drops only when the goods are asked for, so opening the screen up to that
        // request happens online.
        fake.goOffline()
        return Promise.reject({ errMsg: 'request:fail', kind: 'network' })
      },
      '网络连接已断开',
      false,
    ],
  ])('after %s says why in place of the spinner', async (_, reply, text, offersRetry) => {
    api.qryStoreGoods.mockImplementationOnce(reply)
    await openSheet()
    expect(api.qryStoreGoods).toHaveBeenCalledWith(expect.objectContaining({ storeCode: 'S1' }))
    expect(inSheet('.van-loading')).toBeNull()
    expect(inSheet('[data-testid="list-failed"] .van-empty__description')?.textContent).toBe(text)
    // Compares presence with the flag, so the offline row also fails if a button does appear;
    // there the sheet reads again by itself on reconnection.
    expect(inSheet('[data-testid="empty-state-action"]') !== null).toBe(offersRetry)
  })

  it('reads again on "重新加载", shows the loading line meanwhile, then the goods', async () => {
    // A promise the test settles itself keeps the second read pending, long enough to look at the
    // sheet between the retry and the reply.
    const again = held()
    api.qryStoreGoods.mockRejectedValueOnce({ errMsg: 'request:fail timeout', kind: 'timeout' }).mockReturnValueOnce(again.promise)
    await openSheet()
    const retry = inSheet('[data-testid="empty-state-action"]')
    expect(retry?.textContent).toContain('重新加载')
    retry?.click()
    await flushPromises()
    // One read came from opening the sheet and one from the tap.
    expect(api.qryStoreGoods).toHaveBeenCalledTimes(2)
    expect(inSheet('[data-testid="list-failed"]')).toBeNull()
    expect(inSheet('[data-testid="load-more"]')).not.toBeNull()

    again.resolve(goodsReply)
    await flushPromises()
    expect(inSheet('[data-testid="load-more"]')).toBeNull()
    expect(inSheet('[data-testid="goods-G10008"]')?.textContent).toContain('毛肚丝')
  })

  it('reads again by itself once the connection is back, and shows the goods', async () => {
    api.qryStoreGoods
      .mockImplementationOnce(() => {
        fake.goOffline()
        return Promise.reject({ errMsg: 'request:fail', kind: 'network' })
      })
      .mockResolvedValueOnce(goodsReply)
    await openSheet()
    expect(inSheet('[data-testid="list-failed"]')?.textContent).toContain('网络连接已断开')
    // Nothing is clicked here, so the second read can come only from the sheet reacting to the
    // connection.
    fake.goOnline()
    await flushPromises()
    expect(api.qryStoreGoods).toHaveBeenCalledTimes(2)
    expect(inSheet('[data-testid="goods-G10008"]')?.textContent).toContain('毛肚丝')
  })
})
