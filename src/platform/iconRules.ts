import iconRulesAddress from 'virtual:kit-icon-rules'

let loading: Promise<void> | null = null

/**
 * The glyph rules of the kit's icons beyond the first screen's: a style sheet of their own (null outside a build,
 * where the kit's stylesheet keeps them all), added once before any other screen is drawn. It never fails a screen:
 * without it (no connection), its icons stay blank until the next screen tries again.
 */
export function loadIconRules(): Promise<void> {
  const address = iconRulesAddress
  if (!address) return Promise.resolve()
  loading ??= new Promise<void>((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = address
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      loading = null
      resolve()
    }
    document.head.append(link)
  })
  return loading
}
