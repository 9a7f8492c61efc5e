// New matches of the user's subscriptions and monitors for the app's badges and "新" marks: counts
// per list, the ids behind them, the lists' seen marks, and a stream of the counts while the app is
// open. They read what the matcher wrote (alert_matches) against alert_seen, and apply the caller's
// level the way the lists do, so a badge never counts a row the list would not show.
import type { AlertCounts, AlertNew, AlertScope } from '@wire'
import type { RouteGroup } from '../router.ts'
import type { Ctx } from '../context.ts'
import type { DB } from '../db.ts'
import type { UserRow } from '../account/users.ts'
import type { LevelRule } from '../data/levels.ts'
import { bad, ok } from '../envelope.ts'
import { text } from '../fields.ts'
import { prepared, scalar } from '../stmt.ts'
import { hiddenKinds } from '../data/notices.ts'
import { nameFor } from '../data/mask.ts'
import { NAMED_ROLES, OWNER_ROLES } from '../data/subscriptions.ts'
import { sessionUser } from '../account/sessions.ts'
import { levelRule } from '../data/levels.ts'
import { clock } from '../clock.ts'
import { EventStream } from '../sse.ts'
import { memberCall } from './member.ts'

export const SCOPES: readonly AlertScope[] = ['rss', 'progress', 'news', 'owner']

/** The kinds of match each list shows: the subscription center shows keyword and company matches. */
export const SCOPE_KINDS: Record<AlertScope, readonly string[]> = {
  rss: ['keyword', 'company'],
  progress: ['progress'],
  news: ['news'],
  owner: ['owner'],
}

/** Only matches of the last 30 days are new: an account left alone for months is not met by thousands. */
export const NEW_WINDOW_S = 30 * 86400
/** At most this many ids per answer, newest first (a list shows far fewer before the user scrolls). */
export const NEW_IDS_MAX = 200

const STREAM_CHECK_MS = 1000
const STREAM_COMMENT_MS = 25000

function scopeField(ctx: Ctx): AlertScope {
  const v = text(ctx.form, 'scope', { max: 20, required: '缺少列表类型' })
  if (!(SCOPES as readonly string[]).includes(v)) throw bad('列表类型不正确')
  return v as AlertScope
}

/** What matched after this moment is new. */
function sinceOf(db: DB, uid: string, scope: AlertScope, now: number): number {
  const seen = prepared<number>(db, 'SELECT seen_at FROM alert_seen WHERE uid = ? AND scope = ?').pluck().get(uid, scope) ?? 0
  return Math.max(seen, now - NEW_WINDOW_S)
}

// distinct notices the level may open: a notice matched by a word and a company counts once
const NEW_MATCHES = `FROM alert_matches m JOIN notices n ON n.id = m.nid
  WHERE m.uid = ? AND m.kind IN (SELECT value FROM json_each(?)) AND m.created_at > ?
    AND n.kind NOT IN (SELECT value FROM json_each(?))`

export function alertCounts(db: DB, uid: string, level: LevelRule, now: number): AlertCounts {
  const count = `SELECT COUNT(DISTINCT m.nid) ${NEW_MATCHES}`
  const hidden = hiddenKinds(level)
  const out = { rss: 0, progress: 0, news: 0, owner: 0 }
  for (const s of SCOPES) out[s] = scalar<number>(db, count, uid, JSON.stringify(SCOPE_KINDS[s]), sinceOf(db, uid, s, now), hidden)
  return out
}

