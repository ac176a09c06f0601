import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The app's files as the built index.html names them, in the order they run. */
export interface PageFiles {
  /** Classic scripts (config.js), run in order before the app's module. */
  scripts: string[]
  /** The app's module. */
  entry: string
  /** The modules it imports, fetched beside it. */
  modules: string[]
  /** Style sheets the app's first screen is drawn with: the module runs once they are in. */
  styles: string[]
  /** Style sheets fetched ahead, which a screen adds itself when it opens. */
  laterStyles: string[]
}

const TAG = /[ \t]*<(script|link)\b([^>]*)>(?:\s*<\/script>)?\n?/g
const ATTRIBUTE = /([a-z-]+)(?:="([^"]*)")?/g

function attributesOf(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(ATTRIBUTE)].map((match) => [match[1], match[2] ?? '']))
}

/**
 * Takes the app's scripts and style sheets out of the page (the tags the build wrote; inline scripts, the icon and
 * the manifest stay) and answers the page without them, with what they named.
 */
export function takeOutFiles(html: string): { html: string; files: PageFiles } {
  const files: PageFiles = { scripts: [], entry: '', modules: [], styles: [], laterStyles: [] }
  const rest = html.replace(TAG, (tag, name: string, text: string) => {
    const attributes = attributesOf(text)
    if (name === 'script' && attributes.src) {
      if (attributes.type === 'module') {
        if (files.entry) throw new Error('index.html names two module scripts')
        files.entry = attributes.src
      } else files.scripts.push(attributes.src)
      return ''
    }
    if (name === 'link' && attributes.rel === 'modulepreload') files.modules.push(attributes.href)
    else if (name === 'link' && attributes.rel === 'stylesheet') files.styles.push(attributes.href)
    else if (name === 'link' && attributes.rel === 'preload' && attributes.as === 'style') files.laterStyles.push(attributes.href)
    else return tag
    return ''
  })
  if (!files.entry) throw new Error('index.html names no module script')
  return { html: rest, files }
}

/**
 * The page's loader: once the browser reports the page's first paint (where it cannot, once a frame has been
 * drawn; and within 300 ms at the latest, as where nothing paints, in a page opened in the background), it asks
 * for the app's files. The
 * scripts run in order (config.js, then the app's module); the module only once the first screen's style sheets
 * are in, as a module named by the page would.
 */
export function loaderScript(files: PageFiles): string {
  return `(function (files) {
  var started = false
  function add(tag, properties) {
    var element = document.createElement(tag)
    for (var name in properties) element[name] = properties[name]
    document.head.appendChild(element)
    return element
  }
  function start() {
    if (started) return
    started = true
    files.modules.forEach(function (href) { add('link', { rel: 'modulepreload', crossOrigin: '', href: href }) })
    files.scripts.forEach(function (src) { add('script', { src: src, async: false }) })
    var waiting = files.styles.length + 1
    function run() {
      if (--waiting === 0) add('script', { type: 'module', crossOrigin: '', src: files.entry, async: false })
    }
    files.styles.forEach(function (href) {
      var sheet = add('link', { rel: 'stylesheet', crossOrigin: '', href: href })
      sheet.onload = sheet.onerror = run
    })
    files.laterStyles.forEach(function (href) { add('link', { rel: 'preload', as: 'style', crossOrigin: '', href: href }) })
    run()
  }
  try {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect()
      start()
    }).observe({ type: 'paint', buffered: true })
  } catch (_) {
    requestAnimationFrame(function () { setTimeout(start) })
  }
  setTimeout(start, 300)
})(${JSON.stringify(files)})`
}

const ICON_LINK = /(<link\b[^>]*\brel="icon"[^>]*\bhref=")([^"]+)(")/

/**
 * Writes the page's icon into the page as a data address when it is a small SVG of the build: one request fewer,
 * for the cost of a few hundred bytes in index.html. `source` answers the icon file's text by its address.
 */
export function inlineIcon(html: string, source: (address: string) => string | undefined): string {
  return html.replace(ICON_LINK, (link, before: string, address: string, after: string) => {
    const content = /\.svg$/.test(address) ? source(address) : undefined
    if (content === undefined) return link
    if (content.length > 2048) return link
    return `${before}data:image/svg+xml,${encodeURIComponent(content.trim()).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/').replace(/%22/g, "'")}${after}`
  })
}

/**
 * The page paints its own first screen (the login's frame or the splash, drawn by index.html's inline style) from
 * index.html alone; the app's scripts and style sheets are asked for after that paint, so that nothing else is
 * fetched, and nothing waited for, before the first screen shows. The page's icon is written into the page.
 */
export function afterFirstPaint(): Plugin[] {
  let root = ''
  const icon: Plugin = {
    name: 'manhefang:inline-icon',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return inlineIcon(html, (address) => {
          const file = resolve(root, `.${address}`)
          return existsSync(file) ? readFileSync(file, 'utf8') : undefined
        })
      },
    },
  }
  const loader: Plugin = {
    name: 'manhefang:after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { html: page, files } = takeOutFiles(html)
        return page.replace('</body>', `    <script>\n${loaderScript(files)}\n    </script>\n  </body>`)
      },
    },
  }
  return [icon, loader]
}
