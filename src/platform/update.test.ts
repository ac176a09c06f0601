/*
 * Feeds the update check one version file per test through a stubbed `fetch` and reads the result
 * from the shared `updatePrompt`, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkAppUpdate, updatePrompt } from './update'

function serveVersionFile(answer: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(answer))
}

afterEach(() => {
  vi.unstubAllGlobals()
  updatePrompt.visible = false
  updatePrompt.info = null
})

describe('the app-update check', () => {
  it('offers a version with a higher code', async () => {
    serveVersionFile(async () => Response.json({ versionName: '1.0.13', versionCode: 101, url: '/?v=101' }))
    await checkAppUpdate()
    expect(updatePrompt).toEqual({ visible: true, info: { versionName: '1.0.13', versionCode: 101, url: '/?v=101' } })
  })

  // The cases stop at different points: a code of 100 or 1 is not higher, a 404 ends before
  // parsing, the cut-off JSON and the lost connection are caught, and '200' is refused for being a
  // string.
  it.each([
    ['the same code', async () => Response.json({ versionName: '1.0.12', versionCode: 100 })],
    ['a lower code', async () => Response.json({ versionName: '1.0.0', versionCode: 1 })],
    ['a missing file', async () => new Response('not found', { status: 404 })],
    ['a broken file', async () => new Response('{"versionCode": 1', { status: 200 })],
    ['a code that is not a number', async () => Response.json({ versionCode: '200' })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('changes nothing for %s', async (_case, answer) => {
    serveVersionFile(answer)
    // The check must also not reject, whatever the server does.
    await expect(checkAppUpdate()).resolves.toBeUndefined()
    expect(updatePrompt.visible).toBe(false)
  })
})
