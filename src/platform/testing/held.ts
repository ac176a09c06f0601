import type { ApiReply } from '@contract/types/api'

/** A reply the test hands over (or fails) when it chooses, so that what a screen shows meanwhile can be read. */
export function held<T = ApiReply>() {
  let resolve!: (reply: T) => void
  let reject!: (failure: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}
