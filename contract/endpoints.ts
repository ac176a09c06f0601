import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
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
} from './types/accounts'
import type { CreatedReturn, ReturnReasonEntry, ReturnRecord } from './types/aftersales'
import type { ContractRecord, ProcessTask, StoreCheckRecord, TaskAdvance } from './types/approvals'
import type { DispatchNote, DispatchNoteDetail, PaidGoodsBill } from './types/fulfilment'
import type { ApplicationRecord, MerchantAccount, Notice, NoticeDetail, TodoItem } from './types/partner'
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
} from './types/records'
import { codeSchema, idSchema, NO_CONTROL_PATTERN, pageSchemaProperties, pathIdSchema, pathParams, statusFilterSchema, textSchema } from './schemas'

/**
 * Who may call an endpoint: `user` a signed-in partner (the bearer token), `staff` a signed-in member of the
 * chain's staff (the DingTalk sign-in's session), `none` anyone.
 */
export type SignIn = 'user' | 'staff' | 'none'

type ObjectSchema = JSONSchema & { readonly type: 'object' | readonly ['object', 'null'] }

export interface Endpoint<Reply = unknown> {
  readonly method: 'GET' | 'POST'
  readonly path: string
  readonly signIn: SignIn
  /** The request's fields: the body of a POST, the query of a GET. Without it the body is always empty. */
  readonly request?: ObjectSchema
  /** An endpoint with params takes one id as its path's last segment. */
  readonly params?: ObjectSchema & { readonly required: readonly [string] }
  /** The reply is a file, not the envelope. */
  readonly file?: boolean
  /** Carries only the type of the reply's `data`; never set. */
  readonly reply?: Reply
}

/** The fields an endpoint's request carries, as its schema describes them. */
export type RequestOf<E extends Endpoint> = E['request'] extends JSONSchema ? FromSchema<E['request']> : Record<string, never>

/** The type of the `data` of an endpoint's reply. */
export type ReplyOf<E extends Endpoint> = E extends { readonly reply?: infer Reply } ? Reply : never

/** The path a route answers on: the endpoint's path, with its id as a last `/:name` segment. */
export function routePath(endpoint: Endpoint): string {
  return endpoint.params ? `${endpoint.path}/:${endpoint.params.required[0]}` : endpoint.path
}

const endpoint = <Reply = undefined>() => <const E extends Omit<Endpoint, 'reply'>>(entry: E): E & { readonly reply?: Reply } => entry

const filter = { type: ['string', 'number', 'null'], maxLength: 64 } as const
const noticeId = pathParams('id', { type: 'string', pattern: '^[0-9]{1,12}$' } as const)

// Accounts and bills
const dayRange = {
  type: 'object',
  properties: { beginTime: textSchema(10), endTime: textSchema(10) },
} as const
const billType = { type: ['string', 'number'], maxLength: 4 } as const
const compactDay = textSchema(8)
const billFilter = { type: 'object', properties: { billType, params: dayRange } } as const
const byStore = pathParams('storeId', pathIdSchema)
const byUser = pathParams('userId', pathIdSchema)
const byBillId = pathParams('id', pathIdSchema)

// Ordering
/** Only codes and quantities are read from an order's entries: names, prices and the rest come from the catalogue. */
const ingredientEntry = { type: 'object', required: ['goodsCode'], properties: { goodsCode: codeSchema, goodsNum: {} } } as const
const goodsEntry = {
  type: 'object',
  required: ['goodsCode'],
  properties: { goodsCode: codeSchema, goodsNum: {}, children: { type: 'array', maxItems: 100, items: ingredientEntry } },
} as const
const storeBody = { type: 'object', required: ['storeCode'], properties: { storeCode: codeSchema } } as const
const noteBody = { type: 'object', required: ['id'], properties: { id: idSchema } } as const

