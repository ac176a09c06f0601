/*
 * Checks that a query written by addressOf is read back by parseUrl with the same path and values,
 * and that its types refuse a wrong query.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './platform'
import { ROUTES } from './routePaths'
import { addressOf } from './screens'

describe('addressOf', () => {
  it.each([
    ['a screen without a query', addressOf(ROUTES.cart), ROUTES.cart, {}],
    ['a number written as text', addressOf(ROUTES.storeBill, { id: 42 }), ROUTES.storeBill, { id: '42' }],
    ['an optional value left out', addressOf(ROUTES.store, { code: 'S0101' }), ROUTES.store, { code: 'S0101' }],
    ['an optional value given', addressOf(ROUTES.store, { code: 'S0101', stores: 2 }), ROUTES.store, { code: 'S0101', stores: '2' }],
    [
      'text that needs escaping comes back as it went',
      addressOf(ROUTES.storeBills, { id: 7, type: 2, title: '蔓禾坊 望京&店?=#+' }),
      ROUTES.storeBills,
      { id: '7', type: '2', title: '蔓禾坊 望京&店?=#+' },
    ],
  ])('%s', (_case, address, path, query) => {
    // Parsing the address back keeps the test free of how the text is escaped; a number returns as
    // text, so id 42 is expected as '42'.
    expect(parseUrl(address)).toEqual({ path, query })
  })

  it('refuses a query the screen does not take, and a screen opened without the one it needs', () => {
    // @ts-expect-error the cart takes no query
    addressOf(ROUTES.cart, { id: 1 })
    // @ts-expect-error the order detail needs its order
    addressOf(ROUTES.orderDetail)
    // @ts-expect-error a store bill is named by id, not orderId
    addressOf(ROUTES.storeBill, { orderId: '1' })
  })
})
