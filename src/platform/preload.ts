import { loadIconRules } from './iconRules'
import { preloadRouteTable } from './routes'
import { preloadTabBar } from './tabBar'

/**
 * Loads ahead what the screens after the first one need, once a sign-in is kept or made: the loaders of the screens
 * the route table loads lazily, the ordering tab bar and the rules of the kit's other icons. Neither holds anything up, and a failed load is tried
 * again when the screen or the tab bar is needed.
 */
export function preloadScreens(): void {
  preloadRouteTable()
  preloadTabBar()
  void loadIconRules()
}
