/*
 * Checks that a submission keeps its key while its content stays the same, and that a changed
 * request or a forgotten one gets a new key. A counter replaces the random generator, so k1, k2
 * and k3 also show how many keys were made.
 */
import { describe, expect, it } from 'vitest'
import { createSubmissionKeys, newIdempotencyKey } from './submissionKey'

describe('submission keys', () => {
  it('gives the same request the same key and a changed request a new one', () => {
    let made = 0
    const keys = createSubmissionKeys(() => `k${++made}`)
    const order = { storeCode: 'S1', goodsInfo: [{ goodsCode: 'G1', goodsNum: 2 }], remark: '' }
    expect(keys.keyFor(order)).toBe('k1')
    // The clone is another object with equal JSON text, so the key follows content, not identity.
    expect(keys.keyFor(structuredClone(order))).toBe('k1')
    expect(keys.keyFor({ ...order, remark: '门口卸货' })).toBe('k2')
    expect(keys.keyFor({ ...order, goodsInfo: [{ goodsCode: 'G1', goodsNum: 2, price: 12.5 }] })).toBe('k3')
  })

  it('gives the same content a new key once its order went through', () => {
    let made = 0
    const keys = createSubmissionKeys(() => `k${++made}`)
    const order = { storeCode: 'S1', goodsInfo: [], remark: '' }
    expect(keys.keyFor(order)).toBe('k1')
    keys.forget()
    // Without forget() this would still be k1.
    expect(keys.keyFor(order)).toBe('k2')
  })

  it('makes random keys in the UUID form', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
