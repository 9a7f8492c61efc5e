// @vitest-environment node
// The generated data as a bidding professional reads it, over a database of 20 000 notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../db.ts'
import { openDb } from '../db.ts'
import { loadConfig } from '../config.ts'
import { seedIfEmpty } from './index.ts'
import { seatOf } from './data.ts'
import { PROVINCES } from '../data/regions.ts'
import { noticeContent, type NoticeRow } from '../data/notices.ts'
import { levelRule } from '../data/levels.ts'
import chineseDays from 'chinese-days'
import { calendarYears } from '../deliver/schedule.ts'
import { AREA_CODES, DISTRICTS, DISTRICT_NAMES, MOBILE_PREFIXES, localDigits } from './places.ts'
import {
  COLLEGES,
  DISTRICT_SCHOOLS,
  GOV_DEPTS,
  HOSPITALS,
  INSTITUTIONS,
  NATIONAL_BUYERS,
  PROPOSED,
  SCHOOLS,
  SOES,
  SUBJECTS,
  SUPPLIER_KINDS,
  TRADES,
  supplierKindOf,
  type BuyerType,
  type SupplierKind,
} from './words.ts'

/**
 * The suites below share this database and only read it. The test of repeatability opens databases
 * of its own.
 */
let db: DB
let now = 0
// Seeding 20 000 notices can outlast the default hook timeout, hence the 60 seconds. SEED_NOTICES
// is spread last so that it overrides a value from the environment.
beforeAll(() => {
  db = openDb(':memory:')
  seedIfEmpty(db, loadConfig({ ...process.env, SEED_NOTICES: '20000' }))
  // Read after seeding, in seconds like the times in the tables. Taken before, it could lie
  // earlier than the newest notice and fail the check that nothing is released in the future.
  now = Math.floor(Date.now() / 1000)
}, 60_000)
afterAll(() => db.close())

/**
 * Runs a query and returns all its rows. The type parameter is only asserted by the caller, so the
 * selected columns must match it.
 */
const all = <T>(sql: string, ...p: unknown[]) => db.prepare<unknown[], T>(sql).all(...p)

// China's calendar day, computed apart from the seed's own helpers
const cnDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
/**
 * The en-CA locale writes dates as 2026-03-05, so these strings can be cut to a month, split on
 * dashes and compared in date order as plain text.
 */
const day = (t: number) => cnDay.format(new Date(t * 1000))
/**
 * Pads month and day to two digits so that the result compares equal to what day returns: 2026, 3,
 * 5 gives 2026-03-05.
 */
