import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { hideLoading, showLoading, toast, type ToastKind } from '@/platform/feedback'
import { ServiceFailure } from '@/api/request'
import { checkSendCode } from '@/common/validate'

export const COUNTDOWN_SECONDS = 60

/**
 * One code send under the loading indicator: true once the service accepted (then the toast and
 * `start`), false when it refused (the request layer has shown why and taken the indicator down).
 */
export async function deliverCode(call: () => Promise<unknown>, start: () => void): Promise<boolean> {
  showLoading('正在获取验证码')
  try {
    await call()
  } catch (e) {
    if (e instanceof ServiceFailure) return false
    throw e
  }
  hideLoading()
  toast('验证码已发送')
  start()
  return true
}

/**
 * The SMS code countdown: started only after the service accepted a send. `label` reads
 * "获取验证码" before the first send, the seconds left while it runs ("59s") and "重新获取" after.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const left = ref(0)
  const started = ref(false)
  /** a send request is under way: further taps send nothing */
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let endsAt = 0

  const running = computed(() => left.value > 0)
  const label = computed(() => (running.value ? `${left.value}s` : started.value ? '重新获取' : '获取验证码'))

  // Counted from the end time, so a tab the browser throttled in the background still shows the truth.
  function tick() {
    left.value = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    if (left.value === 0) stop()
  }

  function start() {
    stop()
    started.value = true
    endsAt = Date.now() + seconds * 1000
    left.value = seconds
    timer = setInterval(tick, 1000)
  }

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** False (with the toast) while the countdown runs: a tap on the code button then sends nothing. */
  function mayStart(): boolean {
    if (!running.value) return true
    toast('倒计时结束后再发送')
    return false
  }

  /**
   * The code button: countdown check, phone checks (toasts of `kind`), then the call under the
   * loading indicator; the countdown starts only once the service accepted. A refused send
   * leaves the button ready for another try (the request layer has shown the service's message).
   * Resolves true when the code was sent.
   */
  async function send(mobile: string, call: () => Promise<unknown>, kind: ToastKind = 'error'): Promise<boolean> {
    if (sending.value || !mayStart()) return false
    const refusal = checkSendCode(mobile, kind)
    if (refusal) {
      toast(refusal.text, refusal.kind)
      return false
    }
    sending.value = true
    try {
      return await deliverCode(call, start)
    } finally {
      sending.value = false
    }
  }

  function reset() {
    stop()
    left.value = 0
    started.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { left, running, label, sending, start, reset, mayStart, send }
}
