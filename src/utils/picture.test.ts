/*
 * Checks which picture addresses get the API base in front and which are returned as they are.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pictureAddress } from './picture'

afterEach(() => {
  // Without this the last base would stay on the window after its test.
  delete window.APP_CONFIG
})

describe('picture addresses', () => {
  it.each([
    ['', '', ''],
    [undefined, 'http://api.test', ''],
    ['   ', 'http://api.test', ''],
    ['/upload/a.png', '', '/upload/a.png'],
    ['/upload/a.png', 'http://api.test/', 'http://api.test/upload/a.png'],
    ['/upload/a.png', 'http://api.test//', 'http://api.test/upload/a.png'],
    ['https://cdn.test/a.png', 'http://api.test', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', 'http://api.test', '//cdn.test/a.png'],
    ['data:image/png;base64,AAAA', 'http://api.test', 'data:image/png;base64,AAAA'],
    ['static/a.png', 'http://api.test', 'static/a.png'],
  ] as [string | undefined, string, string][])('%j on the API base %j is shown from %j', (img, base, address) => {
    // The base is read while pictureAddress runs, so it must be set before the call.
    window.APP_CONFIG = { APP_API_URL: base }
    expect(pictureAddress(img)).toBe(address)
  })
})
