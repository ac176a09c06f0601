import { inject, type InjectionKey } from 'vue'
import type { BackHandler, PageEntry, ScrollHandler } from './stack'

export const pageKey: InjectionKey<PageEntry> = Symbol('page')

function currentPage(): PageEntry | undefined {
  return inject(pageKey, undefined)
}

/** Runs once when the screen has been created, with the decoded query of its address. */
export function onLoad(handler: (query: Record<string, string>) => void): void {
  currentPage()?.hooks.load.push(handler)
}

/** Runs each time the screen comes to the front, the first time included. */
export function onShow(handler: () => void): void {
  currentPage()?.hooks.show.push(handler)
}

export function onHide(handler: () => void): void {
  currentPage()?.hooks.hide.push(handler)
}

export function onUnload(handler: () => void): void {
  currentPage()?.hooks.unload.push(handler)
}

/** The system back key (and the browser's back button); return true to keep the platform from going back. */
export function onBackPress(handler: BackHandler): void {
  currentPage()?.hooks.backPress.push(handler)
}

export function onPageScroll(handler: ScrollHandler): void {
  currentPage()?.hooks.pageScroll.push(handler)
}

/** The scrolling element of the screen that calls it (each screen scrolls on its own, so screens below keep their place). */
export function usePageScroller(): () => HTMLElement | undefined {
  const page = currentPage()
  return () => page?.scrollElement
}
