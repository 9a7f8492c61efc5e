// @vitest-environment node
// The import as the lists see it afterwards: searches, a company's notices and figures, the
// detail, the series; and bad lines, which keep the whole file out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompanyCount, CompanyDetail, NoticeDetail, NoticeItem } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from '../routes/test-sessions.ts'
import { importNotices } from './import.ts'

/**
 * One service and one database serve the whole run, and nothing is reset between the suites, so
 * what an earlier test imports stays for the later ones. New lines need external ids of their own
 * (src-, cand-, cont-, ex-), or the importer skips them as already imported.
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

const kw = (text: string) => JSON.stringify([{ text, field: 'title' }])
/**
 * Adds a final newline, which leaves an empty last piece when the importer splits the text. Blank
 * lines are passed over there, so it counts neither as skipped nor as an error.
 */
const jsonl = (...lines: object[]) => lines.map(l => JSON.stringify(l)).join('\n') + '\n'
/**
 * The cast hides that this gives undefined for an id that was never recorded. The bad-file test
 * relies on that to show its valid line was not written.
 */
const nidOf = (external: string) => s.db.prepare('SELECT nid FROM notice_sources WHERE external_id = ?').pluck().get(external) as number
const row = (nid: number) => s.db.prepare('SELECT * FROM notices WHERE id = ?').get(nid) as Record<string, number | string>
const count = async (name: string) => (await s.call<CompanyCount>('company/count', { ...svip, company_name: name })).data
const noticeCount = () => s.db.prepare('SELECT count(*) FROM notices').pluck().get() as number
/**
 * Raised by one for each non-empty batch written, not for each notice. A file with a bad line, or
 * one whose lines are all skipped, leaves it as it was.
 */
const version = () => s.db.prepare('SELECT version FROM notices_version').pluck().get() as number

/** The seed's busiest buyer, with its region. */
const busiestBuyer = () =>
  s.db
    .prepare(
      "SELECT name, province_code, city FROM companies WHERE tender_num > 0 AND company_type = '机关法人' ORDER BY tender_num DESC LIMIT 1",
    )
    .get() as { name: string; province_code: number; city: number }

