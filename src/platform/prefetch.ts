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
    const files = globalThis.__screenFiles?.[p]
    if (files) {
      // a module is fetched and compiled, a style sheet lands in the cache; the loader's links find them
      for (const href of files)
        if (!document.head.querySelector(`link[href="${href}"]`)) addFetchLink(href, href.endsWith('.css') ? 'prefetch' : 'modulepreload')
      return
    }
    // a failure is met again, and reported, when the screen opens
    loaderOf?.(p)().catch(() => {})
  })
}
