import type { DispatchLine, DispatchNoteDetail } from '@contract/types/fulfilment'
import type { ReturnApplication, ReturnReason, ReturnRecord, ReturnType } from '@contract/types/aftersales'
import { lineCents } from '@contract/money'
import { REFUSED_STATUS } from './returnStatus'

/** The kinds of after-sales, in the order the type picker lists them. */
export const RETURN_TYPES: readonly { id: ReturnType; name: string }[] = [
  { id: 1, name: '退货退款' },
  { id: 2, name: '退款不退货' },
]

/** A note line on the application: in the goods sheet until chosen, then one of the blocks to return. */
export interface ApplicationLine extends DispatchLine {
  isSelect: boolean
  isAdd: boolean
  /** The chosen reason; none until one is picked. */
  reason: ReturnReason | null
  returnNum: number
  remark: string
  /** Pieces still to be returned: what was received, less what returns not refused already hold. */
  left: number
}

export const REMARK_MAX_LENGTH = 200

/** Pieces of each note line held by returns that were not refused, by the line's id. */
export function claimedByLine(returns: readonly ReturnRecord[]): Map<number, number> {
  const claimed = new Map<number, number>()
  for (const record of returns) {
    if (Number(record.status) === REFUSED_STATUS) continue
    for (const line of record.details ?? []) {
      const num = Number(line.returnNum)
      if (!Number.isFinite(num) || num <= 0) continue
      claimed.set(line.noteLineId, (claimed.get(line.noteLineId) ?? 0) + num)
    }
  }
  return claimed
}

/** The note's lines, ready for the form: none chosen, nothing set, each with the pieces it has left. */
export function applicationLines(lines: readonly DispatchLine[], claimed: ReadonlyMap<number, number>): ApplicationLine[] {
  return lines.map((line) => {
    const received = Number(line.diffNum)
    return {
      ...line,
      isSelect: false,
      isAdd: false,
      reason: null,
      returnNum: 0,
      remark: '',
      left: Math.max(0, (Number.isFinite(received) ? received : 0) - (claimed.get(line.id) ?? 0)),
    }
  })
}

/** The ticked lines join the chosen ones, after them, and leave the goods sheet. */
export function addTicked(lines: readonly ApplicationLine[], chosen: readonly ApplicationLine[]): ApplicationLine[] {
  const ticked = lines.filter((line) => line.isSelect && !line.isAdd)
  for (const line of ticked) {
    line.isAdd = true
    line.isSelect = false
  }
  return [...chosen, ...ticked]
}

/**
 * A removed line goes back to the goods sheet with its reason and remark, and its quantity back at 0: chosen
 * again, it never comes back with a quantity the user did not set.
 */
export function removeChosen(line: ApplicationLine, chosen: readonly ApplicationLine[]): ApplicationLine[] {
  line.isAdd = false
  line.returnNum = 0
  return chosen.filter((candidate) => candidate !== line)
}

/** A quantity within what the line has left. */
export function boundedQuantity(line: Pick<ApplicationLine, 'left'>, value: number): number {
  return Math.min(Math.max(0, Math.floor(Number.isFinite(value) ? value : 0)), line.left)
}

export interface FormState {
  type: ReturnType | null
  chosen: readonly ApplicationLine[]
  pictures: readonly string[]
  /** A picture is still being prepared or sent. */
  uploading: boolean
}

export interface Refusal {
  title: string
  /** Undefined: the platform's default. */
  duration?: number
}

/** The first thing the form still lacks, in the order the user is told, or null when it can be sent. */
export function formProblem(form: FormState): Refusal | null {
  if (!form.type) return { title: '请选择售后类型' }
  if (!form.chosen.length) return { title: '请选择退货商品' }
  for (const line of form.chosen) {
    if (line.returnNum <= 0) return { title: `请设置商品【${line.detail.goodsName}】的退货数量`, duration: 3000 }
    if (!line.reason) return { title: `请选择商品【${line.detail.goodsName}】的退货原因`, duration: 3000 }
  }
  if (form.uploading) return { title: '图片正在上传，请稍候', duration: 3000 }
  if (!form.pictures.length) return { title: '请上传图片', duration: 3000 }
  return null
}

/** The application as it is sent: the note's codes, one line per chosen line in the order chosen. */
export function buildApplication(
  note: Pick<DispatchNoteDetail, 'id' | 'storeCode' | 'supplyCode' | 'purchaseCode'>,
  type: ReturnType,
  chosen: readonly ApplicationLine[],
  pictures: readonly string[],
): ReturnApplication {
  return {
    storeCode: note.storeCode,
    supplyCode: note.supplyCode,
    purchaseId: note.id,
    purchaseCode: note.purchaseCode,
    returnType: type,
    returnImg: pictures.join(','),
    details: chosen.map((line) => ({
      id: line.id,
      goodsCode: line.goodsCode,
      goodsPrice: line.goodsPrice,
      batchCode: line.batchCode,
      seqId: line.seqId,
      unitCode: line.unitCode,
      returnNum: line.returnNum,
      returnRemark: line.remark,
      returnReason: line.reason?.id ?? '',
    })),
  }
}

/** The amount the return comes to, as the server reckons it: each line's price × quantity rounded to the cent, summed. */
export function returnCents(chosen: readonly Pick<ApplicationLine, 'goodsPrice' | 'returnNum'>[]): number {
  return chosen.reduce((sum, line) => sum + lineCents(line.goodsPrice, line.returnNum), 0)
}

/** The reasons as the pickers show them, in the dictionary's order; stray entries are skipped. */
export function reasonsOf(entries: unknown): ReturnReason[] {
  if (!Array.isArray(entries)) return []
  return entries.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { dictValue, dictLabel } = entry as Record<string, unknown>
    if ((typeof dictValue !== 'string' && typeof dictValue !== 'number') || typeof dictLabel !== 'string') return []
    return [{ id: String(dictValue), name: dictLabel }]
  })
}
