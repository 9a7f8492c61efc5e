// Whether the service can be reached: the browser's own signal, corrected by what the last
// request met (a connection that is "up" but reaches nothing counts as none).
import { ref } from 'vue'

const nav = typeof navigator !== 'undefined' ? navigator : undefined

/** false while the device has no network, or the last request could not reach the service */
export const online = ref(nav?.onLine !== false)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => { online.value = true })
  window.addEventListener('offline', () => { online.value = false })
}

/** Told by the transport after each request: it was answered, or it met no connection. */
export function noteReachable(reached: boolean) {
  online.value = reached
}
