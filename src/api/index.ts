import type { DingtalkLoginReply, LoginReply, ApiReply } from '@contract/types/api'
import { endpoints, type Endpoint, type ReplyOf, type RequestOf } from '@contract/endpoints'
import { get, post, type CallOptions } from '@/utils/request'
import { submission } from './submission'

/**
 * One function per endpoint of the table: its path, method and sign-in are the entry's, its body has the type of
 * the entry's request schema and its reply the entry's reply type. The screens still read lists and records
 * defensively, so a stray entry never breaks one.
 */
function send<R extends ApiReply>(endpoint: Endpoint, path: string, body: unknown, options: CallOptions): Promise<R> {
  // An endpoint without request fields always gets an empty body, whatever the caller passes.
  const data = (endpoint.request && body ? body : {}) as Record<string, unknown>
  return (endpoint.method === 'GET' ? get(path, data, options) : post(path, data, options)) as Promise<R>
}

const signIn = (endpoint: Endpoint): CallOptions => ({ login: endpoint.signIn === 'user' })

/** A body whose fields are all optional may be left out. */
type Call<E extends Endpoint> = E['request'] extends object
  ? Record<string, never> extends RequestOf<E>
    ? (body?: RequestOf<E>) => Promise<ApiReply<ReplyOf<E>>>
    : (body: RequestOf<E>) => Promise<ApiReply<ReplyOf<E>>>
  : (body?: Record<string, never>) => Promise<ApiReply<ReplyOf<E>>>

type CallWith<E extends Endpoint> = E['request'] extends object
  ? (id: string | number, body?: RequestOf<E>) => Promise<ApiReply<ReplyOf<E>>>
  : (id: string | number) => Promise<ApiReply<ReplyOf<E>>>

function call<const E extends Endpoint>(endpoint: E): Call<E> {
  return ((body?: unknown) => send(endpoint, endpoint.path, body, signIn(endpoint))) as Call<E>
}

/** The id goes into the path as its last segment. */
function callWith<const E extends Endpoint>(endpoint: E): CallWith<E> {
  return ((id: string | number, body?: unknown) =>
    send(endpoint, `${endpoint.path}/${encodeURIComponent(String(id))}`, body, signIn(endpoint))) as CallWith<E>
}

const c = endpoints

/**
 * The sign-in carries the stored token only for the launch sign-in, which asks for it; that one also waits for a
 * lost connection instead of ending the sign-in it resumes.
 */
export function login(body: RequestOf<typeof c.login>, options: CallOptions = {}): Promise<LoginReply> {
  return send(c.login, c.login.path, body, { login: options.login ?? false, lostReplyIsUnknown: options.lostReplyIsUnknown, renews: options.renews })
}
export const sendSms = call(c.sendSms)
export const register = submission(call(c.register))
export const bindBankCard = submission(call(c.bindBankCard))
export const qryStoreGoods = call(c.qryStoreGoods)
/**
 * The cart waits on the phone for a lost connection: its read and its upload then fail with the platform's failure,
 * for the cart to try again when the connection is back, instead of ending the sign-in.
 */
const onThePhone = (endpoint: Endpoint): CallOptions => ({ ...signIn(endpoint), lostReplyIsUnknown: true })
export function getCart(body: RequestOf<typeof c.getCart>): Promise<ApiReply<ReplyOf<typeof c.getCart>>> {
  return send(c.getCart, c.getCart.path, body, onThePhone(c.getCart))
}
export function updateCart(body: RequestOf<typeof c.updateCart>): Promise<ApiReply<ReplyOf<typeof c.updateCart>>> {
  return send(c.updateCart, c.updateCart.path, body, onThePhone(c.updateCart))
}
export const qryOrderTotalPrice = call(c.qryOrderTotalPrice)
/** The key names one submission: the server creates its order once, however often the same submission is sent. */
export const createOrder = submission(
  (body: RequestOf<typeof c.createOrder>, idempotencyKey: string): Promise<ApiReply<ReplyOf<typeof c.createOrder>>> => {
    const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
    return send(c.createOrder, c.createOrder.path, body, { ...signIn(c.createOrder), header })
  },
)
export const qryStoreOrderList = call(c.qryStoreOrderList)
export const qryStoreOrder = callWith(c.qryStoreOrder)
export const updateStoreOrder = submission(call(c.updateStoreOrder))
export const qryReceivedOrder = call(c.qryReceivedOrder)
export const qryReceivedOrderDetail = call(c.qryReceivedOrderDetail)
export const confirmOrder = submission(call(c.confirmOrder))
/**
 * A payment of a bill. The key names one payment, so the same payment sent again gets its first reply; a reply
 * lost on the way fails with the platform's failure rather than ending the sign-in, since the bill may have been
 * paid. Both payments go this one way.
 */
function payment<const E extends Endpoint>(endpoint: E) {
  return submission((body: RequestOf<E>, idempotencyKey: string = ''): Promise<ApiReply<ReplyOf<E>>> => {
    const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
    return send(endpoint, endpoint.path, body, { ...signIn(endpoint), header, lostReplyIsUnknown: true })
  })
}

/** Pays a goods bill from its store's payout wallet. */
export const payBillNew = payment(c.payBillNew)
export const qryDeliveryOrder = call(c.qryDeliveryOrder)
export const qryDeliveryDetail = call(c.qryDeliveryDetail)
export const getReturnReason = call(c.getReturnReason)
/** The key names one submission: the server creates its return once, however often the same submission is sent. */
export const createReturn = submission(
  (body: RequestOf<typeof c.createReturn>, idempotencyKey: string): Promise<ApiReply<ReplyOf<typeof c.createReturn>>> => {
    const header = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined
    return send(c.createReturn, c.createReturn.path, body, { ...signIn(c.createReturn), header })
  },
)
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
/** Pays any other bill, from the wallet its kind names. */
export const payBill = payment(c.payBill)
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
export const createTxApply = submission(call(c.createTxApply))
export function ddLogin(body: RequestOf<typeof c.ddLogin>): Promise<DingtalkLoginReply> {
  return send(c.ddLogin, c.ddLogin.path, body, signIn(c.ddLogin))
}
/**
 * A call of the approval screens whose lost connection the screen tells itself: they never lead to the partners'
 * login, and a decision whose reply was lost may have been taken, so the screen reads the task again.
 */
function staffCall<const E extends Endpoint>(endpoint: E): Call<E> {
  return ((body?: unknown) => send(endpoint, endpoint.path, body, { ...signIn(endpoint), lostReplyIsUnknown: true })) as Call<E>
}
export const getProcessTask = staffCall(c.getProcessTask)
export const flowRecord = call(c.flowRecord)
export const flowComplete = submission(staffCall(c.flowComplete))
export const flowReject = submission(staffCall(c.flowReject))
export const flowReturn = submission(staffCall(c.flowReturn))
export const flowReturnList = call(c.flowReturnList)
export const qryContract = callWith(c.qryContract)
export const qryStoreOpencheck = callWith(c.qryStoreOpencheck)
