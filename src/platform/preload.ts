import { preloadRouteTable } from './routes'
import { preloadTabBar } from './tabBar'

/**
 * Loads ahead what the screens after the first one need, once a sign-in is kept or made: the loaders of the screens
 * the route table loads lazily, and the ordering tab bar. Neither holds anything up, and a failed load is tried
 * again when the screen or the tab bar is needed.
 */
export function preloadScreens(): void {
  preloadRouteTable()
  preloadTabBar()
}
