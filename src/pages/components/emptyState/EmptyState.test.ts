/*
 * Checks how EmptyState turns its `picture` into an image, and when it offers its action button. A
 * kind with a picture of its own maps to a bundled file, a kind known to the kit is passed on, and
 * other text is used as the address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cartPicture from '@/static/commodity-empty-cart.svg'
import dataPicture from '@/static/empty.svg'
import { EmptyState } from '.'

describe('the empty state', () => {
  // No picture at all gives the same image as `data`, and a path comes through unchanged.
  it.each([
    [undefined, dataPicture],
    ['data', dataPicture],
    ['cart', cartPicture],
    ['/static/none.png', '/static/none.png'],
  ])('draws the picture %s from %s', (picture, src) => {
    const wrapper = mount(EmptyState, { props: { picture } })
    expect(wrapper.get('.van-empty__image img').attributes('src')).toBe(src)
  })

  // For `network` the kit draws an inline svg, so an img element here would mean the name had been
  // taken for an address.
  it("leaves the kit's own pictures to the kit", () => {
    const wrapper = mount(EmptyState, { props: { picture: 'network' } })
    expect(wrapper.find('.van-empty__image img').exists()).toBe(false)
    expect(wrapper.find('.van-empty__image svg').exists()).toBe(true)
  })

  // The button depends on `actionText`: without it no button is rendered, and with it a tap emits
  // `action` once.
  it('says its text and offers its action only when it has one', async () => {
    const plain = mount(EmptyState, { props: { text: '无账单记录' } })
    expect(plain.get('.van-empty__description').text()).toBe('无账单记录')
    expect(plain.find('[data-testid="empty-state-action"]').exists()).toBe(false)

    const cart = mount(EmptyState, { props: { picture: 'cart', text: '购物车是空的', actionText: '去采购' } })
    const action = cart.get('[data-testid="empty-state-action"]')
    expect(action.text()).toBe('去采购')
    await action.trigger('click')
    expect(cart.emitted('action')).toHaveLength(1)
  })
})
