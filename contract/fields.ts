import { isPhoneNumber } from './phone'

export { isPhoneNumber }

const IDENTITY_FORM = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/
const IDENTITY_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const IDENTITY_CHECK_CHARACTERS = '10X98765432'

/** The check character of the first 17 characters of a resident identity number (GB 11643, ISO 7064 MOD 11-2). */
export function identityCheckCharacter(first17: string): string {
  let sum = 0
  for (let index = 0; index < 17; index++) sum += Number(first17[index]) * IDENTITY_WEIGHTS[index]
  return IDENTITY_CHECK_CHARACTERS[sum % 11]
}

/** The birth date inside an identity number, or null when the number does not have the form or the date does not exist. */
export function identityBirthDate(text: string): { year: number; month: number; day: number } | null {
  const match = IDENTITY_FORM.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1, 4).map(Number)
  if (year < 1800 || month < 1 || month > 12 || day < 1) return null
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day > daysInMonth) return null
  return { year, month, day }
}

/**
 * An 18-character resident identity number: region, a real birth date not after `today`, sequence and a check
 * character that matches the other seventeen. A lower-case "x" is taken as the "X" it stands for.
 */
export function isIdentityNumber(text: string, today: Date = new Date()): boolean {
  const birth = identityBirthDate(text)
  if (!birth) return false
  const born = birth.year * 10000 + birth.month * 100 + birth.day
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  if (born > now) return false
  return identityCheckCharacter(text) === text[17].toUpperCase()
}

/** A bank card number: 12 to 19 digits whose last digit is the Luhn check digit of the others. */
export function isBankCardNumber(text: string): boolean {
  if (!/^\d{12,19}$/.test(text)) return false
  let sum = 0
  for (let index = 0; index < text.length; index++) {
    let digit = Number(text[text.length - 1 - index])
    if (index % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

const AMOUNT_FORM = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** An amount of money as typed: a positive number of yuan with at most two decimals ("12", "0.5", "3.05"). */
export function isAmount(value: string | number): boolean {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  if (!AMOUNT_FORM.test(text)) return false
  return /[1-9]/.test(text)
}
