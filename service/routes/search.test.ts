// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NoticeDetail, NoticeItem, SearchExtras, TradePartyItem, EnterpriseItem } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from './test-sessions.ts'
import { PROVINCES } from '../data/regions.ts'

/**
 * Tests the search calls by asking the running service and computing the same answer with plain
 * SQL over the seeded database. The helpers build the requests, draw search terms from the seed
 * and compute the expected ids, and the tests compare ids in order and counts within a tolerance.
 * Later groups check what each account level may see and how far it may page, then that malformed
 * fields are refused and odd search text does no harm. One service and one level 3 session are
 * shared by the whole file.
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

/**
 * The search calls take their keyword as JSON text: an array of a text and the field to look in.
 */
const kw = (text: string, field = 'title') => JSON.stringify([{ text, field }])
/**
 * The shared call helper is not typed for the extra fields, such as count, that searches add
 * beside data; hence the cast below.
 */
type Page = { status: number | string; msg: string; data: NoticeItem[] } & SearchExtras
/**
 * Searches at level 3 by default, so masks and the lower levels' page limits stay out of the way.
 * The given fields are spread last and can override the page size or the session.
 */
const search = (fields: Record<string, string | number>, path = 'search/index') =>
  s.call<NoticeItem[]>(path, { ...svip, pageSize: 20, ...fields }) as unknown as Promise<Page>

// the seed draws its subjects by the day it runs: the terms are taken from the newest general
// notice's subject (its title after the buyer's name), so they are sure to be there
function termFromSeed(length: number): string {
  // Only kinds 1 to 4 are considered, the same set that sqlIds counts, so the term is sure to have
  // at least one expected hit.
  const n = s.db
    .prepare<[], { title: string; tender_unit: string }>(
      'SELECT n.title, n.tender_unit FROM notices n JOIN catalogs c ON c.es_id = n.catalog_id WHERE c.kind BETWEEN 1 AND 4 ORDER BY n.id DESC LIMIT 1',
    )
    .get()!
  // Cuts the buyer's name off by its length, then takes the first run of that many Chinese
  // characters. For example, length 2 on "2号设备采购" gives "设备". A subject without such a run makes
  // the test fail here.
  return new RegExp(`[\\u4e00-\\u9fff]{${length}}`).exec(n.title.slice(n.tender_unit.length))![0]
}

// letters then a character (CT机, LED显) from a general notice's title, in lower case: the search folds case
function mixedFromSeed(): string {
  // GLOB can only ask for a letter followed by something that is not a letter, which may be a
  // digit or a blank. Fifty titles are therefore fetched, and the expression below picks one with
  // a Chinese character there.
  const titles = s.db
    .prepare<[], string>(
      "SELECT n.title FROM notices n JOIN catalogs c ON c.es_id = n.catalog_id WHERE c.kind BETWEEN 1 AND 4 AND n.title GLOB '*[A-Za-z][^A-Za-z]*' ORDER BY n.id DESC LIMIT 50",
    )
    .pluck()
    .all()
  const hit = titles.map(t => /[A-Za-z]+[\u4e00-\u9fff]/.exec(t)?.[0]).find(Boolean)
  // A title with "CT机" gives "ct机", which matches only if the search ignores case.
  return hit!.toLowerCase()
}

/** Ids of general notices (kinds 1 to 4) whose title (or title and full text) holds every word. */
function sqlIds(where: string, ...params: unknown[]): number[] {
  // The condition is placed in the SQL text and its values are bound. The order, highest id first,
  // is the one the search answers are compared with.
  return s.db
    .prepare<unknown[], number>(
      `SELECT n.id FROM notices n JOIN catalogs c ON c.es_id = n.catalog_id WHERE c.kind BETWEEN 1 AND 4 AND ${where} ORDER BY n.id DESC`,
    )
    .pluck()
    .all(...params)
}
/** Counts are exact up to 1000 and estimated above (within a few percent on evenly spread data). */
function expectCount(actual: number, exact: number, what = '') {
  // For an exact count of 2000, an answer from 1601 to 2399 passes. An estimate must also stay
  // above 1000, so it cannot be mistaken for an exact count.
  if (exact <= 1000) expect(actual, what).toBe(exact)
  else {
    expect(actual, what).toBeGreaterThan(1000)
    expect(Math.abs(actual - exact) / exact, what).toBeLessThan(0.2)
  }
}
/**
 * The blanks between the columns keep a term from matching across the end of one and the start of
 * the next.
 */
