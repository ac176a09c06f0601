// The address of every screen, by name. A plain module without imports, so that every layer of the app and the
// browser tests can name a screen; the route table (routes.ts) gives each its title, bar and screen file.

export const ROUTES = {
  login: '/pages/login/login',
  workspace: '/pages/manage/manage',
  index: '/pages/index/index',
  recharge: '/pages/recharge/recharge',
  bankInfo: '/pages/recharge/bankinfo',
  register: '/pages/activity/activity',
  bindCard: '/pages/card/card',
  applyProgress: '/pages/apply/apply',
  applyInfo: '/pages/apply/applyinfo',
  agreement: '/pages/index/agreement',
  cardBound: '/pages/card/success',
  catalogue: '/pages/commodity/commodity',
  cart: '/pages/commodity/cart',
  orders: '/pages/commodity/order/order',
  stockOrderForms: '/pages/commodity/order/delivery',
  stockOrderForm: '/pages/commodity/order/deliveryDetail',
  dispatchNotes: '/pages/commodity/order/dispatch',
  dispatchNote: '/pages/commodity/order/dispatchDetail',
  settle: '/pages/commodity/settle',
  orderSuccess: '/pages/commodity/success',
  payResult: '/pages/commodity/payResult',
  receipt: '/pages/commodity/order/receipt',
  orderModify: '/pages/commodity/order/modify',
  orderDetail: '/pages/commodity/order/detail',
  afterSales: '/pages/commodity/order/shouhou',
  afterSalesApply: '/pages/commodity/order/refund',
  afterSalesRecords: '/pages/commodity/order/shlist',
  applyForm: '/pages/apply/form',
  user: '/pages/manage/user/user',
  userDetail: '/pages/manage/user/userDetail',
  todo: '/pages/manage/waitwork/waitwork',
  messages: '/pages/manage/message/message',
  message: '/pages/manage/message/details',
  store: '/pages/manage/user/store/store',
  storeBills: '/pages/manage/user/store/bill/bill',
  storeBill: '/pages/manage/user/store/bill/details',
  storeIncome: '/pages/manage/user/store/bill/indetails',
  storeRecharge: '/pages/manage/user/store/recharge',
  accountBills: '/pages/manage/user/bill/bill',
  accountBill: '/pages/manage/user/bill/details',
  contracts: '/pages/manage/contract/contract',
  contract: '/pages/manage/contract/details',
  internship: '/pages/manage/study/dispatch',
  tasks: '/pages/task/index',
  taskDetail: '/pages/task/details',
  contractAudit: '/pages/task/audit',
  openAudit: '/pages/task/openAudit',
  settleAudit: '/pages/task/settleAudit',
  taskLoading: '/pages/task/loading',
  fundBills: '/pages/manage/fund/index',
  fundBill: '/pages/manage/fund/details',
  freightBills: '/pages/manage/freight/index',
  freightBill: '/pages/manage/freight/details',
  rentBills: '/pages/manage/rent/index',
  rentBill: '/pages/manage/rent/details',
  dataCentre: '/pages/manage/data/index',
} as const

export type RouteName = keyof typeof ROUTES
export type RoutePath = (typeof ROUTES)[RouteName]

/** The ordering tab bar's screens, in the bar's order. */
export const ORDERING_TABS = [ROUTES.catalogue, ROUTES.cart, ROUTES.orders, ROUTES.dispatchNotes, ROUTES.afterSales] as const

/** The cart's item in the ordering tab bar, which carries the cart badge. */
export const CART_TAB_INDEX = ORDERING_TABS.indexOf(ROUTES.cart)

/** The approval screens, opened from DingTalk by their address; they use no sign-in of the app. */
export function isTaskRoute(path: string): boolean {
  return path.startsWith('/pages/task/')
}
