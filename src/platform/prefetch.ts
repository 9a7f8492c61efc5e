import { whenIdle } from './idle'

// A screen's code fetched ahead of the tap that opens it (with its style sheets and the chunks it
// imports), once the current screen is idle.
type Loader = () => Promise<unknown>
let loaderOf: ((path: string) => Loader) | null = null
const asked = new Set<string>()

/** The shell names how a screen's code is loaded. */
export function setScreenLoaders(f: (path: string) => Loader) {
  loaderOf = f
}

/** Fetches the code of the screen at this path (no query) once the main thread is idle. */
export function prefetchScreen(path: string) {
  const p = path.replace(/^\//, '')
  if (asked.has(p)) return
  asked.add(p)
  // a failure is met again, and reported, when the screen opens
  whenIdle(() => {
    loaderOf?.(p)().catch(() => {})
  })
}