const ymd = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`

/** A buyer's type read from its name, as the catalogue's words end it. */
const SUFFIXES: Array<[string, BuyerType]> = [
  ...GOV_DEPTS.flatMap(d => [d.word, d.prov, d.muni].filter((w): w is string => !!w).map(w => [w, d.type] as [string, BuyerType])),
  ['高级人民法院', 'court'] as [string, BuyerType],
  ...HOSPITALS.map(h => [h.word, h.type] as [string, BuyerType]),
  ...[...SCHOOLS, ...DISTRICT_SCHOOLS].map(s => [s, 'school'] as [string, BuyerType]),
  ...COLLEGES.map(s => [s, 'college'] as [string, BuyerType]),
  ...SOES.map(s => [s.word, s.type] as [string, BuyerType]),
  ...INSTITUTIONS.map(s => [s.word, s.type] as [string, BuyerType]),
].sort((a, b) => b[0].length - a[0].length)
/**
 * National buyers are looked up by their full name, before any suffix is tried, because the ending
 * of such a name could point to another type.
 */
const NATIONAL_TYPE = new Map(NATIONAL_BUYERS.map(b => [b.name, b.type]))
/**
 * SUFFIXES is sorted from long to short, so the most specific ending wins when one ending is
 * contained in another. A name that matches nothing gives undefined, which the buyer test reports
 * as a stray.
 */
const buyerType = (name: string): BuyerType | undefined => NATIONAL_TYPE.get(name) ?? SUFFIXES.find(([w]) => name.endsWith(w))?.[1]
/**
 * Longest names first, so that a subject whose name contains another subject's name is found
 * before the shorter one. Without this order a title could be checked against the wrong subject.
 */
const BY_LENGTH = [...SUBJECTS].sort((a, b) => b.name.length - a.name.length)

describe('who buys what from whom', () => {
  it("every award's winners are of a kind that takes on their share of it", () => {
    const rows = all<{ amount: number; win_units: string }>('SELECT amount, win_units FROM notices WHERE catalog_id IN (11, 12, 31)')
    const company = db.prepare('SELECT company_type, reg_capital FROM companies WHERE name = ?')
    // Holds the largest single share won by each supplier kind. Comparing that one figure with
    // maxAward covers all the smaller ones.
    const largest = new Map<SupplierKind, number>()
    for (const r of rows) {
      const names = JSON.parse(r.win_units) as string[]
      for (const n of names) {
        const c = company.get(n) as { company_type: string; reg_capital: number }
        const kind = supplierKindOf(c.company_type, c.reg_capital)
        // A joint award is split evenly among its winners: 3,000,000 with two names counts as
        // 1,500,000 for each. The kind is derived from company type and registered capital
        // together.
        largest.set(kind, Math.max(largest.get(kind) ?? 0, r.amount / names.length))
      }
    }
    // Turns the maxima into true or false per kind. The comparison below also needs each of the
    // six kinds as a key, so a kind that never won anything fails the test as well.
    const table = Object.fromEntries([...largest].map(([k, v]) => [k, v <= SUPPLIER_KINDS[k].maxAward]))
    expect(table).toEqual({ trader: true, micro: true, small: true, medium: true, large: true, foreign: true })
  })

  it("a sole trader's capital, business scope and shop fit: small, in its own line", () => {
    const rows = all<{ name: string; reg_capital: number; business_scope: string; win_bid_amount: number }>(
      "SELECT name, reg_capital, business_scope, win_bid_amount FROM companies WHERE company_type = '个体工商户'",
    )
    // Without a minimum number of rows the loop could pass by checking nothing. The other suites
    // guard their loops in the same way.
    expect(rows.length).toBeGreaterThan(20)
    for (const r of rows) {
      // The trade is read from the shop word at the end of the name, and the business scope must
      // then contain that trade's scope text. The row's name is passed along so that a failure
      // shows which company it was.
      const trade = TRADES.find(t => t.shops?.some(s => r.name.endsWith(s)))
      expect(trade, r.name).toBeDefined()
      expect(r.business_scope).toContain(trade!.scope)
      expect(r.reg_capital).toBeLessThanOrEqual(50)
    }
  })

  it('every subject is bought by its buyer types only, and every proposed project built by its owners', () => {
    // Takes the notices that belong to a series, plus those of kind 6, which are checked even
    // without a group.
    const rows = all<{ title: string; tender_unit: string; kind: number }>(
      'SELECT title, tender_unit, kind FROM notices WHERE group_id > 0 OR kind = 6',
    )
    const strays: string[] = []
    const seen = new Set<string>()
    for (const r of rows) {
      const type = buyerType(r.tender_unit)
      if (!type) {
        strays.push(`unknown buyer ${r.tender_unit}`)
        continue
      }
      // The buyer's name is cut off first, since it may itself contain the words of a subject or
      // project and would then be taken for what is bought.
      const rest = r.title.startsWith(r.tender_unit) ? r.title.slice(r.tender_unit.length) : r.title
      // Kind 5 notices are about proposed projects, so they are matched against PROPOSED and its
      // owners. They skip the subject check and do not count in seen.
      if (r.kind === 5) {
        const p = PROPOSED.find(x => rest.includes(x.name))!
        if (!p.owners.includes(type)) strays.push(`${r.tender_unit} builds ${p.name}`)
        continue
      }
      const s = BY_LENGTH.find(x => rest.includes(x.name))
      if (!s) {
        strays.push(`no subject in ${r.title}`)
        continue
      }
      seen.add(s.name)
      if (!s.buyers.includes(type)) strays.push(`${r.tender_unit} (${type}) buys ${s.name}`)
    }
    // At most ten strays are compared, which keeps the failure message readable while still
    // showing examples.
    expect(strays.slice(0, 10)).toEqual([])
    // More than nine tenths of the subjects must turn up: with 100 subjects, at least 91. This
    // shows that the buyer rules do not leave much of the catalogue unused.
    expect(seen.size).toBeGreaterThan(SUBJECTS.length * 0.9)
  })

  it('winners and losing candidates are in a trade that supplies the subject', () => {
    // The join gives one row per notice and party, so a notice with one winner and two losing
    // candidates is checked three times, each time against that company's own business scope.
    const rows = all<{
      title: string
      tender_unit: string
      nid: number
      trade: string
    }>(`SELECT n.title, n.tender_unit, n.id AS nid, c.business_scope AS trade
      FROM notices n JOIN notice_parties p ON p.nid = n.id AND p.role IN ('bid', 'waitBid') JOIN companies c ON c.id = p.company_id WHERE n.kind = 2`)
    expect(rows.length).toBeGreaterThan(1000)
    // A party fits when its scope contains the scope text of at least one trade listed for the
    // subject. Cutting the title by the length of the buyer's name relies on these titles starting
    // with that name.
    const strays = rows.filter(r => {
      const s = BY_LENGTH.find(x => r.title.slice(r.tender_unit.length).includes(x.name))!
      return !s.trades.some(k => r.trade.includes(TRADES.find(t => t.key === k)!.scope))
    })
    expect(strays.slice(0, 5)).toEqual([])
  })

  it("amounts lie in their subject's band", () => {
    const rows = all<{ title: string; tender_unit: string; amount: number }>(
      'SELECT title, tender_unit, amount FROM notices WHERE kind IN (1, 2, 4) AND amount > 0 AND group_id > 0',
    )
    // For a typical figure of 1,000,000 and a spread of 0.4 the exponent is 1. The upper limit is
    // then 1,000,000 × 2.718 × 1.5 × 1.01, about 4.12 million, and the lower 1,000,000 × 0.368 ×
    // 0.5 × 0.8, about 147,000. The factors 1.01 and 0.8 widen the band a little beyond the place
    // scaling.
    const out = rows.filter(r => {
      const s = BY_LENGTH.find(x => r.title.slice(r.tender_unit.length).includes(x.name))!
      // the band around the typical figure, scaled by the place: up to 1.5 for provinces, down to 0.5 for districts and counties
      return r.amount > s.typical * Math.exp(2.5 * s.spread) * 1.5 * 1.01 || r.amount < s.typical * Math.exp(-2.5 * s.spread) * 0.5 * 0.8
    })
    expect(out.slice(0, 5)).toEqual([])
    const mri = rows.filter(r => r.title.includes('核磁共振')).map(r => r.amount)
    expect(Math.min(...mri)).toBeGreaterThan(3_000_000)
  })
})

describe('places and numbers', () => {
  // Resolves a company's province and city to the single city code by which area codes, number
  // lengths and districts are looked up.
  const cityOf = (c: { province_code: number; city: number }) => seatOf(c.province_code, c.city)
  // Returns null for a fitting number and otherwise a short reason, so callers can keep just the
  // failures. A mobile needs 11 digits and a known prefix, in whatever city. A landline needs the
  // city's own area code, a local part starting with 2 to 8, and the number of digits used in that
  // city.
  const checkPhone = (tel: string, city: number): string | null => {
    if (/^1\d{10}$/.test(tel)) return MOBILE_PREFIXES.includes(tel.slice(0, 3)) ? null : `mobile ${tel}`
    const m = /^(0\d{2,3})-([2-8]\d+)$/.exec(tel)
    if (!m) return `malformed ${tel}`
    if (m[1] !== AREA_CODES[city]) return `${tel} in ${city}`
    return m[2].length === localDigits(city) ? null : `${tel}: ${m[2].length} digits`
  }
  // Each query returns the columns tel, province_code and city, because one test body serves them
  // all. Notices name their companies by text, so the joins go by name. A winner's number is
  // compared with the first name in win_units.
  const sources: Array<[string, string]> = [
    [
      "a buyer's line in its notices",
      `SELECT n.tender_tel AS tel, c.province_code, c.city FROM notices n JOIN companies c ON c.name = n.tender_unit`,
    ],
    [
      "an agency's line in its notices",
      `SELECT n.agent_tel AS tel, c.province_code, c.city FROM notices n JOIN companies c ON c.name = n.agent_unit WHERE n.agent_unit != ''`,
    ],
    [
      "a winner's line in its notices",
      `SELECT n.win_tel AS tel, c.province_code, c.city FROM notices n JOIN companies c ON c.name = json_extract(n.win_units, '$[0]') WHERE n.win_tel != ''`,
    ],
    ['a contact of a company', 'SELECT k.tel, c.province_code, c.city FROM company_contacts k JOIN companies c ON c.id = k.company_id'],
    ["a company's registered numbers", 'SELECT j.value AS tel, c.province_code, c.city FROM companies c, json_each(c.phones) j'],
  ]
  it.each(sources)("every number of %s is a mobile or a landline of the company's own city", (_, sql) => {
    const rows = all<{ tel: string; province_code: number; city: number }>(sql)
    expect(rows.length).toBeGreaterThan(100)
    const bad = rows.map(r => checkPhone(r.tel, cityOf(r))).filter(Boolean)
    expect(bad.slice(0, 5)).toEqual([])
    // At least one landline must occur, otherwise the area code and length checks would never have
    // run for this source.
    expect(rows.some(r => r.tel.startsWith('0'))).toBe(true)
  })

  it('names and addresses use no district outside the bundled table, and each district of its own city', () => {
    const rows = all<{ name: string; address: string; province_code: number; city: number }>(
      'SELECT name, address, province_code, city FROM companies',
    )
    const bad: string[] = []
    for (const r of rows) {
      for (const text of [r.name, r.address]) {
        // Finds a district written after 市: in 杭州市西湖区 it captures 西湖区. The lazy match of one to
        // five characters, with 省 and 区 excluded, stops at the first 区 and cannot run on into a
        // second place name.
        for (const m of text.matchAll(/市([^省区]{1,5}?区)/g)) {
          // First the district must exist in the table at all, then it must belong to the
          // company's city. A company with province code 0 has no city to compare with, so only
          // the first check applies to it.
          if (!DISTRICT_NAMES.has(m[1])) bad.push(`${text}: ${m[1]}`)
          else if (r.province_code && !(DISTRICTS[seatOf(r.province_code, r.city)] ?? []).includes(m[1]))
            bad.push(`${text}: ${m[1]} not in ${r.city || r.province_code}`)
        }
      }
    }
    expect(bad.slice(0, 5)).toEqual([])
    expect(rows.some(r => /市[^省区]{1,5}?区/.test(r.name))).toBe(true)
  })

  it("no province is called a city, and every city named is the company's own", () => {
    const cityLabels = new Set(PROVINCES.flatMap(p => p.cities.map(c => c.label)))
    // Builds the names that would be wrong, a province label followed by 市. Provinces that share
    // their label with a city are left out, because there the name is correct, and so are those
    // without cities.
    const wrong = PROVINCES.filter(p => p.cities.length && !cityLabels.has(p.label)).map(p => p.label + '市')
    const rows = all<{ name: string; address: string }>('SELECT name, address FROM companies')
    expect(rows.filter(r => wrong.some(w => r.name.includes(w) || r.address.includes(w))).slice(0, 5)).toEqual([])
  })
})

describe('dates', () => {
  // Ranks catalogs by their place in a series. Equal ranks are alternatives, such as the tender
  // forms 1 to 5. Catalogs 41 to 46 follow a scale of their own for proposed projects and reuse
  // the same numbers, as ranks are only compared within one group.
  const STAGE: Record<number, number> = {
    21: 0,
    22: 0,
    1: 1,
    2: 1,
    3: 1,
    4: 1,
    5: 1,
    6: 2,
    13: 3,
    11: 4,
    12: 4,
    14: 4,
    31: 5,
    41: 1,
    42: 2,
    43: 3,
    44: 4,
    45: 5,
    46: 6,
  }
  type Row = NoticeRow
  let groups: Map<number, Row[]>
  // Collects the notices of each series once for all the tests of this suite. They are read by id,
  // so the order check also shows that ids grow with release time.
  beforeAll(() => {
    groups = new Map()
    for (const r of all<Row>('SELECT * FROM notices WHERE group_id > 0 ORDER BY id')) {
      let g = groups.get(r.group_id)
      if (!g) groups.set(r.group_id, (g = []))
      g.push(r)
    }
  })

  it('every series runs in order: intention, tender, change, candidates, award, contract; each notice after the last', () => {
    const bad: string[] = []
    for (const [id, g] of groups) {
      for (let i = 1; i < g.length; i++) {
        // Compares each notice with the one before it. Equal times and equal stages pass; only a
        // step backwards is an error.
        if (g[i].release_time < g[i - 1].release_time || STAGE[g[i].catalog_id] < STAGE[g[i - 1].catalog_id])
          bad.push(`${id}: ${g[i - 1].catalog_id} → ${g[i].catalog_id}`)
      }
    }
    expect(bad.slice(0, 5)).toEqual([])
    expect(all<{ n: number }>('SELECT count(*) AS n FROM notices WHERE release_time > ?', now)[0].n).toBe(0)
  })

  it('a purchase intention comes before its window, names it, and the tender falls near it', () => {
    const bad: string[] = []
    let n = 0
    for (const g of groups.values()) {
      const plan = g.find(r => r.kind === 3)
      if (!plan) continue
      n++
      // Reads the window from the title: 2026年3至4月 gives year 2026, from 3, to 4. For a single
      // month the second number is missing and to takes the value of from.
      const m = /(\d{4})年(\d{1,2})(?:至(\d{1,2}))?月/.exec(plan.title)!
      const [y, from, to] = [Number(m[1]), Number(m[2]), Number(m[3] ?? m[2])]
      const [yy, mm] = day(plan.yjcg_time).split('-').map(Number)
      if (yy !== y || mm < from || mm > to) bad.push(`${plan.title}: ${day(plan.yjcg_time)}`)
      // Both sides are cut to year and month and compared as text. For a window starting in
      // 2026-03, a release on 2026-02-27 passes and one on 2026-03-02 fails.
      if (day(plan.release_time).slice(0, 7) >= ymd(y, from, 1).slice(0, 7)) bad.push(`${plan.title} published ${day(plan.release_time)}`)
      if (!plan.body.includes(`预计采购时间：${yy}年${mm}月`)) bad.push(`${plan.id}: body`)
    }
    expect(n).toBeGreaterThan(500)
    expect(bad.slice(0, 5)).toEqual([])
  })

  // deadlines as notices write them: full-width digits, 上午/下午, dates without a year
  const half = (s: string) => s.replace(/[０-９]/g, c => String(c.charCodeAt(0) - 0xff10))
  // Returns each date with a time of day found in a line, as moments in seconds. The release time
  // is needed to complete dates written without a year.
  const moments = (line: string, release: number): number[] => {
    const out: number[] = []
    const ry = Number(day(release).slice(0, 4))
    for (const m of half(line).matchAll(/(?:(\d{4})[年-])?(\d{1,2})[月-](\d{1,2})日?\s*(上午|下午)?(\d{1,2})[:时](\d{2})/g)) {
      let h = Number(m[5])
      // 下午2:30 becomes 14:30, while 下午14:30 is already on the 24-hour clock and stays as it is.
      // Both ways of writing occur in the notices.
      if (m[4] === '下午' && h < 12) h += 12
      // Subtracting 8 turns China's time into UTC. An hour below 8 becomes negative, which
      // Date.UTC carries back into the previous day.
      const at = (y: number) => Date.UTC(y, Number(m[2]) - 1, Number(m[3]), h - 8, Number(m[6])) / 1000
      let t = at(m[1] ? Number(m[1]) : ry)
      // A date without a year is first read in the year of release. If that lies before the
      // release, it must mean the next year: 1月12日 in a notice of 20 December 2026 is 12 January
      // 2027.
      if (!m[1] && t < release) t = at(ry + 1)
      out.push(t)
    }
    return out
  }

  it('tender notices give the deadline and opening in several forms, after the legal period and before the award', () => {
    const forms = new Set<string>()
    const bad: string[] = []
    let n = 0
    for (const g of groups.values()) {
      const tender = g.find(r => r.catalog_id >= 1 && r.catalog_id <= 4)
      if (!tender) continue
      // The first notice of stage 3 or later, candidates or a result, marks the moment by which
      // bidding must be over. A series that has not come that far has none, and the last check is
      // skipped for it.
      const next = g.find(r => STAGE[r.catalog_id] >= 3)
      const lines = tender.body.split('\n').filter(l => /截止时间|开标时间|磋商时间|谈判时间|询价时间/.test(l))
      const times = lines.flatMap(l => moments(l, tender.release_time))
      n++
      if (times.length === 0) {
        bad.push(`${tender.id}: no deadline in ${tender.body}`)
        continue
      }
      // Records which ways of writing occur anywhere in the data. A single notice need not show
      // them all, but the complete set must be present at the end.
      for (const l of lines) {
        if (/[０-９]/.test(l)) forms.add('full-width')
        if (/上午|下午/.test(l)) forms.add('half day')
        if (/\d{4}-\d{2}-\d{2}/.test(l)) forms.add('dashes')
        if (/：\d{1,2}月/.test(l)) forms.add('no year')
        if (/开标时间/.test(l)) forms.add('opening')
      }
      // The least number of days between release and deadline: 20 for catalog 1, 10 for catalog 4
      // and 3 for catalogs 2 and 3.
      const minDays = tender.catalog_id === 1 ? 20 : tender.catalog_id === 4 ? 10 : 3
      const deadline = Math.min(...times)
      // One day of slack allows for the time of day. A tender released on the 1st at 17:00 and
      // closing on the 21st at 09:30 runs less than 20 full days, yet meets the period counted in
      // dates.
      if (deadline < tender.release_time + minDays * 86400 - 86400)
        bad.push(`${tender.id}: deadline ${day(deadline)} after ${day(tender.release_time)}`)
      const change = g.find(r => r.catalog_id === 6)
      // A change notice may postpone the deadline, so its dates count too. The latest of all the
      // moments has to lie before the next stage.
      const last = Math.max(...times, ...(change ? change.body.split('\n').flatMap(l => moments(l, change.release_time)) : []))
      if (next && last >= next.release_time)
        bad.push(`${tender.id}: deadline ${day(last)} not before ${next.catalog_id} of ${day(next.release_time)}`)
    }
    expect(n).toBeGreaterThan(1000)
    expect(bad.slice(0, 5)).toEqual([])
    expect([...forms].sort()).toEqual(['dashes', 'full-width', 'half day', 'no year', 'opening'])
  })

  // China's calendar as published; a year it does not know works Monday to Friday
  const years = calendarYears()
  // Takes a date such as 2026-03-05. Outside the years covered by the calendar it falls back to
  // the weekday, reading the date as UTC midnight so that the machine's own time zone cannot shift
  // it.
  const workday = (d: string) => {
    const y = Number(d.slice(0, 4))
    if (y >= years.first && y <= years.last) return chineseDays.isWorkday(d)
    const wd = new Date(d + 'T00:00:00Z').getUTCDay()
    return wd >= 1 && wd <= 5
  }

  it('bids close on working days, never on 1 January, also when postponed', () => {
    const bad: string[] = []
    let n = 0
    for (const g of groups.values())
      for (const r of g) {
        // Keeps tenders, catalogs 1 to 4, and change notices, catalog 6, whose postponed deadlines
        // follow the same rule.
        if (!(r.catalog_id >= 1 && r.catalog_id <= 4) && r.catalog_id !== 6) continue
        const lines = r.body.split('\n').filter(l => /截止时间|延期至/.test(l))
        for (const t of lines.flatMap(l => moments(l, r.release_time))) {
          n++
          const d = day(t)
          // 1 January is tested separately because the weekday fallback would call it a working
          // day whenever it falls on Monday to Friday.
          if (!workday(d) || d.endsWith('-01-01')) bad.push(`${r.id}: ${d}`)
        }
      }
    expect(n).toBeGreaterThan(2000)
    expect(bad.slice(0, 5)).toEqual([])
  })

  it('notices come out on working days far more than on weekends and holidays', () => {
    const perDay = new Map<string, number>()
    for (const t of all<{ t: number }>('SELECT release_time AS t FROM notices').map(r => r.t))
      perDay.set(day(t), (perDay.get(day(t)) ?? 0) + 1)
    const from = Math.min(...all<{ t: number }>('SELECT min(release_time) AS t FROM notices').map(r => r.t))
    // Each pair holds the number of notices and the number of days, which gives an average per day
    // for either sort.
    const counts = { work: [0, 0], off: [0, 0] }
    // Walks day by day, leaving out the two ends of the range because they may be incomplete. Days
    // without notices count as days with 0, otherwise the average for days off would come out too
    // high.
    for (let t = from + 86400; t < now - 86400; t += 86400) {
      const c = workday(day(t)) ? counts.work : counts.off
      c[0] += perDay.get(day(t)) ?? 0
      c[1]++
    }
    // The average working day must have more than five times the notices of an average day off: at
    // 100 per working day, fewer than 20.
    expect(counts.work[0] / counts.work[1]).toBeGreaterThan((5 * counts.off[0]) / counts.off[1])
  })

  it('one procurement keeps its project number and the buyer its contact person', () => {
    const bad: string[] = []
    for (const [id, g] of groups) {
      // Notices that give no project number yield undefined and are filtered out, so just the
      // numbers actually printed have to agree. The contact person is compared in each notice of
      // the series.
      const numbers = new Set(g.map(r => /项目编号：([^）]+)）/.exec(r.body)?.[1]).filter(Boolean))
      if (numbers.size > 1) bad.push(`${id}: numbers ${[...numbers].join(' ')}`)
      const persons = new Set(g.map(r => r.tender_contact))
      if (persons.size > 1) bad.push(`${id}: contacts ${[...persons].join(' ')}`)
    }
    expect(groups.size).toBeGreaterThan(5000)
    expect(bad.slice(0, 5)).toEqual([])
  })

  it("every date in a notice's text is its record's date in China's time", () => {
    // The text is rendered under the rule of level 3, and the dates are then read back from the
    // finished HTML, not from the record.
    const rule = levelRule(db, 3)
    const rows = all<Row>('SELECT * FROM notices WHERE id % 7 = 0')
    const bad: string[] = []
    const date = /(\d{4})年(\d{1,2})月(\d{1,2})日/
    for (const r of rows) {
      const html = noticeContent(rule, r)
      // Reads the date from the table row with the given label, or gives null if there is no such
      // row. The null serves both to report a missing date and to prove that a row is rightly
      // absent.
      const cell = (label: string) => new RegExp(`<td>${label}</td><td>(\\d{4})年(\\d{1,2})月(\\d{1,2})日</td>`).exec(html)
      // the facts table names each date the record holds, and only those
      const checks: Array<[string, RegExpExecArray | null, number]> = [['发布时间', cell('发布时间'), r.release_time]]
      if (r.contract_end_time) checks.push(['合同到期', cell('合同到期'), r.contract_end_time])
      else if (cell('合同到期')) bad.push(`${r.id}: a contract end without one`)
      if (r.yjcg_time) checks.push(['预计采购时间', cell('预计采购时间'), r.yjcg_time])
      for (const line of r.body.split('\n')) {
        // A notice or publicity period starts on the day of release, so the first date of such a
        // line must be the release date. A contract term line is held against the contract's end.
        if (/^(公告期限|公示期|公示期限)：自/.test(line)) checks.push([line, date.exec(line), r.release_time])
        if (line.startsWith('合同履行期限')) checks.push([line, date.exec(line), r.contract_end_time])
      }
      // A missing date and a wrong one are reported differently. The parts are padded by ymd, so
      // 2026年3月5日 can be compared with 2026-03-05.
      for (const [what, m, t] of checks) {
        if (!m) bad.push(`${r.id}: no date in ${what}`)
        else if (ymd(Number(m[1]), Number(m[2]), Number(m[3])) !== day(t)) bad.push(`${r.id}: ${what} ${m[0]} ≠ ${day(t)}`)
      }
    }
    expect(bad.slice(0, 5)).toEqual([])
  })

  it("notices come out in office hours, China's time", () => {
    // Adding eight hours before taking the remainder gives the hour of the day in China: 00:30 UTC
    // becomes 8.5. Both limits are allowed, since seeding after hours places the newest notices at
    // exactly 18:00.
    const hours = all<{ t: number }>('SELECT release_time AS t FROM notices WHERE id % 11 = 0').map(r => ((r.t + 8 * 3600) % 86400) / 3600)
    expect(hours.filter(h => h < 8.5 || h > 18)).toEqual([])
  })
})

describe('exclusive projects', () => {
  it('spread over the last 18 months, with an amount, a stage that fits their follow-ups and parties', () => {
    const rows = all<{
      release_time: number
      amount: number
      catalog_id: number
      nid_list: string
      company_list: string
      title: string
      facts: string
    }>('SELECT * FROM ex_projects')
    expect(rows.length).toBeGreaterThan(100)
    // At least 16 different months must occur, so the projects cannot be bunched together. The
    // oldest may be up to 19 × 31 = 589 days old, and the newest must fall within the last 30
    // days.
    const months = new Set(rows.map(r => day(r.release_time).slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(16)
    expect(Math.min(...rows.map(r => r.release_time))).toBeGreaterThan(now - 19 * 31 * 86400)
    expect(Math.max(...rows.map(r => r.release_time))).toBeGreaterThan(now - 30 * 86400)
    // With pluck the statement returns the catalog id itself instead of a row object, which the
    // mapping below relies on.
    const cat = db.prepare('SELECT catalog_id FROM notices WHERE id = ?').pluck()
    for (const r of rows) {
      expect(r.amount).toBeGreaterThan(0)
      const cats = (JSON.parse(r.nid_list) as string[]).map(id => cat.get(Number(id)) as number)
      // A linked award notice, catalog 11 or 12, means the project has reached construction or
      // completion, stages 55 and 56. Without one it must still be in stages 51 to 54.
      const awarded = cats.some(c => c === 11 || c === 12)
      expect(awarded ? [55, 56] : [51, 52, 53, 54], r.title).toContain(r.catalog_id)
      // the facts the detail shows, their dates as the stage has them
      const f = JSON.parse(r.facts) as Record<string, string>
      // These facts are required of each project. Others may be present too, such as start and
      // end, which depend on the stage and are checked below.
      expect(Object.keys(f).sort()).toEqual(
        expect.arrayContaining([
          'airCon',
          'elevator',
          'facade',
          'fitOut',
          'floors',
          'kind',
          'materials',
          'nature',
          'size',
          'structure',
          'summary',
        ]),
      )
      // A completed project ends today or earlier, by text comparison of dates. Under
      // construction, stage 55, the end is still marked as planned while the start may be a real
      // date or a planned one. Before the tender stage there is no start at all.
      if (r.catalog_id === 56) expect(f.end <= day(now), r.title).toBe(true)
      if (r.catalog_id === 55) expect(f.start, r.title).toMatch(/^\d{4}-\d{2}-\d{2}$|（计划）$/)
      if (r.catalog_id === 55) expect(f.end, r.title).toMatch(/（计划）$/)
      if (r.catalog_id < 54) expect(f.start).toBeUndefined()
      const parties = JSON.parse(r.company_list) as Array<{ type: string }>
      // The owner always comes first in the list. A supplier is required only once there is an
      // award.
      expect(parties[0].type).toBe('项目单位')
      if (awarded) expect(parties.some(p => p.type === '供应商')).toBe(true)
      expect(SUBJECTS.find(s => r.title.includes(s.name))?.works, r.title).toBe(true)
    }
  })
})

describe('what a professional would notice', () => {
  it('no title doubles a word', () => {
    // a city before its 城市更新 or 城市发展 (白城市城市发展集团) is a name, not a slip
    const rest = all<{ title: string }>('SELECT title FROM notices').map(r => r.title.replace(/市城市/g, '市'))
    // Matches two or more Chinese characters directly followed by the same characters, as in 采购采购.
    // A single doubled character passes, since that is common in names.
    expect(rest.filter(t => /(\p{Script=Han}{2,})\1/u.test(t)).slice(0, 5)).toEqual([])
  })

  it('a government body (机关法人) has no registered capital', () => {
    expect(all<{ n: number }>("SELECT count(*) AS n FROM companies WHERE company_type = '机关法人'")[0].n).toBeGreaterThan(100)
    expect(all<{ name: string }>("SELECT name FROM companies WHERE company_type = '机关法人' AND reg_capital > 0").slice(0, 5)).toEqual([])
  })

  it('a tender is either reserved wholly for small firms or keeps them a 40 % share, never both', () => {
    const rows = all<{ id: number; body: string }>('SELECT id, body FROM notices WHERE kind = 1')
    // Each wording must occur on its own in more than 50 tenders. Otherwise the check that no
    // tender has both would prove nothing.
    expect(rows.filter(r => r.body.includes('专门面向中小企业')).length).toBeGreaterThan(50)
    expect(rows.filter(r => /预留.*(百分之四十|40%)/.test(r.body)).length).toBeGreaterThan(50)
    expect(rows.filter(r => r.body.includes('专门面向中小企业') && /预留.*(百分之四十|40%)/.test(r.body)).map(r => r.id)).toEqual([])
  })

  // An account's points entries, oldest first, so they can be laid side by side with its check-ins
  // sorted by day.
  const history = (account: string) =>
    all<{ title: string; point: number; create_time: number }>(
      'SELECT p.title, p.point, p.create_time FROM point_log p JOIN users u ON u.uid = p.uid WHERE u.account = ? ORDER BY p.create_time',
      account,
    )

  it("the demo accounts' check-ins give what a check-in gives: 5, one more per day of the run before, up to 10", () => {
    for (const account of ['zhangwei', 'lina_vip', 'wangqiang_svip']) {
      const rows = all<{ day: string; point: number }>(
        'SELECT c.day, c.point FROM checkins c JOIN users u ON u.uid = c.uid WHERE u.account = ? ORDER BY c.day',
        account,
      )
      expect(rows.length).toBeGreaterThan(2)
      const days = new Set(rows.map(r => r.day))
      // The day k days before d. It calculates in UTC, where each day has 86,400 seconds, so no
      // change of clocks can skip or repeat a date.
      const prev = (d: string, k: number) => new Date(Date.parse(d + 'T00:00:00Z') - k * 86400_000).toISOString().slice(0, 10)
      for (const r of rows) {
        let streak = 0
        // Counts the unbroken days before this one and stops at 5, which caps the points at 10.
        // Seven days in a row give 5, 6, 7, 8, 9, 10, 10, and a missed day starts again at 5.
        while (streak < 5 && days.has(prev(r.day, streak + 1))) streak++
        expect(r.point, `${account} ${r.day}`).toBe(5 + streak)
      }
      const logged = history(account).filter(p => /签到/.test(p.title))
      // The points log must hold one entry per check-in, in the same order and with the same
      // points, so the two tables tell the same story.
      expect(logged.map(p => p.point)).toEqual(rows.map(r => r.point))
      expect(logged.some(p => p.title.startsWith('连续签到'))).toBe(true)
    }
  })

  it('the VIP and SVIP accounts have points histories of their own', () => {
    // Reduces a history to title, points and day. The two accounts must differ in at least one of
    // these.
    const shape = (account: string) => history(account).map(p => `${p.title}${p.point}@${day(p.create_time)}`)
    expect(shape('lina_vip')).not.toEqual(shape('wangqiang_svip'))
  })
})

describe('the seed', () => {
  it('gives the same data for the same seed', () => {
    const other = openDb(':memory:')
    const cfg = loadConfig({ ...process.env, SEED_NOTICES: '1500' })
    seedIfEmpty(other, cfg)
    const again = openDb(':memory:')
    seedIfEmpty(again, cfg)
    // Joins title, amount, buyer's number and winners of all notices into one string. The inner
    // query fixes the order by id, so two databases give equal strings when these columns agree
    // row by row.
    const digest = (d: DB) =>
      d
        .prepare("SELECT group_concat(title || amount || tender_tel || win_units, '|') FROM (SELECT * FROM notices ORDER BY id)")
        .pluck()
        .get()
    expect(digest(again)).toBe(digest(other))
    other.close()
    again.close()
  })
})
