/*
 * Checks that keys built for different users, stores or a missing user id stay distinct, and that
 * all carry the prefix marking them as kept data.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_PREFIX, keptKey } from './storageKeys'

describe('keptKey', () => {
  it('never gives two users, or two stores of one user, the same key', () => {
    const keys = [
      keptKey({ userId: 7, phoneNo: '13800000001' }, 'S001', 'orders'),
      keptKey({ userId: 8, phoneNo: '13800000001' }, 'S001', 'orders'),
      keptKey({ userId: 7, phoneNo: '13800000001' }, 'S002', 'orders'),
      keptKey({ phoneNo: '13800000001' }, 'S001', 'orders'),
      keptKey({ phoneNo: '13800000002' }, 'S001', 'orders'),
      // a store code holding the separator cannot pose as another user's or store's key
      keptKey({ userId: 7, phoneNo: '' }, 'S001:orders', 'x'),
    ]
    // A Set drops duplicates, so a single collision among the six keys would leave its size at
    // five.
    expect(new Set(keys).size).toBe(keys.length)
    for (const key of keys) expect(key.startsWith(KEPT_PREFIX)).toBe(true)
  })
})
