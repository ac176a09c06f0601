/*
 * Drives useModRequote with a one-line order and a mocked price query whose replies the tests
 * release themselves. That makes it possible to answer queries out of order, let them fail, or
 * answer after the screen has gone. The checks look at the quoted amount, the pricing flag and the
 * line's own price.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, resetPlatform } from '@/platform/testing'
import type { ModLine } from '@/ordering/modification'
import { useModRequote } from './modRequote'

/**
 * Mock factories are moved above the imports, so the object they return has to be hoisted with
 * them.
 */
const api = vi.hoisted(() => ({ qryOrderTotalPrice: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
})

const row = (code: string, price: number) => ({ STATUS: 'S', MATNR: code, VERPR: price })

async function mountRequote() {
  const lines = ref<ModLine[]>([{ goodsCode: 'G1', goodsNum: 2, unitCode: 'EA', priceStatus: 'S', goodsPrice: 3 }])
  let requote!: ReturnType<typeof useModRequote>
  const screen = await mountScreen(
    defineComponent({
      setup() {
        requote = useModRequote(lines, ref('S001'))
        return () => h('div')
      },
    }),
  )
  return { ...screen, lines, requote }
}

function answers() {
  // Resolvers are kept in the order of the queries: index 0 answers the first, index 1 the second.
  const pending: ((reply: unknown) => void)[] = []
  api.qryOrderTotalPrice.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
  return pending
}

describe('the modification’s requote', () => {
  it('asks for the whole order and uses only the latest reply, whatever order the replies come in', async () => {
    const pending = answers()
    const { lines, requote } = await mountRequote()
    void requote.reprice()
    lines.value[0].goodsNum = 3
    void requote.reprice()
    // productInfo is compared as a JSON string, so the order of the keys counts as well as their
    // values.
    expect(api.qryOrderTotalPrice).toHaveBeenLastCalledWith({
      storeCode: 'S001',
      productInfo: JSON.stringify([{ WERKS: 'S001', MATNR: 'G1', BSTME: 'EA', num: 3 }]),
    })
    pending[1]({ code: 200, data: [row('G1', 2.5)] })
    await flushPromises()
    pending[0]({ code: 200, data: [row('G1', 9)] })
    await flushPromises()
    // 3 pieces at 2.5 make 7.50, or 750 cents. The late first reply, with its price of 9, changes
    // neither the amount nor the line.
    expect([requote.quotedCents.value, requote.pricing.value, lines.value[0].goodsPrice]).toEqual([750, false, 2.5])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '价格查询失败' })],
    ['a failure', () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' })],
  ])('after %s every line loses its price and the amount is unknown', async (_, call) => {
    api.qryOrderTotalPrice.mockImplementation(call)
    const { lines, requote } = await mountRequote()
    await requote.reprice()
    // NaN marks a quotation that failed, as opposed to null, which means none has been made yet.
    expect(requote.quotedCents.value).toBeNaN()
    expect([requote.pricing.value, lines.value[0].priceStatus]).toEqual([false, undefined])
  })

  it('keeps the amount still to come once its screen has gone', async () => {
    const pending = answers()
    const { requote, unload } = await mountRequote()
    void requote.reprice()
    unload()
    pending[0]({ code: 200, data: [row('G1', 2.5)] })
    await flushPromises()
    expect(requote.quotedCents.value).toBeNull()
  })
})