describe('importing a valid file', () => {
  const winner = '北京曜石量子精工科技有限公司'
  const agency = '北京衡远招标代理有限公司'
  let buyer: ReturnType<typeof busiestBuyer>
  let before: CompanyCount
  let now: number
  let v0: number

  // The order matters: the buyer's figures and the version are read before the import, because the
  // tests below compare against them by difference. The import then runs once, and every test in
  // this suite reads its outcome.
  beforeAll(async () => {
    buyer = busiestBuyer()
    before = await count(buyer.name)
    // Whole seconds, taken once and handed to the importer, so that release and arrival times can
    // be compared exactly instead of within a margin.
    now = Math.floor(Date.now() / 1000)
    v0 = version()
    // src-2 refers to src-1 in the same text. The check accepts this because src-1 was seen on an
    // earlier line, and the writer finds it because its source row is inserted before src-2 is
    // reached. With the two lines swapped, the file would be refused.
    const res = importNotices(
      s.db,
      jsonl(
        {
          external_id: 'src-1',
          title: '量子雷达测试系统采购项目公开招标公告',
          kind: 1,
          province_code: buyer.province_code,
          city: buyer.city,
          amount: 1_280_000,
          tender_unit: buyer.name,
          tender_contact: '王工',
          tender_tel: '010-66668888',
          agent_unit: agency,
          body: '量子雷达测试系统现公开采购。\n投标截止时间：2027年1月8日 09:30',
        },
        {
          external_id: 'src-2',
          title: '量子雷达测试系统采购项目中标公告',
          catalog_id: 11,
          province_code: buyer.province_code,
          city: buyer.city,
          amount: 1_190_000,
          tender_unit: buyer.name,
          agent_unit: agency,
          win_units: [winner],
          win_contact: '李经理',
          win_tel: '13900001111',
          group_external_id: 'src-1',
          // a time ahead of the import is the moment of the import
          release_time: now + 86_400,
        },
        // a time before the newest notice held is taken as the newest's: ids grow with release time
        {
          external_id: 'src-3',
          title: '2027年医疗设备采购意向',
          kind: 3,
          province_code: 0,
          release_time: 1_600_000_000,
          yjcg_time: now + 60 * 86_400,
        },
      ),
      now,
    )
    expect(res).toEqual({ imported: 3, skipped: 0, errors: [] })
  })

  it('finds the notices by a word of their title, newest first, and opens them', async () => {
    const env = await s.call<NoticeItem[]>('search/index', { ...svip, keyword: kw('量子雷达'), page: 1, pageSize: 20 })
    // Both notices end up with the same release time, so the higher id decides which is newer.
    // src-3 has a title without the searched word and stays out.
    expect(env.data.map(n => Number(n.nid))).toEqual([nidOf('src-2'), nidOf('src-1')])
    const detail = await s.call<NoticeDetail>('mark/info', { ...svip, nid: String(nidOf('src-2')) })
    expect(detail.status).toBe(1)
    expect(detail.data).toMatchObject({ title: '量子雷达测试系统采购项目中标公告', amount: 1_190_000 })
  })

  it("lists them among the buyer's notices and counts them in its figures, as the seed counts", async () => {
    const tenders = await s.call<NoticeItem[]>('company/tenderMark', { ...svip, company_name: buyer.name, page: 1, pageSize: 10 })
    // Just the first two are compared, since the buyer was picked for having notices already and
    // those follow the new ones.
    expect(tenders.data.slice(0, 2).map(n => Number(n.nid))).toEqual([nidOf('src-2'), nidOf('src-1')])
    const after = await count(buyer.name)
    // The tender and the award both name the buyer, hence 2. Purchases count awards alone: src-2
    // adds 1 and its 1,190,000, while the 1,280,000 of the tender src-1 adds nothing. The winner
    // is new to this buyer, so the suppliers grow by 1.
    expect(after.tenderNum).toBe(before.tenderNum + 2)
    expect(after.buyNum).toBe(before.buyNum + 1)
    expect(after.buyAmount).toBe(before.buyAmount + 1_190_000)
    expect(after.supplierNum).toBe(before.supplierNum + 1)
  })

  it('registers companies it did not know, with their role figures, contacts and a name search', async () => {
    expect(await count(winner)).toMatchObject({ winBidNum: 1, winBidAmount: 1_190_000, buyerNum: 1 })
    // The agency is counted on both notices, but its amount grows only with an award: 0 from src-1
    // plus 1,190,000 from src-2.
    expect(await count(agency)).toMatchObject({ agentNum: 2, agentAmount: 1_190_000 })
    const bids = await s.call<NoticeItem[]>('company/bidMark', { ...svip, company_name: winner, page: 1, pageSize: 10 })
    expect(bids.data.map(n => Number(n.nid))).toEqual([nidOf('src-2')])
    // The winner is registered while src-2 is written. Its phone is the notice's win_tel, which
    // goes to the first name in win_units; a second winner would be registered without one.
    const detail = (await s.call<CompanyDetail>('company/index', { ...svip, company_name: winner })).data
    // a firm sits where its name says
    expect(detail).toMatchObject({ name: winner, provinceCode: 110000, regStatus: '存续', phones: ['13900001111'] })
    const found = await s.call<Array<{ title: string }>>('search/company', { ...svip, keyword: kw('曜石量子'), page: 1, pageSize: 10 })
    // Tags are stripped from the titles before comparing, so markup around the matched words does
    // not matter.
    expect(found.data.map(c => c.title.replace(/<[^>]+>/g, ''))).toEqual([winner])
    // Contacts are kept per company, role and number. src-2 names the same buyer but gives no
    // tender_tel, and a notice without a number records no contact, so the count is 1 and not 2.
    const contacts = s.db
      .prepare(
        "SELECT contact, tel, mark_count FROM company_contacts WHERE company_id = (SELECT id FROM companies WHERE name = ?) AND role = 'tender' AND tel = '010-66668888'",
      )
      .get(buyer.name)
    expect(contacts).toEqual({ contact: '王工', tel: '010-66668888', mark_count: 1 })
  })

  it('ties the award to its tender, gives the intention a procurement of its own, and keeps release times in id order', () => {
    const [a, b, c] = ['src-1', 'src-2', 'src-3'].map(e => row(nidOf(e)))
    expect(a.group_id).toBeGreaterThan(0)
    expect(b.group_id).toBe(a.group_id)
    expect(c.group_id).not.toBe(a.group_id)
    // The writer takes max(newest, min(now, given)). For src-2 the given now + 86,400 is cut to
    // now. For src-3 the given 1,600,000,000 is raised to the newest time held, which src-2 has
    // just made now.
    expect(b.release_time).toBe(now)
    expect(c.release_time).toBe(now)
    // The notice just before src-1 is the last one held before the import, so this checks the seam
    // between the old notices and the new.
    const max = s.db.prepare('SELECT max(id) FROM notices WHERE id < ?').pluck().get(a.id) as number
    expect(a.release_time).toBeGreaterThanOrEqual(row(max).release_time as number)
  })

  it('leaves one pending arrival per notice and bumps the notices version once', () => {
    const arrivals = s.db
      .prepare('SELECT nid, arrived_at, matched_at FROM notice_arrivals WHERE nid IN (?, ?, ?) ORDER BY nid')
      .all(nidOf('src-1'), nidOf('src-2'), nidOf('src-3'))
    expect(arrivals).toEqual(['src-1', 'src-2', 'src-3'].map(e => ({ nid: nidOf(e), arrived_at: now, matched_at: null })))
    // Three lines fit in one batch of IMPORT_BATCH (1000), so the writer runs once and adds 1. A
    // longer file would add 1 for each batch.
    expect(version()).toBe(v0 + 1)
  })

  it('imports nothing the second time and skips every line', () => {
    const n = noticeCount()
    // The external id alone decides: the second line carries another title, yet it is skipped and
    // the stored notice is not updated. The lines must still pass the checks, as those come before
    // the lookup.
    const text = jsonl(
      { external_id: 'src-1', title: '量子雷达测试系统采购项目公开招标公告', kind: 1, province_code: 110000 },
      { external_id: 'src-2', title: 'x', kind: 2, province_code: 110000 },
    )
    expect(importNotices(s.db, text, now)).toEqual({ imported: 0, skipped: 2, errors: [] })
    expect(noticeCount()).toBe(n)
  })
})

