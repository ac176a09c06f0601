// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The rule the project keeps: colours are written in src/theme/ only, so that one change there restyles every
// screen. Pictures (src/static/) carry their own colours and are not code.
const SRC = resolve(import.meta.dirname, '..')
const EXEMPT = [resolve(SRC, 'theme'), resolve(SRC, 'static')]
const SCANNED = /\.(vue|ts|css|html)$/

const HEX = /(?<![\w&#-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
/** Colour keywords, looked for in the value of a style declaration only ("red" is a word in code too). */
const COLOUR_WORDS = /\b(?:white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold|brown)\b/i
const DECLARATION = /(?:^|[;{"'\s])-{0,2}[a-z][a-z-]*\s*:\s*([^;{}"'\n]*)/gi

function colourLiterals(text: string, style: boolean): string[] {
  const found = [...text.matchAll(HEX), ...text.matchAll(COLOUR_FUNCTION)].map((match) => match[0])
  if (style) {
    for (const [, value] of text.matchAll(DECLARATION)) {
      const word = COLOUR_WORDS.exec(value)
      if (word) found.push(word[0])
    }
  }
  return found
}

/**
 * Each line's colour literals; the style of a .vue file is its <style> blocks and its style attributes. Comments
 * of stylesheets are words about colours, not colours.
 */
function offences(file: string): string[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '))
  const css = file.endsWith('.css')
  let inStyle = false
  return text.split('\n').flatMap((line, index) => {
    if (/<style\b/.test(line)) inStyle = true
    const style = css || inStyle || /\bstyle=/.test(line)
    if (/<\/style>/.test(line)) inStyle = false
    return colourLiterals(line, style).map((literal) => `${relative(SRC, file)}:${index + 1} ${literal}`)
  })
}

function sourceFiles(dir: string): string[] {
  if (EXEMPT.includes(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return SCANNED.test(entry.name) ? [path] : []
  })
}

describe('colour literals', () => {
  it.each<[string, boolean, string[]]>([
    ['color: #15783F;', true, ['#15783F']],
    ['  background: #fff;', true, ['#fff']],
    ['box-shadow: 0 1px 4px rgba(0, 0, 0, 0.04);', true, ['rgba(']],
    ['border-color: hsl(140 70% 28%);', true, ['hsl(']],
    ['<van-button round color="#15783F" @click="go">', false, ['#15783F']],
    ["const bar = { background: '#15783F', color: '#ffffff' }", false, ['#15783F', '#ffffff']],
    ["confirmButtonColor: 'rgb(21, 120, 63)',", false, ['rgb(']],
    ['border: 1px solid white;', true, ['white']],
    ['<div style="color: red">', true, ['red']],
    ['color: var(--mh-brand);', true, []],
    ['background: transparent; color: currentColor;', true, []],
    ['&#12345; <a href="#top">', false, []],
    ["document.querySelector('#app')", false, []],
    ['const red = isLate ? 1 : 0', false, []],
    ['.ws-box__label { white-space: nowrap; }', true, []],
    ['<section id="fade" class="#abc-row">', false, []],
  ])('finds the colours written in %j', (text, style, expected) => {
    expect(colourLiterals(text, style)).toEqual(expected)
  })

  it('are written in src/theme/ only', () => {
    const files = sourceFiles(SRC)
    expect(files.length).toBeGreaterThan(0)
    expect(files.flatMap(offences)).toEqual([])
  })
})
