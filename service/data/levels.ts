// The level rules: what each membership level sees (names, phones, whole notice text, VIP notices)
// and how far it may page, read once per database from the levels table.
import type { ListKey } from '@wire'
import type { DB } from '../db.ts'
import { needUpgrade } from '../envelope.ts'
import { paging, type Form } from '../fields.ts'

export interface LevelRule {
  id: number
  name: string
  pageLimits: Record<string, number>
  seesNames: boolean
  seesPhones: boolean
  seesFullText: boolean
  /** VIP notices (kind 6) are for the paid levels */
  seesVip: boolean
}

/** The first paid level. */
export const PAID_LEVEL = 2

const levelCache = new WeakMap<DB, Map<number, LevelRule>>()

export function levelRule(db: DB, id: number): LevelRule {
  let cache = levelCache.get(db)
  if (!cache) {
    cache = new Map()
    const rows = db
      .prepare<
        unknown[],
        {
          id: number
          name: string
          page_limits: string
          sees_names: number
          sees_phones: number
          sees_full_text: number
        }
      >('SELECT * FROM levels')
      .all()
    for (const r of rows) {
      cache.set(r.id, {
        id: r.id,
        name: r.name,
        pageLimits: JSON.parse(r.page_limits),
        seesNames: !!r.sees_names,
        seesPhones: !!r.sees_phones,
        seesFullText: !!r.sees_full_text,
        seesVip: r.id >= PAID_LEVEL,
      })
    }
    levelCache.set(db, cache)
  }
  return cache.get(id) ?? cache.get(0)!
}

/** Drops the cached level rules (after the levels table changed). */
export const forgetLevels = (db: DB) => levelCache.delete(db)

/** Rows of the client's list pages: the level limits count these pages whatever pageSize a call sends. */
export const CLIENT_PAGE_ROWS = 20

export interface Page {
  page: number
  pageSize: number
  offset: number
}

/**
 * A page of a list under the level's page limit for its key: the limit allows that many of the
 * client's 20-row pages, so a larger pageSize is cut at the same last row and a page starting
 * beyond it is refused with status 2. Every list of notices or parties pages through here.
 */
export function pageWithin(level: LevelRule, key: ListKey, p: Page): Page {
  const limit = Number(level.pageLimits[key] ?? 0)
  if (limit <= 0) return p
  const rows = limit * CLIENT_PAGE_ROWS
  if (p.offset >= rows) throw needUpgrade()
  return { ...p, pageSize: Math.min(p.pageSize, rows - p.offset) }
}

/** The page and size fields of a list call (`defSize` when none is sent), under the level's page limit. */
export const levelPaging = (ctx: { level(): LevelRule; form: Form }, key: ListKey, defSize = CLIENT_PAGE_ROWS) =>
  pageWithin(ctx.level(), key, paging(ctx.form, defSize))