describe('a file with a bad line', () => {
  const good = { external_id: 'ok-1', title: '智慧校园平台采购项目询价公告', kind: 1, province_code: 320000, city: 320100 }
  // Each row holds a name, the bad line and the expected reason. A string goes in as it stands, to
  // allow broken JSON; an object is serialised first. Checking stops at a line's first fault, so a
  // row should break one rule only. Limits are passed narrowly where that is possible, as with 201
  // characters against a title limit of 200. The id b-1 can be reused because none of these lines
  // is ever stored.
  it.each([
    ['malformed JSON', '{"external_id": "b-1", "title": ', /不是有效的 JSON/],
    ['no title', { external_id: 'b-1', kind: 1, province_code: 110000 }, /缺少标题/],
    ['a blank title', { external_id: 'b-1', title: '  ', kind: 1, province_code: 110000 }, /缺少标题/],
    ['an overlong title', { external_id: 'b-1', title: '长'.repeat(201), kind: 1, province_code: 110000 }, /标题过长|title 过长/],
    ['no external id', { title: '某项目', kind: 1, province_code: 110000 }, /缺少 external_id/],
    ['an unknown region', { external_id: 'b-1', title: '某项目', kind: 1, province_code: 990000 }, /未知地区：province_code 990000/],
    [
      'a city of another province',
      { external_id: 'b-1', title: '某项目', kind: 1, province_code: 110000, city: 320100 },
      /不在 province_code/,
    ],
    ['an unknown kind', { external_id: 'b-1', title: '某项目', kind: 9, province_code: 110000 }, /未知类别：kind 9/],
    ['an unknown catalog', { external_id: 'b-1', title: '某项目', catalog_id: 99, province_code: 110000 }, /未知类别：catalog_id 99/],
    ['a negative amount', { external_id: 'b-1', title: '某项目', kind: 1, province_code: 110000, amount: -5 }, /amount 应为不小于 0 的数/],
    ['an amount as text', { external_id: 'b-1', title: '某项目', kind: 1, province_code: 110000, amount: '12万' }, /amount/],
    [
      'a time in milliseconds',
      { external_id: 'b-1', title: '某项目', kind: 1, province_code: 110000, release_time: Date.now() },
      /release_time/,
    ],
    ['a control character', { external_id: 'b-1', title: '某项目\u0007', kind: 1, province_code: 110000 }, /控制字符/],
    [
      'a line break in a name',
      { external_id: 'b-1', title: '某项目', kind: 1, province_code: 110000, tender_unit: '某\n局' },
      /tender_unit 含有/,
    ],
    ['half an emoji', { external_id: 'b-1', title: '某项目\ud83d', kind: 1, province_code: 110000 }, /残缺/],
    ['winners not a list', { external_id: 'b-1', title: '某项目', kind: 2, province_code: 110000, win_units: '甲公司' }, /win_units/],
    ['an unknown field', { external_id: 'b-1', title: '某项目', kind: 1, province_code: 110000, tittle: 'x' }, /未知字段：tittle/],
    [
      'an unknown earlier notice',
      { external_id: 'b-1', title: '某项目', kind: 2, province_code: 110000, group_external_id: 'nowhere' },
      /未找到/,
    ],
  ])('%s: writes nothing and names the line and the reason', (_, bad, reason) => {
    const n = noticeCount()
    const v = version()
    const text = JSON.stringify(good) + '\n' + (typeof bad === 'string' ? bad : JSON.stringify(bad)) + '\n'
    const res = importNotices(s.db, text, Math.floor(Date.now() / 1000))
    expect(res.imported).toBe(0)
    expect(res.errors).toEqual([{ line: 2, reason: expect.stringMatching(reason) }])
    expect(noticeCount()).toBe(n)
    expect(version()).toBe(v)
    expect(nidOf('ok-1')).toBeUndefined()
  })

  it('reports every bad line by its number in the file, blank lines counted', () => {
    const text = [JSON.stringify(good), 'nonsense', '', JSON.stringify({ ...good, external_id: 'ok-2', kind: 7 })].join('\r\n')
    expect(importNotices(s.db, text, Math.floor(Date.now() / 1000))).toEqual({
      imported: 0,
      skipped: 0,
      errors: [
        { line: 2, reason: '不是有效的 JSON' },
        { line: 4, reason: '未知类别：kind 7' },
      ],
    })
  })
})

