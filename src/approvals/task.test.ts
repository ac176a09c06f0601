/*
 * Checks how a task id is read from an address, how the diagram address is built and how a file's
 * type is told from its address.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/routes'
import { diagramAddress, fileTypeOf, taskIdOf } from './task'

describe('the task of an address', () => {
  // Decoding happens in parseUrl, since taskIdOf returns the value as it finds it; the key matches
  // in any case.
  it.each<[string, string]>([
    ['/pages/task/audit?taskId=LC-1', 'LC-1'],
    ['/pages/task/audit?TASKID=LC-2&x=1', 'LC-2'],
    ['/pages/task/audit?taskid=a+b%2Fc', 'a b/c'],
    ['/pages/task/audit?mockCode=1', ''],
    ['/pages/task/audit?taskId=', ''],
  ])('%s names "%s"', (address, taskId) => {
    expect(taskIdOf(parseUrl(address).query)).toBe(taskId)
  })
})

describe('the diagram address', () => {
  it('asks for a fresh picture of the process each time', () => {
    expect(diagramAddress('', 'LC-HTSP0001', () => 0.25)).toBe('/app/api/diagram/LC-HTSP0001?0.25')
    expect(diagramAddress('https://api.example.test', 'a/b', () => 0.5)).toBe('https://api.example.test/app/api/diagram/a%2Fb?0.5')
    expect(diagramAddress('', 'P', () => 0.1)).not.toBe(diagramAddress('', 'P', () => 0.2))
  })
})

describe('a file\'s type', () => {
  // In the last row the last dot (index 6) lies before the last slash (index 8), so it belongs to
  // a folder and gives no type.
  it.each([
    ['/vbkApi/profile/acceptance/YS0001-4.pdf', 'pdf'],
    ['/vbkApi//profile/upload/2022/09/27/202209270084946312530.DOCX?x=1', 'docx'],
    ['/files.d/report', ''],
  ])('%s is "%s"', (url, type) => {
    expect(fileTypeOf(url)).toBe(type)
  })
})
