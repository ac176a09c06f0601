import { onStackChange, pressBack, topPage, urlOf } from './stack'

// The browser keeps two entries of ours: a base entry and, above it, the entry showing the top screen's address.
// The browser's back button lands on the base entry; we treat that as the system back key and re-arm the top entry.
const APP_TITLE = '蔓禾坊合作伙伴'
const BASE = 'mh-base'
const TOP = 'mh-top'

function topUrl(): string {
  const top = topPage()
  return top ? urlOf(top) : location.pathname + location.search
}

function stateMark(): unknown {
  return (history.state as { mark?: string } | null)?.mark
}

export function startHistorySync(): void {
  // The first screen may differ from the opened address (which then waits for the launch sign-in).
  const url = topUrl()
  history.replaceState({ mark: BASE }, '', url)
  history.pushState({ mark: TOP }, '', url)

  onStackChange(() => {
    document.title = topPage()?.title.value || APP_TITLE
    if (stateMark() === TOP) history.replaceState({ mark: TOP }, '', topUrl())
    else history.pushState({ mark: TOP }, '', topUrl())
  })

  window.addEventListener('popstate', () => {
    if (stateMark() !== BASE) return
    const outcome = pressBack()
    if (outcome === 'leave') {
      history.back()
      return
    }
    if (stateMark() === BASE) history.pushState({ mark: TOP }, '', topUrl())
  })
}
