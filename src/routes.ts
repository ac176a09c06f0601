import type { Component } from 'vue'
import { loadOnce, type RouteDef, type TabItem } from './platform'
import { ROUTES, type RoutePath } from './routePaths'
import { themeColors } from './theme'

// Each screen file is its own chunk, loaded when the screen is first opened. The screens opened before anyone is
// signed in (the login screen, its agreement and registration, the approval tasks opened by their address) load
// straight from here; the table of every other screen's loader, with the list of files each chunk needs, is loaded
// with the signed-in app (preloadScreenTable, given to the platform) or, at the latest, by the first of those screens opened.
const signedOutScreens = import.meta.glob<{ default: Component }>([
  './pages/login/login.vue',
  './pages/index/agreement.vue',
  './pages/activity/activity.vue',
  './pages/task/*.vue',
])

const loadScreenTable = loadOnce<Record<string, () => Promise<{ default: Component }>>>(() =>
  import('./screenLoaders').then((module) => module.screens),
)

/** Loads the table of the signed-in app's screens ahead, so that opening the first of them fetches its chunk at once. */
export function preloadScreenTable(): void {
  loadScreenTable().catch(() => undefined)
}

// The build stops when an address has no screen file (scripts/vite/screensPresent.ts); this stops what was not built.
function screen(path: RoutePath): () => Promise<Component> {
  const file = `.${path}.vue`
  const direct = signedOutScreens[file]
  if (direct) return () => direct().then((module) => module.default)
  return async () => {
    const load = (await loadScreenTable())[file]
    if (!load) throw new Error(`no screen file for ${path}`)
    return (await load()).default
  }
}

/** A root screen has no back arrow; a tab screen is one of the ordering tab bar's; a fade screen fades in. */
type RouteFlags = Partial<Record<'root' | 'tab' | 'fade', true>>

type RouteRow = [path: RoutePath, title: string, flags: RouteFlags, bar: 'system' | 'none']

const APP_TITLE = '蔓禾坊合作伙伴'

const ROOT: RouteFlags = { root: true }
const FADE: RouteFlags = { fade: true }
const TAB: RouteFlags = { root: true, tab: true }
const PLAIN: RouteFlags = {}

// path, title, flags, bar
const rows: RouteRow[] = [
  [ROUTES.login, '', ROOT, 'none'],
  [ROUTES.workspace, APP_TITLE, FADE, 'none'],
  [ROUTES.index, '蔓禾坊加盟商之家', PLAIN, 'system'],
  [ROUTES.recharge, '充值缴费', PLAIN, 'system'],
  [ROUTES.bankInfo, '充值', PLAIN, 'system'],
  [ROUTES.register, '我要注册', PLAIN, 'system'],
  [ROUTES.bindCard, '绑卡', PLAIN, 'system'],
  [ROUTES.applyProgress, '申请进度', FADE, 'none'],
  [ROUTES.applyInfo, '申请进度', PLAIN, 'system'],
  [ROUTES.agreement, '协议', PLAIN, 'system'],
  [ROUTES.cardBound, '绑定成功', PLAIN, 'system'],
  [ROUTES.catalogue, '采购订货', TAB, 'none'],
  [ROUTES.cart, '购物车', TAB, 'none'],
  [ROUTES.orders, '订单', TAB, 'none'],
  [ROUTES.stockOrderForms, '报货单', PLAIN, 'system'],
  [ROUTES.stockOrderForm, '报货单明细', PLAIN, 'system'],
  [ROUTES.dispatchNotes, '发货单', TAB, 'none'],
  [ROUTES.dispatchNote, '收货单详情', PLAIN, 'system'],
  [ROUTES.settle, '提交订单', PLAIN, 'system'],
  [ROUTES.orderSuccess, '下单结果', PLAIN, 'none'],
  [ROUTES.payResult, '支付结果', PLAIN, 'none'],
  [ROUTES.receipt, '确认收货', PLAIN, 'system'],
  [ROUTES.orderModify, '修改订单', PLAIN, 'system'],
  [ROUTES.orderDetail, '订单详情', PLAIN, 'system'],
  [ROUTES.afterSales, '售后单', TAB, 'none'],
  [ROUTES.afterSalesApply, '申请售后', PLAIN, 'system'],
  [ROUTES.afterSalesRecords, '售后单', PLAIN, 'system'],
  [ROUTES.applyForm, '特许经营申请表', PLAIN, 'system'],
  [ROUTES.user, '', PLAIN, 'none'],
  [ROUTES.userDetail, '个人中心', PLAIN, 'system'],
  [ROUTES.todo, '待办', FADE, 'none'],
  [ROUTES.messages, '消息', FADE, 'none'],
  [ROUTES.message, '消息', PLAIN, 'system'],
  [ROUTES.store, '门店详情', PLAIN, 'system'],
  [ROUTES.storeBills, '门店交易', PLAIN, 'system'],
  [ROUTES.storeBill, '账单详情', PLAIN, 'system'],
  [ROUTES.storeIncome, '详情', PLAIN, 'system'],
  [ROUTES.storeRecharge, '钱包充值', PLAIN, 'system'],
  [ROUTES.accountBills, '账户明细', PLAIN, 'system'],
  [ROUTES.accountBill, '账单明细', PLAIN, 'system'],
  [ROUTES.contracts, '合同管理', PLAIN, 'system'],
  [ROUTES.contract, '合同详情', PLAIN, 'system'],
  [ROUTES.internship, '学习派遣', PLAIN, 'system'],
  [ROUTES.tasks, '待办任务', PLAIN, 'none'],
  [ROUTES.taskDetail, '任务审批', PLAIN, 'none'],
  [ROUTES.contractAudit, '合同审批', PLAIN, 'none'],
  [ROUTES.openAudit, '开业验收审批', PLAIN, 'none'],
  [ROUTES.settleAudit, '决算验收审批', PLAIN, 'none'],
  [ROUTES.taskLoading, '加载', PLAIN, 'none'],
  [ROUTES.fundBills, '权益金', PLAIN, 'system'],
  [ROUTES.fundBill, '详情', PLAIN, 'system'],
  [ROUTES.freightBills, '运费', PLAIN, 'system'],
  [ROUTES.freightBill, '详情', PLAIN, 'system'],
  [ROUTES.rentBills, '房租', PLAIN, 'system'],
  [ROUTES.rentBill, '详情', PLAIN, 'system'],
  [ROUTES.dataCentre, '数据中心', PLAIN, 'system'],
]

/**
 * Applied to the store screen's title bar alone; other routes get no `barStyle`.
 */
const greenBar = { background: themeColors.brand, color: themeColors.onBrand }

export const routes: RouteDef[] = rows.map(([path, title, flags, bar]) => ({
  path,
  title,
  bar,
  root: flags.root === true,
  tab: flags.tab === true,
  fade: flags.fade === true,
  barStyle: path === ROUTES.store ? greenBar : undefined,
  load: screen(path),
}))

/** The ordering tab bar's items, with their icons: loaded with the tab bar (src/tabBar.ts). */
export const tabBarItems = (): Promise<TabItem[]> => import('./tabBar').then((module) => module.tabBarItems)
