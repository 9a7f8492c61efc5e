// Notices a user opened, kept on the device (IndexedDB) so that they can be read with no network:
// the detail answers exactly as the service sent them to that user, the newest 50 per user. They
// never go to the key-value storage, and a logout or an ended session deletes them all.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { CatalogItem, NoticeDetail } from '@wire'
import { getUid } from './session'
import { RECENT_DB } from './recent-forget'

export { forgetRecent } from './recent-forget'

export const RECENT_LIMIT = 50

export interface RecentNotice {
  /** the user the service sent it to ('' for a visitor) */
  uid: string
  nid: string
  /** when it was saved, ms since the epoch */
  savedAt: number
  data: NoticeDetail
  /** the catalogs the notice names, kept beside it: with no network the list cannot be asked for */
  catalogs?: CatalogItem[]
}

interface RecentDB extends DBSchema {
  notices: { key: [string, string]; value: RecentNotice; indexes: { byUser: [string, number] } }
}

let opening: Promise<IDBPDatabase<RecentDB>> | null = null

function db(): Promise<IDBPDatabase<RecentDB>> {
  opening ??= openDB<RecentDB>(RECENT_DB, 1, {
    upgrade(d) {
      d.createObjectStore('notices', { keyPath: ['uid', 'nid'] }).createIndex('byUser', ['uid', 'savedAt'])
    },
    // a deletion (a logout, here or in another tab) waits for no open connection
    blocking() {
      forgetConnection()
    },
    terminated() {
      opening = null
    },
  }).catch(e => {
    opening = null
    throw e
  })
  return opening
}

function forgetConnection() {
  const o = opening
  opening = null
  o?.then(
    d => d.close(),
    () => {},
  )
}

const ofUser = (uid: string) => IDBKeyRange.bound([uid, -Infinity], [uid, Infinity])

/** Keeps the answer for this user, newest first; past the limit the oldest go. */
export async function rememberNotice(uid: string, data: NoticeDetail, now = Date.now(), catalogs: CatalogItem[] = []): Promise<void> {
  const nid = String(data?.nid ?? '')
  if (!nid) return
  const d = await db()
  const tx = d.transaction('notices', 'readwrite')
  await tx.store.put({ uid, nid, savedAt: now, data, catalogs })
  const keys = await tx.store.index('byUser').getAllKeys(ofUser(uid))
  // oldest first: all but the newest RECENT_LIMIT go
  await Promise.all(keys.slice(0, Math.max(0, keys.length - RECENT_LIMIT)).map(k => tx.store.delete(k)))
  await tx.done
}

/**
 * The notice screen keeps what it was sent, for the user it asked for: an answer that arrives
 * after that user has left (a logout while it was under way) is not kept.
 */
export async function keepOpenedNotice(askedFor: string, data: NoticeDetail, catalogs: readonly CatalogItem[] = []): Promise<void> {
  if (getUid() !== askedFor) return
  const named = catalogs.filter(c => String(c.es_id) === String(data?.catalogId))
  await rememberNotice(askedFor, data, Date.now(), named).catch(() => {})
}

/** This user's kept copy of a notice, if any. */
export async function recentNotice(uid: string, nid: string): Promise<RecentNotice | undefined> {
  return (await db()).get('notices', [uid, nid])
}

/** This user's kept notices, newest first. */
export async function recentNotices(uid: string): Promise<RecentNotice[]> {
  const rows = await (await db()).getAllFromIndex('notices', 'byUser', ofUser(uid))
  return rows.reverse()
}

/** "清空": this user's kept notices go. */
export async function clearRecent(uid: string): Promise<void> {
  const d = await db()
  const tx = d.transaction('notices', 'readwrite')
  const keys = await tx.store.index('byUser').getAllKeys(ofUser(uid))
  await Promise.all(keys.map(k => tx.store.delete(k)))
  await tx.done
}