// After-sales
const returnId = { type: ['integer', 'string'], minimum: 1, maxLength: 12, pattern: '^[1-9][0-9]{0,11}$' } as const
const anyNumber = { type: ['integer', 'number', 'string'], maxLength: 16 } as const
/** Only the line's id, quantity, reason and remark count: its goods, price and batch are the note's own. */
const returnLine = {
  type: 'object',
  properties: {
    id: returnId,
    seqId: { type: ['integer', 'string'], maxLength: 12 },
    goodsCode: codeSchema,
    goodsPrice: anyNumber,
    batchCode: textSchema(64),
    unitCode: codeSchema,
    returnNum: anyNumber,
    returnReason: { type: ['string', 'integer'], maxLength: 16 },
    returnRemark: textSchema(1000),
  },
} as const

// Approvals
const approvalId = { type: 'string', minLength: 1, maxLength: 64, pattern: NO_CONTROL_PATTERN } as const
/** The app names a task by its id, as text or as a number. */
const taskId = { type: ['string', 'number'], minLength: 1, maxLength: 64 } as const
// The app sends the task record back whole; of it only the ids, the opinion and the chosen step are read.
const taskBody = { type: 'object', required: ['taskId'], properties: { taskId } } as const
const decision = {
  taskId,
  instanceId: { type: ['string', 'null'], maxLength: 64 },
  comment: { type: ['string', 'null'], maxLength: 2000 },
} as const
const approvalParams = pathParams('id', approvalId)

