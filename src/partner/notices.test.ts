/*
 * Checks how a notice is shown: its content as markup, and the badge and type text of its row. The
 * content cases build JSON with internship and read the result back through paragraphs, so they
 * compare the text a reader sees rather than tags and styles.
 */
import { describe, expect, it } from 'vitest'
import { noticeBadge, noticeContentMarkup, noticeTypeText } from './notices'

/**
 * The type is the string '101' unless given; one case passes the number 101, which must match too
 * because the code compares it as text.
 */
const internship = (data: object, type: unknown = '101') => JSON.stringify({ type, data })

function paragraphs(markup: string): string[] {
  // Parsing in a detached element turns escaped characters back into plain text, so an escaped tag
  // reads as its literal characters.
  const holder = document.createElement('div')
  holder.innerHTML = markup
  return [...holder.querySelectorAll('p')].map((paragraph) => paragraph.textContent ?? '')
}

describe('notice content', () => {
  it('turns an internship notice into its paragraphs, the store only when named', () => {
    const data = { content: '请按时到岗', storeName: '望京店', startDate: '2027-01-04', endDate: '2027-01-31' }
    expect(paragraphs(noticeContentMarkup(internship(data)))).toEqual(['请按时到岗', '学习门店：望京店', '开始时间：2027-01-04', '结束时间：2027-01-31'])
    expect(paragraphs(noticeContentMarkup(internship({ ...data, storeName: '' }, 101)))).toEqual([
      '请按时到岗',
      '开始时间：2027-01-04',
      '结束时间：2027-01-31',
    ])
  })

  it('shows the JSON of another kind as it came', () => {
    const text = internship({ content: 'x' }, '102')
    expect(noticeContentMarkup(text)).toBe(text)
  })

  it('escapes the values of an internship notice', () => {
    const markup = noticeContentMarkup(internship({ content: '<img src=x onerror=alert(1)>', storeName: '<b>店</b>', startDate: '', endDate: '' }))
    expect(markup).not.toContain('<img')
    // Empty dates still produce their two lines, so only the first two paragraphs are compared.
    expect(paragraphs(markup).slice(0, 2)).toEqual(['<img src=x onerror=alert(1)>', '学习门店：<b>店</b>'])
  })

  it.each([undefined, null, 7, {}])('shows nothing for content %j', (content) => {
    expect(noticeContentMarkup(content)).toBe('')
  })
})

describe('notice rows', () => {
  it.each([
    [{ noticeType: '1', isRead: 1 }, '已读', true, '通知'],
    [{ noticeType: '1', isRead: 0 }, '未读', false, '通知'],
    [{ noticeType: '2', isRead: 1 }, '公告', false, '公告'],
    [{ noticeType: '9', isRead: 0 }, '', false, '公告'],
  ])('%j shows the badge "%s"', (notice, text, read, type) => {
    // A type other than '1' or '2' gets an empty badge, yet its type text is still 公告.
    expect(noticeBadge(notice)).toEqual({ text, read })
    expect(noticeTypeText(notice.noticeType)).toBe(type)
  })
})
