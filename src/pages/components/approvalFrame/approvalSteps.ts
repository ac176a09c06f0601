import type { FlowRecordEntry } from '@contract/types/records'
import { isRecord } from '@/utils/records'

/**
 * The approval record as the step list shows it: newest first, and the current step placed by the number of
 * decided steps, counted afresh from every reply (-1 when none is decided, so every step waits).
 */
export function approvalSteps(flowList: unknown): { steps: FlowRecordEntry[]; current: number } {
  const steps = Array.isArray(flowList) ? flowList.filter(isRecord<FlowRecordEntry>).reverse() : []
  const decided = steps.filter((step) => typeof step.finishTime === 'string' && step.finishTime !== '').length
  return { steps, current: decided - 1 }
}
