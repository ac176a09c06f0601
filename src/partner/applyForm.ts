import { identityFacts, SEX_UNKNOWN, type Sex } from './identity'

export interface WorkEntry {
  startDate: string
  endDate: string
  corp: string
  industry: string
  position: string
  witness: string
  phone: string
}

/** The franchise application form, sent whole as JSON text; every key is sent. */
export interface ApplyForm {
  trueName: string
  certNo: string
  phoneNo: string
  sex: Sex | string
  age: number | string
  /** The address the applicant gives in the field "Email". */
  email: string
  education: string
  marital: string
  sonNum: string
  daughterNum: string
  address: string
  contactName: string
  contactPhone: string
  hopeCity: string[]
  storeScene: string
  reason: string
  hopeStoreNum: string
  busiMode: string
  investType: string
  investAmt: string
  investAmt1: string
  investAmt2: string
  investAmt3: string
  investAmt4: string
  investList: unknown[]
  hopeYear: string
  income: string
  proExper: WorkEntry[]
  evaluation: string
}

const emptyWorkEntry = (): WorkEntry => ({ startDate: '', endDate: '', corp: '', industry: '', position: '', witness: '', phone: '' })

export function emptyApplyForm(): ApplyForm {
  return {
    trueName: '', certNo: '', phoneNo: '', sex: SEX_UNKNOWN, age: '', email: '', education: '', marital: '',
    sonNum: '', daughterNum: '', address: '', contactName: '', contactPhone: '', hopeCity: [], storeScene: '',
    reason: '', hopeStoreNum: '', busiMode: '', investType: '', investAmt: '', investAmt1: '', investAmt2: '',
    investAmt3: '', investAmt4: '', investList: [], hopeYear: '', income: '', proExper: [emptyWorkEntry(), emptyWorkEntry()],
    evaluation: '',
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const asText = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback

/**
 * The stored form laid over the empty one: each key takes the stored value when it has the key's kind, so a form
 * saved with missing or odd parts still fills what it can. An earlier form kept its address under "Email"; it is
 * read from there when "email" is empty. Text that is no JSON object gives the empty form.
 */
export function mergeStoredForm(stored: unknown): ApplyForm {
  const form = emptyApplyForm()
  if (typeof stored !== 'string' || !stored) return form
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return form
  }
  if (!isRecord(parsed)) return form
  const target = form as unknown as Record<string, unknown>
  for (const [key, initial] of Object.entries(form)) {
    const value = parsed[key]
    if (typeof initial === 'string') target[key] = asText(value, initial)
    else if (key === 'hopeCity') target[key] = Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : initial
    else if (key === 'investList') target[key] = Array.isArray(value) ? value : initial
  }
  if (!form.email && typeof parsed.Email === 'string') form.email = parsed.Email
  if (Array.isArray(parsed.proExper)) {
    form.proExper = form.proExper.map((entry, index) => {
      const storedEntry = (parsed as { proExper: unknown[] }).proExper[index]
      if (!isRecord(storedEntry)) return entry
      const merged = { ...entry }
      for (const key of Object.keys(entry) as (keyof WorkEntry)[]) merged[key] = asText(storedEntry[key], entry[key])
      return merged
    })
  }
  return withIdentity(form)
}

/** The sex and age follow the identity number: a number that is not valid clears both. */
export function withIdentity<T extends Pick<ApplyForm, 'certNo' | 'sex' | 'age'>>(form: T, today: Date = new Date()): T {
  const facts = identityFacts(form.certNo, today)
  form.sex = facts.sex
  form.age = facts.age
  return form
}

/** "yyyy-mm" of a picked year and month. */
export function monthText(year: number | string, month: number | string): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}
