import { getCurrentInstance } from 'vue'
import { usePageContext, type PageContext, type SharePayload } from './page-context'

// Page lifecycle for screens (and the components they host). Each hook belongs to the screen it is
// called in; the page host runs them as the screen moves on the stack.

export const onLoad = (fn: (query: Record<string, string>) => void) => usePageContext().hooks.load.push(fn)
export const onShow = (fn: () => void) => usePageContext().hooks.show.push(fn)
export const onHide = (fn: () => void) => usePageContext().hooks.hide.push(fn)
export const onReady = (fn: () => void) => usePageContext().hooks.ready.push(fn)
export const onUnload = (fn: () => void) => usePageContext().hooks.unload.push(fn)
/** The screen's own scroll area came within 50 px of its end. */
export const onReachBottom = (fn: () => void) => usePageContext().hooks.reachBottom.push(fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => usePageContext().hooks.pageScroll.push(fn)
/** The payloads the share menu offers for this screen; null while there is nothing to share (no share button). */
export const onShareAppMessage = (fn: () => SharePayload | null) => {
  usePageContext().share = fn
}
/** The share menu also offers "生成海报", which runs `fn`; `prepare` runs as the menu opens. */
export const onSharePoster = (fn: () => void, prepare?: () => void) => {
  const ctx = usePageContext()
  ctx.poster = fn
  ctx.posterPrepare = prepare ?? null
}

/** Operations that other screens may call through getCurrentPages(), such as loginSuccess. */
export function exposePage(ops: Record<string, (...args: never[]) => unknown>) {
  Object.assign(usePageContext().exposed, ops)
}

/** Scrolls the current screen's scroll area (back-to-top buttons). */
export function usePageScroll() {
  const ctx = usePageContext()
  return (top: number, smooth = true) => ctx.scrollTo(top, smooth)
}

/** True inside a screen (components hosted by a screen may use the hooks). */
export const inPage = () =>
  !!getCurrentInstance() &&
  (() => {
    try {
      usePageContext()
      return true
    } catch {
      return false
    }
  })()

/**
 * Runs `fn` when the screen shows again and `stamp()` reads otherwise than when the screen last
 * saw it (at its setup or its last run of `fn`): data loaded under an outside state, such as the
 * session, that changed while the screen was hidden.
 */
export function onShowChanged(stamp: () => string, fn: () => void) {
  const ctx = usePageContext()
  const s = { read: stamp, seen: stamp() }
  ctx.stamps.push(s)
  ctx.hooks.show.push(() => {
    const now = s.read()
    if (now === s.seen) return
    s.seen = now
    fn()
  })
}

/** The screen brings its data up to date by other means: its onShowChanged checks see nothing new. */
export function markStampsSeen(ctx: PageContext) {
  for (const s of ctx.stamps) s.seen = s.read()
}
