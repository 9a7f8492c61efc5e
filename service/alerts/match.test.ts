// The matcher against the lists: for random subscriptions and monitors, what it stores for a set of
// new notices is exactly what the subscription center's and the monitoring lists' own queries find
// among those notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-helpers.ts'
import { searchNotices } from '../data/search.ts'
import { companiesNoticeIds, companyRoleNoticeIds, type NoticeRole } from '../data/companies.ts'
import { PROVINCES } from '../data/regions.ts'
import { levelRule } from '../data/levels.ts'
import { keywordQueries, NAMED_ROLES, OWNER_ROLES, seriesNoticeIds, type KeywordRecord } from '../data/subscriptions.ts'
import { KeywordMatcher, matchPending } from './match.ts'
import { rng } from '../seed/data.ts'

/**
 * One service and one database serve both matchPending tests, so whatever the first test inserts
 * is still there when the second runs. The KeywordMatcher tests build their own matcher and need
 * no database.
 */
let svc: TestService

beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.close())

const USERS = 300
const NEW = 400

describe('matchPending', () => {
  it('stores exactly what the lists find among the new notices', () => {
    const { db } = svc
    // The fixed seed repeats the sequence of draws, but the samples below come from ORDER BY
    // random(), which SQLite does not seed, so the data still differs from run to run.
    const rand = rng(20270103).next
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]
    const titles = db.prepare<unknown[], string>('SELECT title FROM notices ORDER BY random() LIMIT 500').pluck().all()
    // Cuts a random word of one to four characters out of a real title. Punctuation is removed
    // first, so a word may join characters that the title keeps apart, and such a word need not
    // match its own title.
    const piece = () => {
      const t = [...pick(titles).replace(/[\s（）()【】，。、：]/g, '')]
      const len = 1 + Math.floor(rand() * 4)
      // With 10 characters, len 3 and a draw of 0.5, the start is floor(0.5 * 7) = 3, giving the
      // characters at 3 to 5. For a title no longer than len, the max of 1 keeps the start at 0.
      const at = Math.floor(rand() * Math.max(1, t.length - len))
      return t.slice(at, at + len).join('')
    }
    // Drawn from notice_parties, so each company picked below is named in at least one notice.
    const companies = db
      .prepare<unknown[], { company_id: number; name: string }>(
        'SELECT DISTINCT company_id, (SELECT name FROM companies WHERE id = company_id) AS name FROM notice_parties ORDER BY random() LIMIT 400',
      )
      .all()
    const series = db.prepare<unknown[], number>('SELECT id FROM notices WHERE group_id > 0 ORDER BY random() LIMIT 400').pluck().all()

    const newIds = db.prepare<unknown[], number>('SELECT id FROM notices ORDER BY id DESC LIMIT ?').pluck().all(NEW)
    const isNew = new Set(newIds)
    // Keeps the keyword records exactly as inserted, so that the expected set further down is
    // computed from the same text the matcher reads.
    const records = new Map<string, KeywordRecord>()
    db.transaction(() => {
      for (let i = 0; i < USERS; i++) {
        const uid = `p${i}`
        db.prepare('INSERT INTO users (uid, account, level_id, created_at) VALUES (?, ?, 1, 0)').run(uid, `prop${i}`)
        if (rand() < 0.8) {
          // words of one to four characters from real titles, some two words that must both occur, some unknown
          const words = Array.from({ length: 1 + Math.floor(rand() * 6) }, () =>
            rand() < 0.15 ? `${piece()} ${piece()}` : rand() < 0.1 ? '无此词语' : piece(),
          ).filter(w => w.trim() !== '')
          const provinces = rand() < 0.5 ? '' : Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(PROVINCES).code).join(',')
          // The sets drop repeated draws, so '110000,110000' becomes '110000'. An empty province
          // list splits to one empty string and joins back to '', which stands for the whole
          // country.
          const rec = { keyword: [...new Set(words)].join(','), province_ids: [...new Set(provinces.split(','))].join(',') }
          if (rec.keyword) {
            db.prepare('INSERT INTO rss_keywords (uid, keyword, province_ids, updated_at) VALUES (?, ?, ?, 0)').run(
              uid,
              rec.keyword,
              rec.province_ids,
            )
            records.set(uid, rec)
          }
        }
        // Zero to two rounds. The same company can be drawn twice for a user, and OR IGNORE then
        // skips a row that would break a unique key instead of failing the whole transaction.
        for (let k = Math.floor(rand() * 3); k > 0; k--) {
          const c = pick(companies)
          db.prepare('INSERT OR IGNORE INTO rss_companies (uid, company_id, company_name, created_at) VALUES (?, ?, ?, 0)').run(
            uid,
            c.company_id,
            c.name,
          )
        }
        for (let k = Math.floor(rand() * 4); k > 0; k--) {
          const c = pick(companies)
          db.prepare(
            'INSERT OR IGNORE INTO company_monitors (uid, company_id, company_name, is_buyer, created_at) VALUES (?, ?, ?, ?, 0)',
          ).run(uid, c.company_id, c.name, rand() < 0.5 ? 'Y' : 'N')
        }
        for (let k = Math.floor(rand() * 3); k > 0; k--) {
          db.prepare('INSERT OR IGNORE INTO notice_monitors (uid, nid, created_at) VALUES (?, ?, 0)').run(uid, pick(series))
        }
      }
      // Queues the new notices: matchPending works from the arrivals, not from the notices table
      // as a whole.
      for (const id of newIds) db.prepare('INSERT OR IGNORE INTO notice_arrivals (nid, arrived_at) VALUES (?, 0)').run(id)
    })()

    const stored = matchPending(db, 1000)
    const got = new Set(
      db
        .prepare<unknown[], { uid: string; nid: number; kind: string }>('SELECT uid, nid, kind FROM alert_matches')
        .all()
        .map(m => `${m.uid} ${m.nid} ${m.kind}`),
    )
    // The sizes agree only if the table held nothing before this run and no user, notice and kind
    // combination was stored twice.
    expect(got.size).toBe(stored)

    // the oracle: each list's own query, cut to the new notices
    const want = new Set<string>()
    // One page wide enough for the whole result, because a page cut short would make correct
    // matches look like extras.
    const all = { offset: 0, limit: 1_000_000 }
    for (const [uid, rec] of records) {
      for (const q of keywordQueries(rec)) {
        let ids: number[]
        try {
          ids = searchNotices(db, q, all, false).ids
        } catch {
          // a record the lists refuse as too costly finds nothing there
          ids = []
        }
        for (const id of ids) if (isNew.has(id)) want.add(`${uid} ${id} keyword`)
      }
    }
    // The company queries use level 3's rule, whatever level the users have; the fixture inserts
    // them with level 1.
    const named = (companyId: number, roles: readonly NoticeRole[]) => companyRoleNoticeIds(db, levelRule(db, 3), companyId, roles, all)
    // Subscriptions are read back from the table rather than remembered, so rows skipped by OR
    // IGNORE are not expected either. The pattern limits them to this fixture's users.
    for (const s of db
      .prepare<
        unknown[],
        {
          uid: string
          company_id: number
        }
      >('SELECT uid, company_id FROM rss_companies WHERE uid LIKE ?')
      .all('p%')) {
      for (const id of companiesNoticeIds(db, levelRule(db, 3), [s.company_id], all)) if (isNew.has(id)) want.add(`${s.uid} ${id} company`)
    }
    for (const m of db
      .prepare<
        unknown[],
        {
          uid: string
          company_id: number
          is_buyer: string
        }
      >('SELECT uid, company_id, is_buyer FROM company_monitors WHERE uid LIKE ?')
      .all('p%')) {
      // The flag selects both the roles to look up and the kind expected: 'Y' means OWNER_ROLES
      // and 'owner', anything else NAMED_ROLES and 'news'.
      const owner = m.is_buyer === 'Y'
      for (const id of named(m.company_id, owner ? OWNER_ROLES : NAMED_ROLES))
        if (isNew.has(id)) want.add(`${m.uid} ${id} ${owner ? 'owner' : 'news'}`)
    }
    for (const m of db
      .prepare<unknown[], { uid: string; id: number; group_id: number }>(
        'SELECT m.uid, n.id, n.group_id FROM notice_monitors m JOIN notices n ON n.id = m.nid WHERE m.uid LIKE ?',
      )
      .all('p%')) {
      for (const id of seriesNoticeIds(db, m.group_id, m.id)) if (isNew.has(id)) want.add(`${m.uid} ${id} progress`)
    }
    // The expected set covers only the fixture's users, whose uids start with 'p', so matches
    // stored for other accounts have to be left out before comparing.
    const ours = new Set([...got].filter(k => k.startsWith('p')))
    // Two one-way differences instead of one equality: the first lists matches the lists would not
    // show, the second those the matcher missed. Ten of each keep a failure readable.
    expect([...ours].filter(k => !want.has(k)).slice(0, 10)).toEqual([])
    expect([...want].filter(k => !ours.has(k)).slice(0, 10)).toEqual([])
    // the fixture must exercise every kind, or the equality says little
    for (const kind of ['keyword', 'company', 'progress', 'news', 'owner']) expect([...want].some(k => k.endsWith(kind))).toBe(true)

    // matched once: a second run finds nothing pending and stores nothing
    expect(matchPending(db, 2000)).toBe(0)
  })

  it('follows keyword records as they change, without a restart', () => {
    const { db } = svc
    const nid = db.prepare('SELECT id FROM notices WHERE kind = 1 ORDER BY id DESC LIMIT 1').pluck().get() as number
    const title = db.prepare('SELECT title FROM notices WHERE id = ?').pluck().get(nid) as string
    // Takes the third to fifth letters or digits of the title: '某医院设备采购' would give '院设备'.
    const word = [...title.replace(/[^\p{L}\p{N}]/gu, '')].slice(2, 5).join('')
    db.prepare("INSERT INTO users (uid, account, level_id, created_at) VALUES ('live', 'live', 1, 0)").run()
    // Makes the same notice pending again and matches it afresh, returning the user's keyword
    // matches. The final expectation of 0 after a 1 relies on the delete from alert_match_sets
    // taking the earlier match with it.
    const arrive = () => {
      db.prepare('DELETE FROM alert_match_sets WHERE uid = ?').run('live')
      db.prepare('INSERT OR REPLACE INTO notice_arrivals (nid, arrived_at, matched_at) VALUES (?, 0, NULL)').run(nid)
      matchPending(db, 3000)
      return db.prepare("SELECT count(*) FROM alert_matches WHERE uid = 'live' AND kind = 'keyword'").pluck().get()
    }
    expect(arrive()).toBe(0)
    // The first alternative is there to match nothing, so the hit must come from the second. The
    // update below then leaves only the first.
    db.prepare("INSERT INTO rss_keywords (uid, keyword, province_ids, updated_at) VALUES ('live', ?, '', 0)").run(`无此词语,${word}`)
    expect(arrive()).toBe(1)
    db.prepare("UPDATE rss_keywords SET keyword = '无此词语' WHERE uid = 'live'").run()
    expect(arrive()).toBe(0)
  })
})

