import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DINGTALK_READY_TIMEOUT, dingtalkReady, requestAuthCode } from './dingtalk'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const bridge = vi.hoisted(() => {
  const state = { platform: 'android', readyCallbacks: [] as (() => void)[] }
  return {
    state,
    dd: {
      env: {
        // A getter reads the platform at each access, so a test can change it after the module has
        // been loaded.
        get platform() {
          return state.platform
        },
      },
      ready: (callback: () => void) => state.readyCallbacks.push(callback),
      runtime: { permission: { requestAuthCode: vi.fn() } },
    },
  }
})
vi.mock('dingtalk-jsapi', () => ({ default: bridge.dd }))

/**
 * Fires the callbacks registered so far, so it does nothing if called before the code under test
 * has registered one.
 */
const becomeReady = () => bridge.state.readyCallbacks.forEach((callback) => callback())

function openAt(address: string): void {
  // Changes the address without loading a page, which lets a test set the query parameters.
  history.replaceState(null, '', address)
}

beforeEach(() => {
  vi.useFakeTimers()
  bridge.state.platform = 'android'
  // The callbacks, the mock's answers and the configuration are shared by all tests, so each
  // starts from a clean set.
  bridge.state.readyCallbacks = []
  bridge.dd.runtime.permission.requestAuthCode.mockReset()
  delete window.APP_CONFIG
  openAt('/pages/task/audit?taskId=7')
})

afterEach(() => {
  vi.useRealTimers()
  delete window.APP_CONFIG
})

describe('the DingTalk bridge', () => {
  it('asks the client for an auth code of the organisation once it is ready', async () => {
    bridge.dd.runtime.permission.requestAuthCode.mockResolvedValue({ code: 'auth-1' })
    const code = requestAuthCode('ding0000demo')
    // Lets pending promise steps run so that the ready callback is registered before it is fired.
    await vi.advanceTimersByTimeAsync(10)
    becomeReady()
    await expect(code).resolves.toBe('auth-1')
    expect(bridge.dd.runtime.permission.requestAuthCode).toHaveBeenCalledWith({ corpId: 'ding0000demo' })
  })

  it('stops waiting for a client that never answers', async () => {
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const ready = expect(dingtalkReady()).rejects.toEqual({ kind: 'unavailable', errMsg: 'dingtalk:fail ready timeout' })
    await vi.advanceTimersByTimeAsync(DINGTALK_READY_TIMEOUT)
    await ready
  })

  it('knows at once when the page runs outside DingTalk', async () => {
    bridge.state.platform = 'notInDingTalk'
    await expect(requestAuthCode('ding0000demo')).rejects.toMatchObject({ kind: 'unavailable' })
    expect(bridge.dd.runtime.permission.requestAuthCode).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', () => Promise.reject({ errorCode: '3', errorMessage: 'no permission' })],
    ['answers without a code', () => Promise.resolve({})],
  ])('fails as denied when the client %s', async (_, answer) => {
    bridge.dd.runtime.permission.requestAuthCode.mockImplementation(answer)
    const code = expect(requestAuthCode('ding0000demo')).rejects.toMatchObject({ kind: 'denied' })
    // Advancing by zero still runs pending promise steps, which is enough for the callback to be
    // registered.
    await vi.advanceTimersByTimeAsync(0)
    becomeReady()
    await code
  })
})

describe('the stand-in bridge', () => {
  it('is off unless the deployment turns it on', async () => {
    // Both a configured code and a mockCode are present, but without DINGTALK_STANDIN the default
    // false applies and the request waits for the client until the timeout.
    window.APP_CONFIG = { DINGTALK_STANDIN_CODE: 'set-code' }
    openAt('/pages/task/audit?taskId=7&mockCode=abc')
    const code = expect(requestAuthCode('ding0000demo')).rejects.toMatchObject({ kind: 'unavailable' })
    await vi.advanceTimersByTimeAsync(DINGTALK_READY_TIMEOUT)
    await code
  })

  it.each<[string, boolean | string, string, string | null]>([
    ['the address', true, '/pages/task/audit?taskId=7&mockCode=from-address', 'from-address'],
    ['the setting', 'true', '/pages/task/audit?taskId=7', 'set-code'],
    ['nowhere when asked to fail', true, '/pages/task/audit?taskId=7&mockCode=abc&mockFail=1', null],
  ])('is ready at once and hands out the code from %s', async (_, setting, address, code) => {
    // The switch is tried as a boolean and as the text 'true'; a mockCode in the address wins over
    // the configured code.
    window.APP_CONFIG = { DINGTALK_STANDIN: setting, DINGTALK_STANDIN_CODE: 'set-code' }
    openAt(address)
    await expect(dingtalkReady()).resolves.toBeUndefined()
    if (code) await expect(requestAuthCode('ding0000demo')).resolves.toBe(code)
    else await expect(requestAuthCode('ding0000demo')).rejects.toMatchObject({ kind: 'denied' })
    expect(bridge.dd.runtime.permission.requestAuthCode).not.toHaveBeenCalled()
  })

  it('fails when it has no code to give', async () => {
    // Neither the address nor the settings name a code here, and the default is empty, so the
    // request is denied.
    window.APP_CONFIG = { DINGTALK_STANDIN: true }
    await expect(requestAuthCode('ding0000demo')).rejects.toMatchObject({ kind: 'denied' })
  })
})
