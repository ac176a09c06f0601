import { ApiError } from './envelope'

const TAB = 0x09
const LINE_FEED = 0x0a
const CARRIAGE_RETURN = 0x0d

/** Control characters, but the tab and line breaks a typed text may hold. */
function isControlInTypedText(code: number): boolean {
  if (code < 0x20) return code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN
  return (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029
}

/** Length in characters as a person counts them: "𠀀" is one, though JavaScript counts two UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

export type TypedTextProblem = 'tooLong' | 'control'

/** What is wrong with a text a user typed (a remark, a reason), or null. */
export function typedTextProblem(text: string, maxCharacters: number): TypedTextProblem | null {
  let count = 0
  for (const character of text) {
    if (isControlInTypedText(character.codePointAt(0) ?? 0)) return 'control'
    count++
  }
  return count > maxCharacters ? 'tooLong' : null
}

/** A free text a user types (a remark, an opinion): how long it may be, and what a refusal of it says. */
export interface TypedTextRule {
  maxCharacters: number
  tooLong: string
  control: string
}

/** Refuses a typed text that is too long or holds control characters; one check for every remark. */
export function checkTypedText(text: string, rule: TypedTextRule): string {
  const problem = typedTextProblem(text, rule.maxCharacters)
  if (problem) throw new ApiError(problem === 'tooLong' ? rule.tooLong : rule.control)
  return text
}