describe('series', () => {
  it('a candidate list names its candidates in win_units, in their rank: they are candidates, no winners', async () => {
    const now = Math.floor(Date.now() / 1000)
    const names = ['北京澄岭医疗设备有限公司', '北京澄川医疗器械有限公司']
    const line = { external_id: 'cand-1', title: '某医院设备采购中标候选人公示', catalog_id: 13, province_code: 110000, win_units: names }
    expect(importNotices(s.db, jsonl(line), now).imported).toBe(1)
    const d = (await s.call<NoticeDetail>('mark/info', { ...svip, nid: String(nidOf('cand-1')) })).data
    expect(d.winBid.unit).toEqual([])
    expect(d.candidates?.unit).toEqual(names)
    // The first candidate is registered as a company when the writer looks up whose contact to
    // record, so there is a company to count. No win is added, because catalog 13 is not among the
    // award catalogs.
    expect(await count(names[0])).toMatchObject({ winBidNum: 0 })
  })

  it('a notice continuing one by nid takes its group; one without a group gets a new one, shared', () => {
    const now = Math.floor(Date.now() / 1000)
    const tender = s.db
      .prepare('SELECT id, group_id, title, province_code FROM notices WHERE catalog_id = 1 AND group_id > 0 ORDER BY id DESC LIMIT 1')
      .get() as {
      id: number
      group_id: number
      province_code: number
    }
    // A notice still outside any group (0) is needed here, to see the writer open a group for it
    // when another notice continues it.
    const vip = s.db.prepare('SELECT id FROM notices WHERE kind = 6 AND group_id = 0 LIMIT 1').pluck().get() as number
    // The nid is given once as a number and once as a string of digits; the importer accepts both.
    const lines = [
      { external_id: 'cont-1', title: '某项目更正公告', catalog_id: 6, province_code: tender.province_code, continues: tender.id },
      { external_id: 'cont-2', title: '某调研项目采购意向', kind: 3, province_code: 110000, continues: String(vip) },
    ]
    const unknown = { external_id: 'cont-3', title: '某项目中标候选人公示', catalog_id: 13, province_code: 110000, continues: 999_999_999 }
    // This refused run has to write nothing: had it stored the first two lines, the next import
    // would skip them and report 0 instead of 2.
    expect(importNotices(s.db, jsonl(...lines, unknown), now).errors).toEqual([{ line: 3, reason: 'continues 未找到：999999999' }])
    expect(importNotices(s.db, jsonl(...lines), now).imported).toBe(2)
    expect(row(nidOf('cont-1')).group_id).toBe(tender.group_id)
    const g = row(nidOf('cont-2')).group_id as number
    expect(g).toBeGreaterThan(0)
    // The new group is written back to the earlier notice as well; otherwise the two would not be
    // found together.
    expect(row(vip).group_id).toBe(g)
  })

  it("an award continuing an exclusive project's series goes to the front of its follow-ups and moves it to 施工阶段", () => {
    const ex = s.db.prepare('SELECT id, nid_list FROM ex_projects WHERE catalog_id = 54 LIMIT 1').get() as { id: number; nid_list: string }
    // A project's follow-ups are stored as a JSON list of nids in string form, with the latest at
    // the front.
    const latest = Number((JSON.parse(ex.nid_list) as string[])[0])
    const n = row(latest)
    // Province, city and buyer are copied from the followed notice, but the tie to the project
    // comes from continues alone: the writer looks that nid up among the projects' follow-ups.
    const res = importNotices(
      s.db,
      jsonl({
        external_id: 'ex-1',
        title: `${n.title}中标公告`,
        catalog_id: 11,
        province_code: n.province_code,
        city: n.city,
        tender_unit: n.tender_unit,
        win_units: ['南京恒基建设工程有限公司'],
        amount: 5_000_000,
        continues: latest,
      }),
      Math.floor(Date.now() / 1000),
    )
    expect(res.imported).toBe(1)
    const after = s.db.prepare('SELECT nid_list, catalog_id, company_list FROM ex_projects WHERE id = ?').get(ex.id) as {
      nid_list: string
      catalog_id: number
      company_list: string
    }
    expect(JSON.parse(after.nid_list)).toEqual([String(nidOf('ex-1')), ...JSON.parse(ex.nid_list)])
    // The stage is the larger of the current one and the award's, max(54, 55) = 55, so a project
    // already further on would not be moved back.
    expect(after.catalog_id).toBe(55)
    // Matched loosely, because the entry also carries contact and phone fields and the list may
    // hold other companies.
    expect(JSON.parse(after.company_list)).toContainEqual(expect.objectContaining({ type: '供应商', name: '南京恒基建设工程有限公司' }))
  })
})
