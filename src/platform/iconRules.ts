import iconRulesAddress from 'virtual:kit-icon-rules'
import { loadOnce } from './loadOnce'

const addRules = loadOnce<void>(
  () =>
    new Promise<void>((resolve, reject) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = iconRulesAddress ?? ''
      link.onload = () => resolve()
      link.onerror = () => {
        link.remove()
        reject(new Error('the icon rules could not be loaded'))
      }
      document.head.append(link)
    }),
)

/**
 * The glyph rules of the kit's icons beyond the first screen's: a style sheet of their own (null outside a build,
 * where the kit's stylesheet keeps them all), added once before any other screen is drawn. It never fails a screen:
 * without it (no connection), its icons stay blank until the next screen tries again.
 */
export function loadIconRules(): Promise<void> {
  if (!iconRulesAddress) return Promise.resolve()
  return addRules().catch(() => undefined)
}