const fullText = "(n.title || ' ' || n.tender_unit || ' ' || n.agent_unit || ' ' || n.win_units || ' ' || n.body)"

describe('search/index', () => {
  it('answers notice items with the fields and units the lists read, and the hit count', async () => {
    const env = await search({ keyword: kw('医院'), page: 1 })
    expect(env.status).toBe(1)
    const expected = sqlIds("instr(n.title, '医院') > 0")
    expectCount(env.count, expected.length)
    // Comparing the id lists checks the order as well as the hits.
    expect(env.data.map(n => Number(n.nid))).toEqual(expected.slice(0, 20))
    const n = env.data[0]
    expect(n).toMatchObject({
      nid: expect.any(String),
      title: expect.stringContaining('医院'),
      catalogId: expect.any(Number),
      provinceCode: expect.any(Number),
      city: expect.any(Number),
      amount: expect.any(Number),
    })
    // seconds, not milliseconds
    expect(n.releaseTime).toBeGreaterThan(1.5e9)
    // One second is allowed for, as the division leaves a fraction and the newest notice may be
    // very recent.
    expect(n.releaseTime).toBeLessThan(Date.now() / 1000 + 1)
  })

  it('pages without gaps or repeats, and the count stays the same on later pages', async () => {
    const expected = sqlIds("instr(n.title, '采购') > 0")
    const p1 = await search({ keyword: kw('采购'), page: 1 })
    const p2 = await search({ keyword: kw('采购'), page: 2 })
    // Both pages joined must equal the first forty expected ids, so a row lost or repeated at the
    // page border shows.
    expect([...p1.data, ...p2.data].map(n => Number(n.nid))).toEqual(expected.slice(0, 40))
    expect(p2.count).toBe(p1.count)
  })

  // The terms are given as functions because this table is built before beforeAll has started the
  // service, when there is no database to draw from.
  it.each([
    ['1-character term', () => termFromSeed(1), 'title'],
    ['2-character term', () => termFromSeed(2), 'title'],
    ['4-character term', () => termFromSeed(4), 'title'],
    ['6-character term', () => termFromSeed(6), 'title'],
    ['mixed letters', () => mixedFromSeed(), 'title'],
  ])('finds a %s exactly where the title holds it', async (_n, t, field) => {
    const term = typeof t === 'function' ? t() : t
    const env = await search({ keyword: kw(term, field) })
    const expected = sqlIds('instr(lower(n.title), lower(?)) > 0', term)
    // Guards against a term that finds nothing, which would make the comparisons below empty.
    expect(expected.length).toBeGreaterThan(0)
    expectCount(env.count, expected.length)
    expect(env.data.map(n => Number(n.nid))).toEqual(expected.slice(0, 20))
  })

  it('searches the full text (parties and body) for "full", "title,full" and an empty field, the title only for "title"', async () => {
    const term = '评审委员会'
    const inTitle = sqlIds('instr(n.title, ?) > 0', term)
    const inFull = sqlIds(`instr(${fullText}, ?) > 0`, term)
    // The term must occur in more full texts than titles; otherwise the two kinds of search could
    // not be told apart.
    expect(inFull.length).toBeGreaterThan(inTitle.length)
    for (const field of ['full', 'title,full', '']) expectCount((await search({ keyword: kw(term, field) })).count, inFull.length)
    expectCount((await search({ keyword: kw(term, 'title') })).count, inTitle.length)
  })

  it('treats "|" as alternatives and blanks as words that must all occur', async () => {
    const either = sqlIds("(instr(n.title, '医院') > 0 OR instr(n.title, '学校') > 0)")
    expectCount((await search({ keyword: kw('医院|学校') })).count, either.length)
    const both = sqlIds("instr(n.title, '医院') > 0 AND instr(n.title, '采购') > 0")
    expectCount((await search({ keyword: kw('医院 采购') })).count, both.length)
  })

  it('fuzzy match ("Y") finds the 2-character pieces anywhere, so it finds at least what exact match finds', async () => {
    const exact = await search({ keyword: kw('医疗服务'), keywod_vague: 'N' })
    const fuzzy = await search({ keyword: kw('医疗服务'), keywod_vague: 'Y' })
    // The four characters are expected to be searched as 医疗 and 服务, in any place and order. The
    // overlapping piece 疗服 is not required.
    expectCount(fuzzy.count, sqlIds("instr(n.title, '医疗') > 0 AND instr(n.title, '服务') > 0").length)
    expect(fuzzy.count).toBeGreaterThanOrEqual(exact.count)
  })

  it('filters by region as the chooser sends it: whole provinces by code, single cities by city code', async () => {
    // all of 江苏 ticked (province code and its cities), plus 广州 alone, plus 北京 (a municipality: its code in both)
    const fields = { keyword: kw(''), provinceIds: '320000,110000', cityId: '320100,320200,110000,440100', pageSize: 100 }
    // The ids of the two 江苏 cities must not narrow the province, which is ticked as a whole.
    const env = await search(fields)
    // The expected rows are the union of the regions: two whole provinces or the single city, not
    // their intersection.
    const expected = sqlIds('(n.province_code IN (320000, 110000) OR n.city = 440100)')
    expectCount(env.count, expected.length)
    expect(env.data.every(n => n.provinceCode === 320000 || n.provinceCode === 110000 || n.city === 440100)).toBe(true)
    const cityOnly = await search({ keyword: kw(''), provinceIds: '', cityId: '440100' })
    expectCount(cityOnly.count, sqlIds('n.city = 440100').length)
    const municipality = await search({ keyword: kw(''), provinceIds: '', cityId: '310000' })
    // Here 310000 arrives only as a city, yet it is compared with the province column, since a
    // municipality uses one code for both.
    expectCount(municipality.count, sqlIds('n.province_code = 310000').length)
    // with catalogs: a whole category (all award catalogs) and a part of one
    for (const catalogIds of ['11,12,13,14', '11,12']) {
      const env = await search({ keyword: kw('项目'), provinceIds: '320000', cityId: '440100', catalogIds, pageSize: 50 })
      // The region is one bracketed alternative, and the word and the catalogs must hold in
      // addition to it.
      const expected = sqlIds(
        `instr(n.title, '项目') > 0 AND (n.province_code = 320000 OR n.city = 440100) AND n.catalog_id IN (${catalogIds})`,
      )
      expectCount(env.count, expected.length, catalogIds)
      expect(
        env.data.map(n => Number(n.nid)),
        catalogIds,
      ).toEqual(expected.slice(0, 50))
    }
  })

  it('an expected-purchase or contract window reads the region as the release search does', async () => {
    const now = Math.floor(Date.now() / 1000)
    // Wide windows around today, since the seed's dates move with the day it runs. col names the
    // database column and serves only the expected SQL.
    const windows = [
      { catalogIds: '21,22', timeType: 'yjcgTime', stime: now - 400 * 86400, etime: now + 400 * 86400, col: 'yjcg_time' },
      { catalogIds: '31', timeType: 'htjzTime', stime: now - 400 * 86400, etime: now + 800 * 86400, col: 'contract_end_time' },
    ]
    // Takes col out of the fields, so that it is not sent with the request.
    for (const { col, ...w } of windows) {
      // Both ends of the window are included.
      const within = `n.catalog_id IN (${w.catalogIds}) AND n.${col} BETWEEN ${w.stime} AND ${w.etime}`
      // a municipality's code sent as a city stands for the whole municipality
      for (const code of [110000, 310000]) {
        const expected = sqlIds(`${within} AND n.province_code = ${code}`)
        const env = await search({ keyword: kw(''), provinceIds: '', cityId: code, pageSize: 100, ...w })
        expect(
          env.data.map(n => Number(n.nid)),
          `${w.timeType} ${code}`,
        ).toEqual(expected.slice(0, 100))
      }
      // every province ticked, each also with its cities, is no filter
      const all = await search({
        keyword: kw(''),
        provinceIds: PROVINCES.map(p => p.code).join(','),
        cityId: '440100',
        pageSize: 100,
        ...w,
      })
      // 440100 lies in a province that is ticked anyway, so the answer must equal the window with
      // no region condition at all.
      expect(
        all.data.map(n => Number(n.nid)),
        `${w.timeType} all`,
      ).toEqual(sqlIds(within).slice(0, 100))
    }
  })

  it('words within most catalogs (walked against the few others) find exactly what they should', async () => {
    const general = s.db.prepare<unknown[], number>('SELECT es_id FROM catalogs WHERE kind BETWEEN 1 AND 4 ORDER BY es_id').pluck().all()
    // All general catalogs, then all but one, then all but two: the cases differ in how few
    // catalogs are left outside the filter.
    for (const ids of [general, general.slice(1), general.slice(2)]) {
      for (const word of ['医院', '设备采购']) {
        const env = await search({ keyword: kw(word), catalogIds: ids.join(','), pageSize: 50 })
        const expected = sqlIds(`instr(n.title, ?) > 0 AND n.catalog_id IN (${ids.join(',')})`, word)
        // The ids are checked beside the count because a count can be right while the wrong rows
        // are shown.
        expect(
          env.data.map(n => Number(n.nid)),
          `${word} in ${ids.length} catalogs`,
        ).toEqual(expected.slice(0, 50))
        expectCount(env.count, expected.length, word)
      }
    }
  })

  it('filters by catalog, amount in 万元, buyer company type and the time field of timeType', async () => {
    const now = Math.floor(Date.now() / 1000)
    // Each case holds the fields sent, the matching SQL condition and the values to bind to it.
    // Amounts are sent in units of ten thousand: 50 becomes 500000 and 200 becomes 2000000.
    const cases: Array<[Record<string, string | number>, string, unknown[]]> = [
      [{ catalogIds: '11,12' }, 'n.catalog_id IN (11, 12)', []],
      [{ minAmount: 50, maxAmount: 200 }, 'n.amount BETWEEN 500000 AND 2000000', []],
      [{ minAmount: 1000 }, 'n.amount >= 10000000', []],
      [{ company_type_id: 8 }, 'n.type_id = 8', []],
      [
        { catalogIds: '31', timeType: 'htjzTime', stime: now, etime: now + 180 * 86400 },
        'n.catalog_id = 31 AND n.contract_end_time BETWEEN ? AND ?',
        [now, now + 180 * 86400],
      ],
      [
        { catalogIds: '21,22', timeType: 'yjcgTime', stime: now - 30 * 86400, etime: now + 365 * 86400 },
        'n.catalog_id IN (21, 22) AND n.yjcg_time BETWEEN ? AND ?',
        [now - 30 * 86400, now + 365 * 86400],
      ],
      [{ timeType: 'release_time', stime: now - 30 * 86400, etime: now }, 'n.release_time BETWEEN ? AND ?', [now - 30 * 86400, now]],
    ]
    for (const [fields, where, params] of cases) {
      const expected = sqlIds(where, ...params)
      const env = await search({ keyword: kw(''), ...fields })
      // A case without hits in the seed would prove nothing about its filter.
      expect(expected.length, where).toBeGreaterThan(0)
      expectCount(env.count, expected.length, where)
      expect(
        env.data.map(n => Number(n.nid)),
        where,
      ).toEqual(expected.slice(0, 20))
    }
  })

  it('search/project lists proposed projects only, narrowed by stage', async () => {
    const all = await search({ keyword: kw('') }, 'search/project')
    // Proposed projects are the notices whose catalog has kind 5, which the general searches above
    // do not count.
    const stages = s.db.prepare<unknown[], number>('SELECT es_id FROM catalogs WHERE kind = 5').pluck().all()
    expect(all.data.length).toBeGreaterThan(0)
    expect(all.data.every(n => stages.includes(n.catalogId))).toBe(true)
    const one = await search({ keyword: kw(''), catalogIds: String(stages[0]) }, 'search/project')
    expect(one.data.every(n => n.catalogId === stages[0])).toBe(true)
    // Catalog 1 is refused with status 0 here, not answered with an empty list.
    expect((await search({ catalogIds: '1' }, 'search/project')).status).toBe(0)
  })
})

