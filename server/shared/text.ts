/** Control characters, but the tab and line breaks a typed text may hold. */
const CONTROL_IN_TYPED_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/u

/** Length in characters as a person counts them: "𠀀" is one, though JavaScript counts two UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

export type TypedTextProblem = 'tooLong' | 'control'

/** What is wrong with a text a user typed (a remark, a reason), or null. */
export function typedTextProblem(text: string, maxCharacters: number): TypedTextProblem | null {
  if (CONTROL_IN_TYPED_TEXT.test(text)) return 'control'
  if (characterCount(text) > maxCharacters) return 'tooLong'
  return null
}

/** JSON schema pattern for codes and names: no control characters at all. */
export const NO_CONTROL_PATTERN = '^[^\\u0000-\\u001F\\u007F]*$'
