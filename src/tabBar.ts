import type { TabItem } from './platform'
import { ORDERING_TABS, ROUTES } from './routePaths'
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

// The ordering tab bar's items with their icons: loaded with the tab bar, which no signed-out screen draws.
// In the order of ORDERING_TABS, which also places the cart badge.
const orderingTabItems: Record<(typeof ORDERING_TABS)[number], Omit<TabItem, 'path'>> = {
  [ROUTES.catalogue]: { text: '商品', icon: tab1, activeIcon: tab1Active },
  [ROUTES.cart]: { text: '购物车', icon: tab2, activeIcon: tab2Active },
  [ROUTES.orders]: { text: '订单', icon: tab3, activeIcon: tab3Active },
  [ROUTES.dispatchNotes]: { text: '发货单', icon: tab4, activeIcon: tab4Active },
  [ROUTES.afterSales]: { text: '售后单', icon: tab5, activeIcon: tab5Active },
}

export const tabBarItems: TabItem[] = ORDERING_TABS.map((path) => ({ path, ...orderingTabItems[path] }))
