import { ref, type Ref } from 'vue'
import type { ApiReply } from '@/types/api'
import { recordsOf } from '@/ordering/replies'

/**
 * A list that arrives whole in one reply and is replaced on every request, with the load-more line's
 * states: "loading" while it is asked for, "nomore" under an empty list, hidden (`showNoData`) once it
 * holds entries. Only the reply to the latest request fills it, so a slow earlier reply cannot land
 * under a newer one. Entries that are not records are skipped; a reply without a list is an empty list.
 */
export function useWholeList<T>(fetch: () => Promise<ApiReply>) {
  const list = ref([]) as Ref<T[]>
  const loadingStatus = ref<'loading' | 'nomore'>('nomore')
  const showNoData = ref(false)
  let latest = 0

  function load(): void {
    loadingStatus.value = 'loading'
    showNoData.value = false
    list.value = []
    const request = ++latest
    fetch().then(
      (reply) => {
        if (request !== latest) return
        list.value = recordsOf<T>(reply.data)
        if (list.value.length) showNoData.value = true
        else loadingStatus.value = 'nomore'
      },
      () => undefined,
    )
  }

  return { list, loadingStatus, showNoData, load }
}