describe('trade parties and enterprises', () => {
  it.each([
    ['search/supplier', 'bidCompany', 'win_bid_num', 'win_bid_amount', 'last_win_time', 'winNum'],
    ['search/buyer', 'tenderCompany', 'buy_num', 'buy_amount', 'last_buy_time', 'buyNum'],
    ['search/agent', '', 'agent_num', 'agent_amount', 'last_agent_time', 'buyNum'],
  ] as const)(
    '%s sorts by count, amount and last time and highlights the term',
    async (path, field, numCol, amountCol, timeCol, numKey) => {
      // Each sort name stands for a different column on each path, so the table above supplies the
      // three columns.
      for (const [sort, col] of [
        ['num', numCol],
        ['amount', amountCol],
        ['time', timeCol],
      ] as const) {
        const env = await s.call<TradePartyItem[]>(path, { ...svip, keyword: kw('', field), sort, isMobile: 'Y', page: 1, pageSize: 20 })
        // A company must have at least one deal in the role, whatever the sort, and equal values
        // are ordered by the lower id. An empty term brings no highlighting, so the names compare
        // as stored.
        const expected = s.db.prepare(`SELECT name FROM companies WHERE ${numCol} > 0 ORDER BY ${col} DESC, id LIMIT 20`).pluck().all()
        expect(env.data.map(p => p.companyName)).toEqual(expected)
      }
      // The term has to fit the role: buyers are looked up as hospitals, suppliers and agents by a
      // common part of company names.
      const term = path === 'search/buyer' ? '医院' : '有限'
      const env = await s.call<TradePartyItem[]>(path, { ...svip, keyword: kw(term, field), sort: 'num', pageSize: 20 })
      expect(env.data.length).toBeGreaterThan(0)
      for (const p of env.data) {
        expect(p.companyName).toContain(`<font color='red'>${term}</font>`)
        // Agents report their number of notices in buyNum, as buyers do, while suppliers use
        // winNum.
        expect(p[numKey]).toBeGreaterThan(0)
        expect(typeof p.amount).toBe('number')
      }
    },
  )

  it.each(['search/buyer', 'search/company'])('%s reads a municipality sent as a city as the municipality', async path => {
    // Trade parties give their name as companyName and enterprises as title, so one helper reads
    // either.
    const names = async (f: Record<string, string>) =>
      (await s.call<Array<{ companyName?: string; title?: string }>>(path, { ...svip, keyword: kw('', ''), pageSize: 100, ...f })).data.map(
        x => x.companyName ?? x.title,
      )
    const byProvince = await names({ provinceIds: '110000,440000' })
    expect(byProvince.length).toBeGreaterThan(0)
    // The same names in the same order are expected whether 110000 is sent as a province or as a
    // city.
    expect(await names({ provinceIds: '440000', cityId: '110000' })).toEqual(byProvince)
  })

  it('search/company separates sole traders and applies capital, scale and status filters', async () => {
    const call = (f: Record<string, string | number>) =>
      s.call<EnterpriseItem[]>('search/company', { ...svip, keyword: kw('', ''), pageSize: 100, ...f })
    const traders = await call({ companyType: '个体工商户' })
    expect(traders.data.length).toBeGreaterThan(0)
    expect(traders.data.every(e => e.companyType === '个体工商户')).toBe(true)
    // Without a company type the answer leaves sole traders out; they appear only when asked for
    // by type.
    expect((await call({})).data.some(e => e.companyType === '个体工商户')).toBe(false)
    // The capital bounds are compared with reg_capital as sent, without the factor of ten thousand
    // that notice amounts have. Several statuses are joined by commas and any one of them may
    // match.
    const narrowed = await call({ minAmount: 100, maxAmount: 500, businessStatus: '存续,在业' })
    const expected = s.db
      .prepare(
        "SELECT count(*) FROM companies WHERE company_type <> '个体工商户' AND reg_capital BETWEEN 100 AND 500 AND reg_status IN ('存续', '在业')",
      )
      .pluck()
      .get() as number
    // The page holds at most 100 rows, so a larger expected count is cut to that.
    expect(narrowed.data.length).toBe(Math.min(100, expected))
    expect(narrowed.data.every(e => e.regCapital >= 100 && e.regCapital <= 500 && ['存续', '在业'].includes(e.regStatus))).toBe(true)
  })
})

