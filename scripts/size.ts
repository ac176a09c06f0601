// Prints the size of the JavaScript and CSS that the browser loads to show the login screen, as the server sends
// them (brotli, and gzip for browsers without it): everything index.html names, which is the entry and, preloaded
// beside it, the login screen's chunks with their stylesheets.
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const dist = resolve(import.meta.dirname, '..', 'dist')
const BUDGET_KB = 100
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
const files = [...new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]))]
if (!files.length) throw new Error('index.html names no scripts: run "npm run build" first')

let gzipTotal = 0
let brotliTotal = 0
for (const file of files) {
  const content = readFileSync(resolve(dist, file))
  const gzip = gzipSync(content, { level: 9 }).length
  const brotli = brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  gzipTotal += gzip
  brotliTotal += brotli
  console.log(`${kb(brotli).padStart(9)} br ${kb(gzip).padStart(9)} gzip  ${file}`)
}
console.log(`login screen loads ${files.length} files: ${kb(brotliTotal)} brotli, ${kb(gzipTotal)} gzip (budget ${BUDGET_KB} KB)`)

const fonts = readdirSync(resolve(dist, 'assets')).filter((name) => name.endsWith('.woff2'))
for (const font of fonts) {
  console.log(`  and, once an icon is drawn, ${kb(readFileSync(resolve(dist, 'assets', font)).length)} of font: assets/${font}`)
}

const manifest = JSON.parse(readFileSync(resolve(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string }>
const screens = Object.values(manifest).filter((chunk) => chunk.src?.startsWith('src/pages/') && !chunk.src.includes('/components/'))
console.log(`${screens.length} screens, each in a chunk of its own`)
