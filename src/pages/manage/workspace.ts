/*
 * Holds the workspace's tile grid and works out what a tapped tile does, where the banners are
 * read from and what the summary boxes show. The functions only return values: a tap yields a
 * description of the action, and carrying it out is left to the caller.
 */
import { ROUTES } from '@/routePaths'
import type { StoreRecord } from '@contract/types/records'
import g1 from '@/static/g1.svg'
import g2 from '@/static/g2.svg'
import g3 from '@/static/g3.svg'
import g4 from '@/static/g4.svg'
import g5 from '@/static/g5.svg'
import g6 from '@/static/g6.svg'
import g7 from '@/static/g7.svg'
import g8 from '@/static/g8.svg'
import g9 from '@/static/g9.svg'
import g10 from '@/static/g10.svg'
import g11 from '@/static/g11.svg'
import g12 from '@/static/g12.svg'

const UNDER_CONSTRUCTION = '建设中'

/**
 * Without a `path` an entry leads only to a toast, and `type` has no effect unless a path is given
 * too.
 */
export interface GridEntry {
  icon: string
  name: string
  path?: string
  type?: 'tab'
}

export const gridList: readonly GridEntry[] = [
  { icon: g1, name: '采购订货', path: ROUTES.catalogue, type: 'tab' },
  { icon: g2, name: '合同管理', path: ROUTES.contracts },
  { icon: g8, name: '实习派遣', path: ROUTES.internship },
  { icon: g3, name: '运营巡检' },
  { icon: g5, name: '学习培训' },
  { icon: g6, name: '数据中心', path: ROUTES.dataCentre },
  { icon: g4, name: '员工管理' },
  { icon: g7, name: '我要吐槽' },
  { icon: g9, name: '权益金', path: ROUTES.fundBills },
  { icon: g10, name: '运费', path: ROUTES.freightBills },
  { icon: g11, name: '房租', path: ROUTES.rentBills },
  { icon: g12, name: '闭店申请' },
]

/**
 * `kind` tells which other field is present, so a caller has to test it before reading `path` or
 * `title`.
 */
export type GridAction =
  | { kind: 'switchTab'; path: string }
  | { kind: 'navigate'; path: string }
  | { kind: 'toast'; title: string }

export function gridAction(entry: GridEntry): GridAction {
  // Must come before the plain path check, which a tab entry would also pass and then be navigated
  // to instead of switched to.
  if (entry.type === 'tab' && entry.path) return { kind: 'switchTab', path: entry.path }
  if (entry.path) return { kind: 'navigate', path: entry.path }
  return { kind: 'toast', title: UNDER_CONSTRUCTION }
}

const BANNER_PATHS = [1, 2, 3].map((n) => `/vbkApi/profile/banner/banner${n}.jpg`)

/** The banners live on the resource host; with no host set they are read from the page's own origin. */
export function bannerUrls(resourceHost: string): string[] {
  // The paths begin with a slash, so every trailing one is cut from the host: both `host` and
  // `host//` give `host/vbkApi/...`.
  const host = resourceHost.replace(/\/+$/, '')
  return BANNER_PATHS.map((path) => host + path)
}

export interface SummaryBoxes {
  openDate: string
  progress: 0 | 100
}

/** Only the first store of the merchant's list decides the boxes; the reply's data is taken as it comes. */
export function summaryBoxes(storeInfo: unknown): SummaryBoxes {
  // An empty list leaves this undefined, just as a reply that is not a list does.
  const first = Array.isArray(storeInfo) ? (storeInfo[0] as Partial<StoreRecord> | undefined) : undefined
  // The type check also turns away primitives: a list such as [5] counts as having no store.
  if (!first || typeof first !== 'object') return { openDate: '无门店信息', progress: 0 }
  // A null or absent date becomes an empty string, not the word "null" or "undefined".
  if (first.openStatus === 'S') return { openDate: String(first.openDate ?? ''), progress: 100 }
  return { openDate: '待验收', progress: 0 }
}
