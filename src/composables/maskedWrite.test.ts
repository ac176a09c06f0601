/*
 * Runs useMaskedWrite inside a bare mounted component and checks what a tap leads to: the mask,
 * the toasts and the outcome that send resolves to. Some replies are held back and settled by
 * hand, so the state can be looked at both while a write is out and after it. The fake platform
 * records the indicators and toasts shown, and is reset before each test. Later cases cover
 * leaving the screen, delayed or at once, and the guard on a confirm dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import type { ApiReply } from '@contract/types/api'
import { notSent } from '@/utils/failure'
import { useMaskedWrite, type MaskedWriteOptions } from './maskedWrite'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => resetPlatform())
// Restores real timers even when the delay test fails halfway, so the tests after it don't wait on
// a frozen clock.
afterEach(() => vi.useRealTimers())

/**
 * Calls the composable within setup, because it registers its clean-up on the screen it is created
 * in. Setup runs during mounting, so `write` is assigned by the time the await is over.
 */
async function mountWrite(options?: MaskedWriteOptions) {
  let write!: ReturnType<typeof useMaskedWrite>
  const screen = await mountScreen(
    defineComponent({
      setup() {
        write = useMaskedWrite(options)
        return () => h('div')
      },
    }),
  )
  return { ...screen, write }
}

/**
 * A reply the test settles when it likes. The promise's executor runs at once, so `answer` is
 * already the real resolver when it is returned; the empty function only gives the variable a
 * value before that.
 */
function pending<T>() {
  let answer: (reply: ApiReply<T>) => void = () => undefined
  const reply = new Promise<ApiReply<T>>((resolve) => (answer = resolve))
  return { reply, answer }
}

describe('a write sent under the mask', () => {
  it('masks the screen until the reply, sends one request per tap and shows the success toast', async () => {
    const { write } = await mountWrite()
    const { reply, answer } = pending<{ id: number }>()
    const call = vi.fn(() => reply)
    const sent = write.send(call, { title: '保存成功', icon: 'success' })
    // No await is needed before these checks: send shows the mask, sets busy and makes the call
    // before it first waits.
    expect(platform.loading).toEqual(['处理中'])
    expect(write.busy.value).toBe(true)
    // The second tap meets busy and returns before its call is made, which is why the count below
    // stays at 1.
    expect(await write.send(call)).toEqual({ outcome: 'busy' })
    answer({ code: 200, data: { id: 7 } })
    expect(await sent).toEqual({ outcome: 'done', reply: { code: 200, data: { id: 7 } } })
    expect(call).toHaveBeenCalledTimes(1)
    expect([platform.loading, write.busy.value]).toEqual([[], false])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['保存成功'])
  })

  // Columns: case, options, the call, the expected outcome and the toast titles. A reply with a
  // code other than 200 is a refusal; a rejected promise is a failure. An empty list means the
  // failure was told elsewhere or, with `silent`, is left to the screen.
  it.each<[string, MaskedWriteOptions | undefined, () => Promise<never>, string, string[]]>([
    ['a refusal with its text', undefined, () => Promise.resolve({ code: 500, msg: '银行卡号有误' } as never), 'refused', ['银行卡号有误']],
    ['a refusal without text', undefined, () => Promise.resolve({ code: 500, msg: '' } as never), 'refused', ['网络异常，请稍后重试']],
    ['a refusal without text, the screen naming its own', { refused: { icon: 'none', fallback: '提交失败' } }, () => Promise.resolve({ code: 500 } as never), 'refused', ['提交失败']],
    ['a time-out', undefined, () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), 'failed', ['网络异常，请稍后重试']],
    ['a time-out the screen tells itself', { failed: 'silent' }, () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), 'failed', []],
    ['a failure the request layer has shown', undefined, () => Promise.reject({ statusCode: 500, data: { msg: '服务繁忙' } }), 'failed', []],
    ['a failure the request layer has shown with the fixed text', undefined, () => Promise.reject({ statusCode: 502, data: '' }), 'failed', []],
    ['a sign-in that ran out', undefined, () => Promise.reject({ msg: '未登录', toLogin: true }), 'failed', ['未登录']],
    ['a sign-in the server ended with its reason', undefined, () => Promise.reject({ msg: '账号已停用', toLogin: true, data: { msg: '账号已停用' } }), 'failed', ['账号已停用']],
    ['a submission kept back offline, already told', undefined, () => Promise.reject(notSent()), 'failed', []],
  ])('%s: the mask goes, only what is still unsaid is said, and the next tap sends again', async (_, options, call, outcome, said) => {
    const { write } = await mountWrite(options)
    expect((await write.send(call, { title: '保存成功', icon: 'success' })).outcome).toBe(outcome)
    expect(platform.loading).toEqual([])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(said)
    // A write that left busy set would answer `busy` here, so the same outcome again shows that
    // both the refused and the failed path release it.
    expect((await write.send(call)).outcome).toBe(outcome)
  })

  it('leaves after the delay, refusing every write meanwhile; a screen closed first stays closed', async () => {
    vi.useFakeTimers()
    const go = vi.fn()
    const { write, unload } = await mountWrite()
    write.leaveAfter(1500, go)
    expect(write.leaving.value).toBe(true)
    const call = vi.fn(() => Promise.resolve({ code: 200 }))
    expect(await write.send(call)).toEqual({ outcome: 'busy' })
    expect(call).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(go).toHaveBeenCalledTimes(1)

    const other = await mountWrite()
    other.write.leaveAfter(1500, go)
    // The second screen closes 1000 ms into its 1500 ms delay. The next 1000 ms pass the moment
    // its timer would have fired, so a count still at 1 shows that unloading cleared it.
    await vi.advanceTimersByTimeAsync(1000)
    other.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(go).toHaveBeenCalledTimes(1)
    unload()
  })

  it('stays masked and refuses every write while it leaves at once, until what follows is open', async () => {
    const { write } = await mountWrite()
    let opened!: () => void
    // leaveNow calls its function straight away, so `opened` is set before it is used below. The
    // mask stays until that promise settles.
    const left = write.leaveNow(() => new Promise<void>((resolve) => (opened = resolve)))
    expect([platform.loading, write.leaving.value]).toEqual([['处理中'], true])
    const call = vi.fn(() => Promise.resolve({ code: 200 }))
    expect(await write.send(call)).toEqual({ outcome: 'busy' })
    opened()
    await left
    expect([platform.loading, call.mock.calls.length]).toEqual([[], 0])
  })

  it("keeps a confirm dialog open while its write runs and closes it as the write's answer says", async () => {
    const { write } = await mountWrite()
    const { reply, answer } = pending<unknown>()
    const close = write.closeGuard(async () => (await write.send(() => reply)).outcome === 'done')
    const confirmed = close('confirm')
    // The confirm handler has already started its send, so busy is true and cancelling is refused.
    // Once the reply is in, the same call returns true.
    expect(close('cancel')).toBe(false)
    answer({ code: 200 })
    expect(await confirmed).toBe(true)
    expect(close('cancel')).toBe(true)
  })
})
