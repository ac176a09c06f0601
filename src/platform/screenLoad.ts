import type { Component } from 'vue'
import { showToast } from './feedback'
import { loadIconRules } from './iconRules'
import { loadWhenReachable, offerReload } from './reachable'
import { getEntryPath, type RouteDef } from './routes'

/**
 * The component of a route's screen, or null when it cannot be had now (the user has been told). Every screen
 * but the first one (the login, whose icons the kit's own stylesheet keeps) comes with the rules of the kit's
 * other icons, loaded beside its chunk.
 */
export async function loadScreen(route: RouteDef): Promise<Component | null> {
  const load = route.path === getEntryPath() ? route.load : () => Promise.all([route.load(), loadIconRules()]).then(([screen]) => screen)
  const outcome = await loadWhenReachable(route, load)
  if ('value' in outcome) return outcome.value
  showToast({ title: offerReload(outcome.unreachable), icon: 'none', duration: 3000 })
  return null
}
