import type { Component } from 'vue'

export interface RouteDef {
  path: string
  title: string
  /** 'system': the platform draws the title bar with a back arrow; 'none': the screen draws its own top. */
  bar: 'system' | 'none'
  root?: boolean
  tab?: boolean
  /** Opens with a fade-in and has the swipe-back gesture switched off. */
  fade?: boolean
  /** Title bar colours when they differ from the default dark text on white. */
  barStyle?: { background: string; color: string }
  load: () => Promise<Component>
}

export interface TabItem {
  text: string
  path: string
  icon: string
  activeIcon: string
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/** The ordering tab bar's items, or how to load them (with their icons) when the tab bar is first needed. */
export type TabItems = TabItem[] | (() => Promise<TabItem[]>)

let table = new Map<string, RouteDef>()
let tabItems: TabItems = []
let entryPath = ''
let preloadTable: () => void = () => undefined

/** The routes, the tab bar's items and how to load ahead the loaders of the screens the table loads lazily. */
export function registerRoutes(routes: RouteDef[], tabs: TabItems, preload?: () => void): void {
  preloadTable = preload ?? (() => undefined)
  table = new Map(routes.map((route) => [route.path, route]))
  tabItems = tabs
  entryPath = routes[0]?.path ?? ''
}

/** Loads ahead the loaders of the screens that the route table loads lazily. */
export function preloadRouteTable(): void {
  preloadTable()
}

export function findRoute(path: string): RouteDef | undefined {
  return table.get(path)
}

export function getEntryPath(): string {
  return entryPath
}

export async function loadTabItems(): Promise<TabItem[]> {
  return typeof tabItems === 'function' ? tabItems() : tabItems
}

export function parseUrl(url: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = '/' + rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value
  return { path, query }
}

export function buildUrl(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}
