// @vitest-environment node
// The notice detail over the seeded database: what a candidate list says before the award.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NoticeDetail } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf } from './test-sessions.ts'
import { storeSession } from '../account/sessions.ts'
import { noticeListItems, type NoticeRow } from '../data/notices.ts'
import { levelRule } from '../data/levels.ts'

/**
 * Checks mark/info against the seeded database from two sides: how a candidate list reads before
 * and after its award, and how opening notices earns points. The tests share one running service,
 * and they read its database directly to find suitable notices and to compare answers with stored
 * rows. The points test also moves the service's time forward a day, so later tests added here
 * would run on the changed clock.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService({ TEST_CLOCK: '1' })
}, 60_000)
afterAll(() => s.close())

describe('a candidate list (中标候选人公示)', () => {
  it('names its candidates in rank order and no winner; the award then names the first as winner', async () => {
    // Only candidate lists whose group also holds an award (catalog 11) are taken, since each is
    // compared with that award below.
    const rows = s.db
      .prepare<unknown[], NoticeRow>(
        `SELECT c.* FROM notices c WHERE c.catalog_id = 13
         AND EXISTS (SELECT 1 FROM notices a WHERE a.group_id = c.group_id AND a.catalog_id = 11) ORDER BY c.id DESC LIMIT 5`,
      )
      .all()
    // An empty result would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    const vip = sessionOf(s.db, 3)
    for (const row of rows) {
      // Level 3 is used because the names are compared with the stored ones and must come
      // unmasked.
      const d = (await s.call<NoticeDetail>('mark/info', { ...vip, nid: String(row.id) })).data!
      expect(d.winBid.unit, row.title).toEqual([])
      const ranked = d.candidates!.unit
      expect(ranked.length).toBeGreaterThanOrEqual(2)
      const award = s.db.prepare('SELECT id, win_units FROM notices WHERE group_id = ? AND catalog_id = 11').get(row.group_id) as {
        id: number
        win_units: string
      }
      // win_units is JSON text holding an array; its first entry must be the candidate ranked
      // first.
      expect(JSON.parse(award.win_units)[0]).toBe(ranked[0])
      const awarded = (await s.call<NoticeDetail>('mark/info', { ...vip, nid: String(award.id) })).data!
      expect(awarded.winBid.unit[0]).toBe(ranked[0])
      expect(awarded.candidates).toBeUndefined()
      // the text says what a candidate list says: a ranking and an offer, nothing decided
      expect(d.content).not.toMatch(/中标金额|成交金额|中标（成交）单位/)
      expect(d.content).toContain(`第一中标候选人：${ranked[0]}`)
      expect(d.content).toContain(`第二中标候选人：${ranked[1]}`)
      expect(d.content).toMatch(/评标工作已结束|评审工作已结束/)
    }
    // the lists name candidates as candidates too
    const items = noticeListItems({ level: () => levelRule(s.db, 3) }, rows)
    // The list builder is called directly, with a context that offers nothing but the level.
    for (const it of items) {
      expect(it.winUnit).toBe('')
      // The separator stands between names, so matching it shows that more than one candidate is
      // listed.
      expect(it.candidateUnit).toMatch(/、/)
    }
  })
})

describe('浏览标讯: points for opened notices', () => {
  const points = (uid: string) => s.db.prepare('SELECT points FROM users WHERE uid = ?').pluck().get(uid) as number
  const reads = (uid: string) =>
    s.db.prepare<unknown[], { point: number }>("SELECT title, point FROM point_log WHERE uid = ? AND title = '浏览标讯'").all(uid)

  it('a visitor or a notice that does not open gives nothing', async () => {
    const user = sessionOf(s.db, 1) as { uid: string; ucode: string }
    expect((await s.call('mark/info', { ...user, nid: '999999999' })).status).not.toBe(1)
    expect(points(user.uid)).toBe(0)
    const before = s.db.prepare('SELECT count(*) FROM point_log').pluck().get()
    // Kind 6 is left out because those notices are refused below the paid levels. This one is
    // opened without a session, so the whole log must keep its size.
    await s.call('mark/info', { nid: String(s.db.prepare('SELECT max(id) FROM notices WHERE kind != 6').pluck().get()) })
    expect(s.db.prepare('SELECT count(*) FROM point_log').pluck().get()).toBe(before)
  })

  it('a logged-in reader gets one point per notice opened, once a notice a day, at most 10 a day, each in the history', async () => {
    const user = sessionOf(s.db, 1) as { uid: string; ucode: string }
    // Twelve notices are two more than the daily limit of ten, so the limit is really reached.
    const nids = s.db.prepare<unknown[], number>('SELECT id FROM notices WHERE kind != 6 ORDER BY id DESC LIMIT 12').pluck().all()
    const open = (nid: number) => s.call('mark/info', { ...user, nid: String(nid) })
    await open(nids[0])
    await open(nids[0])
    // The second opening of the same notice on the same day adds nothing.
    expect(points(user.uid)).toBe(1)
    // Eleven more openings follow: nine bring the total from 1 to 10, and the last two still
    // answer but earn nothing.
    for (const nid of nids.slice(1)) expect((await open(nid)).status).toBe(1)
    expect(points(user.uid)).toBe(10)
    expect(reads(user.uid)).toHaveLength(10)
    const history = await s.call<Array<{ title: string; point: string }>>('member/point', {
      ...user,
      method: 'inc',
      page: '1',
      pageSize: '20',
    })
    // The history gives points as strings, and other kinds of entries are filtered out before
    // comparing.
    expect(history.data.filter(r => r.title === '浏览标讯').map(r => r.point)).toEqual(Array(10).fill('1'))
    // the next day counts afresh
    const tomorrow = Date.now() + 86_400_000
    await s.call('test/clock', { at: String(tomorrow) })
    // Session times are in seconds while the clock is in milliseconds, hence the division. The new
    // session is dated tomorrow and lasts an hour, so it is valid at the moved clock.
    storeSession(s.db, user.ucode + 'x', user.uid, tomorrow / 1000, tomorrow / 1000 + 3600)
    expect((await s.call('mark/info', { uid: user.uid, ucode: user.ucode + 'x', nid: String(nids[0]) })).status).toBe(1)
    // The notice opened first yesterday counts again today: 10 + 1 = 11.
    expect(points(user.uid)).toBe(11)
  })
})