/** Every endpoint of the API, by the name of the app's function that calls it. */
export const endpoints = {
  // Sign-in and registration
  login: endpoint()({
    method: 'POST',
    path: '/app/api/login',
    signIn: 'none',
    request: {
      type: 'object',
      required: ['phoneNo'],
      properties: {
        phoneNo: textSchema(32),
        code: { type: ['string', 'null'], maxLength: 16 },
        isLogin: { type: ['integer', 'string', 'null'], maxLength: 16 },
        clientId: { type: ['string', 'null'], maxLength: 128, pattern: NO_CONTROL_PATTERN },
      },
    },
  }),
  sendSms: endpoint()({
    method: 'POST',
    path: '/app/api/sendSms',
    signIn: 'none',
    request: { type: 'object', required: ['phoneNo'], properties: { phoneNo: textSchema(32) } },
  }),
  register: endpoint()({
    method: 'POST',
    path: '/app/api/register',
    signIn: 'none',
    request: {
      type: 'object',
      required: ['phoneNo'],
      properties: {
        provCode: textSchema(12),
        cityCode: textSchema(12),
        trueName: textSchema(64),
        phoneNo: textSchema(32),
        code: { type: ['string', 'null'], maxLength: 16 },
      },
    },
  }),
  bindBankCard: endpoint()({
    method: 'POST',
    path: '/app/api/bindBankCard',
    signIn: 'user',
    request: {
      type: 'object',
      properties: { name: textSchema(64), phoneNo: textSchema(32), certId: textSchema(32), cardNo: textSchema(32) },
    },
  }),

  // Ordering
  qryStoreGoods: endpoint<StoreGoods>()({
    method: 'GET',
    path: '/app/api/qryStoreGoods',
    signIn: 'user',
    request: {
      type: 'object',
      required: ['storeCode'],
      properties: { pageNum: {}, pageSize: {}, storeCode: codeSchema, cateCode: codeSchema, goodsName: textSchema(200) },
    },
  }),
  getCart: endpoint<CartLine[]>()({ method: 'POST', path: '/app/api/getCart', signIn: 'user', request: storeBody }),
  updateCart: endpoint()({
    method: 'POST',
    path: '/app/api/updateCart',
    signIn: 'user',
    request: { type: 'object', required: ['storeCode', 'cartInfo'], properties: { storeCode: codeSchema, cartInfo: {} } },
  }),
  qryOrderTotalPrice: endpoint<PriceRow[]>()({
    method: 'POST',
    path: '/app/api/qryOrderTotalPrice',
    signIn: 'user',
    request: { type: 'object', required: ['storeCode', 'productInfo'], properties: { storeCode: codeSchema, productInfo: {} } },
  }),
  createOrder: endpoint<OrderReceipt>()({
    method: 'POST',
    path: '/app/api/createOrder',
    signIn: 'user',
    request: {
      type: 'object',
      required: ['storeCode', 'goodsInfo'],
      properties: {
        storeCode: codeSchema,
        goodsInfo: { type: 'array', maxItems: 5000, items: goodsEntry },
        remark: { type: 'string' },
      },
    },
  }),
  qryStoreOrderList: endpoint<StoreOrder[]>()({
    method: 'POST',
    path: '/app/api/qryStoreOrderList',
    signIn: 'user',
    request: { type: ['object', 'null'], properties: { status: statusFilterSchema, ...pageSchemaProperties } },
  }),
  qryStoreOrder: endpoint<StoreOrder>()({
    method: 'POST',
    path: '/app/api/qryStoreOrder',
    signIn: 'user',
    params: pathParams('orderId', codeSchema),
  }),
  /** The modification screen sends its lines whole; only codes and quantities, the ingredient lines' too, are read. */
  updateStoreOrder: endpoint<OrderReceipt>()({
    method: 'POST',
    path: '/app/api/updateStoreOrder',
    signIn: 'user',
    request: {
      type: 'object',
      required: ['orderId', 'goodsInfo'],
      properties: {
        orderId: codeSchema,
        goodsInfo: { type: 'array', maxItems: 5000, items: goodsEntry },
        remark: { type: ['string', 'null'] },
      },
    },
  }),
  qryDeliveryOrder: endpoint<StockOrderForm[]>()({
    method: 'POST',
    path: '/app/api/qryDeliveryOrder',
    signIn: 'user',
    request: { type: ['object', 'null'], properties: { storeCode: codeSchema, status: statusFilterSchema, orderId: codeSchema } },
  }),
  qryDeliveryDetail: endpoint<StockOrderForm>()({
    method: 'POST',
    path: '/app/api/qryDeliveryDetail',
    signIn: 'user',
    // The detail screen sends the id it got in its address, as text.
    request: noteBody,
  }),

  // Dispatch notes and their receipt
  qryReceivedOrder: endpoint<DispatchNote[]>()({
    method: 'POST',
    path: '/app/api/qryReceivedOrder',
    signIn: 'user',
    request: {
      type: ['object', 'null'],
      properties: { storeCode: codeSchema, status: statusFilterSchema, transStatus: statusFilterSchema, ...pageSchemaProperties },
    },
  }),
  qryReceivedOrderDetail: endpoint<DispatchNoteDetail>()({
    method: 'POST',
    path: '/app/api/qryReceivedOrderDetail',
    signIn: 'user',
    request: noteBody,
  }),
  /** The receipt screen sends the whole note back; only its id is read, the rest is the server's to decide. */
  confirmOrder: endpoint()({ method: 'POST', path: '/app/api/confirmOrder', signIn: 'user', request: noteBody }),
  /** Pays a goods bill from its store's payout wallet. */
  payBillNew: endpoint<PaidGoodsBill>()({ method: 'POST', path: '/app/api/payBillNew', signIn: 'user', request: noteBody }),

  // After-sales
  getReturnReason: endpoint<ReturnReasonEntry[]>()({ method: 'GET', path: '/app/api/getReturnReason', signIn: 'user' }),
  createReturn: endpoint<CreatedReturn>()({
    method: 'POST',
    path: '/app/api/createReturn',
    signIn: 'user',
    request: {
      type: 'object',
      required: ['purchaseId', 'details'],
      properties: {
        storeCode: codeSchema,
        supplyCode: codeSchema,
        purchaseId: returnId,
        purchaseCode: codeSchema,
        returnType: { type: ['integer', 'string'], maxLength: 4 },
        returnImg: textSchema(4000),
        details: { type: 'array', maxItems: 500, items: returnLine },
      },
    },
  }),
  getReturnList: endpoint<ReturnRecord[]>()({
    method: 'GET',
    path: '/app/api/getReturnList',
    signIn: 'user',
    request: { type: 'object', properties: { storeCode: codeSchema, purchaseCode: codeSchema } },
  }),
  /** One picture as the form field "file"; the reply names the stored picture beside the envelope's fields. */
  upload: endpoint()({ method: 'POST', path: '/common/upload', signIn: 'user' }),

  // The partner's own space
  qryNotice: endpoint<Notice[]>()({ method: 'POST', path: '/app/api/qryNotice', signIn: 'user' }),
  qryNoticeDetail: endpoint<NoticeDetail>()({ method: 'POST', path: '/app/api/qryNoticeDetail', signIn: 'user', params: noticeId }),
  readNotice: endpoint()({ method: 'POST', path: '/app/api/readNotice', signIn: 'user', params: noticeId }),
  qryTodo: endpoint<TodoItem[]>()({
    method: 'POST',
    path: '/app/api/qryTodo',
    signIn: 'user',
    request: { type: 'object', properties: { title: filter, type: filter, status: filter } },
  }),
  qryMerAcct: endpoint<MerchantAccount>()({ method: 'POST', path: '/app/api/qryMerAcct', signIn: 'user' }),
  qryUserApply: endpoint<ApplicationRecord>()({ method: 'POST', path: '/app/api/qryUserApply', signIn: 'user' }),
  createTxApply: endpoint()({
    method: 'POST',
    path: '/app/api/createTxApply',
    signIn: 'user',
    // The limit is checked by the route, to answer in words rather than with a schema refusal.
    request: { type: 'object', required: ['applyForm'], properties: { applyForm: { type: 'string' } } },
  }),

  // Stores and their accounts
  qryMerStore: endpoint<StoreRecord[]>()({ method: 'POST', path: '/app/api/qryMerStore', signIn: 'user' }),
  qryStoreAcct: endpoint<StoreAccountRecord>()({
    method: 'POST',
    path: '/app/api/qryStoreAcct',
    signIn: 'user',
    params: pathParams('storeCode', codeSchema),
  }),

  // Bills, wallets and contracts
  qryBillType: endpoint<BillType[]>()({ method: 'POST', path: '/app/api/qryBillType', signIn: 'user' }),
  qryBillList: endpoint<BillEntry[]>()({ method: 'POST', path: '/app/api/qryBillList', signIn: 'user', params: byStore, request: billFilter }),
  qryIncomeList: endpoint<IncomeEntry[]>()({ method: 'POST', path: '/app/api/qryIncomeList', signIn: 'user', params: byStore, request: billFilter }),
  qryPayoutList: endpoint<PayoutEntry[]>()({ method: 'POST', path: '/app/api/qryPayoutList', signIn: 'user', params: byStore, request: billFilter }),
  qryBillDetail: endpoint<BillDetail>()({ method: 'POST', path: '/app/api/qryBillDetail', signIn: 'user', params: byBillId }),
  qryMerOrdDrawDetail: endpoint<IncomeEntry>()({ method: 'POST', path: '/app/api/qryMerOrdDrawDetail', signIn: 'user', params: byBillId }),
  /** Pays any other bill, from the wallet its kind names. */
  payBill: endpoint()({
    method: 'POST',
    path: '/app/api/payBill',
    signIn: 'user',
    request: { type: 'object', required: ['id'], properties: { id: { type: ['string', 'number'], minLength: 1, maxLength: 24 } } },
  }),
  qryBankAcct: endpoint<PaymentWallet | null>()({
    method: 'POST',
    path: '/app/api/qryBankAcct',
    signIn: 'user',
    request: { type: 'object', required: ['acctType'], properties: { acctType: { type: ['string', 'number'], maxLength: 2 } } },
  }),
  qryPBill: endpoint<PayableBill[]>()({ method: 'POST', path: '/app/api/qryPBill', signIn: 'user' }),
  qryContractBill: endpoint<ContractBill[]>()({ method: 'POST', path: '/app/api/qryContractBill', signIn: 'user' }),
  qryUserContract: endpoint<Contract[]>()({ method: 'POST', path: '/app/api/qryUserContract', signIn: 'user' }),
  qryContractDetail: endpoint<ContractDetail>()({ method: 'POST', path: '/app/api/qryContractDetail', signIn: 'user', params: byBillId }),
  qryUserDispatch: endpoint<DispatchRecord | null>()({ method: 'POST', path: '/app/api/qryUserDispatch', signIn: 'user' }),
  qryFundBill: endpoint<FeeBillEntry[]>()({ method: 'POST', path: '/app/api/qryFundBill', signIn: 'user', params: byUser, request: billFilter }),
  qryMerBillList: endpoint<FeeBillEntry[]>()({ method: 'POST', path: '/app/api/qryMerBillList', signIn: 'user', params: byUser, request: billFilter }),
  qryMerMhfBill: endpoint<SettlementEntry[]>()({
    method: 'POST',
    path: '/app/api/qryMerMhfBill',
    signIn: 'user',
    request: { type: 'object', properties: { payChannel: textSchema(8), settleDt: compactDay } },
  }),
  qryMerYyk: endpoint<BusinessReceipt[]>()({
    method: 'POST',
    path: '/app/api/qryMerYyk',
    signIn: 'user',
    request: { type: 'object', properties: { transDt: compactDay } },
  }),

  // Approvals by the chain's staff
  /** Its reply is read through success and result; a refusal says success false beside the envelope's code. */
  ddLogin: endpoint()({
    method: 'POST',
    path: '/dingtalk/login',
    signIn: 'none',
    request: { type: 'object', required: ['authCode'], properties: { authCode: textSchema(128) } },
  }),
  getProcessTask: endpoint<ProcessTask>()({ method: 'POST', path: '/app/api/getProcessTask', signIn: 'staff', request: taskBody }),
  flowRecord: endpoint<FlowRecord>()({
    method: 'POST',
    path: '/app/api/flowRecord',
    signIn: 'staff',
    request: { type: 'object', required: ['procInsId'], properties: { procInsId: approvalId, deployId: { type: ['string', 'null'], maxLength: 64 } } },
  }),
  flowComplete: endpoint<TaskAdvance>()({
    method: 'POST',
    path: '/app/api/flowComplete',
    signIn: 'staff',
    request: { type: 'object', required: ['taskId'], properties: decision },
  }),
  flowReject: endpoint()({
    method: 'POST',
    path: '/app/api/flowReject',
    signIn: 'staff',
    request: { type: 'object', required: ['taskId'], properties: decision },
  }),
  flowReturn: endpoint<TaskAdvance>()({
    method: 'POST',
    path: '/app/api/flowReturn',
    signIn: 'staff',
    request: { type: 'object', required: ['taskId', 'targetKey'], properties: { ...decision, targetKey: textSchema(64) } },
  }),
  flowReturnList: endpoint<ReturnNode[]>()({ method: 'POST', path: '/app/api/flowReturnList', signIn: 'staff', request: taskBody }),
  qryContract: endpoint<ContractRecord>()({ method: 'POST', path: '/app/api/qryContract', signIn: 'staff', params: approvalParams }),
  qryStoreOpencheck: endpoint<StoreCheckRecord>()({ method: 'POST', path: '/app/api/qryStoreOpencheck', signIn: 'staff', params: approvalParams }),
  /** The process diagram of an approval, shown as a picture. */
  diagram: endpoint()({ method: 'GET', path: '/app/api/diagram', signIn: 'staff', params: approvalParams, file: true }),
} satisfies Record<string, Endpoint>

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
