import { PAGE_SIZE_MAX } from '../../contract/schemas'

/**
 * Lists that grow with time (orders, dispatch notes) are answered a page at a time when the request names a
 * page: `pageNum` from 1, `pageSize` up to PAGE_SIZE_MAX. A request that names neither gets the whole list, as
 * a client that does not page expects.
 */

export interface PageWindow {
  limit: number
  offset: number
}

/** The rows a page asks for; null when the request asks for the whole list. A page size alone means page 1. */
export function pageWindow(body: { pageNum?: unknown; pageSize?: unknown } | null | undefined): PageWindow | null {
  const number = body?.pageNum === undefined ? undefined : Number(body.pageNum)
  const size = body?.pageSize === undefined ? undefined : Number(body.pageSize)
  if (number === undefined && size === undefined) return null
  const limit = Math.min(size ?? 10, PAGE_SIZE_MAX)
  return { limit, offset: ((number ?? 1) - 1) * limit }
}

/** The SQL tail of a paged query and its parameters; nothing for the whole list. */
export function pageClause(page: PageWindow | null): [string, number[]] {
  return page ? [' LIMIT ? OFFSET ?', [page.limit, page.offset]] : ['', []]
}
