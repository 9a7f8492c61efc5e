import { computed, onBeforeUnmount, ref } from 'vue'
import { toast } from '@/platform/feedback'

export const COUNTDOWN_SECONDS = 60

/**
 * The SMS code countdown: started only after the service accepted a send. `label` reads
 * "获取验证码" before the first send, the seconds left while it runs ("59s") and "重新获取" after.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const running = computed(() => left.value > 0)
  const label = computed(() => (running.value ? `${left.value}s` : started.value ? '重新获取' : '获取验证码'))

  function start() {
    stop()
    started.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) stop()
    }, 1000)
  }

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    if (left.value < 0) left.value = 0
  }

  /** False (with the toast) while the countdown runs: a tap on the code button then sends nothing. */
  function mayStart(): boolean {
    if (!running.value) return true
    toast('倒计时结束后再发送')
    return false
  }

  function reset() {
    stop()
    left.value = 0
    started.value = false
  }

  onBeforeUnmount(stop)
  return { left, running, label, start, reset, mayStart }
}
