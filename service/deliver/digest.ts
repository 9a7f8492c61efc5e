// Digests: at a user's chosen hour, the matches since the last digest, as the user's level may see
// them, with one outbox row per e-mail address and per push device, all written together.
import type { PushType } from '@wire'
import type { DB } from '../db.ts'
import { prepared, scalar } from '../stmt.ts'
import { levelRule, type LevelRule } from '../data/levels.ts'
import { nameFor } from '../data/mask.ts'
import { hiddenKinds, maySee, noticeRowsByIds, type NoticeRow } from '../data/notices.ts'
import { regionLabel } from '../data/regions.ts'
import { chinaDay, chinaHour, digestWindow, isSlotOf, parseHours, type WorkdayFn } from './schedule.ts'

/** The match kinds each push type reports: the subscription center, the monitoring lists. */
export const PUSH_KINDS: Record<PushType, readonly string[]> = {
  rss: ['keyword', 'company'],
  monitor: ['progress', 'news', 'owner'],
}

/** Notices a digest lists (the newest); the count says how many there are in all. */
export const DIGEST_SHOWN = 20

export interface DigestRow {
  id: number
  uid: string
  push_type: PushType
  slot: number
  window_start: number
  window_end: number
  level_id: number
  total: number
  nids: string
  created_at: number
}

interface SettingRow {
  uid: string
  push_type: PushType
  email_status: 'Y' | 'N'
  work_day: 'Y' | 'N'
  time_list: string
  email_list: string
  updated_at: number
  level_id: number
}

/** The distinct notices of a user's matches of some kinds in [start, end) that the level may open, newest first. */
export function windowNotices(db: DB, uid: string, kinds: readonly string[], level: LevelRule, start: number, end: number): number[] {
  return prepared<number>(
    db,
    `SELECT DISTINCT m.nid FROM alert_matches m JOIN notices n ON n.id = m.nid
     WHERE m.uid = ? AND m.kind IN (SELECT value FROM json_each(?)) AND m.created_at >= ? AND m.created_at < ?
       AND n.kind NOT IN (SELECT value FROM json_each(?))
     ORDER BY m.nid DESC`,
  )
    .pluck()
    .all(uid, JSON.stringify(kinds), start, end, hiddenKinds(level))
}

/** The settings that choose the slot's hour (the working-day rule is checked by the caller). */
const settingsAt = (db: DB, hour: number) =>
  prepared<SettingRow>(
    db,
    `SELECT s.uid, s.push_type, s.email_status, s.work_day, s.time_list, s.email_list, s.updated_at, u.level_id
     FROM push_settings s JOIN users u ON u.uid = s.uid
     WHERE instr(',' || s.time_list || ',', ?) > 0 ORDER BY s.uid, s.push_type`,
  ).all(`,${hour},`)

const yieldTurn = () => new Promise<void>(resolve => setImmediate(resolve))

/**
 * Makes the digests of one slot (a top-of-hour instant) for every setting it is due for. Each
 * digest and its outbox rows are one write; a digest of a (user, push type, slot) is made once,
 * whoever runs the slot again. Yields between batches so that calls are answered meanwhile.
 * Returns how many digests were made.
 */
