// Whether the device has a network: the browser's own signal, looked at again after each
// request (an answer means there is one; a failed request asks the browser again). A service
// that fails while the network is up is a failure of its own, not "no network".
import { ref } from 'vue'
import { onReachability } from './http'

const nav = typeof navigator !== 'undefined' ? navigator : undefined

/** false while the device has no network */
export const online = ref(nav?.onLine !== false)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    online.value = true
  })
  window.addEventListener('offline', () => {
    online.value = false
  })
}

/** Told by the transport after each request: it was answered, or it met no connection. */
export function noteReachable(reached: boolean) {
  online.value = reached || nav?.onLine !== false
}

onReachability(noteReachable)
