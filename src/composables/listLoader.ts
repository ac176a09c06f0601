import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import type { ApiReply } from '@contract/types/api'
import { connection } from '@/platform'
import { refusalText } from '@/utils/failure'
import { isRecord } from '@/utils/records'
import { KEPT_ROWS, keepCopy, pinPlace, readKept, type KeptPlace } from './keptCopies'
import { useLatestReply } from './latestReply'

/** The kit's load-more line under a list that has reached its end. */
export const LIST_END_TEXT = '没有更多了'

/**
 * `loading` while a request is under way, `loaded` with entries, `empty` when an accepted reply held none (its
 * `data` null, missing, a text or a record that is no list: the server has nothing to list), and `failed` when
 * the call failed or its reply was refused.
 */
export type ListState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed'

export type ListEntry = Record<string, unknown>

/** Only the entries that are records; a stray null or text in a reply's list never reaches a row. */
export function recordsOf<T>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null
  return value.filter(isRecord<ListEntry>) as T[]
}

/** Why a load came to nothing: the server refused it (its reply), or the call itself failed (what it threw). */
export type LoadFailure = { refused: ApiReply } | { thrown: unknown }

function succeeded(reply: ApiReply): boolean {
  return isRecord(reply) && (reply.code === undefined || reply.code === 200)
}

/**
 * A list that arrives whole in one reply and is replaced on every request. Only the reply to the latest request
 * fills it. `pick` finds the list in a reply whose `data` is not the list itself. With `keepRows` the rows on
 * screen stay while the list is asked again (the screen keeps its place) and when that call fails (the request
 * layer has told the failure); only a list that has no rows to keep shows its failure. `onFailure` hears of a
 * refusal or failure of the latest request, for a screen that tells it itself.
 */
