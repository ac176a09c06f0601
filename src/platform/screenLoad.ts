import type { Component } from 'vue'
import { showToast } from './feedback'
import { loadWhenReachable, offerReload } from './reachable'
import type { RouteDef } from './routes'

/** The component of a route's screen, or null when it cannot be had now (the user has been told). */
export async function loadScreen(route: RouteDef): Promise<Component | null> {
  const outcome = await loadWhenReachable(route, route.load)
  if ('value' in outcome) return outcome.value
  showToast({ title: offerReload(outcome.unreachable), icon: 'none', duration: 3000 })
  return null
}
