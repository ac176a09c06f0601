// Prints the gzip size of the JavaScript and CSS that the browser loads to show the login screen:
// the entry with its static imports, plus the login screen's own chunk and everything it imports.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const dist = resolve(import.meta.dirname, '..', 'dist')
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const BUDGET_KB = 100

function collect(key: string, files: Set<string>): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported, files)
}

const files = new Set<string>()
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entry) throw new Error('no entry chunk in the manifest: run "npm run build" first')
collect(entry, files)
collect('src/pages/login/login.vue', files)

let js = 0
let css = 0
for (const file of files) {
  const size = gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length
  if (file.endsWith('.css')) css += size
  else js += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
const total = js + css
console.log(`login screen loads: JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`)

const screens = Object.values(manifest).filter((chunk) => chunk.src?.startsWith('src/pages/') && !chunk.src.includes('/components/'))
console.log(`${screens.length} screens, each in a chunk of its own`)
