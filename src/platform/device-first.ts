// The device services the first load reaches: the screen host's reload and the store's permission
// request. device.ts names them with the others.

/** Runtime permissions do not exist on the web: the browser asks by itself where it must. */
export const requestPermission = async (_name: string) => true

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
