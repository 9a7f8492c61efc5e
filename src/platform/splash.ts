// The splash covers the start until the first screen has been drawn.
let done = false
export function hideSplash() {
  if (done || typeof document === 'undefined') return
  done = true
  const el = document.getElementById('splash')
  if (!el) return
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 200)
}

/** The first screen has been drawn (the splash is going or gone). */
export const splashGone = () => done
