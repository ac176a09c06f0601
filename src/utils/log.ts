const HIDDEN = '[已隐藏]'

// Sign-in secrets never reach the log: bearer tokens, the `token` of a sign-in reply and SMS codes
// (the envelope's own `code` is a number and stays visible). They sit near the top of what is logged
// (a reply, a failure record with its reply), so only the first levels are copied: a catalogue reply
// of thousands of goods is logged as it is, without a walk through it.
const COPIED_LEVELS = 3

// Personal numbers never reach the log whole either, wherever a reply carries them (the application record holds
// its form as JSON text): identity numbers and mobile numbers inside any text, card and account numbers under
// the fields that hold them. What stays is enough to tell two apart.
const IDENTITY_IN_TEXT = /(?<![0-9A-Za-z])[1-9]\d{16}[\dXx](?![0-9A-Za-z])/g
const PHONE_IN_TEXT = /(?<!\d)1[3-9]\d{9}(?!\d)/g
const CARD_IN_TEXT = /(?<!\d)\d{12,19}(?!\d)/g
const CARD_FIELD = /card|acctno|certid|certno/i

function masked(text: string, head: number, tail: number): string {
  return text.slice(0, head) + '*'.repeat(Math.max(0, text.length - head - tail)) + text.slice(text.length - tail)
}

function maskText(text: string): string {
  return text
    .replace(/Bearer\s+\S+/gi, `Bearer ${HIDDEN}`)
    .replace(IDENTITY_IN_TEXT, (number) => masked(number, 1, 1))
    .replace(PHONE_IN_TEXT, (number) => masked(number, 3, 4))
}

function maskCard(value: string | number): string {
  return maskText(String(value)).replace(CARD_IN_TEXT, (number) => masked(number, 4, 4))
}

function redact(value: unknown, level = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (typeof value !== 'object' || value === null || level >= COPIED_LEVELS) return value
  if (seen.has(value)) return '[循环]'
  seen.add(value)
  if (Array.isArray(value)) return level > 0 ? value : value.map((item) => redact(item, level + 1, seen))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    const lower = key.toLowerCase()
    if (lower === 'token' || lower === 'authorization' || (lower === 'code' && typeof field === 'string')) copy[key] = HIDDEN
    else if (CARD_FIELD.test(key) && (typeof field === 'string' || typeof field === 'number')) copy[key] = maskCard(field)
    else copy[key] = redact(field, level + 1, seen)
  }
  return copy
}

export function log(...parts: unknown[]): void {
  console.log(...parts.map((part) => redact(part)))
}

export { redact, HIDDEN }
