import { ref } from 'vue'
import { ServiceFailure } from '@/api/request'

/**
 * One operation at a time for a form button: taps while it runs do nothing, so a double tap
 * sends one request. A failure (already shown by the request layer) ends the operation and
 * frees the button; the form keeps its entries.
 */
export function useInFlight() {
  const busy = ref(false)

  async function run(op: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await op()
    } catch (e) {
      if (!(e instanceof ServiceFailure)) throw e
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
