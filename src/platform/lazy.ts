import { shallowRef, type Component, type ShallowRef } from 'vue'

/**
 * A component whose code is fetched on first `load()`; until then the ref holds null (draw a
 * stand-in). Lighter than Vue's async components, which the first screen would carry.
 */
export function lazyComponent(loader: () => Promise<{ default: Component }>): { comp: ShallowRef<Component | null>; load: () => void } {
  const comp = shallowRef<Component | null>(null)
  let asked = false
  return {
    comp,
    load() {
      if (asked) return
      asked = true
      loader().then(m => { comp.value = m.default }, () => { asked = false })
    },
  }
}
