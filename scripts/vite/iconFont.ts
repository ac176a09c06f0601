import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** The kit's icon stylesheet, which carries its font inline as a base64 data address. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Takes the inline woff2 font out of the kit's icon @font-face, hands it to `place`, and points the rule at the
 * address `place` answers. The other sources of the rule go too: the only one is a woff file on a third-party
 * host, and every browser the app runs in reads woff2. Answers null when the stylesheet has no inline woff2 font.
 *
 * The rule asks for `font-display: block`: the font's glyphs are pictures in private code points, which any other
 * font draws as empty boxes, so until the font has come (or for three seconds at most) an icon is better left
 * blank. The text around it is drawn at once either way, as it uses other fonts.
 */
export function outlineIconFont(css: string, place: (font: Buffer) => string): string | null {
  let found = false
  const rewritten = css.replace(FONT_FACE, (rule) => {
    const inline = INLINE_WOFF2.exec(rule)
    if (!inline) return rule
    found = true
    const fontUrl = place(Buffer.from(inline[1], 'base64'))
    const declarations = rule
      .slice(rule.indexOf('{') + 1, rule.lastIndexOf('}'))
      .split(/;(?![^(]*\))/)
      .map((declaration) => declaration.trim())
      .filter((declaration) => declaration && !/^(?:src|font-display)\s*:/.test(declaration))
    return `@font-face{${[...declarations, 'font-display:block', `src:url(${JSON.stringify(fontUrl)}) format("woff2")`].join(';')}}`
  })
  return found ? rewritten : null
}

/**
 * Serves the kit's icon font as a file of its own instead of inside the stylesheet every screen waits for:
 * the first screen paints without its 25 KB, and the browser fetches it when an icon is first drawn.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'manhefang:icon-font-file',
    // Before Vite's own CSS handling, which then treats the font like any other file the stylesheet names.
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return null
      const css = outlineIconFont(code, (font) => {
        // Vite reads the files a stylesheet names from disk (and names the built file by its content).
        const fontPath = join(cacheDir, 'vant-icon.woff2')
        if (!existsSync(fontPath) || !readFileSync(fontPath).equals(font)) {
          mkdirSync(dirname(fontPath), { recursive: true })
          writeFileSync(fontPath, font)
        }
        return relative(dirname(path), fontPath).split(sep).join('/')
      })
      return css === null ? null : { code: css, map: null }
    },
  }
}
