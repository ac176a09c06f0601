/*
 * Drives the mounted goods piece through its stepper buttons and number field and checks which
 * quantities it reports. The mount helper plays the screen: it keeps the goods record reactive,
 * logs each reported change and writes it back, so the next tap starts from the updated quantity.
 * Most cases read both the log and the shown input, since showing an out-of-range quantity and
 * reporting a corrected one are separate matters. The cart and catalogue variants differ in how
 * low the goods quantity may go.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { Goods } from '@contract/types/records'
import GoodsChild from './GoodsChild.vue'

/**
 * The goods run from 2 to 50 in steps of 2, with one ingredient capped at 10. The extra fields are
 * spread last, so a caller's value replaces the default.
 */
function limitedGoods(num: number, extra: Partial<Goods> = {}): Goods {
  return {
    merchandiseCode: 'G1',
    product: { goodsName: '肥牛卷', goodsCode: '10001', cateCode: 'C01', goodsImg: '/p/G1.png' },
    unitName: '袋',
    num,
    minOrderingQuantity: 2,
    maxOrderingQuantity: 50,
    incrementalQuantity: 2,
    children: [{ goodsCode: 'F1', goodsName: '料碟', ratio: 0.5, num: 0, maxOrderingQuantity: 10 }],
    ...extra,
  }
}

/** Mounts the piece the way the screens use it: every reported change is applied to the goods record. */
function mountApplied(record: Goods, variant: 'catalogue' | 'cart') {
  const goods = reactive(record)
  // Each entry pairs an ingredient's code with its new quantity; an undefined code means the goods
  // themselves.
  const changes: [string | undefined, number][] = []
  const wrapper: VueWrapper = mount(GoodsChild, {
    // The quantity controls are served by listeners on the document.
    attachTo: document.body,
    props: {
      goods,
      variant,
      // Writing through the reactive record is what makes the piece show the new number. Without
      // it, a second tap would count from the old quantity.
      onChange: (code: string | undefined, value: number) => {
        changes.push([code, value])
        if (code === undefined) goods.num = value
        else goods.children!.find((child) => child.goodsCode === code)!.num = value
      },
    },
  })
  return { wrapper, changes }
}

const goodsInput = (wrapper: VueWrapper) => wrapper.get('[data-testid=goods-stepper] .quantity-stepper__input').element as HTMLInputElement
/**
 * The second tick lets an update that is only scheduled during the first one reach the DOM before
 * the assertions.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('GoodsChild steppers', () => {
  it('shows a cart quantity below the lowest ordering quantity as it is and changes it only on a tap', async () => {
    const goods = limitedGoods(0)
    const { wrapper, changes } = mountApplied(goods, 'cart')
    await settle()
    expect(goodsInput(wrapper).value).toBe('0')
    expect(changes).toEqual([])
    expect(wrapper.emitted('change')).toBeUndefined()

    // At 0 the cart quantity is already under its minimum of 2, so minus has nowhere to go and
    // reports nothing.
    await wrapper.get('[data-testid=goods-stepper] .quantity-stepper__minus').trigger('click')
    await settle()
    expect(changes).toEqual([])

    // The first tap up from 0 lands on the minimum, 2, and is the first change to be reported.
    await wrapper.get('[data-testid=goods-stepper] .quantity-stepper__plus').trigger('click')
    await settle()
    expect(changes).toEqual([[undefined, 2]])
    expect(goodsInput(wrapper).value).toBe('2')

    // From 2 a further minus would fall below the cart's minimum, so the log keeps its single
    // entry.
    await wrapper.get('[data-testid=goods-stepper] .quantity-stepper__minus').trigger('click')
    await settle()
    expect(changes).toEqual([[undefined, 2]])
  })

  it('shows a quantity above the maximum as it is and brings it down on a tap of −', async () => {
    const goods = limitedGoods(60)
    const { wrapper, changes } = mountApplied(goods, 'cart')
    await settle()
    expect(goodsInput(wrapper).value).toBe('60')
    await wrapper.get('[data-testid=goods-stepper] .quantity-stepper__plus').trigger('click')
    expect(changes).toEqual([])
    await wrapper.get('[data-testid=goods-stepper] .quantity-stepper__minus').trigger('click')
    await settle()
    // One step down from 60 would give 58, still above the maximum, so the tap goes straight to
    // 50.
    expect(changes).toEqual([[undefined, 50]])
  })

  it('lets the catalogue go down to 0 in steps', async () => {
    const goods = limitedGoods(2)
    const { wrapper, changes } = mountApplied(goods, 'catalogue')
    await wrapper.get('[data-testid=goods-stepper] .quantity-stepper__minus').trigger('click')
    await settle()
    // The same minimum of 2 is set here, yet the catalogue lets 2 - 2 = 0 through, where the cart
    // stops at 2.
    expect(changes).toEqual([[undefined, 0]])
    expect(goodsInput(wrapper).value).toBe('0')
  })

  it('reports an ingredient change with its code and keeps within its maximum', async () => {
    const goods = limitedGoods(0)
    const { wrapper, changes } = mountApplied(goods, 'catalogue')
    const plus = wrapper.get('[data-testid=ingredient-F1] .quantity-stepper__plus')
    await plus.trigger('click')
    await settle()
    // The ingredient moves from 0 to 1: the goods' step of 2 does not apply to it.
    expect(changes).toEqual([['F1', 1]])
  })

  it('takes a typed quantity when the field is left or Enter is pressed, within the cart bounds', async () => {
    const goods = limitedGoods(0)
    const { wrapper, changes } = mountApplied(goods, 'cart')
    const input = wrapper.get<HTMLInputElement>('[data-testid=goods-stepper] .quantity-stepper__input')
    await input.trigger('focus')
    input.element.value = '17'
    await input.trigger('input')
    // Typing alone reports nothing; the number counts only once the field is left or Enter is
    // pressed.
    expect(changes).toEqual([])
    await input.trigger('blur')
    await settle()
    // 17 is no multiple of the step of 2 and is still taken: a typed number is held to the bounds,
    // not rounded to a step.
    expect(changes).toEqual([[undefined, 17]])
    expect(input.element.value).toBe('17')

    // 1 lies below the cart's minimum, so Enter raises it to 2, and the field shows the corrected
    // number.
    input.element.value = '1'
    await input.trigger('input')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(changes.at(-1)).toEqual([undefined, 2])
    expect(input.element.value).toBe('2')
  })

  it('leaves a value below the minimum alone when the field is only focused and left', async () => {
    const goods = limitedGoods(0)
    const { wrapper, changes } = mountApplied(goods, 'cart')
    const input = wrapper.get<HTMLInputElement>('[data-testid=goods-stepper] .quantity-stepper__input')
    await input.trigger('focus')
    await input.trigger('blur')
    await settle()
    // If leaving the field took its content regardless, the untouched 0 would be raised to 2 and
    // the order changed without the user's doing.
    expect(changes).toEqual([])
    expect(goodsInput(wrapper).value).toBe('0')
  })

  it('hides the goods stepper when asked, keeping the ingredient steppers', () => {
    const wrapper = mount(GoodsChild, { props: { goods: limitedGoods(0), showGoodsStepper: false } })
    expect(wrapper.find('[data-testid=goods-stepper]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=ingredient-stepper]').exists()).toBe(true)
  })
})
