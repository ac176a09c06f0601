import { buildUrl, navigateTo, redirectTo } from './platform'
import { ROUTES, type RoutePath } from './routePaths'

type Id = string | number

/** What each screen that reads its address's query is opened with; every other screen is opened without one. */
interface ScreenQueries {
  [ROUTES.orderDetail]: { orderId: string }
  [ROUTES.orderSuccess]: { orderId: string }
  [ROUTES.payResult]: { orderId: string }
  [ROUTES.orderModify]: { orderId: string }
  [ROUTES.stockOrderForms]: { orderId: string }
  [ROUTES.stockOrderForm]: { deliveryId: Id }
  [ROUTES.dispatchNote]: { purchaseId: Id }
  [ROUTES.receipt]: { purchaseId: Id }
  [ROUTES.afterSalesApply]: { purchaseId: Id }
  [ROUTES.afterSalesRecords]: { purchaseCode: string }
  [ROUTES.applyForm]: { id: Id }
  [ROUTES.store]: { code: string; stores?: number }
  [ROUTES.storeRecharge]: { code: string }
  [ROUTES.storeBills]: { id: Id; type: number; title: string }
  [ROUTES.storeBill]: { id: Id }
  [ROUTES.storeIncome]: { id: Id }
  [ROUTES.contract]: { id: Id }
  [ROUTES.message]: { id: Id }
  [ROUTES.fundBill]: { id: Id }
  [ROUTES.freightBill]: { id: Id }
  [ROUTES.rentBill]: { id: Id }
}

/** The screens opened by an id alone. */
export type ScreenById = { [P in keyof ScreenQueries]: ScreenQueries[P] extends { id: Id } ? (keyof ScreenQueries[P] extends 'id' ? P : never) : never }[keyof ScreenQueries]

/** The query a screen takes, as the rest of a call: one argument for a screen with a query, none for the others. */
export type QueryArgs<P extends RoutePath> = P extends keyof ScreenQueries ? [query: ScreenQueries[P]] : []

/** The screen's address with its query, values written as text and left out when undefined. */
export function addressOf<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): string {
  const text: Record<string, string> = {}
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined) text[key] = String(value)
  return buildUrl(path, text)
}

/** Opens the screen over the current one. */
export function open<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void> {
  return navigateTo(addressOf(path, ...query))
}

/** Opens the screen in place of the current one. */
export function openInstead<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void> {
  return redirectTo(addressOf(path, ...query))
}
