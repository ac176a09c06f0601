import { connection, showToast } from '@/platform'
import { notSent, OFFLINE_TEXT } from '@/utils/failure'

/**
 * Whether a submission must wait for the connection: while the phone has none it says so and the caller sends
 * nothing. A submission is never kept to be sent later, when the user may no longer be looking.
 */
export function refusedOffline(): boolean {
  if (connection.online) return false
  showToast({ title: OFFLINE_TEXT, icon: 'none', duration: 3000 })
  return true
}

/**
 * A call that submits what the user decided (an order, a payment, a decision): while the phone has no connection
 * it is not sent and fails as not sent, with the user already told why, so no screen says anything more and none
 * takes it for a reply that was lost on the way.
 */
export function submission<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => (refusedOffline() ? Promise.reject(notSent()) : call(...args))
}
