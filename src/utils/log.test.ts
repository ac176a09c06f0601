/*
 * Checks that personal numbers are masked in a logged reply while other numbers pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { redact } from './log'

describe('the log of a reply', () => {
  it('masks identity, mobile and card numbers wherever the application record carries them', () => {
    // The form is JSON text inside the reply, so its numbers must be found within a string.
    const form = JSON.stringify({ certNo: '11010519491231002X', phoneNo: '13900000010', contactPhone: '13812345678', age: 76 })
    const reply = { code: 200, msg: '操作成功', data: { id: 7, applyForm: form, bankAcctNo: '6222020200112233446', cardNo: 6222020200113 } }
    const logged = JSON.stringify(redact(reply))
    for (const whole of ['11010519491231002X', '13900000010', '13812345678', '6222020200112233446', '6222020200113']) expect(logged).not.toContain(whole)
    expect(logged).toContain('1****************X')
    expect(logged).toContain('139****0010')
    expect(logged).toContain('6222***********3446')
    expect(logged).toContain('"age\\":76')
  })

  it('leaves other numbers alone', () => {
    // The order id has 15 digits, a card's length, but stays whole because its field name is not a
    // card field's.
    const reply = { code: 200, data: { orderId: '202612230001234', amount: 12.5, storeCode: 'S0101' } }
    expect(redact(reply)).toEqual(reply)
  })
})
