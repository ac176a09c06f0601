import { ref } from 'vue'

/**
 * Counts the payments made in this session, so that a list or a balance read before one knows it is stale when
 * its screen comes to the front again.
 */
const paymentsMade = ref(0)

export function notePayment(): void {
  paymentsMade.value += 1
}

/** Remembers the count when a screen reads, and says on its next show whether a payment came in between. */
export function paymentWatch() {
  let seen = paymentsMade.value
  return {
    mark(): void {
      seen = paymentsMade.value
    },
    stale(): boolean {
      return seen !== paymentsMade.value
    },
  }
}
