import type { TodoItem } from '@contract/types/partner'

export interface TodoKind {
  id: string
  name: string
}

export interface TodoState {
  status: string
  name: string
}

export const TODO_KINDS: TodoKind[] = [
  { id: '', name: '全部待办' },
  { id: '1', name: '账单缴费' },
  { id: '2', name: '运营督导' },
  { id: '3', name: '工单反馈' },
]

export const TODO_STATES: TodoState[] = [
  { status: '', name: '全部状态' },
  { status: 'A', name: '待办理' },
  { status: 'S', name: '已办理' },
]

export const INITIAL_KIND: TodoKind = { id: '', name: '全部待办' }
export const INITIAL_STATE: TodoState = { status: '', name: '处理状态' }

/** The filters as the screen shows them, all sent together: the list always matches what is on screen. */
export function todoQuery(title: string, kind: TodoKind, state: TodoState): { title: string; type: string; status: string } {
  return { title: title.trim(), type: kind.id, status: state.status }
}

/** The theme variable of a kind's bar; a kind we do not know gets none. */
export function kindColour(type: unknown): string {
  const colours: Record<string, string> = { '1': 'var(--mh-todo-bill)', '2': 'var(--mh-todo-supervision)', '3': 'var(--mh-todo-feedback)' }
  return colours[String(type)] ?? 'var(--mh-surface)'
}

export function isHandled(item: Pick<TodoItem, 'status'>): boolean {
  return item.status === 'S'
}

/** A bill-payment item opens the bill it names; one that names none opens the statement's sample detail. */
export function todoTarget(item: Pick<TodoItem, 'type' | 'billId'>): { route: 'bill'; id: string } | { route: 'sample' } | null {
  if (String(item.type) !== '1') return null
  const id = item.billId
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return { route: 'bill', id: String(id) }
  return { route: 'sample' }
}
