import type {
  BillDetail,
  BillEntry,
  BillType,
  BusinessReceipt,
  Contract,
  ContractBill,
  ContractDetail,
  DispatchRecord,
  FeeBillEntry,
  IncomeEntry,
  PayableBill,
  PaymentWallet,
  PayoutEntry,
  SettlementEntry,
} from '@contract/types/accounts'
import type { ApiReply, DingtalkLoginReply, LoginReply } from '@contract/types/api'
import type { CreatedReturn, ReturnReasonEntry, ReturnRecord } from '@contract/types/aftersales'
import type { DispatchNote, DispatchNoteDetail, PaidGoodsBill } from '@contract/types/fulfilment'
import type { ApplicationRecord, MerchantAccount, Notice, NoticeDetail, TodoItem } from '@contract/types/partner'
import type {
  CartLine,
  FlowRecord,
  OrderReceipt,
  PriceRow,
  ReturnNode,
  StockOrderForm,
  StoreAccountRecord,
  StoreGoods,
  StoreOrder,
  StoreRecord,
} from '@contract/types/records'
import type { ContractRecord, ProcessTask, StoreCheckRecord } from '@contract/types/approvals'
import { get, post, type CallOptions } from '@/utils/request'
import { catalogue, type Endpoint } from './catalogue'

type Body = Record<string, unknown>

/** A reply whose `data` the app does not read. */
type NoData = undefined

/**
 * The reply is the one the endpoint declares: the server answers with the same record types (contract/types), and
 * the screens still read lists and records defensively, so a stray entry never breaks one.
 */
function send<R extends ApiReply>(endpoint: Endpoint, path: string, body: Body | undefined, options: CallOptions): Promise<R> {
  const data = endpoint.emptyBody ? {} : (body ?? {})
  return (endpoint.method === 'GET' ? get(path, data, options) : post(path, data, options)) as Promise<R>
}

function call<T>(endpoint: Endpoint) {
  return (body?: Body): Promise<ApiReply<T>> => send(endpoint, endpoint.path, body, { login: endpoint.token })
}

function callWith<T>(endpoint: Endpoint) {
  return (id: string | number, body?: Body): Promise<ApiReply<T>> =>
    send(endpoint, `${endpoint.path}/${encodeURIComponent(String(id))}`, body, { login: endpoint.token })
}

const c = catalogue

/** The sign-in carries the stored token only for the launch sign-in, which asks for it. */
export function login(body: Body, options: CallOptions = {}): Promise<LoginReply> {
  return send(c.login, c.login.path, body, { login: options.login ?? false })
}
export const sendSms = call<NoData>(c.sendSms)
export const register = call<NoData>(c.register)
export const bindBankCard = call<NoData>(c.bindBankCard)
export const qryStoreGoods = call<StoreGoods>(c.qryStoreGoods)
export const getCart = call<CartLine[]>(c.getCart)
export const updateCart = call<NoData>(c.updateCart)
export const qryOrderTotalPrice = call<PriceRow[]>(c.qryOrderTotalPrice)
/** The key names one submission: the server creates its order once, however often the same submission is sent. */
export function createOrder(body: Body, idempotencyKey: string): Promise<ApiReply<OrderReceipt>> {
  const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
  return send(c.createOrder, c.createOrder.path, body, { login: c.createOrder.token, header })
}
export const qryStoreOrderList = call<StoreOrder[]>(c.qryStoreOrderList)
export const qryStoreOrder = callWith<StoreOrder>(c.qryStoreOrder)
export const updateStoreOrder = call<OrderReceipt>(c.updateStoreOrder)
export const qryReceivedOrder = call<DispatchNote[]>(c.qryReceivedOrder)
export const qryReceivedOrderDetail = call<DispatchNoteDetail>(c.qryReceivedOrderDetail)
export const confirmOrder = call<NoData>(c.confirmOrder)
/**
 * A payment of a bill. The key names one payment, so the same payment sent again gets its first reply; a reply
 * lost on the way fails with the platform's failure rather than ending the sign-in, since the bill may have been
 * paid. Both payments go this one way.
 */
