// @vitest-environment node
// The app's new-match counts and marks, from matches written straight into the table the matcher fills.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlertCounts, AlertNew } from '@wire'
import { startTestService, encode, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from './test-sessions.ts'
import { NEW_WINDOW_S } from './memberAlert.ts'

/**
 * Drives the member alert routes of one running test service and checks their answers against rows
 * the tests insert themselves. Matches go straight into alert_matches, then the routes are called
 * with a session's fields and must report them by list, level and age. The service and its
 * database are shared by the whole suite, so the exact counts hold only while sessionOf supplies
 * accounts without matches from earlier tests. The stream test also listens on a real port,
 * because it has to read a response that stays open.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

/**
 * Whole seconds, the unit of created_at, seen_at and NEW_WINDOW_S; milliseconds here would put
 * every match far in the future.
 */
const now = () => Math.floor(Date.now() / 1000)
const match = (uid: string, nid: number, kind: string, at = now()) =>
  s.db.prepare('INSERT OR REPLACE INTO alert_matches (uid, nid, kind, created_at) VALUES (?, ?, ?, ?)').run(uid, nid, kind, at)
/**
 * The limit is bound after the given SQL, so that SQL must end where LIMIT may follow and have no
 * placeholders of its own. Fewer than n ids come back when the table has fewer, leaving the
 * destructured names undefined.
 */
const nidsOf = (sql: string, n: number) =>
  s.db
    .prepare<unknown[], number>(sql + ' LIMIT ?')
    .pluck()
    .all(n)
const counts = async (who: Session) => (await s.call<AlertCounts>('memberAlert/counts', { ...who })).data
const fresh = async (who: Session, scope: string) => (await s.call<AlertNew>('memberAlert/new_ids', { ...who, scope })).data

describe('memberAlert/counts', () => {
  it('counts distinct notices per list, as the caller level would see them, within 30 days', async () => {
    const [a, b, c] = nidsOf('SELECT id FROM notices WHERE kind IN (1, 2) ORDER BY id', 3)
    const [vip] = nidsOf('SELECT id FROM notices WHERE kind = 6', 1)
    expect(vip).toBeDefined()
    const registered = sessionOf(s.db, 1) as Session
    const paid = sessionOf(s.db, 2) as Session
    for (const u of [registered, paid]) {
      // one notice found by a word and by a company is one new row of the center
      match(u.uid, a, 'keyword')
      match(u.uid, a, 'company')
      match(u.uid, vip, 'keyword')
      match(u.uid, b, 'news')
      // One minute beyond the window: the query wants created_at greater than now minus 30 days,
      // so this match leaves owner at 0.
      match(u.uid, c, 'owner', now() - NEW_WINDOW_S - 60)
    }
    // VIP notices are not shown below the paid levels, so they are not counted there either
    expect(await counts(registered)).toEqual({ rss: 1, progress: 0, news: 1, owner: 0 })
    // The paid account's 2 is notice a, counted once for its two matches, plus the VIP notice.
    expect(await counts(paid)).toEqual({ rss: 2, progress: 0, news: 1, owner: 0 })
  })

  it.each([
    ['no session', {}, 4],
    ['an unknown session', { uid: 'nobody', ucode: 'x' }, 4],
  ])('answers %s with status 4', async (_, f, status) => {
    expect((await s.call('memberAlert/counts', f)).status).toBe(status)
  })
})

describe('memberAlert/new_ids and seen', () => {
  it('lists the new notices newest first until the list is seen, then only what came after', async () => {
    const u = sessionOf(s.db, 2) as Session
    // Descending ids make x the largest, yet y gets the later match time. The expected order y, x
    // therefore proves sorting by match time, not by notice id.
    const [x, y, z] = nidsOf('SELECT id FROM notices WHERE kind IN (1, 2) ORDER BY id DESC', 3)
    match(u.uid, x, 'keyword', now() - 20)
    match(u.uid, y, 'company', now() - 10)
    expect(await fresh(u, 'rss')).toEqual({ nids: [String(y), String(x)], names: [] })

    const seen = await s.call('memberAlert/seen', { ...u, scope: 'rss' })
    expect(seen).toMatchObject({ status: 1, msg: '已读' })
    expect((await counts(u)).rss).toBe(0)
    expect((await fresh(u, 'rss')).nids).toEqual([])

    // The seen mark is compared with a strict "greater than", so a match in the same second as the
    // mark would not be new; five seconds ahead avoids that.
    match(u.uid, z, 'keyword', now() + 5)
    expect((await counts(u)).rss).toBe(1)
    expect((await fresh(u, 'rss')).nids).toEqual([String(z)])
    // another list's mark is its own
    match(u.uid, x, 'progress', now() - 5)
    await s.call('memberAlert/seen', { ...u, scope: 'news' })
    expect((await counts(u)).progress).toBe(1)
  })

  it('marks the monitored notice a new one continues, and the monitored companies a new notice names', async () => {
    const u = sessionOf(s.db, 2) as Session
    // Two notices of one project group, the second with the higher id. Kind 6 is left out so that
    // the level filter cannot drop either.
    const [monitored, next] = s.db
      .prepare(
        `SELECT a.id, b.id FROM notices a JOIN notices b ON b.group_id = a.group_id AND b.id > a.id
         WHERE a.group_id > 0 AND a.kind <> 6 AND b.kind <> 6 LIMIT 1`,
      )
      .raw()
      .get() as [number, number]
    s.db.prepare('INSERT INTO notice_monitors (uid, nid, created_at) VALUES (?, ?, ?)').run(u.uid, monitored, now())
    match(u.uid, next, 'progress')
    // Only next has a match; monitored is added through their shared group. Sets are compared
    // because the order is not the point here.
    expect(new Set((await fresh(u, 'progress')).nids)).toEqual(new Set([String(next), String(monitored)]))

    const party = s.db
      .prepare(
        `SELECT p.nid, p.company_id, c.name FROM notice_parties p JOIN companies c ON c.id = p.company_id JOIN notices n ON n.id = p.nid
         WHERE p.role = 'tender' AND n.kind <> 6 LIMIT 1`,
      )
      .get() as { nid: number; company_id: number; name: string }
    s.db
      .prepare('INSERT INTO company_monitors (uid, company_id, company_name, is_buyer, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(u.uid, party.company_id, party.name, 'Y', now())
    // An owner match reads monitors with is_buyer Y and the owner roles, hence the 'Y' above and
    // the tender party.
    match(u.uid, party.nid, 'owner')
    expect(await fresh(u, 'owner')).toEqual({ nids: [String(party.nid)], names: [party.name] })
    // an owner is not a company monitored for intelligence
    expect((await fresh(u, 'news')).names).toEqual([])
  })

  it.each([
    ['no scope', {}, '缺少列表类型'],
    ['an unknown scope', { scope: 'all' }, '列表类型不正确'],
  ])('refuses %s', async (_, f, msg) => {
    const u = sessionOf(s.db, 1) as Session
    for (const path of ['memberAlert/new_ids', 'memberAlert/seen'])
      expect(await s.call(path, { ...u, ...f })).toMatchObject({ status: 0, msg })
  })
})

describe('memberAlert/stream', () => {
  it('sends the counts at once and again when a match arrives; a dead session gets status 4, not a stream', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const u = sessionOf(s.db, 1) as Session
    const post = (fields: Record<string, string>, signal?: AbortSignal) =>
      fetch(`${address}/api/memberAlert/stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br' },
        body: encode(fields),
        signal,
      })
    const dead = await post({ uid: u.uid, ucode: 'wrong' })
    expect(await dead.json()).toMatchObject({ status: 4 })

    const ctrl = new AbortController()
    const res = await post({ ...u }, ctrl.signal)
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // The request offers gzip and br, yet the stream must stay uncompressed, as a compressor could
    // hold small events back.
    expect(res.headers.get('content-encoding')).toBeNull()
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    let buf = ''
    // Returns the next counts event and keeps the text after it for the following call. An event
    // may be split over several chunks, or two may share one, so chunks are gathered in buf until
    // the blank line that ends an event is there.
    const nextCounts = async (): Promise<AlertCounts> => {
      for (;;) {
        const m = /event: counts\ndata: (.*)\n\n/.exec(buf)
        if (m) {
          buf = buf.slice(m.index + m[0].length)
          return JSON.parse(m[1])
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('the stream ended')
        buf += value
      }
    }
    expect(await nextCounts()).toEqual({ rss: 0, progress: 0, news: 0, owner: 0 })
    const [nid] = nidsOf('SELECT id FROM notices WHERE kind = 1', 1)
    match(u.uid, nid, 'keyword')
    // The stream looks for changes once a second, so this read waits for the next check.
    expect(await nextCounts()).toMatchObject({ rss: 1 })
    await s.call('memberAlert/seen', { ...u, scope: 'rss' })
    expect(await nextCounts()).toMatchObject({ rss: 0 })
    // Ends the otherwise endless response before afterAll closes the service.
    ctrl.abort()
  })
})
