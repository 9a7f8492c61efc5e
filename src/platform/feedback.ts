import { reactive } from 'vue'
import { retryingLoader } from './lazy'
import { plainToast } from './feedback-plain'
import { prefetchPart } from './prefetch'

type Vant = typeof import('./feedback-vant')
let vant: Promise<Vant> | null = null
const importVant = retryingLoader(() => import('./feedback-vant'))
// a failed fetch is not kept: the next toast or dialog tries again
export const loadVant = () =>
  (vant ??= importVant().catch(e => {
    vant = null
    throw e
  }))
let queue: Promise<unknown> = Promise.resolve()

/** Runs a toast operation once Vant is there, in the order the operations were asked for. */
function withVant(op: (v: Vant) => void, without?: () => void) {
  queue = queue
    .then(loadVant)
    .then(op, () => without?.())
    .catch(() => {})
}

/** Fetches the feedback parts ahead of their first use; offline, the first toast tries again. */
export const preloadFeedback = () => {
  loadVant().catch(() => {})
}
// at the first tap, after what the tap itself does (the call a tapped notice makes goes out first)
const preloadAfterTap = () => setTimeout(preloadFeedback, 0)
// the first tap or key usually comes just before the first toast or dialog. A click listener, not a
// touch or pointer one: those on the window would make the compositor hand every finger move of
// every screen to script. Not run on idle: evaluating Vant's parts then made long tasks. Fetched on
// idle, though: downloaded at the first tap, they slowed the call that tap makes.
if (typeof window !== 'undefined') {
  for (const ev of ['click', 'keydown']) window.addEventListener(ev, preloadAfterTap, { once: true, capture: true, passive: true })
  prefetchPart('platform/feedback-vant')
}

export type ToastKind = 'none' | 'success' | 'error'

/** A short message; about one second unless a duration is given. */
export function toast(text: string, kind: ToastKind = 'none', duration = 1000) {
  // a toast takes the loading indicator's place
  endLoading()
  const opts = { message: text, duration, forbidClick: false }
  withVant(
    v => {
      if (kind === 'success') v.showSuccessToast(opts)
      else if (kind === 'error') v.showFailToast(opts)
      else v.showToast(opts)
    },
    () => plainToast(text, duration),
  )
}

let loadingShown = false
// The loading indicator shows only once the work has taken long enough to be noticed: a quick answer
// (one the start script asked already, a cached page) draws no flash and fetches no toast code. Taps
// are held back from the start all the same, by a plain layer.
export const LOADING_DELAY = 300
let loadingTimer: ReturnType<typeof setTimeout> | undefined
let tapHold: HTMLElement | null = null

function holdTaps() {
  if (tapHold || typeof document === 'undefined') return
  tapHold = document.createElement('div')
  tapHold.className = 'tap-hold'
  tapHold.style.cssText = 'position:fixed;inset:0;z-index:2147483000'
  document.body.appendChild(tapHold)
}

function releaseTaps() {
  tapHold?.remove()
  tapHold = null
}

/** Drops a draw still waiting for its delay; true when the indicator is drawn. */
function stopWaiting() {
  const drawn = loadingShown && loadingTimer === undefined
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  return drawn
}

/** The indicator's state is over: its timer, its layer; true when it had been drawn. */
function endLoading() {
  const drawn = stopWaiting()
  releaseTaps()
  loadingShown = false
  return drawn
}

/** A loading indicator; with mask, taps on the screen are held back until it is hidden. */
export function showLoading(title = '加载中...', mask = true) {
  const drawn = stopWaiting()
  loadingShown = true
  if (mask) holdTaps()
  else releaseTaps()
  const draw = () => {
    loadingTimer = undefined
    withVant(v => v.showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' }))
  }
  // one already drawn takes the new title at once
  if (drawn) draw()
  else loadingTimer = setTimeout(draw, LOADING_DELAY)
}

export function hideLoading() {
  if (endLoading()) withVant(v => v.closeToast())
}

/** State of the bottom sheet host drawn by the shell. */
export const sheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((i: number) => void),
})
