/*
 * Checks how stored application text becomes a form the screen can use. Each case passes JSON text
 * to mergeStoredForm, which lays it over emptyApplyForm and then lets withIdentity recompute sex
 * and age, so those two never come from the stored text. Unusable text must still give a complete
 * form.
 */
import { describe, expect, it } from 'vitest'
import { emptyApplyForm, mergeStoredForm, monthText } from './applyForm'
import { SEX_UNKNOWN } from './identity'

describe('the stored application form', () => {
  it('lays the stored values over the empty form, keeping every key', () => {
    const form = mergeStoredForm(JSON.stringify({ trueName: '陈九', hopeCity: ['1', 2, '3'], proExper: [{ corp: '甲公司' }] }))
    expect(Object.keys(form)).toEqual(Object.keys(emptyApplyForm()))
    // The number 2 is dropped from hopeCity because the filter keeps strings, while the missing
    // certNo and investList keep their empty values.
    expect(form).toMatchObject({ trueName: '陈九', hopeCity: ['1', '3'], certNo: '', investList: [] })
    expect(form.proExper).toHaveLength(2)
    expect(form.proExper[0]).toMatchObject({ corp: '甲公司', startDate: '' })
    expect(form.proExper[1].corp).toBe('')
  })

  it('derives sex and age from the stored identity number rather than taking them as stored', () => {
    const valid = mergeStoredForm(JSON.stringify({ certNo: '330102199003073113', sex: 'F', age: 99 }))
    expect(valid.sex).toBe('M')
    // The merge uses the real clock here, so the test sets a lower bound instead of an exact age.
    expect(valid.age).toBeGreaterThan(30)
    expect(mergeStoredForm(JSON.stringify({ certNo: '3301021990', sex: 'F', age: 36 }))).toMatchObject({ sex: SEX_UNKNOWN, age: '' })
  })

  it('reads an address kept under "Email" into the field sent as "email"', () => {
    expect(mergeStoredForm(JSON.stringify({ Email: 'a@b.cn' })).email).toBe('a@b.cn')
    // "Email" is read when the merged email is still empty, so a stored "email" wins.
    expect(mergeStoredForm(JSON.stringify({ email: 'c@d.cn', Email: 'a@b.cn' })).email).toBe('c@d.cn')
  })

  it.each(['', 'not json', '[1]', 'null', '"text"', JSON.stringify({ proExper: 'x', hopeCity: 'y', trueName: {} })])(
    'gives a usable form for %j',
    (stored) => {
      const form = mergeStoredForm(stored)
      expect(form.proExper).toHaveLength(2)
      expect(Array.isArray(form.hopeCity)).toBe(true)
      expect(form.trueName).toBe('')
    },
  )

  it('writes a month as yyyy-mm', () => {
    expect(monthText(2024, 3)).toBe('2024-03')
    expect(monthText('2024', '11')).toBe('2024-11')
  })
})