describe('what each level gets', () => {
  // Picks a notice with both an agent and a buyer's phone, because an empty field could not show
  // whether it is masked. It is a function since the database exists only once the tests run.
  const notice = () =>
    s.db
      .prepare("SELECT id, tender_unit, tender_tel FROM notices WHERE agent_unit <> '' AND tender_tel <> '' ORDER BY id DESC LIMIT 1")
      .get() as { id: number; tender_unit: string; tender_tel: string }

  it.each([
    // level, names visible, phones visible, full text
    [0, false, false, false],
    [1, true, false, false],
    [2, true, false, true],
    [3, true, true, true],
  ])('level %i: names %s, phones %s, full text %s', async (level, names, phones, full) => {
    const n = notice()
    const who = sessionOf(s.db, level)
    const env = await s.call<NoticeDetail>('mark/info', { ...who, nid: String(n.id) })
    expect(env.status).toBe(1)
    const d = env.data
    // Compared as a boolean, so the row fails both when a name is hidden that should show and when
    // one shows that should be hidden.
    expect(d.project.unit === n.tender_unit).toBe(names)
    if (!names) expect(d.project.unit).toContain('**')
    expect(d.project.tel === n.tender_tel).toBe(phones)
    if (!phones) expect(d.project.tel).toContain('**')
    // The marker stands in the text of levels that do not get it in full, and must be gone for
    // levels 2 and 3.
    expect(d.content.includes('open_quick_reg')).toBe(!full)
    // nothing the level may not see hides in the text
    // (titles name the buyer and are shown to every level)
    if (!names) expect(d.content.split(d.title).join('')).not.toContain(n.tender_unit)
    // Level 2 is the telling case: it reads the full text but may not see phones, so the number
    // must be masked inside the text too.
    if (!phones) expect(d.content).not.toContain(n.tender_tel)
    const list = await s.call<NoticeItem[]>('search/index', { ...who, keyword: kw(''), pageSize: 5 })
    // List items must hide the buyer as the detail does; otherwise the name could be read there.
    expect(list.data.every(i => names || i.tenderUnit.includes('**'))).toBe(true)
  })

  // Each case asks for a page just past what the level may see, or for a catalog it may not open.
  // Status 2 is the answer to a level that is too low, apart from status 0 for bad input.
  it.each([
    ['level 0, page 4 of a notice list', 0, 'search/index', { page: 4 }],
    ['level 1, page 6 of a notice list', 1, 'search/index', { page: 6 }],
    ['level 1, page 4 of proposed projects', 1, 'search/project', { page: 4 }],
    ['level 2, page 11 of suppliers', 2, 'search/supplier', { page: 11 }],
    ['level 1, VIP projects', 1, 'search/index', { catalogIds: '29' }],
  ] as const)('status 2: %s', async (_n, level, path, fields) => {
    const env = await s.call(path, { ...sessionOf(s.db, level), keyword: kw(''), pageSize: 20, ...fields })
    expect(env.status).toBe(2)
  })

  it("a larger pageSize reaches no row beyond the level's pages of the client's size", async () => {
    const rowsOf = async (level: number, path: string, fields: Record<string, string | number>) =>
      s.call<unknown[]>(path, { ...sessionOf(s.db, level), keyword: kw(''), ...fields })
    // level 0 sees 3 pages of 20: 60 rows, however they are asked for
    expect((await rowsOf(0, 'search/index', { page: 3, pageSize: 100 })).status).toBe(2)
    // The single large page is cut to the 60 rows the level has, not refused.
    expect((await rowsOf(0, 'search/index', { page: 1, pageSize: 100 })).data).toHaveLength(60)
    // Page 2 of 50 starts after row 50, so 10 of the 60 rows are left.
    expect((await rowsOf(0, 'search/index', { page: 2, pageSize: 50 })).data).toHaveLength(10)
    expect((await rowsOf(1, 'search/index', { page: 1, pageSize: 100 })).data).toHaveLength(100)
    // Level 1 has five pages of 20, and the second page of 100 would start right after those 100
    // rows.
    expect((await rowsOf(1, 'search/index', { page: 2, pageSize: 100 })).status).toBe(2)
    // Suppliers have a lower limit than notices at this level: three pages of 20.
    expect((await rowsOf(1, 'search/supplier', { page: 1, pageSize: 100 })).data.length).toBeLessThanOrEqual(60)
    // exclusive projects have no level limit; their page is the client's 20 rows at most
    expect((await rowsOf(1, 'project/index', { page: 4, pageSize: 20 })).status).toBe(1)
    expect((await rowsOf(0, 'project/index', { page: 1, pageSize: 100 })).data.length).toBeLessThanOrEqual(20)
  })

  it('a VIP notice read by its id answers status 2 below the paid levels; project/mark leaves it out', async () => {
    // Kind 6 marks the VIP notices; the plain notice shows that the calls themselves work at these
    // levels.
    const vip = s.db.prepare('SELECT id FROM notices WHERE kind = 6 ORDER BY id DESC LIMIT 1').pluck().get() as number
    const plain = s.db.prepare('SELECT id FROM notices WHERE kind = 1 ORDER BY id DESC LIMIT 1').pluck().get() as number
    for (const level of [0, 1]) {
      expect((await s.call('mark/info', { ...sessionOf(s.db, level), nid: vip })).status, `level ${level}`).toBe(2)
      const marks = await s.call<Array<{ nid: string }>>('project/mark', {
        ...sessionOf(s.db, level),
        nidList: `${vip},${plain}`,
        yearList: '',
        page: 1,
        pageSize: 10,
      })
      // The VIP id is dropped without an error, and the other id in the same call is still
      // answered.
      expect(marks.data.map(m => Number(m.nid))).toEqual([plain])
    }
    expect((await s.call('mark/info', { ...sessionOf(s.db, 2), nid: vip })).status).toBe(1)
    // a bulk call takes no more ids than a screen sends (a page of ten)
    const eleven = Array.from({ length: 11 }, (_, i) => plain - i).join(',')
    // Some of the eleven ids may not exist, which does not matter: the call is refused for their
    // number.
    expect((await s.call('project/mark', { nidList: eleven, yearList: '', page: 1, pageSize: 10 })).msg).toBe('参数过多：nidList')
  })

  it('the last allowed page and the paid levels still answer', async () => {
    // Sent without a session: page 3 is the last a visitor may open, while page 4 was refused
    // above.
    expect((await s.call('search/index', { keyword: kw(''), page: 3, pageSize: 20 })).status).toBe(1)
    // The same catalog answered status 2 at level 1, so level 2 is where it opens.
    expect((await s.call('search/index', { ...sessionOf(s.db, 2), keyword: kw(''), catalogIds: '29', pageSize: 20 })).status).toBe(1)
    expect((await s.call('search/index', { ...svip, keyword: kw(''), page: 50, pageSize: 20 })).status).toBe(1)
  })
})

