import type { CartLine } from '@contract/types/records'

/** What the user can change on a line: its tick, its price and the quantities of the goods and its ingredients. */
interface LineState {
  isSelect: boolean
  num: number
  children: Map<string, number>
  price: number | undefined
}

/** The cart's lines by goods code as they stood at one moment, before a read of the server's cart. */
export type CartSnapshot = Map<string, LineState>

const quantity = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** A goods without a line: nothing ticked, nothing ordered. */
const NO_LINE: LineState = { isSelect: false, num: 0, children: new Map(), price: undefined }

function stateOf(line: CartLine): LineState {
  const goods = line.goodsInfo
  return {
    isSelect: line.isSelect === true,
    num: quantity(goods.num),
    children: new Map((goods.children ?? []).map((child) => [child.goodsCode, quantity(child.num)])),
    price: line.price,
  }
}

function sameState(a: LineState, b: LineState): boolean {
  if (a.isSelect !== b.isSelect || a.num !== b.num || a.price !== b.price) return false
  for (const code of new Set([...a.children.keys(), ...b.children.keys()])) {
    if ((a.children.get(code) ?? 0) !== (b.children.get(code) ?? 0)) return false
  }
  return true
}

export function snapshotCart(cart: readonly CartLine[]): CartSnapshot {
  return new Map(cart.map((line) => [line.goodsCode, stateOf(line)]))
}

/** Whether anything the user can change differs between the snapshot and the cart. */
export function changedSince(before: CartSnapshot, cart: readonly CartLine[]): boolean {
  if (before.size !== cart.length) return true
  return cart.some((line) => {
    const earlier = before.get(line.goodsCode)
    return !earlier || !sameState(earlier, stateOf(line))
  })
}

/** The value changed here since the snapshot, otherwise the server's. */
const pick = <T>(mine: T, before: T, theirs: T): T => (mine !== before ? mine : theirs)

/** The server's line with what was changed here since the snapshot; the line keeps this side's goods record. */
function mergeLine(theirs: CartLine, mine: CartLine, before: LineState): CartLine {
  const mineState = stateOf(mine)
  const theirState = stateOf(theirs)
  const goods = mine.goodsInfo
  goods.num = pick(mineState.num, before.num, theirState.num)
  for (const child of goods.children ?? []) {
    const code = child.goodsCode
    child.num = pick(mineState.children.get(code) ?? 0, before.children.get(code) ?? 0, theirState.children.get(code) ?? 0)
  }
  const merged: CartLine = { ...theirs, goodsInfo: goods, isSelect: pick(mineState.isSelect, before.isSelect, theirState.isSelect) }
  const price = pick(mineState.price, before.price, theirState.price)
  if (price === undefined) delete merged.price
  else merged.price = price
  return merged
}

/**
 * The cart that a read of the server's cart ends with. The server's lines count, except for what was changed
 * here after the snapshot taken when the read began: a tick or a quantity changed meanwhile stays, a line added
 * meanwhile is kept (after the server's lines), a line removed meanwhile stays removed.
 */
export function mergeCart(remote: readonly CartLine[], local: readonly CartLine[], before: CartSnapshot): CartLine[] {
  const localByCode = new Map(local.map((line) => [line.goodsCode, line]))
  const remoteCodes = new Set(remote.map((line) => line.goodsCode))
  const merged: CartLine[] = []
  for (const theirs of remote) {
    const mine = localByCode.get(theirs.goodsCode)
    const earlier = before.get(theirs.goodsCode)
    if (!mine) {
      if (!earlier) merged.push(theirs)
      continue
    }
    const base = earlier ?? NO_LINE
    merged.push(sameState(stateOf(mine), base) ? theirs : mergeLine(theirs, mine, base))
  }
  for (const mine of local) {
    if (remoteCodes.has(mine.goodsCode)) continue
    if (!sameState(stateOf(mine), before.get(mine.goodsCode) ?? NO_LINE)) merged.push(mine)
  }
  return merged
}

/** A snapshot as plain data that a phone's storage keeps: per line its code, tick, quantity, ingredients and price. */
export type SnapshotEntry = [goodsCode: string, isSelect: boolean, num: number, children: [string, number][], price?: number]

export function snapshotEntries(snapshot: CartSnapshot): SnapshotEntry[] {
  return [...snapshot].map(([code, state]) => {
    const entry: SnapshotEntry = [code, state.isSelect, state.num, [...state.children]]
    if (state.price !== undefined) entry.push(state.price)
    return entry
  })
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The snapshot that the entries were made from; null when they are not such entries. */
export function snapshotFromEntries(entries: unknown): CartSnapshot | null {
  if (!Array.isArray(entries)) return null
  const snapshot: CartSnapshot = new Map()
  for (const entry of entries as unknown[]) {
    if (!Array.isArray(entry)) return null
    const [code, isSelect, num, children, price] = entry as unknown[]
    if (typeof code !== 'string' || typeof isSelect !== 'boolean' || !isNumber(num) || !Array.isArray(children)) return null
    if (price !== undefined && !isNumber(price)) return null
    const quantities = new Map<string, number>()
    for (const child of children as unknown[]) {
      if (!Array.isArray(child) || typeof child[0] !== 'string' || !isNumber(child[1])) return null
      quantities.set(child[0], child[1])
    }
    snapshot.set(code, { isSelect, num, children: quantities, price: price as number | undefined })
  }
  return snapshot
}
