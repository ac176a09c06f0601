import type { Notice } from '@contract/types/partner'
import { escapeHtml, sanitizeMarkup } from '@/utils/markup'

const INTERNSHIP_TYPE = '101'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** An internship dispatch notice comes as JSON; its fields become paragraphs, each value escaped. */
function internshipMarkup(content: string): string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return null
  }
  if (!isRecord(parsed) || String(parsed.type) !== INTERNSHIP_TYPE) return null
  const data = isRecord(parsed.data) ? parsed.data : {}
  const line = (text: string) => `<p style="margin: 5px 0">${escapeHtml(text)}</p>`
  const storeName = textOf(data.storeName)
  return [
    `<p style="line-height: 1.125rem; margin: 0 0 25px">${escapeHtml(textOf(data.content))}</p>`,
    storeName ? line(`学习门店：${storeName}`) : '',
    line(`开始时间：${textOf(data.startDate)}`),
    line(`结束时间：${textOf(data.endDate)}`),
  ].join('')
}

/** The notice's content as safe markup: an internship notice as its paragraphs, anything else sanitised as it came. */
export function noticeContentMarkup(content: unknown): string {
  if (typeof content !== 'string') return ''
  return internshipMarkup(content) ?? sanitizeMarkup(content)
}

export type NoticeBadge = { text: string; read: boolean }

/** The round badge of a row: read or unread for a notification, "公告" for an announcement. */
export function noticeBadge(notice: Pick<Notice, 'noticeType' | 'isRead'>): NoticeBadge {
  const type = String(notice.noticeType)
  if (type === '1') return Number(notice.isRead) === 1 ? { text: '已读', read: true } : { text: '未读', read: false }
  if (type === '2') return { text: '公告', read: false }
  return { text: '', read: false }
}

export function noticeTypeText(type: unknown): string {
  return String(type) === '1' ? '通知' : '公告'
}
