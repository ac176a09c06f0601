import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { outlineIconFont } from './iconFont'

const FONT = Buffer.from('wOF2 not really a font')
const RULE =
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;` +
  `src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//fonts.example.test/icon.woff?t=1) format("woff")}`
const OTHER = '.van-icon{position:relative;display:inline-block;font:normal normal normal 14px/1 vant-icon}'

describe('outlineIconFont', () => {
  it('moves the inline font out and leaves icons blank until it has come from the address it is given', () => {
    const placed: Buffer[] = []
    const css = outlineIconFont(`${RULE}${OTHER}`, (font) => {
      placed.push(font)
      return '../fonts/vant-icon.woff2'
    })
    expect(placed).toEqual([FONT])
    expect(css).toBe(
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("../fonts/vant-icon.woff2") format("woff2")}' + OTHER,
    )
  })

  it.each([
    ['no font at all', OTHER],
    ['a font that is already a file', '@font-face{font-family:x;src:url(x.woff2) format("woff2")}'],
  ])('leaves a stylesheet with %s alone', (_case, css) => {
    expect(outlineIconFont(css, () => 'unused')).toBeNull()
  })

  it("takes the woff2 font out of the kit's own icon stylesheet", () => {
    const require = createRequire(import.meta.url)
    const kit = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    let font: Buffer = Buffer.alloc(0)
    const css = outlineIconFont(kit, (found) => {
      font = found
      return 'vant-icon.woff2'
    })
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).not.toMatch(/data:font|\/\/[a-z]/)
    expect(css).toMatch(/@font-face\{[^}]*font-family:vant-icon[^}]*font-display:block;src:url\("vant-icon\.woff2"\) format\("woff2"\)\}/)
    expect(css).toContain('.van-icon-success:before')
  })
})
