import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db.ts'
import type { ServiceConfig } from './config.ts'
import { expired } from './envelope.ts'
import type { Form } from './fields.ts'
import { sessionKey } from './account/sessions.ts'
import { prepared } from './data/stmt.ts'

export interface UserRow {
  uid: string
  account: string
  mobile: string | null
  email: string
  password_hash: string
  level_id: number
  appfunction: string
  company_info: string
  points: number
  created_at: number
}

export interface LevelRule {
  id: number
  name: string
  pageLimits: Record<string, number>
  seesNames: boolean
  seesPhones: boolean
  seesFullText: boolean
}

export interface Ctx {
  db: DB
  config: ServiceConfig
  log: FastifyBaseLogger
  ip: string
  form: Form
  /** The caller's account when the call carries a valid session, else null (anonymous). Status 4 on a bad session. */
  user(): UserRow | null
  /** The caller's account; status 4 when the call carries no valid session. */
  requireUser(): UserRow
  /** The rules of the caller's level (level 0 for anonymous callers). */
  level(): LevelRule
  now(): number
}

export function makeCtx(db: DB, config: ServiceConfig, log: FastifyBaseLogger, ip: string, form: Form): Ctx {
  let resolved: { user: UserRow | null } | undefined
  const user = () => {
    if (!resolved) resolved = { user: resolveSession(db, form) }
    return resolved.user
  }
  return {
    db, config, log, ip, form,
    user,
    requireUser() {
      const u = user()
      if (!u) throw expired()
      return u
    },
    level() {
      const u = user()
      return levelRule(db, u ? u.level_id : 0)
    },
    now: () => Math.floor(Date.now() / 1000),
  }
}

/** A call that carries uid or ucode must carry a live, matching pair; a call with neither is anonymous. */
function resolveSession(db: DB, form: Form): UserRow | null {
  const uid = form.uid ?? ''
  const code = form.ucode ?? ''
  if (uid === '' && code === '') return null
  if (uid === '' || code === '') throw expired()
  const row = prepared(
    db, 'SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.code = ? AND s.expires_at > ?',
  ).get(sessionKey(code), Math.floor(Date.now() / 1000)) as UserRow | undefined
  if (!row || row.uid !== uid) throw expired()
  return row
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