export function useWholeList<T extends object = ListEntry>(
  fetch: () => Promise<ApiReply>,
  options: { pick?: (reply: ApiReply) => unknown; keepRows?: boolean; onFailure?: (failure: LoadFailure) => void; kept?: KeptPlace } = {},
) {
  const pick = options.pick ?? ((reply: ApiReply) => reply.data)
  const keepRows = options.keepRows ?? false
  const list = shallowRef([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const message = ref('')
  const latest = useLatestReply()
  const offline = offlineCopy<T[]>(options.kept, Array.isArray, () => void load())

  function settle(current: () => boolean, entries: T[] | null, text = ''): void {
    if (!current()) return
    if (entries === null && keepRows && list.value.length) {
      message.value = text
      state.value = 'loaded'
      return
    }
    list.value = entries ?? []
    message.value = text
    state.value = entries === null ? 'failed' : entries.length ? 'loaded' : 'empty'
  }

  async function load(): Promise<void> {
    const current = latest.next()
    const place = offline.pin()
    state.value = 'loading'
    message.value = ''
    if (!keepRows) list.value = []
    let reply: ApiReply
    try {
      reply = await fetch()
    } catch (thrown) {
      if (!current()) return
      const copy = offline.missed(place)
      if (copy) {
        list.value = copy
        state.value = 'loaded'
        return
      }
      settle(current, null)
      options.onFailure?.({ thrown })
      return
    }
    if (!succeeded(reply)) {
      settle(current, null, refusalText(reply, ''))
      if (current()) options.onFailure?.({ refused: reply })
      return
    }
    const entries = recordsOf<T>(pick(reply)) ?? []
    if (current()) offline.read(place, entries.slice(0, KEPT_ROWS))
    settle(current, entries)
  }

  return {
    list,
    state,
    /** The server's text when it refused the request. */
    message,
    /** When the list shown was read, while it is a copy kept on the phone shown without a network; else null. */
    keptAt: offline.keptAt,
    loading: computed(() => state.value === 'loading'),
    /** Nothing to show: the reply held no entries, or the call failed. */
    isEmpty: computed(() => state.value === 'empty' || state.value === 'failed'),
    load,
  }
}

/**
 * What a loader with a kept place does about the network: each reply it accepts is kept, and a call that fails
 * while the browser is offline shows the copy kept instead, with the moment it was read (`keptAt`). A loader that
 * showed a copy, or failed for want of a network, reads again once the connection is back.
 */
export function offlineCopy<V>(kept: KeptPlace | undefined, usable: (value: unknown) => boolean, readAgain: () => void) {
  const keptAt = ref<number | null>(null)
  let missedNetwork = false
  watch(
    () => connection.online,
    (online) => {
      if (online && (keptAt.value !== null || missedNetwork)) readAgain()
    },
  )
  return {
    keptAt,
    /** The place of a request as it is made; until its reply nothing shown is a kept copy. */
    pin(): KeptPlace | null {
      keptAt.value = null
      missedNetwork = false
      return kept ? pinPlace(kept) : null
    },
    /** An accepted reply: kept, and what is shown is current again. */
    read(place: KeptPlace | null, value: V): void {
      if (place) keepCopy(place, value)
    },
    /** A call that failed: the copy to show when the network is what is missing and a copy is kept, else null. */
    missed(place: KeptPlace | null): V | null {
      missedNetwork = !connection.online
      if (!missedNetwork || !place) return null
      const copy = readKept<V>(place)
      if (!copy || !usable(copy.value)) return null
      keptAt.value = copy.at
      return copy.value
    },
  }
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface Page<T> {
  entries: T[]
  total?: number
  /** How many entries the page held before those that are not records were skipped. */
  received?: number
}

function countOf(value: unknown): number | undefined {
  const count = Number(value)
  return value !== '' && value !== null && Number.isFinite(count) && count >= 0 ? count : undefined
}

/** A page as our server and its kind send it: `data` the list, `data.rows` or `data.list` with `total`, or `rows` beside `total`. */
export function pageOf<T>(reply: ApiReply): Page<T> | null {
  const found = (list: unknown, total?: unknown): Page<T> | null => {
    const entries = recordsOf<T>(list)
    if (!entries) return null
    const page: Page<T> = { entries, received: (list as unknown[]).length }
    if (total !== undefined) page.total = countOf(total)
    return page
  }
  const data = reply.data
  if (Array.isArray(data)) return found(data)
  if (isRecord(data)) {
    const list = [data.rows, data.list, data.records].find(Array.isArray)
    if (list) return found(list, data.total ?? null)
  }
  if (Array.isArray(reply.rows)) return found(reply.rows, reply.total ?? null)
  return null
}

/**
 * A list that the server sends a page at a time. `reload` starts again at page 1 and replaces the list;
 * `loadMore` appends the next page, once the previous one has arrived and while the end is not reached.
 * The end is reached when a page comes back short or the list holds `total` entries. A next page that fails
 * keeps what is shown and sets `error`, so the load-more line can offer to try that page again.
 * A reply holding more entries than a page comes from a server that answers the whole list whatever page is
 * asked for: it is kept whole, shown a page more at each `loadMore`, and asked for no further.
 */
export function usePagedList<T extends object = ListEntry>(
  fetch: (page: PageRequest) => Promise<ApiReply>,
  options: { pageSize?: number; pick?: (reply: ApiReply) => Page<T> | null; kept?: KeptPlace } = {},
) {
  const pageSize = options.pageSize ?? 10
  const pick = options.pick ?? ((reply: ApiReply) => pageOf<T>(reply))
  const list = shallowRef([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const pageNum = ref(0)
  const finished = ref(false)
  const error = ref(false)
  const message = ref('')
  const latest = useLatestReply()
  const offline = offlineCopy<T[]>(options.kept, Array.isArray, () => void reload())
  /** The whole list, when the server answered it in one reply. */
  let whole: T[] | null = null

  function reveal(count: number): void {
    if (!whole) return
    list.value = whole.slice(0, count)
    finished.value = list.value.length >= whole.length
    state.value = whole.length ? 'loaded' : 'empty'
  }

  async function fetchPage(number: number): Promise<void> {
    const current = latest.next()
    const place = offline.pin()
    state.value = 'loading'
    error.value = false
    message.value = ''
    let page: Page<T> | null = null
    let thrown = false
    try {
      const reply = await fetch({ pageNum: number, pageSize })
      // An accepted reply without a list has nothing (more) to list.
      if (succeeded(reply)) page = pick(reply) ?? { entries: [], received: 0 }
      else message.value = refusalText(reply, '')
    } catch {
      thrown = true
    }
    if (!current()) return
    const copy = thrown && number === 1 ? offline.missed(place) : null
    if (copy) {
      // The pages seen before, and no further page until the server answers again.
      list.value = copy
      pageNum.value = 1
      finished.value = true
      state.value = copy.length ? 'loaded' : 'empty'
      return
    }
    if (!page) {
      if (number === 1) {
        list.value = []
        finished.value = true
        state.value = 'failed'
      } else {
        error.value = true
        state.value = 'loaded'
      }
      return
    }
    if ((page.received ?? page.entries.length) > pageSize) {
      whole = page.entries
      pageNum.value = number
      reveal(list.value.length + pageSize)
      offline.read(place, list.value.slice(0, KEPT_ROWS))
      return
    }
    const entries = number === 1 ? page.entries : [...list.value, ...page.entries]
    offline.read(place, entries.slice(0, KEPT_ROWS))
    list.value = entries
    pageNum.value = number
    finished.value = (page.received ?? page.entries.length) < pageSize || (page.total !== undefined && entries.length >= page.total)
    state.value = entries.length ? 'loaded' : 'empty'
  }

  function reload(): Promise<void> {
    list.value = []
    pageNum.value = 0
    finished.value = false
    whole = null
    return fetchPage(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || finished.value) return Promise.resolve()
    if (pageNum.value === 0) return reload()
    if (whole) {
      reveal(list.value.length + pageSize)
      return Promise.resolve()
    }
    return fetchPage(pageNum.value + 1)
  }

  return {
    list,
    state,
    /** The last page that arrived (0 before the first). */
    pageNum,
    /** The list's end is reached: the load-more line shows its end text. */
    finished,
    /** The next page failed; `loadMore` asks for it again. */
    error,
    message,
    /** When the rows shown were read, while they are a copy kept on the phone shown without a network; else null. */
    keptAt: offline.keptAt,
    loading: computed(() => state.value === 'loading'),
    isEmpty: computed(() => state.value === 'empty' || state.value === 'failed'),
    reload,
    loadMore,
  }
}
