/*
 * Turns a compact table of rows into the route definitions of the app and supplies the items of
 * the tab bar. While the module loads, each row's path is matched to its screen chunk, or to a
 * placeholder when there is none, but the chunk itself is fetched only when the route's load
 * function runs. The first row doubles as the entry path, so the order of the table matters. The
 * tab bar names its paths a second time, and they have to agree with the rows flagged as tabs.
 */
import type { Component } from 'vue'
import type { RouteDef, TabItem } from './platform'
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

// Each screen file is its own chunk, loaded when the screen is first opened.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/components/**'])

/**
 * The lookup is made when the routes are built, the import when the returned function is called.
 * '/pages/card/card' becomes the key './pages/card/card.vue', so a path must match its file name
 * exactly. A path without a file gets the placeholder screen and raises no error. Both branches
 * unwrap the default export, so the caller receives the component itself.
 */
function screen(path: string): () => Promise<Component> {
  const load = screens[`.${path}.vue`]
  if (load) return () => load().then((module) => module.default)
  return () => import('./platform/UnderConstruction.vue').then((module) => module.default)
}

/**
 * The flags are one string with words separated by spaces; an empty string sets none of them.
 */
type RouteRow = [path: string, title: string, flags: string, bar: 'system' | 'none']

const APP_TITLE = '蔓禾坊合作伙伴'

// path, title, flags (root, tab, fade), bar
const rows: RouteRow[] = [
  ['/pages/login/login', '', 'root', 'none'],
  ['/pages/manage/manage', APP_TITLE, 'fade', 'none'],
  ['/pages/index/index', '蔓禾坊加盟商之家', '', 'system'],
  ['/pages/recharge/recharge', '充值缴费', '', 'system'],
  ['/pages/recharge/bankinfo', '充值', '', 'system'],
  ['/pages/activity/activity', '我要注册', '', 'system'],
  ['/pages/card/card', '绑卡', '', 'system'],
  ['/pages/apply/apply', '申请进度', 'fade', 'none'],
  ['/pages/apply/applyinfo', '申请进度', '', 'system'],
  ['/pages/index/agreement', '协议', '', 'system'],
  ['/pages/card/success', '绑定成功', '', 'system'],
  ['/pages/commodity/commodity', '采购订货', 'root tab', 'none'],
  ['/pages/commodity/cart', '购物车', 'root tab', 'none'],
  ['/pages/commodity/order/order', '订单', 'root tab', 'none'],
  ['/pages/commodity/order/delivery', '报货单', '', 'system'],
  ['/pages/commodity/order/deliveryDetail', '报货单明细', '', 'system'],
  ['/pages/commodity/order/dispatch', '发货单', 'root tab', 'none'],
  ['/pages/commodity/order/dispatchDetail', '收货单详情', '', 'system'],
  ['/pages/commodity/settle', '提交订单', '', 'system'],
  ['/pages/commodity/success', '下单结果', '', 'none'],
  ['/pages/commodity/payResult', '支付结果', '', 'none'],
  ['/pages/commodity/order/receipt', '确认收货', '', 'system'],
  ['/pages/commodity/order/modify', '修改订单', '', 'system'],
  ['/pages/commodity/order/detail', '订单详情', '', 'system'],
  ['/pages/commodity/order/shouhou', '售后单', 'root tab', 'none'],
  ['/pages/commodity/order/refund', '申请售后', '', 'system'],
  ['/pages/commodity/order/shlist', '售后单', '', 'system'],
  ['/pages/apply/form', '特许经营申请表', '', 'system'],
  ['/pages/manage/user/user', '', '', 'none'],
  ['/pages/manage/user/userDetail', '个人中心', '', 'system'],
  ['/pages/manage/waitwork/waitwork', '待办', 'fade', 'none'],
  ['/pages/manage/message/message', '消息', 'fade', 'none'],
  ['/pages/manage/message/details', '消息', '', 'system'],
  ['/pages/manage/user/store/store', '门店详情', '', 'system'],
  ['/pages/manage/user/store/bill/bill', '门店交易', '', 'system'],
  ['/pages/manage/user/store/bill/details', '账单详情', '', 'system'],
  ['/pages/manage/user/store/bill/indetails', '详情', '', 'system'],
  ['/pages/manage/user/store/recharge', '钱包充值', '', 'system'],
  ['/pages/manage/user/bill/bill', '账户明细', '', 'system'],
  ['/pages/manage/user/bill/details', '账单明细', '', 'system'],
  ['/pages/manage/contract/contract', '合同管理', '', 'system'],
  ['/pages/manage/contract/details', '合同详情', '', 'system'],
  ['/pages/manage/study/dispatch', '学习派遣', '', 'system'],
  ['/pages/task/index', '待办任务', '', 'none'],
  ['/pages/task/details', '任务审批', '', 'none'],
  ['/pages/task/audit', '合同审批', '', 'none'],
  ['/pages/task/openAudit', '开业验收审批', '', 'none'],
  ['/pages/task/settleAudit', '决算验收审批', '', 'none'],
  ['/pages/task/loading', '加载', '', 'none'],
  ['/pages/manage/fund/index', '权益金', '', 'system'],
  ['/pages/manage/fund/details', '详情', '', 'system'],
  ['/pages/manage/freight/index', '运费', '', 'system'],
  ['/pages/manage/freight/details', '详情', '', 'system'],
  ['/pages/manage/rent/index', '房租', '', 'system'],
  ['/pages/manage/rent/details', '详情', '', 'system'],
  ['/pages/manage/data/index', '数据中心', '', 'system'],
]

/**
 * Only the store details route uses these colours; for the other routes barStyle is undefined.
 */
const greenBar = { background: '#15783F', color: '#ffffff' }

/**
 * The flags are found by substring: 'root tab' sets root and tab and leaves fade false. A new flag
 * whose name contains one of these words would therefore switch on that one too.
 */
export const routes: RouteDef[] = rows.map(([path, title, flags, bar]) => ({
  path,
  title,
  bar,
  root: flags.includes('root'),
  tab: flags.includes('tab'),
  fade: flags.includes('fade'),
  barStyle: path === '/pages/manage/user/store/store' ? greenBar : undefined,
  load: screen(path),
}))

/**
 * Taken by position, at present the login screen; a row placed above it would become the entry.
 */
export const ENTRY_PATH = routes[0].path

/**
 * These are the five rows flagged 'tab', in the same order. The position counts as well: the
 * catalogue test reads the cart's badge at index 1, where the cart stands here.
 */
export const tabBarItems: TabItem[] = [
  { text: '商品', path: '/pages/commodity/commodity', icon: tab1, activeIcon: tab1Active },
  { text: '购物车', path: '/pages/commodity/cart', icon: tab2, activeIcon: tab2Active },
  { text: '订单', path: '/pages/commodity/order/order', icon: tab3, activeIcon: tab3Active },
  { text: '发货单', path: '/pages/commodity/order/dispatch', icon: tab4, activeIcon: tab4Active },
  { text: '售后单', path: '/pages/commodity/order/shouhou', icon: tab5, activeIcon: tab5Active },
]

/**
 * The closing slash limits the match to screens below the folder: '/pages/task/index' passes,
 * while '/pages/task' alone does not.
 */
export function isTaskRoute(path: string): boolean {
  return path.startsWith('/pages/task/')
}
