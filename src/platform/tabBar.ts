import type { Component } from 'vue'
import { loadOnce } from './loadOnce'
import { loadTabItems, type TabItem } from './routes'

export interface LoadedTabBar {
  component: Component
  items: TabItem[]
}

/**
 * The ordering tab bar, its kit controls and its items' icons: a chunk of its own, which no signed-out screen
 * needs. Loaded for the first tab screen at the latest; a failed load is tried again the next time.
 */
export const loadTabBar = loadOnce<LoadedTabBar>(() =>
  Promise.all([import('./TabBar.vue'), loadTabItems()]).then(([module, items]) => ({ component: module.default, items })),
)

/** Loads the tab bar ahead, with the signed-in app, so that the first tab screen draws with it at once. */
export function preloadTabBar(): void {
  loadTabBar().catch(() => undefined)
}
