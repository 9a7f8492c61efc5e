// The one device service the first load reaches, the screen host's reload; device.ts names it with
// the others.

/**
 * Loads the app anew on the screen it shows, when the address answers; the history entries keep
 * the screens below. False when there is no connection (the app stays as it is).
 */
export async function reloadWhenReachable(): Promise<boolean> {
  try {
    const res = await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' })
    if (!res.ok) return false
  } catch {
    return false
  }
  window.location.reload()
  return true
}
