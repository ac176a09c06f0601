/**
 * Tests for exactly eleven digits: 1, then 3 to 9.
 */
export const PHONE_RULE = /^[1]([3-9])[0-9]{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_RULE.test(text)
}
