// @vitest-environment node
// The supplier search as the workbench's 找经销商 tile asks it, over the seeded database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TradePartyItem } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf } from './test-sessions.ts'

/**
 * Checks that a supplier search finds firms by their buyers' names as well as by their own, and
 * that a buyer search does not do the same in reverse. Each answer is compared with the companies
 * and notice parties in the seeded database.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
}, 60_000)
afterAll(() => s.close())

/**
 * Sends the fields of the tile with a level 3 session. The extra fields are spread last, so a test
 * can override any default.
 */
const supplierSearch = (text: string, fields: Record<string, string> = {}) =>
  s.call<TradePartyItem[]>('search/supplier', {
    ...sessionOf(s.db, 3),
    keyword: JSON.stringify([{ text, field: 'bidCompany' }]),
    provinceIds: '',
    cityId: '',
    sort: 'num',
    isMobile: 'Y',
    page: '1',
    pageSize: '20',
    ...fields,
  })

describe('search/supplier', () => {
  it('finds the suppliers of hospitals for "医院" (the 找经销商 tile): firms that won from a buyer of that name', async () => {
    const res = await supplierSearch('医院')
    expect(res.status).toBe(1)
    expect(res.data.length).toBe(20)
    // Counts notices where the named company is the winning party and a buyer with 医院 in its name
    // is the tendering party of the same notice.
    const soldTo = s.db.prepare(
      `SELECT count(*) FROM companies c JOIN notice_parties w ON w.company_id = c.id AND w.role = 'bid'
       JOIN notice_parties b ON b.nid = w.nid AND b.role = 'tender' JOIN companies buyer ON buyer.id = b.company_id
       WHERE c.name = ? AND buyer.name LIKE '%医院%'`,
    )
    // Names may carry highlight tags, which are removed before the exact look-up by name.
    for (const row of res.data) expect(soldTo.pluck().get(row.companyName.replace(/<[^>]+>/g, '')), row.companyName).toBeGreaterThan(0)
    // medical distributors are among them
    const scope = s.db.prepare('SELECT business_scope FROM companies WHERE name = ?').pluck()
    // One such firm is enough; String() turns a missing scope into text that cannot match.
    expect(res.data.some(r => String(scope.get(r.companyName)).includes('医疗器械'))).toBe(true)
  })

  it('still finds a supplier by its own name, and a buyer search is not widened', async () => {
    const own = s.db
      .prepare("SELECT name FROM companies WHERE win_bid_num > 0 AND name LIKE '%有限公司' ORDER BY win_bid_num DESC")
      .pluck()
      .get() as string
    const res = await supplierSearch(own)
    expect(res.data.map(r => r.companyName.replace(/<[^>]+>/g, ''))).toContain(own)
    const buyers = await s.call<TradePartyItem[]>('search/buyer', {
      keyword: JSON.stringify([{ text: '医疗器械', field: 'tenderCompany' }]),
      page: '1',
      pageSize: '20',
    })
    // Matching buyers through their suppliers would bring in those who bought from firms named
    // 医疗器械, so the list must be empty.
    expect(buyers.data).toEqual([])
  })
})
