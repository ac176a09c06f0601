/*
 * Looks stores up in a demo server's database and checks both outcomes: a merchant's own store is
 * found by code or by id, and each refused case throws the same message. Ids are read from the
 * database by store code, so no case relies on a fixed number.
 */
import { describe, expect, it } from 'vitest'
import { demoServerPerTest } from '../testing/demoServer'
import { DEMO_MERCHANT, DEMO_STORES, OTHER_MERCHANT, OTHER_STORE } from '../demo/accounts'
import { sql } from './statements'
import { ownStore } from './guards'

describe('ownStore', () => {
  const server = demoServerPerTest('2026-12-22T10:00:00+08:00')
  // Text, because `ownStore` takes an id as an address carries it.
  const idOf = (storeCode: string) =>
    String(sql<{ id: number }>(server.app.ctx.db, 'SELECT id FROM stores WHERE store_code = ?').get(storeCode)!.id)

  it.each([
    ['its code', DEMO_STORES.ordering.storeCode, {}],
    ['its code, open', DEMO_STORES.ordering.storeCode, { open: true }],
    ['its code, not yet open', DEMO_STORES.notOpen.storeCode, {}],
  ])('finds the merchant\'s own store by %s', (_, storeCode, options) => {
    const store = ownStore(server.app.ctx.db, { merId: DEMO_MERCHANT }, storeCode, options)
    expect(store).toMatchObject({ storeCode, merId: DEMO_MERCHANT })
    // The id just found must lead back to the same record under the same options.
    expect(ownStore(server.app.ctx.db, { merId: DEMO_MERCHANT }, { id: String(store.id) }, options)).toEqual(store)
  })

  // Stores are given as functions, so ids are read while a test runs, not while cases are
  // collected. For id 7, "07" and "7.0" would both convert to 7; the pattern in `ownStore` rejects
  // them and looks up 0 instead.
  it.each([
    ['another merchant\'s store', () => OTHER_STORE.storeCode, {}],
    ['another merchant\'s store by id', () => ({ id: idOf(OTHER_STORE.storeCode) }), {}],
    ['a store that does not exist', () => 'S9999', {}],
    ['a store not yet open, when it must be', () => DEMO_STORES.notOpen.storeCode, { open: true }],
    ['an id with a leading zero', () => ({ id: `0${idOf(DEMO_STORES.ordering.storeCode)}` }), {}],
    ['an id in another notation', () => ({ id: `${idOf(DEMO_STORES.ordering.storeCode)}.0` }), {}],
    ['an empty id', () => ({ id: '' }), {}],
  ])('takes %s as unknown, in the same words', (_, store, options) => {
    expect(() => ownStore(server.app.ctx.db, { merId: DEMO_MERCHANT }, store(), options)).toThrow('门店不存在')
  })

  it('gives the other merchant their own store', () => {
    expect(ownStore(server.app.ctx.db, { merId: OTHER_MERCHANT }, { id: idOf(OTHER_STORE.storeCode) }).storeCode).toBe(OTHER_STORE.storeCode)
  })
})
