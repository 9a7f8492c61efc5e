/** The app's own origin (its address without path). */
export const appOrigin = () => (typeof window === 'undefined' ? '' : window.location.origin)

/** Whether the app is on screen (not in a background tab or behind another app). */
export const appVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden'

/** Calls `f` whenever the app comes on screen or goes off it. */
export function onAppVisibility(f: () => void) {
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', f)
}
