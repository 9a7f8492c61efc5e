import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db.ts'
import type { ServiceConfig } from './config.ts'
import { expired } from './envelope.ts'
import type { Form } from './fields.ts'
import { sessionUser } from './account/sessions.ts'
import type { UserRow } from './account/users.ts'
import { levelRule, type LevelRule } from './data/levels.ts'
import { clock } from './clock.ts'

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
    if (!resolved) resolved = { user: sessionUser(db, form.uid ?? '', form.ucode ?? '', clock.now()) }
    return resolved.user
  }
  return {
    db,
    config,
    log,
    ip,
    form,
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
    now: clock.now,
  }
}
