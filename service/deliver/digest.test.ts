// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-helpers.ts'
import { maskName } from '../data/mask.ts'
import { regionLabel } from '../data/regions.ts'
import type { NoticeRow } from '../data/notices.ts'
import { amountText, digestContent, makeDigests, type DigestRow } from './digest.ts'
import { digestMail } from './mail.ts'
import { mondayToFriday } from './schedule.ts'

/**
 * Shared by all tests here, so rows pile up across them; each test keeps apart by making its own
 * users.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

/**
 * Slots, match times and setting times are all in Unix seconds.
 */
const DAY = 86400
// a Monday 09:00 in China, well after the seed
const SLOT = Date.UTC(2030, 0, 7, 1) / 1000

/**
 * The random uid lets repeated calls share one database. By default the rss setting was saved a
 * day before SLOT, so the first digest at SLOT covers matches from SLOT - 86400 up to, but not
 * including, SLOT.
 */
function user(level: number, setting: { type?: string; hours?: string; emailStatus?: string; emails?: string; since?: number } = {}) {
  const uid = 'd' + randomBytes(6).toString('hex')
  s.db.prepare('INSERT INTO users (uid, account, level_id, created_at) VALUES (?, ?, ?, 0)').run(uid, uid, level)
  s.db
    .prepare(
      "INSERT INTO push_settings (uid, push_type, email_status, wx_status, work_day, time_list, email_list, updated_at) VALUES (?, ?, ?, 'N', 'N', ?, ?, ?)",
    )
    .run(
      uid,
      setting.type ?? 'rss',
      setting.emailStatus ?? 'Y',
      setting.hours ?? '9',
      setting.emails ?? 'a@example.com',
      setting.since ?? SLOT - DAY,
    )
  return uid
}
/**
 * Writes the match row directly, without running the matcher, so a test picks the exact second
 * that the digest window is compared with.
 */
const match = (uid: string, nid: number, kind: string, at: number) =>
  s.db.prepare('INSERT INTO alert_matches (uid, nid, kind, created_at) VALUES (?, ?, ?, ?)').run(uid, nid, kind, at)
/**
 * Gives undefined when no digest was made; user, slot and push type together identify at most one
 * row.
 */
const digestOf = (uid: string, slot = SLOT, type = 'rss') =>
  s.db.prepare<unknown[], DigestRow>('SELECT * FROM digests WHERE uid = ? AND slot = ? AND push_type = ?').get(uid, slot, type)
/**
 * Descending push type puts rss before monitor. Within a digest, n numbers the addresses first and
 * the devices after them, so the order can be compared exactly.
 */
const outbox = (uid: string) =>
  s.db
    .prepare(
      'SELECT o.channel, o.address FROM digest_outbox o JOIN digests d ON d.id = o.digest_id WHERE d.uid = ? ORDER BY d.push_type DESC, o.n',
    )
    .all(uid)
/**
 * The condition is spliced into the SQL as it stands, so pass only fixed text. The cast hides a
 * missing row: without a match in the seed, reading a field of the result throws.
 */
const notice = (where: string) => s.db.prepare(`SELECT * FROM notices WHERE ${where} ORDER BY id LIMIT 1`).get() as NoticeRow

