/** A workflow task as `getProcessTask` gives it; the screens send it back whole with every field it carries. */
export interface ProcessTask {
  taskId: string
  procInsId: string
  deployId: string
  /** The record the process is about: a contract, or a store's acceptance check. */
  linkId: string
  /** The task waits for the signed-in member of staff. */
  todoFlag: boolean
  /** Process variables; null once the return steps have arrived. */
  values?: unknown
  comment?: string
  instanceId?: string
  [field: string]: unknown
}

/** One term of a contract; `itemType` 1 a value, 2 an amount paid after a time, 4 a share of the monthly turnover. */
export interface ContractTerm {
  itemName?: string
  itemType?: number | string
  itemValue?: string | number
  pnum?: number | string | null
  /** "1" day, "2" week, "3" month, "4" year. */
  period?: string | number | null
}

export interface ContractRecord {
  username?: string
  name?: string
  type?: string
  createTime?: string
  status?: string | number
  items?: ContractTerm[] | null
  [field: string]: unknown
}

export interface AcceptanceFile {
  url: string
  name?: string
  [field: string]: unknown
}

/** An opening or final-accounts acceptance check of a store. */
export interface StoreCheckRecord {
  userName?: string
  storeName?: string
  files?: AcceptanceFile[] | null
  [field: string]: unknown
}

/** A decision's reply: the task the process moved on to, if it is the caller's. */
export interface TaskAdvance {
  nextTaskId: string | null
}