function payment<T>(endpoint: Endpoint) {
  return (body: Body, idempotencyKey = ''): Promise<ApiReply<T>> => {
    const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
    return send(endpoint, endpoint.path, body, { login: endpoint.token, header, lostReplyIsUnknown: true })
  }
}

/** Pays a goods bill from its store's payout wallet. */
export const payBillNew = payment<PaidGoodsBill>(c.payBillNew)
export const qryDeliveryOrder = call<StockOrderForm[]>(c.qryDeliveryOrder)
export const qryDeliveryDetail = call<StockOrderForm>(c.qryDeliveryDetail)
export const getReturnReason = call<ReturnReasonEntry[]>(c.getReturnReason)
/** The key names one submission: the server creates its return once, however often the same submission is sent. */
export function createReturn(body: Body, idempotencyKey: string): Promise<ApiReply<CreatedReturn>> {
  const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
  return send(c.createReturn, c.createReturn.path, body, { login: c.createReturn.token, header })
}
export const getReturnList = call<ReturnRecord[]>(c.getReturnList)
export const qryNotice = call<Notice[]>(c.qryNotice)
export const qryNoticeDetail = callWith<NoticeDetail>(c.qryNoticeDetail)
export const readNotice = callWith<NoData>(c.readNotice)
export const qryTodo = call<TodoItem[]>(c.qryTodo)
export const qryMerAcct = call<MerchantAccount>(c.qryMerAcct)
export const qryMerStore = call<StoreRecord[]>(c.qryMerStore)
export const qryStoreAcct = callWith<StoreAccountRecord>(c.qryStoreAcct)
export const qryBillType = call<BillType[]>(c.qryBillType)
export const qryBillList = callWith<BillEntry[]>(c.qryBillList)
export const qryIncomeList = callWith<IncomeEntry[]>(c.qryIncomeList)
export const qryPayoutList = callWith<PayoutEntry[]>(c.qryPayoutList)
export const qryBillDetail = callWith<BillDetail>(c.qryBillDetail)
export const qryMerOrdDrawDetail = callWith<IncomeEntry>(c.qryMerOrdDrawDetail)
/** Pays any other bill, from the wallet its kind names. */
export const payBill = payment<NoData>(c.payBill)
export const qryBankAcct = call<PaymentWallet | null>(c.qryBankAcct)
export const qryPBill = call<PayableBill[]>(c.qryPBill)
export const qryContractBill = call<ContractBill[]>(c.qryContractBill)
export const qryUserContract = call<Contract[]>(c.qryUserContract)
export const qryContractDetail = callWith<ContractDetail>(c.qryContractDetail)
export const qryUserDispatch = call<DispatchRecord | null>(c.qryUserDispatch)
export const qryFundBill = callWith<FeeBillEntry[]>(c.qryFundBill)
export const qryMerBillList = callWith<FeeBillEntry[]>(c.qryMerBillList)
export const qryMerMhfBill = call<SettlementEntry[]>(c.qryMerMhfBill)
export const qryMerYyk = call<BusinessReceipt[]>(c.qryMerYyk)
export const qryUserApply = call<ApplicationRecord>(c.qryUserApply)
export const createTxApply = call<NoData>(c.createTxApply)
export function ddLogin(body: Body): Promise<DingtalkLoginReply> {
  return send(c.ddLogin, c.ddLogin.path, body, { login: c.ddLogin.token })
}
export const getProcessTask = call<ProcessTask>(c.getProcessTask)
export const flowRecord = call<FlowRecord>(c.flowRecord)
export const flowComplete = call<NoData>(c.flowComplete)
export const flowReject = call<NoData>(c.flowReject)
export const flowReturn = call<NoData>(c.flowReturn)
export const flowReturnList = call<ReturnNode[]>(c.flowReturnList)
export const qryContract = callWith<ContractRecord>(c.qryContract)
export const qryStoreOpencheck = callWith<StoreCheckRecord>(c.qryStoreOpencheck)
