/*
 * Runs the icon font splitting on the stylesheet of the installed kit rather than on a made-up
 * one. The fonts that come out are opened with HarfBuzz, so the expected code points are held
 * against the glyph coverage of the font files themselves as well as against the CSS text. The
 * rule splitting is checked by reading its two halves back with `iconCodePoints`. A last test
 * scans the app's templates for icon names and looks each up in the kit.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { iconCodePoints, splitIconFont, splitIconRules, type IconFace } from './iconFont'

/**
 * An ES module has no `require` of its own; this one is needed to resolve the stylesheet's path
 * inside the installed package.
 */
const require = createRequire(import.meta.url)
const KIT_CSS = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
const KIT_ICONS = iconCodePoints(KIT_CSS)

/** The code points a woff2 font has glyphs for. */
async function drawn(font: Buffer): Promise<number[]> {
  // HarfBuzz reads plain sfnt data, so the woff2 wrapping is taken off first.
  const face = new Face(new Blob(await fontverter.convert(font, 'sfnt')))
  // The comparator matters: the default sort compares numbers as text, and the expected lists are
  // in numeric order.
  return [...face.collectUnicodes()].sort((a, b) => a - b)
}

/**
 * Stands in for the plugin's part: the callback keeps each face in memory and answers with a bare
 * file name, so nothing is written to disk. The `css!` holds because the kit's stylesheet has an
 * inline font; an unknown icon rejects before that.
 */
async function split(firstScreen: string[]) {
  const faces: IconFace[] = []
  const css = await splitIconFont(KIT_CSS, firstScreen, (face) => {
    faces.push(face)
    return `vant-icon-${face.name}.woff2`
  })
  return { css: css!, faces }
}

/** Every icon name written in the app's templates: `<van-icon name>` and the kit's icon properties, literal or quoted in a binding. */
function iconNamesInApp(): Set<string> {
  const names = new Set<string>()
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [])
  for (const file of walk(resolve(import.meta.dirname, '..', '..', 'src'))) {
    for (const [tag, control] of readFileSync(file, 'utf8').matchAll(/<van-([a-z-]+)\b[^>]*>/g)) {
      // On `van-icon` itself the icon is given by `name`; on other controls `name` is skipped,
      // since there it need not be an icon.
      const attributes = control === 'icon' ? 'name|icon' : 'icon|left-icon|right-icon'
      for (const [, bound, value] of tag.matchAll(new RegExp(`\\s(:?)(?:${attributes})="([^"]*)"`, 'g'))) {
        // A bound value is an expression, so only its quoted parts count: `:name="ok ? 'success' :
        // 'arrow'"` gives both names. An unbound value is taken whole.
        const literals = bound ? [...value.matchAll(/'([^']*)'/g)].map((quoted) => quoted[1]) : [value]
        // Drops literals that cannot be an icon name in this form, such as an empty string or an
        // image path with slashes and dots.
        for (const literal of literals) if (/^[a-z][a-z0-9-]*$/.test(literal)) names.add(literal)
      }
    }
  }
  return names
}

describe('splitIconFont', () => {
  it("puts the first screen's icons in a font of their own and every other icon of the kit in a second one", async () => {
    const first = ['success', 'arrow']
    const { css, faces } = await split(first)
    expect(faces.map((face) => face.name)).toEqual(['first', 'rest'])
    const firstPoints = first.map((name) => KIT_ICONS.get(name)!).sort((a, b) => a - b)
    expect(await drawn(faces[0].font)).toEqual(firstPoints)
    // Several names may share a code point, so the set counts each point once, as the font does.
    const restPoints = [...new Set(KIT_ICONS.values())].filter((point) => !firstPoints.includes(point)).sort((a, b) => a - b)
    expect(await drawn(faces[1].font)).toEqual(restPoints)
    expect(faces[0].font.length).toBeLessThan(2048)

    const rules = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map((rule) => rule[1])
    expect(rules).toHaveLength(2)
    // Turns a list such as `U+F000,U+F00A` back into numbers, so that each face's range can be
    // compared with the glyphs found in its font.
    const ranges = rules.map((rule) =>
      /unicode-range:([^;]*)/.exec(rule)![1].split(',').map((point) => Number.parseInt(point.replace('U+', ''), 16)))
    expect(ranges).toEqual([firstPoints, restPoints])
    for (const [index, rule] of rules.entries()) {
      expect(rule).toContain('font-family:vant-icon')
      expect(rule).toContain('font-display:block')
      expect(rule).toContain(`src:url("vant-icon-${faces[index].name}.woff2") format("woff2")`)
    }
    // Neither the inline font nor an address on another host may be left in the stylesheet.
    expect(css).not.toMatch(/data:font|\/\/[a-z]/)
    expect(css).toContain('.van-icon-success:before')
  })

  it("keeps the glyph rules of the first screen's icons and gives every other icon's apart, once each", () => {
    const first = ['success', 'arrow']
    const { css, rest } = splitIconRules(KIT_CSS, first)
    expect([...iconCodePoints(css).keys()].sort()).toEqual([...first].sort())
    const apart = iconCodePoints(rest)
    // Together with the loop below, this shows that no name is lost and none is added in the
    // split.
    expect(apart.size + first.length).toBe(KIT_ICONS.size)
    for (const [name, point] of KIT_ICONS) if (!first.includes(name)) expect(apart.get(name), name).toBe(point)
    // Everything else of the kit's stylesheet stays: the icon's own rules, its font.
    expect(css).toContain('.van-icon{')
    expect(css).toContain('@font-face')
    expect(rest).not.toContain('@font-face')
  })

  it('stops the build on a first-screen icon the kit does not have', async () => {
    await expect(split(['success', 'tick'])).rejects.toThrow('the kit has no icon tick')
  })

  it('leaves a stylesheet without an inline font alone', async () => {
    expect(await splitIconFont('.van-icon{display:inline-block}', ['success'], () => 'unused')).toBeNull()
  })

  it("knows every icon the app's screens name, so that one of the two fonts draws it", () => {
    const names = iconNamesInApp()
    // Guards the next check, which a scan that found no names at all would pass.
    expect(names).toContain('warning-o')
    expect([...names].filter((name) => !KIT_ICONS.has(name))).toEqual([])
  })
})
