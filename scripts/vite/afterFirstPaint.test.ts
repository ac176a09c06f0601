/*
 * Checks the three text transformations that let a page paint before it loads the app: taking the
 * files out of the built page, the script that asks for them later, and writing the icon into the
 * page. The expected list from the first part is also what the loader is given in the second. The
 * loader's source is really run, against a fake page on which a test fires paints, frames and
 * timers by hand, so the order of requests can be followed without a browser.
 */
import { describe, expect, it } from 'vitest'
import { inlineIcon, loaderScript, takeOutFiles, type PageFiles } from './afterFirstPaint'

const BUILT = `<!doctype html>
<html>
  <head>
    <link rel="icon" type="image/svg+xml" href="/assets/favicon-1.svg" />
    <script src="/config.js" defer></script>
    <script>
      document.documentElement.className = 'mh-first-login'
    </script>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-1.js">
    <link rel="modulepreload" crossorigin href="/assets/kit-1.js">
    <link rel="stylesheet" crossorigin href="/assets/kit-1.css">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
    <link rel="preload" as="style" crossorigin href="/assets/login-1.css">
    <link rel="manifest" href="/manifest.webmanifest">
  </head>
  <body><div id="app"></div></body>
</html>`

/**
 * The order within a list matters: it is the order of the tags in the page, and the loader adds
 * the files in that order.
 */
const FILES: PageFiles = {
  scripts: ['/config.js'],
  entry: '/assets/index-1.js',
  modules: ['/assets/runtime-1.js', '/assets/kit-1.js'],
  styles: ['/assets/kit-1.css', '/assets/index-1.css'],
  laterStyles: ['/assets/login-1.css'],
}

describe('takeOutFiles', () => {
  it("takes out the app's scripts and style sheets, in their order, and leaves the inline script, the icon and the manifest", () => {
    const { html, files } = takeOutFiles(BUILT)
    expect(files).toEqual(FILES)
    // The lookahead lets the icon's address stay and catches whatever else is still named under
    // assets.
    expect(html).not.toMatch(/\/assets\/(?!favicon)|config\.js/)
    expect(html).toContain('<link rel="icon" type="image/svg+xml" href="/assets/favicon-1.svg" />')
    expect(html).toContain("document.documentElement.className = 'mh-first-login'")
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">')
  })

  it('refuses a page without a module script', () => {
    // The script here is a classic one, so it goes to the scripts and the entry stays empty, which
    // is what throws.
    expect(() => takeOutFiles('<html><head><script src="/config.js" defer></script></head></html>')).toThrow('no module script')
  })
})

/** A page as far as the loader touches it: frames, paint reports and timers are the test's to call. */
function fakePage(paintReports: boolean) {
  const added: Array<Record<string, unknown>> = []
  // Delays are dropped: a callback waits here until a test calls it, so the position in the list
  // tells the timers apart.
  const timers: Array<() => void> = []
  const frames: Array<() => void> = []
  let paintObserver: (() => void) | null = null
  const document = {
    createElement: (tag: string) => ({ tag }),
    head: { appendChild: (element: Record<string, unknown>) => added.push(element) },
  }
  class PerformanceObserver {
    constructor(private readonly callback: (list: unknown, observer: { disconnect(): void }) => void) {}
    observe({ type }: { type: string }) {
      // Throwing sends the loader into its catch branch, where it waits for a frame instead of a
      // paint report.
      if (!paintReports || type !== 'paint') throw new TypeError('unsupported')
      // Disconnecting clears the observer, so a second paint would call nothing.
      paintObserver = () => this.callback({}, { disconnect: () => (paintObserver = null) })
    }
  }
  const globals = {
    document,
    PerformanceObserver,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  }
  // The fakes are passed as parameters named like the browser's globals, which hides the real ones
  // from the script. It runs at once, so its observer and timers are registered when fakePage
  // returns.
  new Function(...Object.keys(globals), loaderScript(FILES))(...Object.values(globals))
  const shown = () => added.map((element) => `${element.tag} ${element.rel ?? element.type ?? 'classic'} ${element.href ?? element.src}`)
  return { added, shown, timers, frames, paint: () => paintObserver?.() }
}

