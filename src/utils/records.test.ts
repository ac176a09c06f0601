/*
 * Checks that `isRecord` accepts plain objects, empty ones included, and turns away arrays, null
 * and JSON text that has not been parsed.
 */
import { describe, expect, it } from 'vitest'
import { isRecord } from './records'

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { code: 200 }, true],
    ['an empty object', {}, true],
    ['an array', [{ code: 200 }], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a string', '{"code":200}', false],
    ['a number', 200, false],
  ])('%s: %s', (_, value, record) => {
    expect(isRecord(value)).toBe(record)
  })
})
