/*
 * Parses the user agreement's HTML string into a document and checks its structure, numbering and
 * inline styles. Each test that reads the document parses it afresh, so no test depends on
 * another. Clause numbers are checked both in the section data and in the finished markup.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_HTML, AGREEMENT_SECTIONS } from './agreementText'

function parse(): Document {
  return new DOMParser().parseFromString(AGREEMENT_HTML, 'text/html')
}

/**
 * One numeral for each of the 14 sections; the opening heading, which has none, makes up the 15 h4
 * elements counted below.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四']

describe('the user agreement', () => {
  it('is an outer block holding one inner block with everything inside', () => {
    const body = parse().body
    expect(body.children).toHaveLength(1)
    const outer = body.children[0]
    expect(outer.children).toHaveLength(1)
    const inner = outer.children[0]
    expect(inner.querySelectorAll('h4')).toHaveLength(15)
    // A child of another kind, or a paragraph nested deeper than the inner block's own children,
    // would make these two counts differ.
    expect(inner.children).toHaveLength(body.querySelectorAll('h4, p').length)
  })

  it('has an opening heading with two numbered paragraphs, then sections 一 to 十四 in order', () => {
    const inner = parse().body.children[0].children[0]
    const blocks = [...inner.children]
    expect(blocks[0].tagName).toBe('H4')
    expect(blocks[0].textContent).toContain('蔓禾坊合作伙伴平台')
    expect(blocks[1].textContent).toMatch(/^1、/)
    expect(blocks[2].textContent).toMatch(/^2、/)
    // The opening heading carries no numeral, so it is dropped before the titles are compared with
    // the list.
    const titles = blocks.filter((block) => block.tagName === 'H4').slice(1).map((block) => block.textContent ?? '')
    expect(titles.map((title) => title.split('、')[0])).toEqual(NUMERALS)
  })

  it('holds about 120 paragraphs, names 蔓禾坊 and ends with the publication date', () => {
    const doc = parse()
    const paragraphs = [...doc.querySelectorAll('p')]
    expect(paragraphs.length).toBeGreaterThanOrEqual(110)
    expect(paragraphs.length).toBeLessThanOrEqual(130)
    expect(doc.body.textContent).toContain('蔓禾坊')
    expect(paragraphs[paragraphs.length - 1].textContent).toMatch(/\d{4}年\d{1,2}月\d{1,2}日/)
  })

  it('spaces every heading by 20px above and below and sets every paragraph in 12px type (0.75rem at the default text size)', () => {
    const doc = parse()
    for (const heading of doc.querySelectorAll('h4')) expect(heading.getAttribute('style')).toContain('margin: 20px 0;')
    for (const paragraph of doc.querySelectorAll('p')) expect(paragraph.getAttribute('style')).toContain('font-size: 0.75rem;')
  })

  it('numbers each clause within its section, followed by a non-breaking space', () => {
    AGREEMENT_SECTIONS.forEach((section, index) => {
      // The leading part is the section's place counted from 1: 2.3.1 gives 2 and so belongs at
      // index 1.
      for (const [number] of section.clauses) expect(number.split('.')[0]).toBe(String(index + 1))
    })
    expect(AGREEMENT_HTML).toContain('>2.3.1&nbsp;')
    // The two opening paragraphs and the closing date are not clauses and would fail the dotted
    // pattern.
    const clauses = [...parse().querySelectorAll('p')].slice(2, -1)
    // Parsing turns the entity into the character U+00A0, which is why the pattern looks for that
    // and not for an ordinary space.
    for (const clause of clauses) expect(clause.textContent).toMatch(/^\d+(\.\d+)+\u00a0\S/)
  })
})
