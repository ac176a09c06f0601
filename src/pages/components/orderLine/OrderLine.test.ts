/*
 * Mounts an order line with the props different screens give it and reads back its name, price,
 * quantity and picture. The table covers the ways a price is written, and the last case a line
 * that carries no price at all. Neither needs a server or a faked platform.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import logo from '@/static/logo2.svg'
import { OrderLine } from '.'

const text = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.get(`[data-testid="${id}"]`).text()

describe('an order line', () => {
  // A number or a numeric string gets two decimals, 12.5 becoming ￥12.50, while a price shown as
  // sent stays ￥3. An undefined price gives way to the text passed for it, and a unit follows the
  // quantity after a space.
  it.each([
    ['an order detail line', { price: 12.5, quantityLabel: '数量 ×', quantity: 3 }, '￥12.50', '数量 ×3'],
    ['a stock-order form line', { price: '0.70', quantityLabel: '报货数量：', quantity: 10 }, '￥0.70', '报货数量：10'],
    ['a submission line with its unit, priced as sent', { price: 3, priceAsSent: true, quantityLabel: 'x', quantity: 2, unit: '包' }, '￥3', 'x2 包'],
    ['a submission line not priced yet', { price: undefined, missingPrice: '加载中', quantityLabel: 'x', quantity: 2, unit: '包' }, '加载中', 'x2 包'],
    ['a submission line the server quoted no price for', { price: undefined, missingPrice: '无价格', quantityLabel: 'x', quantity: 2 }, '无价格', 'x2'],
  ])('%s shows its price and quantity', (_, props, price, quantity) => {
    const wrapper = mount(OrderLine, { props: { name: '宽粉', picture: '', ...props } })
    expect(text(wrapper, 'line-name')).toBe('宽粉')
    expect(text(wrapper, 'line-price')).toBe(price)
    expect(text(wrapper, 'line-num')).toBe(quantity)
    // The picture prop is empty in each of these rows, so the logo has to stand in for it.
    expect(wrapper.get('img').attributes('src')).toBe(logo)
  })

  it('leaves the amount out of a line without a price, reports a tap on the name and holds what belongs below it', async () => {
    const wrapper = mount(OrderLine, {
      props: { name: '虾滑', picture: 'https://cdn.test/g.png', priced: false, quantityLabel: '数量 ×', quantity: 4 },
      slots: { default: '<p data-testid="below">配料</p>' },
    })
    // Being unpriced removes the price element altogether, unlike a missing price, which keeps it
    // and fills it with a text.
    expect(wrapper.find('[data-testid="line-price"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.test/g.png')
    await wrapper.get('[data-testid="line-name"]').trigger('click')
    expect(wrapper.emitted('name')).toHaveLength(1)
    expect(text(wrapper, 'below')).toBe('配料')
  })
})
