// The service's time. Tests that must see an hour come (the digests) move it forward instead of
// waiting; nothing else may set it.
let offsetMs = 0
const listeners = new Set<() => void>()

export const clock = {
  nowMs: () => Date.now() + offsetMs,
  /** Seconds since the epoch. */
  now: () => Math.floor((Date.now() + offsetMs) / 1000),
  /** Moves the clock to `ms` (a test clock); what waits on the time is told. */
  set(ms: number) {
    offsetMs = ms - Date.now()
    for (const f of listeners) f()
  },
  reset() {
    offsetMs = 0
  },
  onChange(f: () => void) {
    listeners.add(f)
    return () => listeners.delete(f)
  },
}
