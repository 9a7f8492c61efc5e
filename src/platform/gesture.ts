import { onBeforeUnmount, watch, type Ref } from 'vue'

export type PointerHandlers = Partial<Record<'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', (e: PointerEvent) => void>>

/**
 * The pointer listeners of a swipe or a drag, on their element only while it is in view.
 * Any pointer or touch listener in the page, even a passive one on a small element, makes the
 * browser hand every touch to the main thread and hit-test the page under it, also the touches
 * that only scroll a long list elsewhere; a carousel scrolled out of view (or on a hidden screen)
 * then costs every swipe its share of frames. A gesture under way keeps its listeners to its end.
 */
export function usePointerGesture(el: Ref<HTMLElement | null | undefined>, handlers: PointerHandlers) {
  let target: HTMLElement | null = null
  let attached = false
  let inView = false
  const down = new Set<number>()

  const wrapped = Object.entries(handlers).map(([type, fn]) => {
    const listener = (e: Event) => {
      const p = e as PointerEvent
      if (type === 'pointerdown') down.add(p.pointerId)
      fn!(p)
      if (type === 'pointerup' || type === 'pointercancel') {
        down.delete(p.pointerId)
        sync()
      }
    }
    return [type, listener] as const
  })

  function sync() {
    const want = !!target && (inView || down.size > 0)
    if (want === attached) return
    attached = want
    for (const [type, fn] of wrapped) {
      if (want) target!.addEventListener(type, fn)
      else target!.removeEventListener(type, fn)
    }
  }

  let seen: IntersectionObserver | null = null
  function detach() {
    seen?.disconnect()
    seen = null
    inView = false
    down.clear()
    sync()
    target = null
  }

  watch(
    el,
    node => {
      if (node === target) return
      detach()
      if (!node) return
      target = node
      if (typeof IntersectionObserver === 'undefined') {
        // nowhere to tell from: always listening is the safe side
        inView = true
        sync()
        return
      }
      seen = new IntersectionObserver(entries => {
        inView = entries[entries.length - 1].isIntersecting
        sync()
      })
      seen.observe(node)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(detach)
}