describe('KeywordMatcher', () => {
  const notice = (title: string, over: Partial<{ kind: number; province_code: number; city: number }> = {}) => ({
    id: 1,
    title,
    kind: 1,
    province_code: 110000,
    city: 110100,
    group_id: 0,
    ...over,
  })
  // In a keyword record a comma separates alternatives and a space joins words that must all
  // occur: '学校,医院' matches a title with only 医院, while '医院 空调' does not.
  it.each([
    ['a word as it stands', '医院', '北京市某医院设备采购', true],
    ['case and punctuation do not matter', 'LED', '某局led显示屏', true],
    ['a word does not span punctuation', '医院设备', '某医院、设备采购', false],
    ['two words must both occur', '医院 空调', '某医院中央空调维修', true],
    ['two words, one missing', '医院 空调', '某医院设备采购', false],
    ['alternatives: any word', '学校,医院', '某医院设备采购', true],
    ['a single character', '院', '某医院设备采购', true],
  ])('%s', (_name, keyword, title, hit) => {
    const m = new KeywordMatcher()
    m.setRecord('u', { keyword, province_ids: '' })
    expect(m.usersFor(notice(title))).toEqual(hit ? ['u'] : [])
  })

  it.each([
    ['nationwide', '', 440000, true],
    ['in a subscribed province', '110000,440000', 440000, true],
    ['outside the provinces', '110000', 440000, false],
  ])('region: %s', (_name, provinces, province, hit) => {
    const m = new KeywordMatcher()
    m.setRecord('u', { keyword: '医院', province_ids: provinces })
    // The city is derived to fit its province, as in the default notice: 440000 gives 440100.
    expect(m.usersFor(notice('某医院设备采购', { province_code: province, city: province + 100 }))).toEqual(hit ? ['u'] : [])
  })

  it('leaves out the kinds the center does not show, and forgets a removed record', () => {
    const m = new KeywordMatcher()
    m.setRecord('u', { keyword: '医院', province_ids: '' })
    expect(m.usersFor(notice('某医院项目', { kind: 6 }))).toEqual([])
    expect(m.usersFor(notice('某医院项目', { kind: 5 }))).toEqual(['u'])
    // A null record removes the user. The title and keyword matched just above, so the empty
    // result can only come from the removal.
    m.setRecord('u', null)
    expect(m.usersFor(notice('某医院项目'))).toEqual([])
  })
})
