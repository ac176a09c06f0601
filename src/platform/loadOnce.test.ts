/*
 * Checks that callers share one promise until it rejects, after which the next call loads afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('shares one load among its callers, and loads again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const once = loadOnce(load)

    // Both calls come before the load settles, so both get the same rejection.
    const failed = [once(), once()]
    await expect(failed[0]).rejects.toThrow('offline')
    await expect(failed[1]).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)

    expect(await Promise.all([once(), once()])).toEqual(['chunk', 'chunk'])
    expect(await once()).toBe('chunk')
    // One failed load and one shared by three calls.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
