import { notePayment } from '@/accounts/payments'
import { newIdempotencyKey } from '@/ordering/submissionKey'
import { showToast } from '@/platform'
import type { ApiReply } from '@contract/types/api'
import { failureKind, tellFailure } from '@/utils/failure'
import { keepScreenWhileOffline } from '@/utils/request'
import { useMaskedWrite } from './maskedWrite'

/** `paid`: the server took it; `refused`: it said no and nothing changed; `unknown`: the reply never came. */
export type PaymentOutcome = 'paid' | 'refused' | 'unknown'

export const PAYMENT_UNKNOWN = '支付结果未知，请稍后查看账单状态'

/** A payment endpoint: the bill to pay and the key that names this payment. */
export type PaymentCall = (body: { id: string | number }, idempotencyKey: string) => Promise<ApiReply<unknown>>

/**
 * The key of each payment not known to have gone through, by endpoint and bill, for every screen that pays: a
 * payment sent again after a refusal or a reply that never came, from this screen or a reopened one, and whatever
 * other bill was paid meanwhile, carries the key it was first sent with. It is dropped once the payment is taken.
 */
const pendingKeys = new WeakMap<PaymentCall, Map<string, string>>()

function keysOf(call: PaymentCall): Map<string, string> {
  let keys = pendingKeys.get(call)
  if (!keys) pendingKeys.set(call, (keys = new Map()))
  return keys
}

/**
 * One payment, a masked write: one tap sends one request. The same payment sent again (after a refusal, or a
 * reply that never came) carries the same key, so the server answers it as it answered the first and never takes
 * the money twice. A reply that never arrives may still have paid, so it is never offered again as if it had
 * not: the caller reads the bill again instead.
 */
export function useBillPayment(options: { unknownText?: string } = {}) {
  const unknownText = options.unknownText ?? PAYMENT_UNKNOWN
  const write = useMaskedWrite({ title: '支付中', refused: { icon: 'none', duration: 3000 }, failed: 'silent' })

  async function pay(body: { id: string | number }, call: PaymentCall): Promise<PaymentOutcome> {
    const keys = keysOf(call)
    const payment = JSON.stringify(body)
    const key = keys.get(payment) ?? newIdempotencyKey()
    const result = await write.send(() => {
      keys.set(payment, key)
      return call(body, key)
    })
    if (result.outcome === 'done') {
      keys.delete(payment)
      notePayment()
      showToast({ title: '支付成功', icon: 'success' })
      return 'paid'
    }
    if (result.outcome !== 'failed') return 'refused'
    const kind = failureKind(result.failure)
    // Kept back offline: nothing was sent, and the user has been told so.
    if (kind === 'notSent') return 'refused'
    if (kind === 'signedOut') {
      tellFailure(result.failure)
      return 'refused'
    }
    notePayment()
    // The screen reads the bill again to learn the outcome; still offline, it says so there.
    keepScreenWhileOffline()
    showToast({ title: unknownText, icon: 'none', duration: 3000 })
    return 'unknown'
  }

  return { paying: write.busy, leaving: write.leaving, leaveAfter: write.leaveAfter, pay }
}