describe('the digest content per level', () => {
  // a notice whose buyer name is long enough to be masked, and a VIP notice
  const plain = () => notice('kind = 1 AND length(tender_unit) > 6 AND amount > 10000 AND city > 0')
  // Both are functions because the describe body runs while tests are collected, before beforeAll
  // has set s.
  const vip = () => notice('kind = 6')

  it.each([
    [0, 'masked', false],
    [1, 'whole', false],
    [2, 'whole', true],
    [3, 'whole', true],
  ])('level %i: buyer %s, VIP notice listed: %s', async (level, buyer, seesVip) => {
    const uid = user(level)
    match(uid, plain().id, 'keyword', SLOT - 3600)
    // Keyword and company are both rss kinds, so the two matches land in one digest.
    match(uid, vip().id, 'company', SLOT - 3600)
    await makeDigests(s.db, SLOT, SLOT, mondayToFriday)
    const d = digestOf(uid)!
    const c = digestContent(s.db, d)
    // Hidden kinds are left out in the window query, before counting, so the total does not betray
    // a VIP notice to levels 0 and 1.
    expect(c.total).toBe(seesVip ? 2 : 1)
    // Digests list higher ids first; which of the two seeded notices has the higher id is not
    // fixed here, hence the sort.
    expect(c.items.map(i => i.nid)).toEqual(seesVip ? [vip().id, plain().id].sort((a, b) => b - a) : [plain().id])
    const item = c.items.find(i => i.nid === plain().id)!
    const p = plain()
    expect(item).toMatchObject({
      tag: '招标',
      title: p.title,
      amount: amountText(p.amount),
      region: `${regionLabel(p.province_code)} · ${regionLabel(p.city)}`,
      buyer: buyer === 'masked' ? maskName(p.tender_unit) : p.tender_unit,
      path: `/pages/tencentDetail/tencentDetail?nid=${p.id}`,
    })
    // the e-mail carries what the level may see, never more
    const m = digestMail(c, 'https://app.example')
    for (const body of [m.text, m.html]) {
      expect(body).toContain(`https://app.example/pages/tencentDetail/tencentDetail?nid=${p.id}`)
      expect(body).toContain('https://app.example/pages/pushSet/pushSet')
      expect(body).toContain(`采购单位：${item.buyer}`)
      expect(body.includes(vip().title)).toBe(seesVip)
    }
    expect(m.subject).toBe(`澄枢招采订阅：${c.total} 条新标讯`)
  })

  // 10050 pins the rounding: 10050 / 100 = 100.5 rounds to 101, giving 1.01, where toFixed alone
  // on 1.005 would give 1.00. 9999 stays in yuan because 万元 starts at 10000.
  it.each([
    [0, '-'],
    [9999, '9999元'],
    [10050, '1.01万元'],
    [1500000, '150.00万元'],
    [123456789, '1.23亿元'],
  ])('amount %d yuan reads %s', (yuan, text) => expect(amountText(yuan)).toBe(text))

  it('escapes what notices carry in the HTML', () => {
    const m = digestMail(
      {
        pushType: 'monitor',
        total: 1,
        items: [
          {
            nid: 1,
            tag: '招标',
            title: '<img src=x onerror=alert(1)>',
            amount: '-',
            region: '',
            date: '2030-01-01',
            buyer: 'A&B',
            path: '/pages/tencentDetail/tencentDetail?nid=1',
          },
        ],
      },
      'https://app.example',
    )
    expect(m.html).not.toContain('<img')
    expect(m.html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(m.html).toContain('A&amp;B')
    expect(m.subject).toBe('澄枢招采监控：1 条新动态')
  })
})

describe('making the digests of an hour', () => {
  // VIP notices are left out so that level rules play no part in these tests.
  const nids = () => s.db.prepare<unknown[], number>('SELECT id FROM notices WHERE kind <> 6 ORDER BY id DESC LIMIT 5').pluck().all()

  it('covers the kinds of its push type, distinct notices, the window [last end, hour); one per hour, whoever runs it again', async () => {
    const [a, b, c, e] = nids()
    const rss = user(2, { emails: 'x@example.com,y@example.com' })
    s.db
      .prepare(
        "INSERT INTO push_settings (uid, push_type, email_status, wx_status, work_day, time_list, email_list, updated_at) VALUES (?, 'monitor', 'N', 'N', 'N', '9', '', ?)",
      )
      .run(rss, SLOT - DAY)
    // A device belongs to the user, not to a push type, so this one gets a row from each of the
    // two digests.
    s.db
      .prepare('INSERT INTO push_devices (uid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(rss, `https://push.example/${rss}`, 'k', 'a')
    match(rss, a, 'keyword', SLOT - 100)
    match(rss, a, 'company', SLOT - 90) // the same notice twice: once in the digest
    match(rss, b, 'news', SLOT - 80) // a monitor kind: the monitor digest's
    match(rss, c, 'keyword', SLOT) // at the hour itself: the next digest's
    match(rss, e, 'keyword', SLOT - DAY - 10) // before the setting was saved

    await makeDigests(s.db, SLOT, SLOT, mondayToFriday)
    expect(JSON.parse(digestOf(rss)!.nids)).toEqual([a])
    expect(JSON.parse(digestOf(rss, SLOT, 'monitor')!.nids)).toEqual([b])
    // rss: two addresses and the device; monitor: e-mail off, the device only
    expect(outbox(rss)).toEqual([
      { channel: 'mail', address: 'x@example.com' },
      { channel: 'mail', address: 'y@example.com' },
      { channel: 'push', address: `https://push.example/${rss}` },
      { channel: 'push', address: `https://push.example/${rss}` },
    ])

    // The count covers every setting in the database, so 0 also means that no user left by an
    // earlier test is still due a digest at this slot.
    expect(await makeDigests(s.db, SLOT, SLOT + 60, mondayToFriday)).toBe(0)
    expect(outbox(rss)).toHaveLength(4)

    // the next day's digest starts where this one ended
    await makeDigests(s.db, SLOT + DAY, SLOT + DAY, mondayToFriday)
    const next = digestOf(rss, SLOT + DAY)!
    // The window includes its start and excludes its end, so the match at exactly SLOT is skipped
    // by the first digest and taken by the second, neither lost nor sent twice.
    expect({ start: next.window_start, nids: JSON.parse(next.nids) }).toEqual({ start: SLOT, nids: [c] })
  })

  it('makes nothing for a user without new matches, nor at an hour not chosen', async () => {
    const [a] = nids()
    const quiet = user(2)
    // Hours are matched with commas around them: ",9," does not occur in ",8,10,", so nothing is
    // due at SLOT.
    const other = user(2, { hours: '8,10' })
    match(other, a, 'keyword', SLOT - 100)
    await makeDigests(s.db, SLOT, SLOT, mondayToFriday)
    expect(digestOf(quiet)).toBeUndefined()
    expect(digestOf(other)).toBeUndefined()
    await makeDigests(s.db, SLOT + 3600, SLOT + 3600, mondayToFriday)
    // With no earlier digest the window still starts when the setting was saved, so the 10:00
    // digest picks up the match made before 09:00.
    expect(JSON.parse(digestOf(other, SLOT + 3600)!.nids)).toEqual([a])
  })
})
