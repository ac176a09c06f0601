import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '@/platform/testing'
import type { ApiReply } from '@contract/types/api'
import { sendMasked } from './maskedWrite'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => resetPlatform())

describe('a write sent under the mask', () => {
  it('masks the screen until the reply and hands back an accepted reply without a word', async () => {
    let answer: (reply: ApiReply<{ id: number }>) => void = () => undefined
    const sent = sendMasked(() => new Promise<ApiReply<{ id: number }>>((resolve) => (answer = resolve)))
    expect(platform.loading).toEqual(['处理中'])
    answer({ code: 200, data: { id: 7 } })
    expect(await sent).toEqual({ code: 200, data: { id: 7 } })
    expect(platform.loading).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it.each<[string, () => Promise<never>, string[]]>([
    ['a refusal with its text', () => Promise.resolve({ code: 500, msg: '银行卡号有误' } as never), ['银行卡号有误']],
    ['a refusal without text', () => Promise.resolve({ code: 500, msg: '' } as never), ['网络异常，请稍后重试']],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), ['网络异常，请稍后重试']],
    ['a failure the request layer has shown', () => Promise.reject({ statusCode: 500, data: { msg: '服务繁忙' } }), []],
    ['a sign-in that ran out', () => Promise.reject({ toLogin: true }), []],
  ])('%s comes back as null with the mask gone and says only what is still unsaid', async (_, call, said) => {
    expect(await sendMasked(call)).toBeNull()
    expect(platform.loading).toEqual([])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(said)
  })
})
