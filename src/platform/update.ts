// Installing an update on the web: reloading the app from its own origin under the new build.

import { appOrigin } from './env'
import { applyUpdate } from './offline-shell'
import { APP_VERSION } from './device'

// kept with the tab (sessionStorage), which a reload keeps: the device's stored keys stay the app's own
const UPDATE_MARK = 'updateReload'
const build = () => `${APP_VERSION.name}/${APP_VERSION.code}`

/**
 * Installing an update on the web is loading the app anew from its own origin; a new build the
 * service worker finds takes over first, so that the restart runs it whole. The build it left and
 * the version it went for are noted, so that a reload that brings the same build is known.
 */
export function installUpdateAndRestart(target = ''): Promise<void> {
  try {
    sessionStorage.setItem(UPDATE_MARK, JSON.stringify({ build: build(), target }))
  } catch {
    // no storage (a private window): the dialog may come once more
  }
  return applyUpdate(() => window.location.replace(appOrigin() + '/'))
}

/** This build already reloaded once for `target` and is still this build: the new one is not served yet. */
export function updateStalled(target: string): boolean {
  const m = readMark()
  return !!m && m.build === build() && m.target === target
}

function readMark(): { build?: string; target?: string } | null {
  try {
    return JSON.parse(sessionStorage.getItem(UPDATE_MARK) ?? 'null') as { build?: string; target?: string } | null
  } catch {
    return null
  }
}
