import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** What the preloads need to know of a bundle's chunk. */
export interface BundleChunk {
  type: 'chunk'
  fileName: string
  imports: string[]
  isEntry: boolean
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

export type Bundle = Record<string, BundleChunk | { type: 'asset' }>

/**
 * The scripts and stylesheets a lazily loaded screen needs beyond what the entry brings: its chunk, every chunk it
 * imports statically, and their stylesheets. Chunks the screen only imports dynamically are left to their time.
 */
export function screenFiles(bundle: Bundle, screenModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is BundleChunk => output.type === 'chunk')
  const screen = chunks.find((chunk) => chunk.facadeModuleId === screenModule)
  if (!screen) throw new Error(`no chunk of its own for ${screenModule}: is it still a lazily loaded screen?`)
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  // The entry chunk, the chunks it imports and their stylesheets are named by index.html already.
  const entryChunks = new Set<string>()
  const reach = (chunk: BundleChunk | undefined) => {
    if (!chunk || entryChunks.has(chunk.fileName)) return
    entryChunks.add(chunk.fileName)
    for (const name of chunk.imports) reach(byName.get(name))
  }
  for (const entry of chunks.filter((candidate) => candidate.isEntry)) reach(entry)
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: BundleChunk | undefined) => {
    if (!chunk || entryChunks.has(chunk.fileName) || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) visit(byName.get(name))
  }
  visit(screen)
  return { scripts, styles: [...styles] }
}

/**
 * Names the first screen's chunks in index.html, so the browser fetches them beside the entry chunk instead of
 * one round trip after it has run. Scripts as module preloads, stylesheets as preloads that do not hold up the
 * first paint: the screen's loader adds them as stylesheets and finds them fetched already.
 */
export function preloadScreen(screen: string): Plugin {
  let screenModule = ''
  let base = '/'
  return {
    name: 'manhefang:preload-screen',
    apply: 'build',
    configResolved(config) {
      screenModule = resolve(config.root, screen)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const { scripts, styles } = screenFiles(bundle as unknown as Bundle, screenModule)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
        ]
      },
    },
  }
}
