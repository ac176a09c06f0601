import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ApiReply } from '@contract/types/api'
import { refusalText } from '@/utils/failure'
import { isRecord } from '@/utils/records'
import { useLatestReply } from './latestReply'
import type { KeptPlace } from './keptCopies'
import { offlineCopy, type LoadFailure } from './listLoader'

/**
 * `loading` until the reply, `loaded` with the record, `empty` when the server answered without one (or with a
 * record in which no field holds a value), `failed`
 * when the call failed or the server refused it (`message` then holds its text, when it gave one).
 */
export type RecordState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed'

/** A record with something to show: at least one field holds a value. */
function holdsAnything(value: Record<string, unknown>): boolean {
  return Object.values(value).some((field) => field !== undefined && field !== null && field !== '')
}

/**
 * One record for a detail screen. While a request runs the screen shows its loading state, never the previous
 * record as if it were current; only the reply to the latest request is used. `pick` finds the record in a reply
 * that does not carry it as `data`; `onFailure` hears of a refusal or failure of the latest request.
 */
export function useRecord<T extends object = Record<string, unknown>>(
  fetch: () => Promise<ApiReply>,
  options: { pick?: (reply: ApiReply) => unknown; onFailure?: (failure: LoadFailure) => void; kept?: KeptPlace } = {},
) {
  const pick = options.pick ?? ((reply: ApiReply) => reply.data)
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const state = ref<RecordState>('idle')
  const message = ref('')
  const latest = useLatestReply()
  const offline = offlineCopy<T>(options.kept, isRecord, () => void load())

  async function load(): Promise<T | null> {
    const current = latest.next()
    const place = offline.pin()
    state.value = 'loading'
    record.value = null
    message.value = ''
    let reply: ApiReply
    try {
      reply = await fetch()
    } catch (thrown) {
      if (!current()) return null
      const copy = offline.missed(place)
      if (copy) {
        record.value = copy
        state.value = 'loaded'
        return copy
      }
      state.value = 'failed'
      options.onFailure?.({ thrown })
      return null
    }
    if (!current()) return null
    if (!isRecord(reply) || (reply.code !== undefined && reply.code !== 200)) {
      state.value = 'failed'
      message.value = refusalText(reply, '')
      options.onFailure?.({ refused: reply })
      return null
    }
    const value = pick(reply)
    if (!isRecord(value) || !holdsAnything(value)) {
      state.value = 'empty'
      return null
    }
    offline.read(place, value as T)
    record.value = value as T
    state.value = 'loaded'
    return record.value
  }

  return {
    record,
    state,
    message,
    /** When the record shown was read, while it is a copy kept on the phone shown without a network; else null. */
    keptAt: offline.keptAt,
    loading: computed(() => state.value === 'loading' || state.value === 'idle'),
    load,
  }
}
