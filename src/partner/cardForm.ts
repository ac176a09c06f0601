import { isBankCardNumber, isIdentityNumber, isPhoneNumber } from '@contract/fields'

export interface CardForm {
  name: string
  phoneNo: string
  certId: string
  cardNo: string
}

/** The first check the card form fails, in the order the form reads, or null when it may be sent. */
export function cardFormRefusal(form: CardForm, today: Date = new Date()): string | null {
  if (!form.name.trim()) return '请填写姓名'
  if (!form.phoneNo) return '请填写手机号码'
  if (!isPhoneNumber(form.phoneNo)) return '请输入正确的手机号码'
  if (!form.certId) return '请填写身份证号码'
  if (!isIdentityNumber(form.certId, today)) return '请输入正确的身份证号码'
  if (!form.cardNo) return '请填写银行卡号'
  if (!isBankCardNumber(form.cardNo)) return '请输入正确的银行卡号'
  return null
}
