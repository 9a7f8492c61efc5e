// @vitest-environment node
// The live feed: what it publishes is found at once (the searches' caches follow the notices), it
// continues the procurements the database holds, and it keeps its pace.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { NoticeItem } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { clock } from '../clock.ts'
import { sessionOf, type Session } from '../routes/test-sessions.ts'
import { PROVINCES } from '../data/regions.ts'
import { startFeed, type FeedLog } from './feed.ts'

/**
 * One service and one database serve the whole run: the notices a test publishes stay for the
 * tests after it, so counts are compared with earlier readings or limited to the ids just
 * published.
 */
let s: TestService
let svip: Session
beforeAll(async () => {
  s = await startTestService()
  svip = sessionOf(s.db, 3) as Session
})
afterAll(async () => {
  await s.close()
})
// Runs after a failed test too, so the faked interval of the pace test cannot leak into another
// one.
afterEach(() => {
  vi.useRealTimers()
})

const quiet: FeedLog = { info: () => {}, warn: () => {}, error: () => {} } as unknown as FeedLog
const row = (nid: number) =>
  s.db.prepare('SELECT id, title, kind, province_code, group_id, release_time FROM notices WHERE id = ?').get(nid) as {
    id: number
    title: string
    kind: number
    province_code: number
    group_id: number
    release_time: number
  }
/**
 * The given fields are spread last, so they can override the page, its size or the session's own
 * fields.
 */
const searchCount = async (fields: Record<string, string | number>) =>
  (await s.call<NoticeItem[]>('search/index', { ...svip, page: 1, pageSize: 20, ...fields })) as unknown as {
    data: NoticeItem[]
    count: number
  }

describe('publishOne', () => {
  it('publishes a notice the searches find at once, their cached counts moving by it', async () => {
    const feed = startFeed(s.db, s.config, quiet, () => {})
    // the general notices of every province: counted (and cached) before each publish
    const counts = async () =>
      new Map(await Promise.all(PROVINCES.map(async p => [p.code, (await searchCount({ provinceIds: p.code })).count] as const)))
    let checked = false
    // A round proves the counts only if its notice passes the filter below, so up to ten are
    // tried.
    for (let i = 0; i < 10 && !checked; i++) {
      const before = await counts()
      const [nid] = feed.publishOne()
      const n = row(nid)
      const found = await searchCount({ keyword: JSON.stringify([{ text: n.title, field: 'title' }]) })
      expect(found.data.map(x => Number(x.nid))).toContain(nid)
      // a general notice of a province whose first page was full: its count came from the cache
      if (n.kind > 4 || (before.get(n.province_code) ?? 0) <= 20) continue
      const after = await counts()
      // If the notice's province had 57, it must now have 58, and each other province its old
      // number; a cached count left as it was would fail here.
      for (const [code, c] of before) expect(after.get(code), `province ${code}`).toBe(code === n.province_code ? c + 1 : c)
      checked = true
    }
    // Without this, ten skipped rounds would pass with no count compared.
    expect(checked).toBe(true)
    feed.stop()
  })

  it('continues procurements the database holds about half the time, released at the moment of publishing', () => {
    const batches: number[][] = []
    const feed = startFeed(s.db, s.config, quiet, nids => batches.push(nids))
    const nids = Array.from({ length: 20 }, () => feed.publishOne()).flat()
    expect(batches.flat()).toEqual(nids)
    expect(nids).toEqual([...nids].sort((a, b) => a - b))
    const now = Math.floor(Date.now() / 1000)
    let continuing = 0
    for (const nid of nids) {
      const n = row(nid)
      expect(Math.abs(n.release_time - now)).toBeLessThan(60)
      // A group_id of 0 belongs to no procurement. The smaller id may also come from this same
      // run, which counts as continuing too.
      const earlier = n.group_id > 0 && s.db.prepare('SELECT 1 FROM notices WHERE group_id = ? AND id < ?').get(n.group_id, nid)
      if (earlier) continuing++
    }
    // The feed draws at 0.5, so about 10 of 20 are expected; the wide band leaves room for chance
    // and for draws that find nothing due.
    expect(continuing).toBeGreaterThanOrEqual(4)
    expect(continuing).toBeLessThanOrEqual(16)
    // json_each turns the one bound JSON array into rows, so a list of any length needs a single
    // parameter.
    const pending = s.db
      .prepare('SELECT count(*) FROM notice_arrivals WHERE matched_at IS NULL AND nid IN (SELECT value FROM json_each(?))')
      .pluck()
      .get(JSON.stringify(nids))
    expect(pending).toBe(20)
    feed.stop()
  })

  it('an award it publishes names winners with their figures counted', () => {
    // the tests before this one may have published every award that was due: forty days on, the
    // tenders published since have passed their legal periods too
    clock.set(clock.nowMs() + 40 * 86400_000)
    const feed = startFeed(s.db, s.config, quiet, () => {})
    let award: { id: number; win_units: string; tender_unit: string } | undefined
    // The step is drawn at random among those due, so an award may take several publishes; other
    // catalogs give undefined and the loop goes on.
    for (let i = 0; i < 60 && !award; i++) {
      const [nid] = feed.publishOne()
      award = s.db
        .prepare('SELECT id, win_units, tender_unit FROM notices WHERE id = ? AND catalog_id IN (11, 12)')
        .get(nid) as typeof award
    }
    feed.stop()
    // Reset before the assertions, so a failing one does not leave the shared clock forty days
    // ahead.
    clock.reset()
    expect(award).toBeDefined()
    const winners = JSON.parse(award!.win_units) as string[]
    expect(winners.length).toBeGreaterThan(0)
    for (const w of winners) {
      const linked = s.db
        .prepare<unknown[], { win_bid_num: number; last_win_time: number }>(
          "SELECT c.win_bid_num, c.last_win_time FROM notice_parties p JOIN companies c ON c.id = p.company_id WHERE p.nid = ? AND p.role = 'bid' AND c.name = ?",
        )
        .get(award!.id, w)
      expect(linked?.win_bid_num, w).toBeGreaterThan(0)
      // The award was released at the shifted time and the loop stopped at it, so it is each
      // winner's latest win.
      expect(linked?.last_win_time).toBe(s.db.prepare('SELECT release_time FROM notices WHERE id = ?').pluck().get(award!.id))
    }
  })
})

describe('the pace', () => {
  it('publishes feedPerHour notices an hour, evenly, and none once stopped or at 0', () => {
    // Faked before startFeed, which creates its interval at once. Only the interval functions are
    // replaced; dates and other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const published: number[][] = []
    // 30 an hour is one per 3,600,000 / 30 = 120,000 ms: none at 119 s, the first at 120 s, the
    // third at 360 s.
    const feed = startFeed(s.db, { ...s.config, feedPerHour: 30 }, quiet, nids => published.push(nids))
    vi.advanceTimersByTime(119_000)
    expect(published).toHaveLength(0)
    vi.advanceTimersByTime(1_000)
    expect(published).toHaveLength(1)
    vi.advanceTimersByTime(240_000)
    expect(published).toHaveLength(3)
    feed.stop()
    vi.advanceTimersByTime(3_600_000)
    expect(published).toHaveLength(3)

    // At 0 no interval is created, so an hour adds nothing to the three already collected, and
    // stop has nothing to clear.
    const off = startFeed(s.db, { ...s.config, feedPerHour: 0 }, quiet, nids => published.push(nids))
    vi.advanceTimersByTime(3_600_000)
    expect(published).toHaveLength(3)
    off.stop()
  })
})
