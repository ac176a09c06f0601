const HIDDEN = '[已隐藏]'

// Sign-in secrets never reach the log: bearer tokens, the `token` of a sign-in reply and SMS codes
// (the envelope's own `code` is a number and stays visible).
function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+\S+/gi, `Bearer ${HIDDEN}`)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[循环]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, seen))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    const lower = key.toLowerCase()
    if (lower === 'token' || lower === 'authorization' || (lower === 'code' && typeof field === 'string')) copy[key] = HIDDEN
    else copy[key] = redact(field, seen)
  }
  return copy
}

export function log(...parts: unknown[]): void {
  console.log(...parts.map((part) => redact(part)))
}

export { redact, HIDDEN }
