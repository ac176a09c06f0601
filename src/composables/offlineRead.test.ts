/*
 * Checks how a failed read is sorted and told, and when it is run again. The first group sets the
 * connection state and compares the verdict of missedNetwork with the toasts shown; the second
 * takes one read through two losses of the connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { connection } from '@/platform'
import { platform, resetPlatform } from '@/platform/testing'
import { missedNetwork, tellReadFailure, useOfflineRead } from './offlineRead'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const lost = { errMsg: 'request:fail', kind: 'network' }

beforeEach(() => resetPlatform())

describe('a read that failed', () => {
  it.each([
    ['no reply, offline', lost, false, true, []],
    ['no reply, online', lost, true, false, ['网络异常，请稍后重试']],
    ['a refusal, offline', { code: 500, msg: '门店不存在' }, false, false, ['门店不存在']],
    ['told by the request layer, offline', { statusCode: 502, data: null, errMsg: 'request:fail 502' }, false, false, []],
    ['an ended sign-in, offline', { toLogin: true, msg: '未登录' }, false, false, ['未登录']],
  ])('%s: missed the network %s, tells %j', (_, failure, online, missed, told) => {
    // Being offline is not enough: a refusal, an HTTP failure or an ended sign-in did get an
    // answer, so just the lost reply counts as missed.
    connection.online = online
    expect(missedNetwork(failure)).toBe(missed)
    tellReadFailure(failure)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(told)
  })
})

describe('a read of its own', () => {
  it('that missed the network runs again once, when the connection is back; one that failed otherwise does not', async () => {
    const read = vi.fn()
    const own = useOfflineRead(read)
    connection.online = false
    // Lets the watcher see the drop by itself. Going offline and back within one tick would look
    // like no change, and the read would not run again.
    await nextTick()
    expect(own.missed(lost)).toBe(true)
    expect(own.offline.value).toBe(true)
    connection.online = true
    await nextTick()
    expect(read).toHaveBeenCalledTimes(1)
    expect(own.offline.value).toBe(false)

    connection.online = false
    await nextTick()
    // This failure leaves the mark unset, so the return of the connection finds nothing to repeat
    // and the count stays at 1.
    expect(own.missed({ code: 500, msg: '门店不存在' })).toBe(false)
    connection.online = true
    await nextTick()
    expect(read).toHaveBeenCalledTimes(1)
  })
})
