const HIDDEN = '[已隐藏]'

// Sign-in secrets never reach the log: bearer tokens, the `token` of a sign-in reply and SMS codes
// (the envelope's own `code` is a number and stays visible). They sit near the top of what is logged
// (a reply, a failure record with its reply), so only the first levels are copied: a catalogue reply
// of thousands of goods is logged as it is, without a walk through it.
const COPIED_LEVELS = 3

function redact(value: unknown, level = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+\S+/gi, `Bearer ${HIDDEN}`)
  if (typeof value !== 'object' || value === null || level >= COPIED_LEVELS) return value
  if (seen.has(value)) return '[循环]'
  seen.add(value)
  if (Array.isArray(value)) return level > 0 ? value : value.map((item) => redact(item, level + 1, seen))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    const lower = key.toLowerCase()
    if (lower === 'token' || lower === 'authorization' || (lower === 'code' && typeof field === 'string')) copy[key] = HIDDEN
    else copy[key] = redact(field, level + 1, seen)
  }
  return copy
}

export function log(...parts: unknown[]): void {
  console.log(...parts.map((part) => redact(part)))
}

export { redact, HIDDEN }
