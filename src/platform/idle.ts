// Work that helps later taps but must not slow the first screen: run once the page has loaded and
// the main thread is idle (or after a few seconds on browsers without idle callbacks).
export function whenIdle(fn: () => void) {
  if (typeof window === 'undefined') return
  const later = () => {
    const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
    if (ric) ric(fn, { timeout: 4000 })
    else setTimeout(fn, 1500)
  }
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** Runs once the next frame has been painted: what the first paint need not wait for. */
export function afterPaint(fn: () => void) {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * Resolves in a task of its own: a screen's code that has just run and its first draw then make two
 * shorter tasks instead of one long one, and a tap in between is answered sooner.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof s?.yield === 'function') return s.yield()
  return new Promise(r => setTimeout(r, 0))
}
