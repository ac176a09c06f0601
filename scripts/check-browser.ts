// The first step of `npm test` after the packages: stop at once, saying what to install, when there is no browser.
import { findBrowser, hasChineseFont, thisMachine } from './browser'

const found = findBrowser(thisMachine(true))
if (found.path === null) {
  console.error(found.problem)
  process.exit(1)
}
console.log(`Browser tests run in ${found.path} (${found.from}).`)
if (hasChineseFont() === false) console.warn('No Chinese font found: screens will show boxes for their text (Debian: apt-get install fonts-noto-cjk).')
