// Deleting the kept notices, apart from the store itself: the request layer and the logout need
// only this, so the store's code comes with the notice screen rather than with the first load.

export const RECENT_DB = 'recent-notices'

/**
 * Every kept notice of every user goes (a logout, an account cancelled, an ended session): the
 * whole store is deleted, so nothing of a former user stays on the device. An open connection
 * (this tab's or another's) closes on the versionchange the deletion sends it.
 */
export function forgetRecent(): Promise<void> {
  const idb = globalThis.indexedDB
  if (!idb) return Promise.resolve()
  return new Promise(resolve => {
    const req = idb.deleteDatabase(RECENT_DB)
    req.onsuccess = req.onerror = () => resolve()
  })
}