export async function makeDigests(
  db: DB,
  slot: number,
  now: number,
  isWorkday: WorkdayFn,
  log?: (err: unknown, uid: string) => void,
): Promise<number> {
  const settings = settingsAt(db, chinaHour(slot)).filter(s =>
    isSlotOf({ hours: parseHours(s.time_list), workDay: s.work_day === 'Y' }, slot, isWorkday),
  )
  const addDigest = prepared(
    db,
    `INSERT INTO digests (uid, push_type, slot, window_start, window_end, level_id, total, nids, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uid, push_type, slot) DO NOTHING`,
  )
  const addRow = prepared(db, 'INSERT INTO digest_outbox (digest_id, n, channel, address, next_at) VALUES (?, ?, ?, ?, ?)')
  const devices = prepared<string>(db, 'SELECT endpoint FROM push_devices WHERE uid = ? ORDER BY id').pluck()

  const one = db.transaction((s: SettingRow) => {
    const window = digestWindow(
      scalar<number | null>(db, 'SELECT max(window_end) FROM digests WHERE uid = ? AND push_type = ?', s.uid, s.push_type),
      s.updated_at,
      slot,
    )
    if (!window) return 0
    const level = levelRule(db, s.level_id)
    const nids = windowNotices(db, s.uid, PUSH_KINDS[s.push_type], level, window.start, window.end)
    if (nids.length === 0) return 0
    const r = addDigest.run(
      s.uid,
      s.push_type,
      slot,
      window.start,
      window.end,
      s.level_id,
      nids.length,
      JSON.stringify(nids.slice(0, DIGEST_SHOWN)),
      now,
    )
    if (r.changes === 0) return 0
    const id = Number(r.lastInsertRowid)
    let n = 0
    const emails = s.email_status === 'Y' ? [...new Set(s.email_list.split(',').filter(e => e !== ''))] : []
    for (const e of emails) addRow.run(id, ++n, 'mail', e, now)
    for (const ep of devices.all(s.uid)) addRow.run(id, ++n, 'push', ep, now)
    return 1
  })
  // one write per batch; a digest that fails is its own savepoint and leaves the others
  const batch = db.transaction((rows: SettingRow[]) => {
    let made = 0
    for (const s of rows) {
      try {
        made += one(s)
      } catch (e) {
        log?.(e, s.uid)
      }
    }
    return made
  })
  let made = 0
  for (let i = 0; i < settings.length; i += 500) {
    made += batch(settings.slice(i, i + 500))
    if (i + 500 < settings.length) await yieldTurn()
  }
  return made
}

/** Short names of the notice kinds, as the lists tag them. */
export const KIND_TAG: Record<number, string> = { 1: '招标', 2: '中标', 3: '预计采购', 4: '合同到期', 5: '拟建项目', 6: 'VIP项目' }

/** An amount in yuan as the app shows it: "1.23亿元", "150.00万元", "9999元"; "-" when there is none. */
export function amountText(yuan: number): string {
  if (!(yuan > 0)) return '-'
  const scaled = (unit: number) => (Math.round(yuan / (unit / 100)) / 100).toFixed(2)
  if (yuan > 100000000) return scaled(100000000) + '亿元'
  if (yuan >= 10000) return scaled(10000) + '万元'
  return `${yuan}元`
}

/** "江苏 · 南京", "北京"; "" when the region is unknown. */
export function regionText(province: number, city: number): string {
  const p = regionLabel(province)
  const c = city && city !== province ? regionLabel(city) : ''
  return [p, c].filter(Boolean).join(' · ')
}

export interface DigestItem {
  nid: number
  tag: string
  title: string
  amount: string
  region: string
  date: string
  buyer: string
  /** the notice's screen, from the app's root */
  path: string
}

export interface DigestContent {
  pushType: PushType
  total: number
  items: DigestItem[]
}

export const noticePath = (nid: number) => `/pages/tencentDetail/tencentDetail?nid=${nid}`
export const SETTINGS_PATH = '/pages/pushSet/pushSet'
/** Where a push without a notice opens: the subscription center, the workbench. */
export const LIST_PATH: Record<PushType, string> = { rss: '/pages/subList/subList', monitor: '/pages/staging/staging' }

/** The notices of a digest as its level may see them, in the digest's order. */
export function digestItems(level: LevelRule, rows: readonly NoticeRow[]): DigestItem[] {
  return rows
    .filter(r => maySee(level, r.kind))
    .map(r => ({
      nid: r.id,
      tag: KIND_TAG[r.kind] ?? '公告',
      title: r.title,
      amount: amountText(r.amount),
      region: regionText(r.province_code, r.city),
      date: chinaDay(r.release_time),
      buyer: nameFor(level, r.tender_unit),
      path: noticePath(r.id),
    }))
}

/** What a stored digest says, for its e-mail and its push. */
export function digestContent(db: DB, d: DigestRow): DigestContent {
  const nids = JSON.parse(d.nids) as number[]
  return { pushType: d.push_type, total: d.total, items: digestItems(levelRule(db, d.level_id), noticeRowsByIds(db, nids)) }
}

/** "订阅：3 条新标讯", "监控：3 条新动态". */
export const digestHeadline = (c: Pick<DigestContent, 'pushType' | 'total'>) =>
  c.pushType === 'rss' ? `订阅：${c.total} 条新标讯` : `监控：${c.total} 条新动态`
