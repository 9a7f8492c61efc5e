// The level rules: what each membership level sees (names, phones, whole notice text) and how far
// it may page, read once per database from the levels table.
import type { DB } from '../db.ts'

export interface LevelRule {
  id: number
  name: string
  pageLimits: Record<string, number>
  seesNames: boolean
  seesPhones: boolean
  seesFullText: boolean
}

const levelCache = new WeakMap<DB, Map<number, LevelRule>>()

export function levelRule(db: DB, id: number): LevelRule {
  let cache = levelCache.get(db)
  if (!cache) {
    cache = new Map()
    const rows = db.prepare('SELECT * FROM levels').all() as Array<{ id: number; name: string; page_limits: string; sees_names: number; sees_phones: number; sees_full_text: number }>
    for (const r of rows) {
      cache.set(r.id, {
        id: r.id, name: r.name, pageLimits: JSON.parse(r.page_limits),
        seesNames: !!r.sees_names, seesPhones: !!r.sees_phones, seesFullText: !!r.sees_full_text,
      })
    }
    levelCache.set(db, cache)
  }
  return cache.get(id) ?? cache.get(0)!
}

/** Drops the cached level rules (after the levels table changed). */
export const forgetLevels = (db: DB) => levelCache.delete(db)
