/*
 * Builds the route table and the ordering tab bar that the platform layer consumes. Each compact
 * row of address, title, flags and bar kind is expanded once, when the module loads, into a full
 * `RouteDef`, and its screen file is looked up by address at the same time. The screen's code is
 * fetched only when the route's `load` is called. Addresses come from `ROUTES`, and the tab bar
 * takes its order from `ORDERING_TABS`, so both stay in step with the other users of those
 * constants.
 */
import type { Component } from 'vue'
import type { RouteDef, TabItem } from './platform'
import { ORDERING_TABS, ROUTES, type RoutePath } from './routePaths'
import tab1 from './static/tab1.svg'
import tab1Active from './static/tab1-active.svg'
import tab2 from './static/tab2.svg'
import tab2Active from './static/tab2-active.svg'
import tab3 from './static/tab3.svg'
import tab3Active from './static/tab3-active.svg'
import tab4 from './static/tab4.svg'
import tab4Active from './static/tab4-active.svg'
import tab5 from './static/tab5.svg'
import tab5Active from './static/tab5-active.svg'
import { themeColors } from './theme'

// Each screen file is its own chunk, loaded when the screen is first opened.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/components/**'])

/**
 * Turns an address into a loader by rebuilding the glob's key: `/pages/card/card` becomes
 * `./pages/card/card.vue`. The address must therefore match the file's place under `src`,
 * including upper and lower case. An address with no matching file raises no error; its route
 * loads the UnderConstruction screen instead. Both loaders unwrap the module's default export, so
 * callers receive the component itself.
 */
function screen(path: string): () => Promise<Component> {
  const load = screens[`.${path}.vue`]
  if (load) return () => load().then((module) => module.default)
  return () => import('./platform/UnderConstruction.vue').then((module) => module.default)
}

/**
 * The compiler rejects a path that is not in `ROUTES`, but it does not demand a row for every name
 * there, so a new address needs its own row added by hand.
 */
type RouteRow = [path: RoutePath, title: string, flags: string, bar: 'system' | 'none']

const APP_TITLE = '蔓禾坊合作伙伴'