describe('the loader', () => {
  it('asks for nothing before the first paint, then for the files; the module runs once the style sheets are in', () => {
    const page = fakePage(true)
    expect(page.added).toHaveLength(0)
    // The single timer is the fallback that starts loading if no paint is ever reported.
    expect(page.timers).toHaveLength(1)
    page.paint()
    expect(page.shown()).toEqual([
      'link modulepreload /assets/runtime-1.js',
      'link modulepreload /assets/kit-1.js',
      'script classic /config.js',
      'link stylesheet /assets/kit-1.css',
      'link stylesheet /assets/index-1.css',
      'link preload /assets/login-1.css',
    ])
    // A script element added by code is async by default and could run out of order; async false
    // keeps config.js ahead of the module.
    expect(page.added.find((element) => element.src === '/config.js')).toMatchObject({ async: false })
    // The loader counts down from 3, the two style sheets and one for itself. Its own call at the
    // end of start leaves 2, the first sheet leaves 1, and the second, loaded or failed, reaches 0
    // and adds the module.
    const [kit, index] = page.added.filter((element) => element.rel === 'stylesheet') as Array<{ onload: () => void; onerror: () => void }>
    kit.onload()
    expect(page.shown().filter((line) => line.startsWith('script module'))).toEqual([])
    // A style sheet that fails to come does not keep the app from running.
    index.onerror()
    expect(page.added.at(-1)).toMatchObject({ tag: 'script', type: 'module', src: '/assets/index-1.js', async: false, crossOrigin: '' })
    // The fallback's time comes later: nothing is asked for twice.
    page.timers[0]()
    // Six files from the start plus the module; the started flag makes the late timer do nothing.
    expect(page.added).toHaveLength(7)
  })

  it('asks once a frame has been drawn where the browser reports no paints, and at the latest when its time is up', () => {
    const framed = fakePage(false)
    expect(framed.added).toHaveLength(0)
    framed.frames.shift()!()
    expect(framed.added).toHaveLength(0)
    // The frame does not load the files itself but sets a timer, which lands behind the fallback;
    // the last one in the list is therefore the one to fire.
    framed.timers.at(-1)!()
    // The module is not among the six, since no style sheet has reported back.
    expect(framed.added).toHaveLength(6)

    const hidden = fakePage(true)
    // No paint is fired, as in a page opened in the background, so the fallback alone starts the
    // loading.
    hidden.timers[0]()
    expect(hidden.added).toHaveLength(6)
  })
})

describe('inlineIcon', () => {
  const PAGE = '<head><link rel="icon" type="image/svg+xml" href="/src/theme/favicon.svg" /></head>'

  it("writes a small SVG icon into the page as a data address the page's quotes keep whole", () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="#15783f"/></svg>\n'
    const html = inlineIcon(PAGE, (address) => (address === '/src/theme/favicon.svg' ? svg : undefined))
    const href = /href="([^"]*)"/.exec(html)![1]
    expect(href.startsWith('data:image/svg+xml,')).toBe(true)
    // Double quotes became single ones to fit inside the href attribute, so they are turned back
    // before comparing; the final line break was trimmed.
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length)).replace(/'/g, '"')).toBe(svg.trim())
  })

  // The picture is 3011 characters long, above the limit of 2048; a missing file gives undefined.
  // Either way the page comes back unchanged.
  it.each([
    ['a missing file', undefined],
    ['a large picture', `<svg>${'x'.repeat(3000)}</svg>`],
  ])('leaves the link to %s as it is', (_case, content) => {
    expect(inlineIcon(PAGE, () => content)).toBe(PAGE)
  })
})