describe('bad input on the search calls', () => {
  // Adds the rows of both tables; an unchanged sum shows that a call neither removed nor added
  // any.
  const count = () => s.db.prepare('SELECT (SELECT count(*) FROM notices) + (SELECT count(*) FROM companies)').pluck().get()

  // Each row holds a path, the bad field and the text its message must contain, so the caller can
  // tell which field was wrong.
  it.each([
    ['search/index', { keyword: '{not json' }, /keyword/],
    ['search/index', { keyword: JSON.stringify([{ text: 5, field: 'title' }]) }, /keyword/],
    ['search/index', { catalogIds: '1,abc' }, /catalogIds/],
    ['search/index', { provinceIds: '32000;0' }, /provinceIds/],
    ['search/index', { timeType: 'drop' }, /timeType/],
    ['search/index', { pageSize: 1000 }, /pageSize/],
    ['search/index', { page: -1 }, /page/],
    ['search/index', { minAmount: '1e9' }, /minAmount/],
    ['search/supplier', { sort: 'name; DROP' }, /sort/],
    ['search/buyer', { cityId: '440100,1 OR 1' }, /cityId/],
    ['project/index', { catalogIds: '1,-2' }, /catalogIds/],
    ['search/company', { businessStatus: '存续,x' }, /businessStatus/],
    ['mark/info', { nid: '1 OR 1=1' }, /标讯编号/],
    ['mark/info', {}, /缺少/],
  ] as const)('%s %j is refused with a message', async (path, fields, msg) => {
    const before = count()
    const env = await s.call(path, fields)
    // Exactly 0 is expected, which also sets a bad field apart from the level refusal with status
    // 2.
    expect(env.status).toBe(0)
    expect(env.msg).toMatch(msg)
    expect(count()).toBe(before)
  })

  // These texts carry SQL fragments, LIKE wildcards and full-text query operators. Each must be
  // answered normally, not refused and not run as part of a query.
  it.each([`'; DROP TABLE notices; --`, '" OR 1=1 --', '%', '_', '\\', 'title: 医院 OR', 'NEAR(a b)', '***', '"""', '医院*'])(
    'search text %j is only text',
    async text => {
      const before = count()
      // Both fields are tried, since the title and the full text are searched separately.
      for (const field of ['title', 'full']) {
        const env = await search({ keyword: kw(text, field) })
        expect(env.status).toBe(1)
        const expected = sqlIds(`instr(lower(${field === 'title' ? 'n.title' : fullText}), lower(?)) > 0`, text)
        // punctuation is no letter and no operator: only plain words are compared with the data
        if (/^[\p{L}\p{N}\s]+$/u.test(text)) expectCount(env.count, expected.length)
      }
      // The trailing asterisk must not act as a prefix operator, so the count equals that of the
      // bare word.
      if (text === '医院*') expect((await search({ keyword: kw(text) })).count).toBe((await search({ keyword: kw('医院') })).count)
      const env = await s.call('search/supplier', { keyword: kw(text, 'bidCompany') })
      expect(env.status).toBe(1)
      expect(count()).toBe(before)
      // A last plain call shows that the service is still running after the odd text.
      expect((await s.call('health')).status).toBe(1)
    },
  )
})
