/*
 * Runs the calls that submit a user's decision against a fake platform, first offline and then
 * online. Offline, each must be held back before any request, show one message and fail as not
 * sent; online, the same call must go through once. A read is checked as the contrast: it is sent
 * whatever the connection state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { failureKind, failureText, OFFLINE_TEXT } from '@/utils/failure'
import { TOKEN_KEY } from '@/utils/storageKeys'
import * as api from './index'

// Vitest lifts this above the imports, so the API module gets the fake platform when it loads.
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

type Send = (...args: unknown[]) => Promise<unknown>

// Every call that hands the server something the user decided; none of them is ever queued.
const SUBMISSIONS: [name: keyof typeof api, ...args: unknown[]][] = [
  ['register', { phoneNo: '13800000009', code: '123456' }],
  ['bindBankCard', { name: '张三', phoneNo: '13800000001', certId: '1', cardNo: '2' }],
  ['createOrder', { storeCode: 'S1', goodsInfo: [], remark: '' }, 'key-1'],
  ['updateStoreOrder', { orderId: 'D1' }],
  ['confirmOrder', { details: [] }],
  ['payBillNew', { id: 1 }, 'pay-1'],
  ['payBill', { id: 1 }, 'pay-2'],
  ['createReturn', { purchaseCode: 'P1' }, 'return-1'],
  ['createTxApply', { applyForm: '{}' }],
  ['flowComplete', { taskId: 'T1' }],
  ['flowReject', { taskId: 'T1' }],
  ['flowReturn', { taskId: 'T1', targetKey: 'k' }],
]

beforeEach(() => {
  resetPlatform()
  platform.storage.set(TOKEN_KEY, 'tok')
  // Every request succeeds by default, so a failure in these tests can only come from the offline
  // check.
  fake.request.mockImplementation(async () => ({ statusCode: 200, data: { code: 200, msg: 'ok' }, header: {} }))
})

describe('a submission while the phone has no connection', () => {
  it.each(SUBMISSIONS)('%s sends nothing, says why once, and fails as not sent; back online it goes', async (name, ...args) => {
    const send = api[name] as unknown as Send
    fake.goOffline()
    // Success and failure both become a value, so a call that wrongly resolves fails the checks
    // below instead of passing unnoticed.
    const failure = await send(...args).then(
      () => 'sent',
      (reason: unknown) => reason,
    )
    expect(fake.request).not.toHaveBeenCalled()
    expect(platform.toasts.map((toast) => toast.title)).toEqual([OFFLINE_TEXT])
    expect(failureKind(failure)).toBe('notSent')
    // A null text tells the screen to add nothing, since the toast has already explained it.
    expect(failureText(failure)).toBeNull()

    fake.goOnline()
    await expect(send(...args)).resolves.toMatchObject({ code: 200 })
    expect(fake.request).toHaveBeenCalledTimes(1)
    // Still the one toast from the offline attempt; the successful call adds none.
    expect(platform.toasts).toHaveLength(1)
  })

  it('a read is not held back by it', async () => {
    fake.goOffline()
    await expect(api.qryStoreOrderList({ status: '' })).resolves.toMatchObject({ code: 200 })
    expect(fake.request).toHaveBeenCalledTimes(1)
    expect(platform.toasts).toEqual([])
  })
})
