import { shallowRef, type Component, type ShallowRef } from 'vue'

// Some browsers (Chromium 150) keep a failed dynamic import() failed for the page's lifetime,
// so asking the same loader again cannot recover. The module is asked for at a new address then.
// A style sheet that failed to preload ("Unable to preload CSS", after Vite's vite:preloadError
// event, which is left to fail the import) fails the loader the same way: asked again, Vite puts
// a new link in place of the failed one. Every caller of a loader handles its failure.

/** The own-origin script a failed import names in its error (Chromium and Firefox name it). */
export function failedModuleUrl(e: unknown, origin = globalThis.location?.origin ?? ''): string | null {
  const m = /(https?:\/\/[^\s'"]+?\.js)(?=[\s'"]|$)/.exec(e instanceof Error ? e.message : String(e))
  if (!m || !origin) return null
  try {
    return new URL(m[1]).origin === origin ? m[1] : null
  } catch {
    return null
  }
}

/** Tries a module whose import failed once more, at a fresh address when the error names one. */
export function importAgain<T>(loader: () => Promise<T>, failure: unknown): Promise<T> {
  const url = failedModuleUrl(failure)
  return url ? (import(/* @vite-ignore */ `${url}?retry=${Date.now()}`) as Promise<T>) : loader()
}

/** Wraps a loader so that each call after a failure tries the module at a fresh address. */
export function retryingLoader<T>(loader: () => Promise<T>): () => Promise<T> {
  let failure: unknown = null
  return () =>
    (failure === null ? loader() : importAgain(loader, failure)).then(
      m => {
        failure = null
        return m
      },
      e => {
        failure = e
        throw e
      },
    )
}

/**
 * A component whose code is fetched on first `load()`; until then the ref holds null (draw a
 * stand-in). Lighter than Vue's async components, which the first screen would carry.
 */
export function lazyComponent(loader: () => Promise<{ default: Component }>): { comp: ShallowRef<Component | null>; load: () => void } {
  const comp = shallowRef<Component | null>(null)
  const get = retryingLoader(loader)
  let asked = false
  return {
    comp,
    load() {
      if (asked) return
      asked = true
      get().then(
        m => {
          comp.value = m.default
        },
        () => {
          asked = false
        },
      )
    },
  }
}
