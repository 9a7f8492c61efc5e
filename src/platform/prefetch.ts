import { whenIdle } from './idle'
import { addFetchLink } from './fetch-link'

// A screen's code fetched ahead of the tap that opens it (with its style sheets and the chunks it
// imports), once the current screen is idle. Fetched only: run, or its style sheets applied, the
// code would make the current screen lay out anew in long tasks; the tap runs it from the cache.
type Loader = () => Promise<unknown>
let loaderOf: ((path: string) => Loader) | null = null
const asked = new Set<string>()

declare global {
  // the files of each screen with a chunk of its own, which the start script names (production builds)
  var __screenFiles: Record<string, string[]> | undefined
}

/** The shell names how a screen's code is loaded. */
export function setScreenLoaders(f: (path: string) => Loader) {
  loaderOf = f
}

/** Fetches the code of the screen at this path (no query) once the main thread is idle. */
export function prefetchScreen(path: string) {
  const p = path.replace(/^\//, '')
  if (asked.has(p)) return
  asked.add(p)
  whenIdle(() => {
    if (fetchFiles(p)) return
    // a failure is met again, and reported, when the screen opens
    loaderOf?.(p)().catch(() => {})
  })
}

// a module is fetched and compiled, a style sheet lands in the cache; the loader's links find them
function fetchFiles(key: string): boolean {
  const files = globalThis.__screenFiles?.[key]
  if (!files) return false
  for (const href of files)
    if (!document.head.querySelector(`link[href="${href}"]`)) addFetchLink(href, href.endsWith('.css') ? 'prefetch' : 'modulepreload')
  return true
}

/**
 * Fetches the files of a part the build lists (the toasts' and dialogs' code, 'platform/feedback-vant')
 * once the main thread is idle, without running them; nothing where the build names none.
 */
export function prefetchPart(key: string) {
  if (asked.has(key)) return
  asked.add(key)
  whenIdle(() => void fetchFiles(key))
}
