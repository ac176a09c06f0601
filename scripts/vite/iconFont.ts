import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** The kit's icon stylesheet, which carries its font inline as a base64 data address. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content\s*:\s*["']\\([0-9a-fA-F]{1,6})["']/g

/** The kit's icons by name, each with the code point its font draws it at. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((rule) => [rule[1], Number.parseInt(rule[2], 16)]))
}

/** One font file of the icons and the code points it draws. */
export interface IconFace {
  name: string
  font: Buffer
  codePoints: number[]
}

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase()
const unicodeRange = (codePoints: number[]) => codePoints.map((codePoint) => `U+${hex(codePoint)}`).join(',')

/**
 * Splits the kit's icon font in two files: the icons the first screen draws, and every other icon of the kit.
 * Both are one family, each face naming its code points in `unicode-range`, so a browser fetches only the file of
 * the icons a screen draws: the first screen a font of a few glyphs, any later screen the rest (every icon of the
 * kit stays drawable). Answers null when the stylesheet carries no inline woff2 font; an icon name that the kit
 * does not have stops the build.
 *
 * The faces ask for `font-display: block`: the glyphs are pictures in private code points, which any other font
 * draws as empty boxes, so until the font has come (or for three seconds at most) an icon is better left blank.
 * The text around it is drawn at once either way, as it uses other fonts. The rule's other source goes too: it is a
 * woff file on a third-party host, and every browser the app runs in reads woff2.
 */
export async function splitIconFont(css: string, firstScreen: string[], place: (face: IconFace) => string): Promise<string | null> {
  const rule = css.match(FONT_FACE)?.find((candidate) => INLINE_WOFF2.test(candidate))
  if (!rule) return null
  const font = Buffer.from(INLINE_WOFF2.exec(rule)![1], 'base64')
  const icons = iconCodePoints(css)
  const unknown = firstScreen.filter((name) => !icons.has(name))
  if (unknown.length > 0) throw new Error(`the kit has no icon ${unknown.join(', ')}`)
  const first = [...new Set(firstScreen.map((name) => icons.get(name)!))].sort((a, b) => a - b)
  const rest = [...new Set(icons.values())].filter((codePoint) => !first.includes(codePoint)).sort((a, b) => a - b)
  const declarations = rule
    .slice(rule.indexOf('{') + 1, rule.lastIndexOf('}'))
    .split(/;(?![^(]*\))/)
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration && !/^(?:src|font-display|unicode-range)\s*:/.test(declaration))
  const faces: string[] = []
  for (const [name, codePoints] of [['first', first], ['rest', rest]] as const) {
    if (codePoints.length === 0) continue
    const subset = await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
    const url = place({ name, font: subset, codePoints })
    faces.push(`@font-face{${[...declarations, 'font-display:block', `src:url(${JSON.stringify(url)}) format("woff2")`, `unicode-range:${unicodeRange(codePoints)}`].join(';')}}`)
  }
  return css.replace(rule, faces.join(''))
}

const ICON_CONTENT_RULE = /\.van-icon-([a-z0-9-]+):{1,2}before\s*\{[^}]*\}/g

/**
 * The kit's icon stylesheet without the rules that give each icon its glyph, but those of the first screen's
 * icons; the others come apart (`rest`), for a style sheet of their own that the other screens load.
 */
export function splitIconRules(css: string, firstScreen: string[]): { css: string; rest: string } {
  const rest: string[] = []
  const kept = css.replace(ICON_CONTENT_RULE, (rule: string, name: string) => {
    if (firstScreen.includes(name)) return rule
    rest.push(rule)
    return ''
  })
  return { css: kept, rest: rest.join('') }
}

/** The module that names the style sheet of the other icons' rules: its address in a build, null elsewhere. */
export const ICON_RULES_MODULE = 'virtual:kit-icon-rules'

/**
 * Serves the kit's icon font as files of their own instead of inside the stylesheet every screen waits for, split
 * so that the first screen fetches only the glyphs it draws (`firstScreen`, the kit's icon names) and any other
 * screen the rest when an icon of the rest is first drawn.
 */
export function iconFontFile(cacheDir: string, firstScreen: string[]): Plugin {
  let building = false
  return {
    name: 'manhefang:icon-font-file',
    // Before Vite's own CSS handling, which then treats the fonts like any other file the stylesheet names.
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      return id === ICON_RULES_MODULE ? `\0${ICON_RULES_MODULE}` : null
    },
    load(id) {
      if (id !== `\0${ICON_RULES_MODULE}`) return null
      if (!building) return 'export default null'
      // The rules the kit's stylesheet leaves out in the build (below), read from the installed kit itself.
      const { rest } = splitIconRules(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'), firstScreen)
      const file = this.emitFile({ type: 'asset', name: 'vant-icon-rest.css', source: rest })
      return `export default import.meta.ROLLUP_FILE_URL_${file}`
    },
    async transform(code, id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return null
      const css = await splitIconFont(code, firstScreen, ({ name, font }) => {
        // Vite reads the files a stylesheet names from disk (and names the built file by its content).
        const fontPath = join(cacheDir, `vant-icon-${name}.woff2`)
        if (!existsSync(fontPath) || !readFileSync(fontPath).equals(font)) {
          mkdirSync(dirname(fontPath), { recursive: true })
          writeFileSync(fontPath, font)
        }
        return relative(dirname(path), fontPath).split(sep).join('/')
      })
      if (css === null) return null
      // In the build the other icons' rules wait for the screens that draw them (src/platform/iconRules.ts).
      return { code: building ? splitIconRules(css, firstScreen).css : css, map: null }
    },
  }
}
