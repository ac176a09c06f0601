import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/platform'

export const SMS_WAIT_SECONDS = 60
export const SMS_IDLE_TEXT = '获取验证码'

/**
 * The wait after an SMS code was sent. `hold` disables the code button while the request runs; `start` begins
 * the wait once the code is on its way, `release` gives the button back after a refusal. The count shows the
 * seconds left down to 0, and the button is free again one second after it showed 0. The count follows the
 * clock rather than the number of ticks, so a phone that slept in between shows the true wait.
 */
export function useSmsCountdown(seconds = SMS_WAIT_SECONDS) {
  const count = ref(seconds)
  const isSend = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let startedAt = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function release(): void {
    stop()
    isSend.value = false
    count.value = seconds
  }

  function hold(): void {
    isSend.value = true
  }

  function tick(): void {
    const left = seconds - Math.floor((Date.now() - startedAt) / 1000)
    if (left < 0) release()
    else count.value = left
  }

  function start(): void {
    stop()
    isSend.value = true
    count.value = seconds
    startedAt = Date.now()
    timer = setInterval(tick, 1000)
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    count,
    isSend,
    text: computed(() => (isSend.value ? `重新获取(${count.value})` : SMS_IDLE_TEXT)),
    hold,
    start,
    release,
    stop,
  }
}
