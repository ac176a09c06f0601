import type { ApiReply } from '@/types/api'
import { get, post, type CallOptions } from '@/utils/request'
import { catalogue, type Endpoint } from './catalogue'

type Body = Record<string, unknown>

function send<T>(endpoint: Endpoint, path: string, body: Body | undefined, options: CallOptions): Promise<ApiReply<T>> {
  const data = endpoint.emptyBody ? {} : (body ?? {})
  return endpoint.method === 'GET' ? get<T>(path, data, options) : post<T>(path, data, options)
}

function call<T = unknown>(endpoint: Endpoint) {
  return (body?: Body): Promise<ApiReply<T>> => send<T>(endpoint, endpoint.path, body, { login: endpoint.token })
}

function callWith<T = unknown>(endpoint: Endpoint) {
  return (id: string | number, body?: Body): Promise<ApiReply<T>> =>
    send<T>(endpoint, `${endpoint.path}/${encodeURIComponent(String(id))}`, body, { login: endpoint.token })
}

const c = catalogue

/** The sign-in carries the stored token only for the launch sign-in, which asks for it. */
export function login<T = unknown>(body: Body, options: CallOptions = {}): Promise<ApiReply<T>> {
  return send<T>(c.login, c.login.path, body, { login: options.login ?? false })
}
export const sendSms = call(c.sendSms)
export const register = call(c.register)
export const bindBankCard = call(c.bindBankCard)
export const qryStoreGoods = call(c.qryStoreGoods)
export const getCart = call(c.getCart)
export const updateCart = call(c.updateCart)
export const qryOrderTotalPrice = call(c.qryOrderTotalPrice)
/** The key names one submission: the server creates its order once, however often the same submission is sent. */
export function createOrder<T = unknown>(body: Body, idempotencyKey: string): Promise<ApiReply<T>> {
  const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
  return send<T>(c.createOrder, c.createOrder.path, body, { login: c.createOrder.token, header })
}
export const qryStoreOrderList = call(c.qryStoreOrderList)
export const qryStoreOrder = callWith(c.qryStoreOrder)
export const updateStoreOrder = call(c.updateStoreOrder)
export const qryReceivedOrder = call(c.qryReceivedOrder)
export const qryReceivedOrderDetail = call(c.qryReceivedOrderDetail)
export const confirmOrder = call(c.confirmOrder)
export const payBillNew = call(c.payBillNew)
export const qryDeliveryOrder = call(c.qryDeliveryOrder)
export const qryDeliveryDetail = call(c.qryDeliveryDetail)
export const getReturnReason = call(c.getReturnReason)
export const createReturn = call(c.createReturn)
export const getReturnList = call(c.getReturnList)
export const qryNotice = call(c.qryNotice)
export const qryNoticeDetail = callWith(c.qryNoticeDetail)
export const readNotice = callWith(c.readNotice)
export const qryTodo = call(c.qryTodo)
export const qryMerAcct = call(c.qryMerAcct)
export const qryMerStore = call(c.qryMerStore)
export const qryStoreAcct = callWith(c.qryStoreAcct)
export const qryBillType = call(c.qryBillType)
export const qryBillList = callWith(c.qryBillList)
export const qryIncomeList = callWith(c.qryIncomeList)
export const qryPayoutList = callWith(c.qryPayoutList)
export const qryBillDetail = callWith(c.qryBillDetail)
export const qryMerOrdDrawDetail = callWith(c.qryMerOrdDrawDetail)
export const payBill = call(c.payBill)
export const qryBankAcct = call(c.qryBankAcct)
export const qryPBill = call(c.qryPBill)
export const qryContractBill = call(c.qryContractBill)
export const qryUserContract = call(c.qryUserContract)
export const qryContractDetail = callWith(c.qryContractDetail)
export const qryUserDispatch = call(c.qryUserDispatch)
export const qryFundBill = callWith(c.qryFundBill)
export const qryMerBillList = callWith(c.qryMerBillList)
export const qryMerMhfBill = call(c.qryMerMhfBill)
export const qryMerYyk = call(c.qryMerYyk)
export const qryUserApply = call(c.qryUserApply)
export const createTxApply = call(c.createTxApply)
export const ddLogin = call(c.ddLogin)
export const getProcessTask = call(c.getProcessTask)
export const flowRecord = call(c.flowRecord)
export const flowComplete = call(c.flowComplete)
export const flowReject = call(c.flowReject)
export const flowReturn = call(c.flowReturn)
export const flowReturnList = call(c.flowReturnList)
export const qryContract = callWith(c.qryContract)
export const qryStoreOpencheck = callWith(c.qryStoreOpencheck)
