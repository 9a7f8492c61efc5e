// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompanyCount, CompanyDetail, ContactItem, NoticeItem, PartnerItem } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from './test-sessions.ts'

let s: TestService
let svip: Session
beforeAll(async () => {
  s = await startTestService()
  // Needs the running service's database, so it comes after the start. Level 3 sees names and
  // phones unmasked, which the comparisons with stored names below depend on.
  svip = sessionOf(s.db, 3) as Session
})
afterAll(async () => {
  await s.close()
})

/** The busiest company in a role: the one the tests look at. */
const busiest = (col: string) =>
  s.db.prepare(`SELECT id, name FROM companies ORDER BY ${col} DESC LIMIT 1`).get() as { id: number; name: string }

/**
 * Reads page after page until one comes back short. With 20 rows and size 10 it makes three calls,
 * the last one empty. page and pageSize are spread last, so neither the session nor the fields can
 * override them.
 */
async function allPages<T>(path: string, fields: Record<string, string | number>, size = 10): Promise<T[]> {
  const out: T[] = []
  // The bound stops the loop after 199 pages, should the service keep answering full pages.
  for (let page = 1; page < 200; page++) {
    const env = await s.call<T[]>(path, { ...svip, ...fields, page, pageSize: size })
    expect(env.status).toBe(1)
    out.push(...env.data)
    if (env.data.length < size) break
  }
  return out
}

describe('company figures agree with its notices', () => {
  // The list and the figure are produced by separate calls, so this catches a change made to one
  // and not the other.
  it('buyer: tenderNum is the length of its tender notices; buyNum and buyAmount are its awards', async () => {
    const c = busiest('tender_num')
    const count = (await s.call<CompanyCount>('company/count', { ...svip, company_name: c.name })).data
    const tenders = await allPages<NoticeItem>('company/tenderMark', { company_name: c.name })
    expect(tenders.length).toBe(count.tenderNum)
    // company/tenderMark also returns notices the company ran as agent, so this holds because the
    // chosen buyer has none run for somebody else.
    expect(tenders.every(n => n.tenderUnit === c.name)).toBe(true)
    // sum over no rows is null in SQL, hence the coalesce to 0. The raw sum is rounded below
    // because the service reports whole amounts.
    const awards = s.db
      .prepare('SELECT count(*) AS n, coalesce(sum(amount), 0) AS a FROM notices WHERE tender_unit = ? AND catalog_id IN (11, 12)')
      .get(c.name) as { n: number; a: number }
    expect(count.buyNum).toBe(awards.n)
    expect(count.buyAmount).toBe(Math.round(awards.a))
    expect(count.telCountList.total).toBe(count.telCountList.tender + count.telCountList.bid + count.telCountList.agent)
  })

  it('supplier: winBidNum, failBidNum and buyerNum come from the notices naming it', async () => {
    const c = busiest('win_bid_num')
    const count = (await s.call<CompanyCount>('company/count', { ...svip, company_name: c.name })).data
    const wins = await allPages<NoticeItem>('company/bidMark', { company_name: c.name })
    expect(wins.length).toBe(count.winBidNum)
    // Several winners are joined by 、 in one string. Splitting first demands a whole name, so a
    // company whose name is merely part of a winner's name does not pass.
    expect(wins.every(n => n.winUnit.split('、').includes(c.name))).toBe(true)
    // buyerNum counts distinct buyers, not wins: three wins from two buyers must give 2.
    expect(new Set(wins.map(n => n.tenderUnit)).size).toBe(count.buyerNum)
    expect((await allPages<NoticeItem>('company/failBidMark', { company_name: c.name })).length).toBe(count.failBidNum)
  })

  it('partners: markCount is the number of notices the two share, most first', async () => {
    const c = busiest('tender_num')
    // The company is taken as the tendering side and its partners as the bidding side of the same
    // notices.
    const partners = await allPages<PartnerItem>('company/relation', { company_name: c.name, companyType: 'tender', method: 'bid' })
    expect(partners.length).toBeGreaterThan(0)
    for (const p of partners.slice(0, 5)) {
      // Counts the shared notices from the winners stored on the notice itself, whereas the
      // service joins notice_parties. Agreement shows that the two records of who took part match.
      const shared = s.db
        .prepare(
          'SELECT count(*) FROM notices WHERE tender_unit = ? AND catalog_id IN (11, 12, 31) AND EXISTS (SELECT 1 FROM json_each(win_units) WHERE value = ?) AND catalog_id <> 31',
        )
        .pluck()
        .get(c.name, p.companyName)
      expect(p.markCount).toBe(shared)
    }
    // The pages are joined before this check, so the order must also hold across page borders.
    // Equal counts may stand in either order.
    expect(partners.map(p => p.markCount)).toEqual([...partners.map(p => p.markCount)].sort((a, b) => b - a))
  })

  it('agency: its tender tab lists the notices it ran as agent, newest first', async () => {
    const c = busiest('agent_num')
    const count = (await s.call<CompanyCount>('company/count', { ...svip, company_name: c.name })).data
    expect(count.agentNum).toBeGreaterThan(0)
    const tenders = await allPages<NoticeItem>('company/tenderMark', { company_name: c.name })
    // The list merges the tender and agent roles, so this equality also relies on the chosen
    // agency having no tenders of its own.
    expect(tenders.length).toBe(count.agentNum)
    expect(tenders.every(n => n.agentUnit === c.name)).toBe(true)
    // A higher notice id stands for a newer notice here; release times are not compared.
    expect(tenders.map(n => Number(n.nid))).toEqual(tenders.map(n => Number(n.nid)).sort((a, b) => b - a))
  })

  it('contacts: a preview of at most 8, the full list by pages of 15, as many as telCountList says', async () => {
    // Picks the company with the most tender contacts straight from the table, to give the preview
    // limit and the paging the most rows to work on.
    const c = s.db
      .prepare(
        "SELECT company_id AS id, count(*) AS n FROM company_contacts WHERE role = 'tender' GROUP BY company_id ORDER BY n DESC LIMIT 1",
      )
      .get() as { id: number; n: number }
    const name = s.db.prepare('SELECT name FROM companies WHERE id = ?').pluck().get(c.id) as string
    const preview = await s.call<ContactItem[]>('company/recContact', { ...svip, company_name: name, contactType: 'tender' })
    expect(preview.data.length).toBe(Math.min(8, c.n))
    const full = await allPages<ContactItem>('company/contact', { company_name: name, contactType: 'tender' }, 15)
    expect(full.length).toBe(c.n)
    const count = (await s.call<CompanyCount>('company/count', { ...svip, company_name: name })).data
    expect(count.telCountList.tender).toBe(c.n)
    // The pattern admits digits and hyphens alone, so a phone masked with asterisks would fail;
    // level 3 must get them in full.
    expect(full.every(x => typeof x.contact === 'string' && /^[\d-]+$/.test(x.tel))).toBe(true)
  })

  it('an unknown or masked name gives an empty record, zero figures and empty lists', async () => {
    // A masked name is treated like an unknown one, since a lookup by it finds no company. These
    // calls carry no session, so they also show that a visitor gets empty answers and not a
    // refusal.
    for (const name of ['没有这家公司', '北京**有限公司']) {
      expect((await s.call('company/index', { company_name: name })).data).toEqual({})
      expect((await s.call<CompanyCount>('company/count', { company_name: name })).data.buyNum).toBe(0)
      expect((await s.call('company/bidMark', { company_name: name, page: 1, pageSize: 10 })).data).toEqual([])
    }
  })
})

