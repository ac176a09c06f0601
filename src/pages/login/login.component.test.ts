/*
 * Mounts the login screen over mocked requests and a fake platform, works its inputs and buttons,
 * and checks the requests, toasts, navigation and loading indicators that follow. A test usually
 * sets the replies, opens the screen, fills in the form and taps, then flushes promises so that
 * the reply has been handled before anything is checked. The mocks and the platform state are
 * shared by all the tests, so they are put back before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as fake from '@/platform/testing/fakePlatform'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import LoginScreen from './login.vue'

/**
 * Vitest moves the mock calls above the imports, so the object their factory returns has to be
 * hoisted too; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), sendSms: vi.fn() }))
vi.mock('@/api', () => api)
// The screen and the `fake` import resolve to one module, so calls the screen makes are recorded
// on the functions asserted on below.
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

function openScreen(query: Record<string, string> = {}) {
  return mountScreen(LoginScreen, { path: '/pages/login/login', query, attach: true })
}

/**
 * Gives the attribute's text, so the result is 'true' or 'false' as a string, never a boolean, and
 * undefined when the attribute is absent.
 */
function ticked(wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper']): string | undefined {
  return wrapper.get('[data-testid="agreement-check"]').attributes('aria-checked')
}

/**
 * Each value is awaited so that the screen has taken it in before the caller taps a button.
 */
async function fillIn(wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper'], phoneNo: string, code: string) {
  await wrapper.get('[data-testid="phone-input"] input').setValue(phoneNo)
  await wrapper.get('[data-testid="code-input"] input').setValue(code)
}

// The session store, which the screen loads as it signs in, is loaded once ahead, as a browser keeps it once fetched.
beforeAll(async () => {
  // A first import can take longer than one promise flush waits for, and the checks after a tap
  // would then run too early.
  await import('@/store')
})

beforeEach(() => {
  // This forgets recorded calls but keeps replies set with mockResolvedValue, so a test must set
  // the replies it relies on.
  vi.clearAllMocks()
  resetPlatform()
  platform.pushClientId = 'client-7'
  // A new store container keeps one test's sign-in out of the next.
  setActivePinia(createPinia())
})

