import { endpoints } from '@contract/endpoints'

/** The task a screen shows: its address's `taskId`, the name matched whatever its case; empty when it has none. */
export function taskIdOf(query: Record<string, string | undefined>): string {
  const key = Object.keys(query).find((name) => name.toLowerCase() === 'taskid')
  return key === undefined ? '' : (query[key] ?? '')
}

/**
 * The process diagram's address. The random suffix differs on every load, so that no cache shows an old picture
 * of a process that has moved on.
 */
export function diagramAddress(apiUrl: string, procInsId: string, random: () => number = Math.random): string {
  return `${apiUrl}${endpoints.diagram.path}/${encodeURIComponent(procInsId)}?${random()}`
}

const DOCUMENT_TYPES = new Set(['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx'])

/** The types the system's document viewer opens. */
export function isDocumentType(type: string): boolean {
  return DOCUMENT_TYPES.has(type)
}

/** The type of a file told by its address's extension, lower case; empty without one. */
export function fileTypeOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const dot = path.lastIndexOf('.')
  return dot < 0 || dot < path.lastIndexOf('/') ? '' : path.slice(dot + 1).toLowerCase()
}