describe('company calls by level', () => {
  // Each row gives the level, whether partner names are readable and whether phones are. Names
  // open at level 1, phones at level 3.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, false],
    [3, true, true],
  ])('level %i: partner names visible %s, phones visible %s', async (level, names, phones) => {
    const who = sessionOf(s.db, level)
    // The name is read from the database and sent unmasked at every level; masking affects what
    // comes back, not which company is found.
    const c = busiest('tender_num')
    const detail = (await s.call<CompanyDetail>('company/index', { ...who, company_name: c.name })).data
    expect(detail.name).toBe(c.name)
    // every passes on an empty array, so the length is checked first to give the next line
    // something to test.
    expect(detail.phones.length).toBeGreaterThan(0)
    // One expression covers both cases. At level 2 phones is false, so each number must contain
    // the mask: true !== false passes. At level 3 phones is true, so a mask gives true !== true
    // and fails.
    expect(detail.phones.every(p => p.includes('**') !== phones)).toBe(true)
    const preview = (await s.call<ContactItem[]>('company/recContact', { ...who, company_name: c.name, contactType: 'tender' })).data
    expect(preview.every(p => p.tel.includes('**') !== phones)).toBe(true)
    const partners = (
      await s.call<PartnerItem[]>('company/relation', {
        ...who,
        company_name: c.name,
        companyType: 'tender',
        method: 'bid',
        page: 1,
        pageSize: 10,
      })
    ).data
    expect(partners.every(p => p.companyName.includes('**') !== names)).toBe(true)
    // the full contact list is for the paid levels
    expect((await s.call('company/contact', { ...who, company_name: c.name, contactType: 'tender', page: 1, pageSize: 15 })).status).toBe(
      level >= 2 ? 1 : 2,
    )
  })

  // Checks on the fields come before the unknown company is answered with an empty list, so the
  // name 'x' does not hide the faulty field. The quoted method is ten characters long, the full
  // length allowed, and must be turned down by the set of roles.
  it.each([
    ['company/index', {}, /公司名称/],
    ['company/recContact', { company_name: 'x', contactType: 'boss' }, /contactType/],
    ['company/relation', { company_name: 'x', companyType: 'tender', method: "bid' OR '1" }, /method/],
    ['company/bidMark', { company_name: 'x'.repeat(300) }, /过长/],
    ['company/tenderMark', { company_name: 'x', pageSize: 0 }, /pageSize/],
  ] as const)('%s %j is refused with a message', async (path, fields, msg) => {
    const env = await s.call(path, fields)
    expect(env.status).toBe(0)
    expect(env.msg).toMatch(msg)
  })
})
