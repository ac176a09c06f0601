/*
 * Checks the text an amount shows for values in yuan or in cents, and that it updates and passes
 * attributes on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Amount } from '.'

// Cents are divided by 100, so 2710 reads ￥27.10. Zero is a real amount unless `positive` is set,
// and `asSent` keeps the digits as given instead of forcing two decimals.
describe('an amount', () => {
  it.each([
    [{ value: 12.5 }, '￥12.50'],
    [{ value: 222 }, '￥222.00'],
    [{ value: '3.456' }, '￥3.46'],
    [{ value: 12.5, asSent: true }, '￥12.5'],
    [{ value: '12.50', asSent: true }, '￥12.50'],
    [{ value: undefined }, '--'],
    [{ value: 'abc' }, '--'],
    [{ value: null, missing: '无价格' }, '无价格'],
    [{ cents: 2710 }, '￥27.10'],
    [{ cents: 0, positive: true }, '--'],
    [{ cents: Number.NaN, missing: '加载中' }, '加载中'],
    [{ cents: 0 }, '￥0.00'],
  ])('%j reads %s', (props, text) => {
    expect(mount(Amount, { props }).text()).toBe(text)
  })

  it('follows a value that arrives later, and takes the class and test id of its place', async () => {
    // Neither attribute is a prop under test; both must end up on the rendered element.
    const wrapper = mount(Amount, { props: { value: undefined }, attrs: { class: 'price', 'data-testid': 'line-price' } })
    await wrapper.setProps({ value: '3.456' })
    expect(wrapper.get('[data-testid="line-price"]').text()).toBe('￥3.46')
    expect(wrapper.classes()).toContain('price')
  })
})
