// Draws the home-screen icons of the web app manifest from the brand's logo: the logo as it stands, and a maskable
// one whose green fills the whole square and whose mark stays inside the circle a launcher may cut out.
// Run it after the logo changes: `npx tsx scripts/icons.ts`; the PNGs are committed under public/icons.
import { mkdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from './browser'

const root = resolve(import.meta.dirname, '..')
const out = resolve(root, 'public', 'icons')
const sources = { icon: 'src/static/logo2.svg', maskable: 'src/static/logo-maskable.svg' }
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    for (const [name, file] of Object.entries(sources)) {
      const svg = readFileSync(resolve(root, file), 'utf8').replace(/width="80" height="80"/, `width="${size}" height="${size}"`)
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
      await page.screenshot({ path: resolve(out, `${name}-${size}.png`), omitBackground: true })
    }
    await page.close()
  }
} finally {
  await browser.close()
}
