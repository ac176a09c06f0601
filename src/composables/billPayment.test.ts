/*
 * Checks how a bill payment ends when the phone is offline and when the reply is lost, running the
 * real payBill over a faked platform. Each case mounts a throwaway component to get the
 * composable, scripts the fake network, then pays the same bill twice and compares outcomes,
 * toasts and requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as fake from '@/platform/testing/fakePlatform'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import { payBill } from '@/api'
import { paymentWatch } from '@/accounts/payments'
import { OFFLINE_TEXT } from '@/utils/failure'
import { TOKEN_KEY } from '@/utils/storageKeys'
import { PAYMENT_UNKNOWN, useBillPayment } from './billPayment'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => {
  resetPlatform()
  platform.storage.set(TOKEN_KEY, 'tok')
})

/**
 * The composable runs inside a mounted component's setup, which executes during the mount, so
 * payment is already assigned when it is returned.
 */
async function mountPayment() {
  let payment!: ReturnType<typeof useBillPayment>
  await mountScreen(
    defineComponent({
      setup() {
        payment = useBillPayment()
        return () => h('div')
      },
    }),
  )
  return payment
}

const keyOf = (call: number) => (fake.request.mock.calls[call][0].header as Record<string, string>)['Idempotency-Key']

describe('a payment', () => {
  it('offline is refused before it is sent: not an unknown outcome, and the next one online pays', async () => {
    const payment = await mountPayment()
    const watch = paymentWatch()
    fake.goOffline()
    expect(await payment.pay({ id: 4 }, payBill)).toBe('refused')
    expect(fake.request).not.toHaveBeenCalled()
    expect(platform.toasts.map((toast) => toast.title)).toEqual([OFFLINE_TEXT])
    // No payment may have happened, so no list is taken for stale.
    expect(watch.stale()).toBe(false)

    fake.goOnline()
    fake.request.mockImplementation(async () => ({ statusCode: 200, data: { code: 200 }, header: {} }))
    expect(await payment.pay({ id: 4 }, payBill)).toBe('paid')
    // One request for two tries: the offline one must not have reached the platform.
    expect(fake.request).toHaveBeenCalledTimes(1)
  })

  it('whose reply was lost is unknown, and is sent again with the same key', async () => {
    const payment = await mountPayment()
    // This failure counts as neither notSent nor signedOut, so pay returns unknown and leaves the
    // key of bill 5 pending.
    fake.request.mockImplementation(() => Promise.reject({ errMsg: 'request:fail', kind: 'network' }))
    expect(await payment.pay({ id: 5 }, payBill)).toBe('unknown')
    expect(platform.toasts.map((toast) => toast.title)).toEqual([PAYMENT_UNKNOWN])
    fake.request.mockImplementation(async () => ({ statusCode: 200, data: { code: 200 }, header: {} }))
    expect(await payment.pay({ id: 5 }, payBill)).toBe('paid')
    // Call 0 is the lost request, call 1 the repeat; the same JSON body finds the pending key
    // again.
    expect(keyOf(1)).toBe(keyOf(0))
  })
})
