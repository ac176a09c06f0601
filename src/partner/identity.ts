import { identityBirthDate, isIdentityNumber } from '@contract/fields'

/** The sex the application form shows while no valid identity number is typed. */
export const SEX_UNKNOWN = '未填写'

export type Sex = 'M' | 'F' | typeof SEX_UNKNOWN

/** What an identity number tells of its holder: the sex by the 17th character, the age in whole years on `today`. */
export interface IdentityFacts {
  sex: Sex
  /** Empty while the number is not a valid one. */
  age: number | ''
}

/** Whole years from the birth date to `today` (local dates): a birthday reached today counts. */
function ageOn(birth: { year: number; month: number; day: number }, today: Date): number {
  const month = today.getMonth() + 1
  const day = today.getDate()
  let age = today.getFullYear() - birth.year
  if (month < birth.month || (month === birth.month && day < birth.day)) age -= 1
  return age
}

/** Only a valid number (form, real birth date, check character) gives a sex and an age; any other gives neither. */
export function identityFacts(certNo: unknown, today: Date = new Date()): IdentityFacts {
  if (typeof certNo !== 'string' || !isIdentityNumber(certNo, today)) return { sex: SEX_UNKNOWN, age: '' }
  const birth = identityBirthDate(certNo)
  if (!birth) return { sex: SEX_UNKNOWN, age: '' }
  return { sex: Number(certNo[16]) % 2 === 1 ? 'M' : 'F', age: ageOn(birth, today) }
}
