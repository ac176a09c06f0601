/*
 * Mounts the search sheet over forty reactive goods and checks which rows it draws, at which
 * moment, and what its steppers report. Hits carry only codes, and `goodsOf` looks up the record
 * for each, so a row can follow later changes to the record. The goods map is shared by the cases
 * and not rebuilt between them; the last case changes a record in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { resetPlatform } from '@/platform/testing'
import * as fake from '@/platform/testing/fakePlatform'
import type { Goods } from '@contract/types/records'
import type { SearchHit } from '@/ordering/quantities'
import { SearchSheet } from '.'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * Reactive, so that a changed `num` is redrawn. The ingredient's category differs from that of its
 * goods, which lets a case tell which of the two a control reports.
 */
const goods = reactive(
  new Map<string, Goods>(
    Array.from({ length: 40 }, (_, index) => {
      const code = `G${index + 1}`
      const record: Goods = {
        merchandiseCode: code,
        product: { goodsName: `货${code}`, goodsCode: code, cateCode: 'C01' },
        num: 0,
        children: [{ goodsCode: `${code}-F`, goodsName: '料', ratio: 1, num: 0, cateCode: 'C09' }],
      }
      return [code, record]
    }),
  ),
)
/**
 * Codes count up from G1, so `hitsOf(40).slice(10)` starts at G11.
 */
const hitsOf = (count: number): SearchHit[] => Array.from({ length: count }, (_, index) => ({ cateCode: 'C01', goodsCode: `G${index + 1}` }))

function mountSheet(hits: SearchHit[] = []) {
  return mount(SearchSheet, {
    attachTo: document.body,
    props: { show: true, text: 'G', hits, goodsOf: (code: string) => goods.get(code) },
  })
}

const rows = () => document.querySelectorAll('[data-testid="search-sheet"] .goods-child')
const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)))

beforeEach(() => resetPlatform())

describe('the search sheet', () => {
  it('draws the rows it has room for at the keystroke and the rest of the first page a frame later', async () => {
    const sheet = mountSheet()
    await sheet.setProps({ hits: hitsOf(40) })
    // Five of the forty hits are drawn at once; the first page of fifteen is complete only after
    // the frames below.
    expect(rows()).toHaveLength(5)
    await frame()
    await frame()
    await flushPromises()
    expect(rows()).toHaveLength(15)
  })

  it('keeps the results before a keystroke until its frame has been drawn, then fills the rows with the new ones', async () => {
    const painted: (() => void)[] = []
    // Collects the callbacks instead of running them, so the case itself decides when the frame
    // counts as painted.
    vi.mocked(fake.afterNextPaint).mockImplementation((run) => void painted.push(run))
    const sheet = mountSheet(hitsOf(3))
    await flushPromises()
    const codes = () => [...rows()].map((row) => row.getAttribute('data-testid'))
    expect(codes()).toEqual(['goods-G1', 'goods-G2', 'goods-G3'])

    await sheet.setProps({ hits: hitsOf(40).slice(10) })
    expect(codes()).toEqual(['goods-G1', 'goods-G2', 'goods-G3'])
    // `splice(0)` empties the queue before anything runs, so a callback queued meanwhile would not
    // run in this pass.
    for (const run of painted.splice(0)) run()
    await flushPromises()
    expect(codes()).toEqual(['goods-G11', 'goods-G12', 'goods-G13', 'goods-G14', 'goods-G15'])
    await frame()
    await frame()
    await flushPromises()
    expect(rows()).toHaveLength(15)
  })

  it("gives a goods control the goods' category and an ingredient control the ingredient's own", async () => {
    const sheet = mountSheet(hitsOf(1))
    await flushPromises()
    const plus = (selector: string) => document.querySelector<HTMLElement>(`${selector} .quantity-stepper__plus`)!
    // A native click that the stepper's listeners on the document pick up. Both quantities start
    // at 0, so each control proposes 1.
    plus('[data-testid="goods-stepper"]').click()
    plus('[data-testid="ingredient-G1-F"]').click()
    expect(sheet.emitted('change')).toEqual([
      [{ cateCode: 'C01', goodsCode: 'G1', ingredientCode: undefined }, 1],
      [{ cateCode: 'C09', goodsCode: 'G1', ingredientCode: 'G1-F' }, 1],
    ])
  })

  it('shows the goods as the record holds it now, not as it was when found', async () => {
    mountSheet(hitsOf(1))
    await flushPromises()
    // Only the record changes; the hits passed to the sheet stay the same.
    goods.get('G1')!.num = 6
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('[data-testid="goods-stepper"] .quantity-stepper__input')!.value).toBe('6')
  })
})
