/**
 * A random key in the form of a version 4 UUID. Built from `getRandomValues`, which the browser also offers on a
 * page served over plain HTTP, where `randomUUID` is missing.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export interface SubmissionKeys {
  /** The key of the submission this request makes. */
  keyFor(request: unknown): string
  /** After the order went through: the same content sent later is a new order. */
  forget(): void
}

/**
 * One key per submission: the same request sent again (after a failure, or a reply that never came) carries the
 * same key, so the server can tell it from a new order; a changed request (another remark, the prices arrived)
 * is a new submission with a new key.
 */
export function createSubmissionKeys(newKey: () => string = newIdempotencyKey): SubmissionKeys {
  let last: { content: string; key: string } | null = null
  return {
    keyFor(request) {
      const content = JSON.stringify(request)
      if (last?.content !== content) last = { content, key: newKey() }
      return last.key
    },
    forget() {
      last = null
    },
  }
}

/**
 * The keys of the app's submissions, shared by every opening of the submission screen: the same submission sent
 * again from a reopened screen, after a reply that never came, is still the same submission.
 */
export const submissionKeys = createSubmissionKeys()
