// Device services in their web forms. Nothing here pretends to have succeeded. What the first
// screen does not call (files, clipboard, share, other sites, the update) lives beside this file,
// so that it is fetched with the screens that use it; the first screen's host reloads by reload.ts.
export { reloadWhenReachable } from './reload'

export const APP_VERSION = { name: '1.0.0', code: 100 }

/** Starts a phone call with digits and a leading + only. */
export function dial(number: string) {
  const clean = number.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  if (!clean) return false
  const a = document.createElement('a')
  a.href = `tel:${clean}`
  a.click()
  return true
}

export const platformName = () => 'web'
export const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight })

/** Runtime permissions do not exist on the web: the browser asks by itself where it must. */
export const requestPermission = async (_name: string) => true

/** A browser tab cannot be closed by the app unless it opened itself. */
export function quitApp() {
  window.close()
}

/**
 * The status bar's colours while a screen shows. On the web the bar follows the page's theme
 * colour and picks its own text colour to contrast with it.
 */
export function setNavigationBarColor(o: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }) {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', o.backgroundColor)
}
