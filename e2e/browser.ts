import { findBrowser, thisMachine } from '../scripts/browser'

/** The system Chromium (`CHROMIUM_PATH`, or the first chromium found on PATH), else Playwright's own browser. */
export function chromiumPath(): string {
  const found = findBrowser(thisMachine())
  if (found.path === null) throw new Error(found.problem)
  return found.path
}
