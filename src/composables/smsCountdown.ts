import { useCountDown } from '@vant/use'
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/platform'

export const SMS_WAIT_SECONDS = 60
export const SMS_IDLE_TEXT = '获取验证码'

/**
 * The wait after an SMS code was sent. `hold` disables the code button while the request runs; `start` begins
 * the wait once the code is on its way, `release` gives the button back after a refusal. The count shows the
 * seconds left down to 0, and the button is free again one second after it showed 0. The kit's countdown
 * follows the clock rather than the number of ticks, so a phone that slept in between shows the true wait.
 */
export function useSmsCountdown(seconds = SMS_WAIT_SECONDS) {
  const isSend = ref(false)
  // One second more than the count shows: 0 stays on the button for a whole second before it is freed.
  // At the end the count is left at 0 (the next wait starts from a reset): resetting inside the kit's last tick
  // would make it schedule one more frame.
  const countdown = useCountDown({ time: (seconds + 1) * 1000, onFinish: () => (isSend.value = false) })
  const count = computed(() => Math.max(0, Math.ceil(countdown.current.value.total / 1000) - 1))

  function stop(): void {
    countdown.pause()
  }

  function release(): void {
    countdown.reset()
    isSend.value = false
  }

  function hold(): void {
    isSend.value = true
  }

  function start(): void {
    countdown.reset()
    isSend.value = true
    countdown.start()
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
