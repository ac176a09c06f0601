import type { ReturnReason, ReturnType } from '@contract/types/aftersales'
import { isRecord } from '@/utils/records'
import { boundedQuantity, RETURN_TYPES, type ApplicationLine } from './application'

/** What the application keeps of what was typed: for one note, its type, the chosen lines and the pictures' addresses. */
export interface ApplicationDraft {
  purchaseId: string
  type: ReturnType | null
  lines: { id: number; returnNum: number; reason: ReturnReason | null; remark: string }[]
  pictures: string[]
}

export function draftOf(purchaseId: string, type: ReturnType | null, chosen: readonly ApplicationLine[], pictures: readonly string[]): ApplicationDraft {
  return {
    purchaseId,
    type,
    lines: chosen.map((line) => ({ id: line.id, returnNum: line.returnNum, reason: line.reason, remark: line.remark })),
    pictures: [...pictures],
  }
}

/** Whether the draft holds anything the user did: an untouched form is not worth keeping. */
export function draftIsEmpty(draft: ApplicationDraft): boolean {
  return draft.type === null && draft.lines.length === 0 && draft.pictures.length === 0
}

export interface RestoredApplication {
  type: (typeof RETURN_TYPES)[number] | null
  chosen: ApplicationLine[]
  pictures: string[]
}

function reasonOf(value: unknown): ReturnReason | null {
  return isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string' ? { id: value.id, name: value.name } : null
}

/**
 * A kept draft laid over the note's lines as read now: only a draft of this very note counts; a line no longer on
 * the note is dropped, a quantity is held to what the line has left by now, and whatever is not of the right shape
 * is left out. The chosen lines are the note's own line records, marked as chosen, in the draft's order.
 */
export function restoreDraft(kept: unknown, purchaseId: string, lines: readonly ApplicationLine[]): RestoredApplication | null {
  if (!isRecord(kept) || kept.purchaseId !== purchaseId) return null
  const type = RETURN_TYPES.find((option) => option.id === kept.type) ?? null
  const chosen: ApplicationLine[] = []
  for (const entry of Array.isArray(kept.lines) ? kept.lines : []) {
    if (!isRecord(entry)) continue
    const line = lines.find((candidate) => candidate.id === entry.id)
    if (!line || line.isAdd || line.left <= 0) continue
    line.isAdd = true
    line.isSelect = false
    line.returnNum = boundedQuantity(line, Number(entry.returnNum))
    line.reason = reasonOf(entry.reason)
    line.remark = typeof entry.remark === 'string' ? entry.remark : ''
    chosen.push(line)
  }
  const pictures = Array.isArray(kept.pictures) ? kept.pictures.filter((url): url is string => typeof url === 'string' && url !== '') : []
  return { type, chosen, pictures }
}