// path, title, flags (root, tab, fade), bar
const rows: RouteRow[] = [
  [ROUTES.login, '', 'root', 'none'],
  [ROUTES.workspace, APP_TITLE, 'fade', 'none'],
  [ROUTES.index, '蔓禾坊加盟商之家', '', 'system'],
  [ROUTES.recharge, '充值缴费', '', 'system'],
  [ROUTES.bankInfo, '充值', '', 'system'],
  [ROUTES.register, '我要注册', '', 'system'],
  [ROUTES.bindCard, '绑卡', '', 'system'],
  [ROUTES.applyProgress, '申请进度', 'fade', 'none'],
  [ROUTES.applyInfo, '申请进度', '', 'system'],
  [ROUTES.agreement, '协议', '', 'system'],
  [ROUTES.cardBound, '绑定成功', '', 'system'],
  [ROUTES.catalogue, '采购订货', 'root tab', 'none'],
  [ROUTES.cart, '购物车', 'root tab', 'none'],
  [ROUTES.orders, '订单', 'root tab', 'none'],
  [ROUTES.stockOrderForms, '报货单', '', 'system'],
  [ROUTES.stockOrderForm, '报货单明细', '', 'system'],
  [ROUTES.dispatchNotes, '发货单', 'root tab', 'none'],
  [ROUTES.dispatchNote, '收货单详情', '', 'system'],
  [ROUTES.settle, '提交订单', '', 'system'],
  [ROUTES.orderSuccess, '下单结果', '', 'none'],
  [ROUTES.payResult, '支付结果', '', 'none'],
  [ROUTES.receipt, '确认收货', '', 'system'],
  [ROUTES.orderModify, '修改订单', '', 'system'],
  [ROUTES.orderDetail, '订单详情', '', 'system'],
  [ROUTES.afterSales, '售后单', 'root tab', 'none'],
  [ROUTES.afterSalesApply, '申请售后', '', 'system'],
  [ROUTES.afterSalesRecords, '售后单', '', 'system'],
  [ROUTES.applyForm, '特许经营申请表', '', 'system'],
  [ROUTES.user, '', '', 'none'],
  [ROUTES.userDetail, '个人中心', '', 'system'],
  [ROUTES.todo, '待办', 'fade', 'none'],
  [ROUTES.messages, '消息', 'fade', 'none'],
  [ROUTES.message, '消息', '', 'system'],
  [ROUTES.store, '门店详情', '', 'system'],
  [ROUTES.storeBills, '门店交易', '', 'system'],
  [ROUTES.storeBill, '账单详情', '', 'system'],
  [ROUTES.storeIncome, '详情', '', 'system'],
  [ROUTES.storeRecharge, '钱包充值', '', 'system'],
  [ROUTES.accountBills, '账户明细', '', 'system'],
  [ROUTES.accountBill, '账单明细', '', 'system'],
  [ROUTES.contracts, '合同管理', '', 'system'],
  [ROUTES.contract, '合同详情', '', 'system'],
  [ROUTES.internship, '学习派遣', '', 'system'],
  [ROUTES.tasks, '待办任务', '', 'none'],
  [ROUTES.taskDetail, '任务审批', '', 'none'],
  [ROUTES.contractAudit, '合同审批', '', 'none'],
  [ROUTES.openAudit, '开业验收审批', '', 'none'],
  [ROUTES.settleAudit, '决算验收审批', '', 'none'],
  [ROUTES.taskLoading, '加载', '', 'none'],
  [ROUTES.fundBills, '权益金', '', 'system'],
  [ROUTES.fundBill, '详情', '', 'system'],
  [ROUTES.freightBills, '运费', '', 'system'],
  [ROUTES.freightBill, '详情', '', 'system'],
  [ROUTES.rentBills, '房租', '', 'system'],
  [ROUTES.rentBill, '详情', '', 'system'],
  [ROUTES.dataCentre, '数据中心', '', 'system'],
]

/**
 * Applied to the store screen's title bar alone; other routes get no `barStyle`.
 */
const greenBar = { background: themeColors.brand, color: themeColors.onBrand }

/**
 * Flags are found by substring: `root tab` sets `root` and `tab` and leaves `fade` false, while an
 * empty string sets none. A new flag's name must not contain an existing one, or it would switch
 * that on too. `screen(path)` runs here for every row, but it only picks the loader and imports
 * nothing yet.
 */
export const routes: RouteDef[] = rows.map(([path, title, flags, bar]) => ({
  path,
  title,
  bar,
  root: flags.includes('root'),
  tab: flags.includes('tab'),
  fade: flags.includes('fade'),
  barStyle: path === ROUTES.store ? greenBar : undefined,
  load: screen(path),
}))

// In the order of ORDERING_TABS, which also places the cart badge.
const orderingTabItems: Record<(typeof ORDERING_TABS)[number], Omit<TabItem, 'path'>> = {
  [ROUTES.catalogue]: { text: '商品', icon: tab1, activeIcon: tab1Active },
  [ROUTES.cart]: { text: '购物车', icon: tab2, activeIcon: tab2Active },
  [ROUTES.orders]: { text: '订单', icon: tab3, activeIcon: tab3Active },
  [ROUTES.dispatchNotes]: { text: '发货单', icon: tab4, activeIcon: tab4Active },
  [ROUTES.afterSales]: { text: '售后单', icon: tab5, activeIcon: tab5Active },
}

/**
 * The bar's order follows the array, not the order of the record's keys. The cart is second there,
 * so its item sits at index 1, the same value as `CART_TAB_INDEX`. The record's type requires an
 * item for each tab, so extending `ORDERING_TABS` without adding one fails type checking.
 */
export const tabBarItems: TabItem[] = ORDERING_TABS.map((path) => ({ path, ...orderingTabItems[path] }))