export function alertNew(db: DB, uid: string, level: LevelRule, scope: AlertScope, now: number): AlertNew {
  const nids = prepared<number>(db, `SELECT m.nid ${NEW_MATCHES} GROUP BY m.nid ORDER BY MAX(m.created_at) DESC, m.nid DESC LIMIT ?`)
    .pluck()
    .all(uid, JSON.stringify(SCOPE_KINDS[scope]), sinceOf(db, uid, scope, now), hiddenKinds(level), NEW_IDS_MAX)
  const ids = JSON.stringify(nids)
  let extra: number[] = []
  let names: string[] = []
  if (scope === 'progress' && nids.length) {
    // the progress list shows the monitored notices: the one a new notice continues is marked too
    extra = prepared<number>(
      db,
      `SELECT DISTINCT mon.nid FROM notice_monitors mon JOIN notices o ON o.id = mon.nid
       WHERE mon.uid = ? AND o.group_id > 0 AND o.group_id IN (SELECT group_id FROM notices WHERE id IN (SELECT value FROM json_each(?)))`,
    )
      .pluck()
      .all(uid, ids)
  }
  if ((scope === 'news' || scope === 'owner') && nids.length) {
    // the company lists show monitored companies: the ones the new notices name in the list's roles
    names = prepared<string>(
      db,
      `SELECT DISTINCT c.company_name FROM company_monitors c
         JOIN notice_parties p ON p.company_id = c.company_id AND p.role IN (SELECT value FROM json_each(?))
         WHERE c.uid = ? AND c.is_buyer = ? AND p.nid IN (SELECT value FROM json_each(?))`,
    )
      .pluck()
      .all(JSON.stringify(scope === 'owner' ? OWNER_ROLES : NAMED_ROLES), uid, scope === 'owner' ? 'Y' : 'N', ids)
      .map(n => nameFor(level, n))
  }
  return { nids: [...new Set([...nids, ...extra])].map(String), names }
}

export function markSeen(db: DB, uid: string, scope: AlertScope, now: number) {
  prepared(
    db,
    'INSERT INTO alert_seen (uid, scope, seen_at) VALUES (?, ?, ?) ON CONFLICT (uid, scope) DO UPDATE SET seen_at = MAX(seen_at, excluded.seen_at)',
  ).run(uid, scope, now)
}

/**
 * What changes whenever the caller's counts may have: the newest match of each kind and the seen
 * marks. A few index lookups, so that an open stream costs next to nothing a second.
 */
function countsStamp(db: DB, uid: string): string {
  const newest = prepared(db, 'SELECT MAX(created_at) FROM alert_matches WHERE uid = ? AND kind = ?').pluck()
  const kinds = ['keyword', 'company', 'progress', 'news', 'owner'].map(k => newest.get(uid, k) ?? '')
  const seen = prepared(db, 'SELECT group_concat(scope || seen_at) FROM alert_seen WHERE uid = ?').pluck().get(uid) ?? ''
  return kinds.join(',') + '|' + String(seen)
}

function countsStream(ctx: Ctx, u: UserRow): EventStream {
  const { db } = ctx
  const uid = u.uid
  const ucode = ctx.form.ucode ?? ''
  return new EventStream(sink => {
    let stamp = ''
    let level = ctx.level()
    const send = () => {
      const now = clock.now()
      const next = countsStamp(db, uid)
      if (next === stamp) return
      stamp = next
      sink.event('counts', alertCounts(db, uid, level, now))
    }
    send()
    const check = setInterval(() => {
      try {
        send()
      } catch (err) {
        ctx.log.error({ err }, 'alert stream check failed')
        sink.end()
      }
    }, STREAM_CHECK_MS)
    const keep = setInterval(() => {
      // a session ended meanwhile (logout, another login, cancellation) ends the stream; a changed level
      // is applied from here on
      const now = sessionUser(db, uid, ucode, clock.now())
      if (!now) return sink.end()
      if (now.level_id !== level.id) {
        level = levelRule(db, now.level_id)
        stamp = ''
      }
      sink.comment('keep-alive')
    }, STREAM_COMMENT_MS)
    return () => {
      clearInterval(check)
      clearInterval(keep)
    }
  })
}

const memberAlert: RouteGroup = r => {
  r.post(
    'memberAlert/counts',
    memberCall((ctx, u) => ok<AlertCounts>(alertCounts(ctx.db, u.uid, ctx.level(), ctx.now()), '获取成功')),
  )

  r.post(
    'memberAlert/new_ids',
    memberCall((ctx, u) => {
      const scope = scopeField(ctx)
      return ok<AlertNew>(alertNew(ctx.db, u.uid, ctx.level(), scope, ctx.now()), '获取成功')
    }),
  )

  r.post(
    'memberAlert/seen',
    memberCall((ctx, u) => {
      markSeen(ctx.db, u.uid, scopeField(ctx), ctx.now())
      return ok(null, '已读')
    }),
  )

  r.post(
    'memberAlert/stream',
    memberCall((ctx, u) => countsStream(ctx, u)),
  )
}

export default memberAlert