afterEach(() => {
  // Done here and not at the end of the countdown test, so that real timers come back even when
  // that test fails halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('login screen', () => {
  it('opens the agreement from its link without toggling the box, while the row toggles it', async () => {
    const { wrapper } = await openScreen()
    // The box starts ticked, which is why the other tests can sign in without touching it.
    expect(ticked(wrapper)).toBe('true')
    await wrapper.get('[data-testid="agreement-link"]').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/index/agreement')
    // If the link's tap also counted as a tap on the row, the box would be unticked by now.
    expect(ticked(wrapper)).toBe('true')
    await wrapper.get('[data-testid="agreement-row"]').trigger('click')
    expect(ticked(wrapper)).toBe('false')
    // One tap has to toggle once: were it counted for both the box and the row, the two changes
    // would cancel out and leave 'false'.
    await wrapper.get('[data-testid="agreement-check"]').trigger('click')
    expect(ticked(wrapper)).toBe('true')
  })

  // The expected kind keeps its type: 0 and 1 are numbers, while `isLogo` is passed on as the
  // string found in the query, so '3' must not become 3.
  it.each([
    [{}, 0],
    [{ m: '1007' }, 1],
    [{ isLogo: '3' }, '3'],
  ])('opened with %o signs in with isLogin %o and the push client id', async (query, isLogin) => {
    api.login.mockResolvedValue({ code: 200, token: 't1', merId: '', isLogin, userInfo: { phoneNo: '13800000002' } })
    const { wrapper } = await openScreen(query)
    await fillIn(wrapper, '13800000002', '123456')
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await flushPromises()
    expect(api.login).toHaveBeenCalledWith({ phoneNo: '13800000002', code: '123456', isLogin, clientId: 'client-7' })
    expect(fake.showLoading).toHaveBeenCalledWith({ title: '登录中' })
    // An empty merId marks an applicant, who is sent to the application page. That page is opened
    // on top, so the login screen stays underneath.
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/apply/apply')
    expect(fake.redirectTo).not.toHaveBeenCalled()
  })

  it('replaces itself by the workspace for a franchisee and keeps the sign-in', async () => {
    api.login.mockResolvedValue({ code: 200, token: 'tok', merId: 'M0001', isLogin: 0, userInfo: { phoneNo: '13800000001', trueName: '王' } })
    const { wrapper } = await openScreen()
    await fillIn(wrapper, '13800000001', '1')
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    expect(fake.redirectTo).toHaveBeenCalledWith('/pages/manage/manage')
    // The reply carries merId beside userInfo, not in it; the stored record must hold both
    // together.
    expect(platform.storage.get('user_info')).toMatchObject({ phoneNo: '13800000001', merId: 'M0001' })
  })

  it('sends a request for every tap while one is pending', async () => {
    // A promise that never settles keeps both requests pending for the whole test.
    api.login.mockReturnValue(new Promise(() => undefined))
    const { wrapper } = await openScreen()
    await fillIn(wrapper, '13800000001', '1')
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    expect(api.login).toHaveBeenCalledTimes(2)
  })

  it('shows a refusal with an error icon and a failure for 3000 ms', async () => {
    const { wrapper } = await openScreen()
    await fillIn(wrapper, '13800000001', '1')
    // A refusal arrives as a resolved reply with a code other than 200, while the second tap below
    // gets a rejection. They take different paths, and only the rejection's toast names a
    // duration.
    api.login.mockResolvedValueOnce({ code: 500, msg: '验证码错误' })
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenLastCalledWith({ title: '验证码错误', icon: 'error' })
    api.login.mockRejectedValueOnce({ msg: '未登录', toLogin: true })
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenLastCalledWith({ title: '未登录', icon: 'error', duration: 3000 })
    // An empty list shows that the indicator was closed after the refusal and after the rejection
    // alike.
    expect(platform.loading).toEqual([])
  })

  it('tells nothing more of a caught failure than the request layer did, and a time-out with an error toast', async () => {
    const { wrapper } = await openScreen()
    await fillIn(wrapper, '13800000001', '1')
    // The message sits inside `data` and there is no top-level `msg`, unlike the rejection in the
    // test before, so the screen must stay silent.
    api.login.mockRejectedValueOnce({ statusCode: 500, data: { msg: '服务器忙' }, errMsg: 'request:fail 500' })
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await flushPromises()
    // This has to be checked before the second tap, because recorded calls pile up within a test.
    expect(fake.showToast).not.toHaveBeenCalled()
    api.login.mockRejectedValueOnce({ errMsg: 'request:fail timeout', kind: 'timeout' })
    await wrapper.get('[data-testid="login-button"]').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'error', duration: 3000 })
    expect(platform.loading).toEqual([])
  })

  describe('two taps on the sign-in button', () => {
    const success = { code: 200, token: 'tok', merId: 'M0001', isLogin: 0, userInfo: { phoneNo: '13800000001' } }
    const refusal = { code: 500, msg: '验证码错误或已失效' }

    // Hands out a promise together with its resolver, so a test can choose when a reply arrives.
    // The executor runs at once, so `resolve` is set before the function returns, which the `!`
    // tells the compiler.
    function deferred<T>() {
      let resolve!: (value: T) => void
      const promise = new Promise<T>((done) => (resolve = done))
      return { promise, resolve }
    }

    // The arrays give the order of arrival as tap indexes: [1, 0] delivers the second tap's
    // refusal while the first request is still pending.
    it.each([
      ['the first succeeds, then the second is refused', [0, 1]],
      ['the second is refused before the first succeeds', [1, 0]],
    ] as const)('%s: the user gets the workspace and no refusal', async (_title, order) => {
      const replies = [deferred<unknown>(), deferred<unknown>()]
      api.login.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise)
      const { wrapper } = await openScreen()
      await fillIn(wrapper, '13800000001', '123456')
      await wrapper.get('[data-testid="login-button"]').trigger('click')
      await wrapper.get('[data-testid="login-button"]').trigger('click')
      expect(api.login).toHaveBeenCalledTimes(2)
      // Indexed by tap, not by arrival, so the first tap succeeds and the second is refused in
      // both cases.
      const answers = [success, refusal]
      for (const index of order) {
        replies[index].resolve(answers[index])
        // Flushing inside the loop lets the screen finish with one reply before the next arrives.
        await flushPromises()
      }
      // Comparing the full list of calls proves that no refusal was shown at any moment, not
      // merely that it was not the last toast.
      expect(fake.showToast.mock.calls).toEqual([[{ title: '登录成功', icon: 'success' }]])
      expect(fake.redirectTo).toHaveBeenCalledTimes(1)
      // No indicator is left open over the workspace.
      expect(platform.loading).toEqual([])
    })

    it('the first refused, the second succeeding: the refusal is shown, then the sign-in goes ahead', async () => {
      api.login.mockResolvedValueOnce(refusal).mockResolvedValueOnce(success)
      const { wrapper } = await openScreen()
      await fillIn(wrapper, '13800000001', '123456')
      await wrapper.get('[data-testid="login-button"]').trigger('click')
      await wrapper.get('[data-testid="login-button"]').trigger('click')
      await flushPromises()
      expect(fake.showToast.mock.calls).toEqual([[{ title: '验证码错误或已失效', icon: 'error' }], [{ title: '登录成功', icon: 'success' }]])
      expect(fake.redirectTo).toHaveBeenCalledWith('/pages/manage/manage')
    })

    it('a tap made back on the screen after a sign-in counts again', async () => {
      // The overrides must follow the spread to take effect. With merId empty the sign-in opens
      // the application page and leaves this screen usable for another tap.
      const applicant = { ...success, merId: '', userInfo: { phoneNo: '13800000002' } }
      api.login.mockResolvedValueOnce(applicant).mockResolvedValueOnce(refusal)
      const { wrapper } = await openScreen()
      await fillIn(wrapper, '13800000002', '123456')
      await wrapper.get('[data-testid="login-button"]').trigger('click')
      await flushPromises()
      expect(fake.navigateTo).toHaveBeenCalledWith('/pages/apply/apply')
      await wrapper.get('[data-testid="login-button"]').trigger('click')
      await flushPromises()
      // A refusal is held back only for taps that overlap a successful sign-in; this tap was made
      // after it had finished, so its refusal must show.
      expect(fake.showToast).toHaveBeenLastCalledWith({ title: '验证码错误或已失效', icon: 'error' })
    })
  })

  it('counts the code button down after the SMS is sent and frees it again; leaving the screen stops the timer', async () => {
    // The fake clock has to be in place before the tap, or the countdown would start on the real
    // one.
    vi.useFakeTimers()
    api.sendSms.mockResolvedValue({ code: 200 })
    const screen = await openScreen()
    const { wrapper } = screen
    await wrapper.get('[data-testid="phone-input"] input').setValue('13800000001')
    // Looks the button up on every call, so each check reads it as it is currently rendered.
    const button = () => wrapper.get('[data-testid="code-button"]')
    await button().trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ phoneNo: '13800000001' })
    expect(button().text()).toBe('重新获取(60)')
    expect(button().attributes('disabled')).toBeDefined()
    // The count is redrawn on the animation frame after each second.
    await vi.advanceTimersByTimeAsync(16 + 60_000)
    // Sixty ticks take the count from 60 to 0, and at 0 the button is still held; it takes the
    // 61st second to free it.
    expect(button().text()).toBe('重新获取(0)')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()

    await button().trigger('click')
    await flushPromises()
    // Shows that a countdown is running; without this, finding no timers after the unload would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a wrong number on the code button with its own twenty-second toast, sending nothing', async () => {
    const { wrapper } = await openScreen()
    // The length is right at 11 digits, but the second digit is 2, which the number check does not
    // accept.
    await wrapper.get('[data-testid="phone-input"] input').setValue('12800000001')
    await wrapper.get('[data-testid="code-button"]').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号码', icon: 'none', duration: 20000 })
    expect(api.sendSms).not.toHaveBeenCalled()
    expect(wrapper.get('[data-testid="code-button"]').text()).toBe('获取验证码')
  })

  it('frees the code button at once when the server refuses the SMS', async () => {
    api.sendSms.mockResolvedValue({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    const { wrapper } = await openScreen()
    await wrapper.get('[data-testid="phone-input"] input').setValue('13800000001')
    await wrapper.get('[data-testid="code-button"]').trigger('click')
    await flushPromises()
    // This refusal uses a plain two-second toast, whereas a refused sign-in shows the error icon
    // and names no duration.
    expect(fake.showToast).toHaveBeenCalledWith({ title: '验证码发送过于频繁，请稍后再试', icon: 'none', duration: 2000 })
    expect(wrapper.get('[data-testid="code-button"]').text()).toBe('获取验证码')
    expect(wrapper.get('[data-testid="code-button"]').attributes('disabled')).toBeUndefined()
  })
})
