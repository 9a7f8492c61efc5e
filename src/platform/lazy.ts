import { defineComponent, h, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { whenIdle } from './idle'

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
export async function importAgain<T>(loader: () => Promise<T>, failure: unknown): Promise<T> {
  const url = failedModuleUrl(failure)
  if (!url) return loader()
  const fresh = (await import(/* @vite-ignore */ `${url}?retry=${Date.now()}`)) as T
  // a file the build shares between modules names its exports itself, and the one that failed may
  // be what the module imports: the loader, which knows the names, asks again once that file is had
  return fresh && typeof fresh === 'object' && 'default' in fresh ? fresh : loader()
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
export function lazyComponent(loader: () => Promise<{ default: Component }>): {
  comp: ShallowRef<Component | null>
  load: () => void
  failed: Ref<boolean>
} {
  const comp = shallowRef<Component | null>(null)
  // the code could not be had (offline): load() tries again
  const failed = ref(false)
  const get = retryingLoader(loader)
  let asked = false
  return {
    comp,
    failed,
    load() {
      if (asked) return
      asked = true
      failed.value = false
      get().then(
        m => {
          comp.value = m.default
        },
        () => {
          asked = false
          failed.value = true
        },
      )
    },
  }
}

/**
 * A part that is not on a screen's first paint (a dialog, a filter panel), used as the component
 * itself: its code is fetched when it is first drawn, or, for a dialog (a `show` attribute), when it
 * is first shown. Until then, or while its code cannot be had, it draws nothing; the next draw asks again.
 * `ahead`: fetched as well once the page is idle, so that a first open does not wait for the network.
 */
export function onFirstUse<C extends Component>(loader: () => Promise<{ default: C }>, opts: { ahead?: boolean } = {}): C {
  const { comp, load } = lazyComponent(loader)
  if (opts.ahead) whenIdle(load)
  // typed as the part itself, so that its props and events are checked where it is used
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        if (comp.value) return h(comp.value, attrs, slots)
        if (!('show' in attrs) || attrs.show) load()
        return null
      }
    },
  }) as unknown as C
}
