/**
 * Describes the server calls as data that the functions in src/api/index.ts turn into requests.
 * Small helpers fill in the usual values, and each entry states only what differs from them. The
 * sending code takes the method, path, body rule and token from the entry, so a change here alters
 * the request without touching the function. A call with an id is built there with callWith rather
 * than call, and that choice has to agree with the entry.
 */
export interface Endpoint {
  method: 'GET' | 'POST'
  /**
   * Written without a closing slash, since callWith adds the slash and the encoded id itself.
   */
  path: string
  /** The function's first argument is appended to the path as its last segment. */
  pathParam?: boolean
  /** The body is always an empty record, whatever the caller passes. */
  emptyBody?: boolean
  /**
   * Passed on as the request's login option, which decides whether the stored token goes along.
   * The login function is the exception: it takes the option from its caller, or false.
   */
  token: boolean
}

/**
 * extra is spread last, so it wins over the defaults. It is the third argument, so an entry that
 * needs it must state token as well.
 */
const post = (path: string, token = true, extra: Partial<Endpoint> = {}): Endpoint => ({ method: 'POST', path, token, ...extra })
/**
 * There is no token argument here: a GET carries the token unless extra sets it to false.
 */
const get = (path: string, extra: Partial<Endpoint> = {}): Endpoint => ({ method: 'GET', path, token: true, ...extra })
/**
 * For calls that the id alone describes. Lists that take filters besides the id set pathParam by
 * itself, so their fields are still sent.
 */
const byId = { pathParam: true, emptyBody: true }

/**
 * satisfies checks each entry against Endpoint yet keeps the exact keys in the type, so a misspelt
 * name in src/api/index.ts does not compile.
 */
export const catalogue = {
  login: post('/app/api/login', false),
  sendSms: post('/app/api/sendSms', false),
  register: post('/app/api/register', false),
  bindBankCard: post('/app/api/bindBankCard'),
  qryStoreGoods: get('/app/api/qryStoreGoods'),
  getCart: post('/app/api/getCart'),
  updateCart: post('/app/api/updateCart'),
  qryOrderTotalPrice: post('/app/api/qryOrderTotalPrice'),
  createOrder: post('/app/api/createOrder'),
  qryStoreOrderList: post('/app/api/qryStoreOrderList'),
  qryStoreOrder: post('/app/api/qryStoreOrder', true, byId),
  updateStoreOrder: post('/app/api/updateStoreOrder'),
  qryReceivedOrder: post('/app/api/qryReceivedOrder'),
  qryReceivedOrderDetail: post('/app/api/qryReceivedOrderDetail'),
  confirmOrder: post('/app/api/confirmOrder'),
  payBillNew: post('/app/api/payBillNew'),
  qryDeliveryOrder: post('/app/api/qryDeliveryOrder'),
  qryDeliveryDetail: post('/app/api/qryDeliveryDetail'),
  getReturnReason: get('/app/api/getReturnReason', { emptyBody: true }),
  createReturn: post('/app/api/createReturn'),
  getReturnList: get('/app/api/getReturnList'),
  qryNotice: post('/app/api/qryNotice', true, { emptyBody: true }),
  qryNoticeDetail: post('/app/api/qryNoticeDetail', true, byId),
  readNotice: post('/app/api/readNotice', true, byId),
  qryTodo: post('/app/api/qryTodo'),
  qryMerAcct: post('/app/api/qryMerAcct', true, { emptyBody: true }),
  qryMerStore: post('/app/api/qryMerStore', true, { emptyBody: true }),
  qryStoreAcct: post('/app/api/qryStoreAcct', true, byId),
  qryBillType: post('/app/api/qryBillType', true, { emptyBody: true }),
  qryBillList: post('/app/api/qryBillList', true, { pathParam: true }),
  qryIncomeList: post('/app/api/qryIncomeList', true, { pathParam: true }),
  qryPayoutList: post('/app/api/qryPayoutList', true, { pathParam: true }),
  qryBillDetail: post('/app/api/qryBillDetail', true, byId),
  qryMerOrdDrawDetail: post('/app/api/qryMerOrdDrawDetail', true, byId),
  payBill: post('/app/api/payBill'),
  qryBankAcct: post('/app/api/qryBankAcct'),
  qryPBill: post('/app/api/qryPBill', true, { emptyBody: true }),
  qryContractBill: post('/app/api/qryContractBill', true, { emptyBody: true }),
  qryUserContract: post('/app/api/qryUserContract', true, { emptyBody: true }),
  qryContractDetail: post('/app/api/qryContractDetail', true, byId),
  qryUserDispatch: post('/app/api/qryUserDispatch', true, { emptyBody: true }),
  qryFundBill: post('/app/api/qryFundBill', true, { pathParam: true }),
  qryMerBillList: post('/app/api/qryMerBillList', true, { pathParam: true }),
  qryMerMhfBill: post('/app/api/qryMerMhfBill'),
  qryMerYyk: post('/app/api/qryMerYyk'),
  qryUserApply: post('/app/api/qryUserApply', true, { emptyBody: true }),
  createTxApply: post('/app/api/createTxApply'),
  ddLogin: post('/dingtalk/login', false),
  getProcessTask: post('/app/api/getProcessTask', false),
  flowRecord: post('/app/api/flowRecord', false),
  flowComplete: post('/app/api/flowComplete', false),
  flowReject: post('/app/api/flowReject', false),
  flowReturn: post('/app/api/flowReturn', false),
  flowReturnList: post('/app/api/flowReturnList', false),
  qryContract: post('/app/api/qryContract', false, byId),
  qryStoreOpencheck: post('/app/api/qryStoreOpencheck', false, byId),
} satisfies Record<string, Endpoint>
