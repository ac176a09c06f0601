/*
 * Mounts the SMS code button with a mocked send request on a fake clock and follows it from the
 * click through the countdown until it is free again. A valid number is sent, and a reply with
 * code 200 starts the count at 60; any other outcome tried here frees the button at once, with one
 * toast or none. After a click the cases flush promises so that the reply is handled before they
 * look at the button or move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as fake from '@/platform/testing/fakePlatform'
import { mountScreen, resetPlatform } from '@/platform/testing'
import { SmsCodeButton } from '.'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ sendSms: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/** The count is redrawn on the next animation frame after each second: one frame later than the second itself. */
const FRAME = 16

/**
 * The button is looked up afresh on each call, so `text` and `disabled` give the current state. A
 * bare `disabled` attribute reads as an empty string, hence the comparison with undefined.
 */
async function mountButton(phone = '13800138000') {
  const screen = await mountScreen(SmsCodeButton, { path: '/pages/activity/activity', props: { phone } })
  const button = () => screen.wrapper.get('[data-testid="sms-code-button"]')
  return { ...screen, button, text: () => button().text(), disabled: () => button().attributes('disabled') !== undefined }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetPlatform()
  // Set again for each case, because clearing the mocks drops their recorded calls but need not
  // undo a failure reply installed by an earlier case.
  api.sendSms.mockResolvedValue({ code: 200 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  // An empty number, one starting with 12, and one a digit short; only the empty one gets the
  // request to enter a number.
  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
  ])('refuses the number "%s" for two seconds without sending', async (phone, title) => {
    const { button, text } = await mountButton(phone)
    await button().trigger('click')
    expect(fake.showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 2000 })
    expect(api.sendSms).not.toHaveBeenCalled()
    expect(text()).toBe('获取验证码')
  })

  it('counts down from 60 after the code was sent and is free again one second after it showed 0', async () => {
    const { wrapper, button, text, disabled } = await mountButton()
    await button().trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ phoneNo: '13800138000' })
    expect(wrapper.emitted('sent')).toHaveLength(1)
    expect([text(), disabled()]).toEqual(['重新获取(60)', true])
    // Moves the sampling point one frame past each full second. Sampled on the second itself, the
    // text would still be the previous count.
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(text()).toBe('重新获取(60)')
    const shown = [text()]
    // Sixty seconds lead from 60 down to 0, and the sixty-first brings back the label: 61 counts
    // and one label in `shown`.
    for (let second = 0; second < 61; second += 1) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(text())
    }
    const counts = Array.from({ length: 61 }, (_, i) => `重新获取(${60 - i})`)
    expect(shown).toEqual([...counts, '获取验证码'])
    expect([text(), disabled()]).toEqual(['获取验证码', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the true wait after the phone slept through the ticks', async () => {
    const { button, text } = await mountButton()
    await button().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(FRAME)
    // Moves the clock without firing any timer, as a sleeping phone would. With the second that
    // follows, 31 seconds have passed and 60 - 31 leaves 29; counting ticks would show 59.
    vi.setSystemTime(Date.now() + 30000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe('重新获取(29)')
  })

  it('sends one request while the first is under way', async () => {
    let answer!: (reply: unknown) => void
    // Keeps the request open until `answer` is called, so the second click falls while the first
    // is still pending. The promise runs its executor at once, so `answer` is set before any
    // click.
    api.sendSms.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { button, disabled } = await mountButton()
    await button().trigger('click')
    expect(disabled()).toBe(true)
    await button().trigger('click')
    answer({ code: 200 })
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledTimes(1)
  })

  // Null means that the button must stay silent. The replies are functions, so a rejected promise
  // is created only when the request is made and not while the table is built.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a refusal with its text', () => Promise.resolve({ code: 500, msg: '发送过于频繁' }), '发送过于频繁'],
    ['a refusal without text', () => Promise.resolve({ code: 500 }), '验证码发送失败，请稍后重试'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), '网络异常，请稍后重试'],
    // Offline on the login screen the layer fails every call so; the button says it instead of nothing.
    ['an ended sign-in', () => Promise.reject({ msg: '未登录', toLogin: true }), '未登录'],
    ['an HTTP failure the request layer told', () => Promise.reject({ statusCode: 500, data: { msg: '服务繁忙' }, errMsg: '' }), null],
    // The layer has shown the fixed text for it: the button does not show it a second time.
    ['an HTTP failure without text', () => Promise.reject({ statusCode: 502, data: '', errMsg: '' }), null],
  ])('is free again at once after %s', async (_, reply, toast) => {
    api.sendSms.mockImplementation(reply)
    const { button, text, disabled } = await mountButton()
    await button().trigger('click')
    await flushPromises()
    // The clock has not been moved, so the button is free without any countdown.
    expect([text(), disabled()]).toEqual(['获取验证码', false])
    if (toast) expect(fake.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('stops counting when its screen unloads', async () => {
    const { unload, button, text } = await mountButton()
    await button().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(FRAME + 3000)
    unload()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    // The wrapper is still mounted, so the text can be read: it stays at the 57 reached after
    // three seconds, although five more have passed.
    expect(text()).toBe('重新获取(57)')
  })

  it('stops counting when it is taken off the screen', async () => {
    const { wrapper, button } = await mountButton()
    await button().trigger('click')
    await flushPromises()
    wrapper.unmount()
    // With the button gone there is no text to compare, so the absence of timers is the evidence.
    expect(vi.getTimerCount()).toBe(0)
  })
})
