// How many marks each level may keep. A full quota answers status 2, so the client offers the upgrade.
import type { DB } from '../db.ts'
import type { UserRow } from './users.ts'
import { needUpgrade } from '../envelope.ts'
import { scalar } from '../stmt.ts'

export type QuotaKind = 'collections' | 'notice_monitors' | 'company_monitors' | 'rss_companies'

/** Per level id; levels not listed follow level 1. */
export const QUOTAS: Record<number, Record<QuotaKind, number>> = {
  1: { collections: 50, notice_monitors: 20, company_monitors: 10, rss_companies: 10 },
  2: { collections: 500, notice_monitors: 200, company_monitors: 100, rss_companies: 100 },
  3: { collections: 5000, notice_monitors: 2000, company_monitors: 1000, rss_companies: 1000 },
}

export const quotaOf = (u: UserRow, kind: QuotaKind) => (QUOTAS[u.level_id] ?? QUOTAS[1])[kind]

/** Status 2 when the account already holds as many rows of the kind as its level allows. */
export function checkQuota(db: DB, u: UserRow, kind: QuotaKind) {
  const n = scalar<number>(db, `SELECT count(*) FROM ${kind} WHERE uid = ?`, u.uid)
  if (n >= quotaOf(u, kind)) throw needUpgrade()
}

/**
 * The account's record, or a new one within its level's quota. Look-up, count and insert share one
 * write lock, so two processes adding at once cannot both pass the last free place.
 */
export function findOrAdd<T>(
  db: DB,
  u: UserRow,
  kind: QuotaKind,
  find: () => T | undefined,
  insert: () => void,
): { row: T; added: boolean } {
  return db
    .transaction(() => {
      const had = find()
      if (had) return { row: had, added: false }
      checkQuota(db, u, kind)
      insert()
      return { row: find()!, added: true }
    })
    .immediate()
}
