// Generated business data, deterministic from the seed: companies, notices in procurement
// series (plan → tender → change → award → contract), proposed projects, exclusive projects.
// Company figures, partners and contacts are counted from the notices, never invented apart.
import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { PROVINCES, type Province } from '../data/regions.ts'
import { KIND } from '../data/notices.ts'
import { TAG, tag, bigramText, regionKindValue } from '../data/fts.ts'
import { deadlineLine } from './deadline.ts'
import { seedReference, CATALOGS, PROJECT_STAGES, EX_STAGES, COMPANY_TYPES } from './reference.ts'
import {
  AGENT_WORDS, AWARD_LINES, BRANDS, BUYER_INDUSTRIES, CONTRACT_LINES, DISTRICTS, GIVEN, GOV_DEPTS, HOSPITALS, INDUSTRIES,
  NATIONAL_BUYERS, PLAN_LINES, PROPOSED_LINES, SCHOOLS, SHOPS, SOES, SUPPLIER_SUFFIX, SURNAMES, TENDER_LINES, TRADES,
} from './words.ts'

/**
 * Times in this module are Unix seconds, so every delay in days is multiplied by this before it is
 * added to a release time.
 */
const DAY = 86400

/** mulberry32: small, fast and deterministic. */
export function rng(seed: number) {
  // The state is kept as an unsigned 32-bit integer; negative or oversized seeds wrap into that
  // range instead of failing.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    // The index arithmetic below needs that, since a result of exactly 1 would run past the end of
    // a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are inclusive: int(2, 3) returns 2 for a draw of 0.49 and 3 for a draw of 0.5.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list yields undefined despite the return type, so callers must pass at least one
    // element.
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
    /** skewed towards the start of a list: a few big players, many small ones */
    skew: (n: number) => Math.floor(n * next() ** 2.2),
  }
}
type Rng = ReturnType<typeof rng>

type BuyerKind = 'gov' | 'hospital' | 'school' | 'soe' | 'national'
type CompanyRole = 'buyer' | 'supplier' | 'agent' | 'trader'

interface Person { contact: string; tel: string; count: number; last: number }

/**
 * A company together with the running figures that emit adds up while notices are written. The
 * figures are final only after the stream has ended, which is why companies are inserted last.
 */
interface Company {
  id: number
  name: string
  role: CompanyRole
  buyerKind?: BuyerKind
  trade?: number
  companyType: string
  typeId: number
  province: number
  city: number
  /**
   * Contacts are grouped by the role the company played in a notice: 'tender', 'nj', 'agent' or
   * 'bid'. The first entry of each list is the earliest contact, and writeExProjects relies on
   * that position.
   */
  persons: Map<string, Person[]>
  buyNum: number; buyAmount: number; tenderNum: number; winNum: number; winAmount: number; failNum: number
  planNum: number; agentNum: number; agentAmount: number
  lastBuy: number; lastWin: number; lastAgent: number
  /**
   * Sets of company ids, so repeat business with the same partner counts once when their sizes are
   * stored.
   */
  suppliers: Set<number>; buyers: Set<number>
}

/**
 * A city of 0 marks a province-level unit. Lookups therefore use `city || province.code` as the
 * key throughout.
 */
interface Region { province: Province; city: number; label: string; areaCode: string }

/**
 * Appends 市 only when the label does not already end in an administrative suffix; a label ending
 * in 自治州 or 县 is returned as it is.
 */
const cityWord = (label: string) => (/(自治州|盟|地区|县|林区)$/.test(label) ? label : label + '市')

const PROVINCE_FULL: Record<number, string> = { 150000: '内蒙古自治区', 450000: '广西壮族自治区', 540000: '西藏自治区', 640000: '宁夏回族自治区', 650000: '新疆维吾尔自治区', 810000: '香港特别行政区', 820000: '澳门特别行政区' }
/** The full name of a province as names use it: 江苏省, 北京市, 新疆维吾尔自治区. */
const provinceWord = (p: Province) => PROVINCE_FULL[p.code] ?? p.label + (p.cities.length === 0 && p.code !== 710000 ? '市' : '省')

/**
 * The region for buyers that belong to no province. Its code 0 is falsy, which the `||` fallbacks
 * elsewhere depend on.
 */
const NATIONAL: Region = { province: { code: 0, label: '全国', cities: [] }, city: 0, label: '全国', areaCode: '010' }

function mobile(r: Rng) { return '1' + r.pick(['3', '5', '7', '8', '9']) + String(r.int(0, 999999999)).padStart(9, '0') }
/**
 * The local part has eight digits: a first digit from 2 to 8, then seven padded digits, so a draw
 * of 42 becomes 0000042.
 */
function landline(r: Rng, area: string) { return `${area}-${r.int(2, 8)}${String(r.int(0, 9999999)).padStart(7, '0')}` }
/**
 * About a third of contacts are a surname with a form of address, the others a full name.
 * writeCompanies replaces the form of address when it needs a full name for the corporation
 * column.
 */
function person(r: Rng) { return r.chance(0.35) ? r.pick([...SURNAMES]) + r.pick(['先生', '女士', '工']) : r.pick([...SURNAMES]) + r.pick(GIVEN) }

/** Weight of a province in the notice stream (bigger economies publish more). */
const provinceWeight = (p: Province) => ({ 440000: 9, 320000: 9, 330000: 8, 370000: 7, 410000: 6, 510000: 6, 420000: 5, 430000: 5, 110000: 5, 310000: 5, 350000: 4, 340000: 4, 130000: 4, 500000: 3, 120000: 2, 710000: 0.05, 810000: 0.05, 820000: 0.05 } as Record<number, number>)[p.code] ?? 2

export interface SeedSizes { notices: number; companies: number }

/** Seeds reference data and `notices` notices with their companies. */
export function seedData(db: DB, config: Pick<ServiceConfig, 'seed' | 'seedNotices' | 'appVersion'>, now = Math.floor(Date.now() / 1000)): SeedSizes {
  seedReference(db, config)
  // One random stream feeds every choice, so adding, removing or reordering a single draw changes
  // all data generated after it. The same output also needs the same `now` and notice count, not
  // just the same seed.
  const r = rng(config.seed)
  // Negative counts become 0 and fractions are cut off. With 0 the stream loop does not run, but
  // the companies are still built.
  const total = Math.max(0, Math.floor(config.seedNotices))
  const gen = new Generator(db, r, total, now)
  gen.run()
  return { notices: gen.nid, companies: gen.companies.length }
}

/**
 * Builds regions, then companies, then plays notices forward in time, and writes companies and
 * exclusive projects at the end from what the notices added up. Follow-up notices wait in
 * `pending` as closures over their shared Series. All inserts for a notice go through emit, which
 * also updates the counters on the Company objects, so the figures agree with the rows.
 */
class Generator {
  companies: Company[] = []
  private names = new Set<string>()
  nid = 0
  private groupSeq = 0
  private regions: Region[] = []
  private regionWeights: number[] = []
  /**
   * Keyed by city code, or by province code for province-level units, so both kinds of code share
   * one key space and must not overlap.
   */
  private regionByKey = new Map<number, Region>()
  private buyersByRegion = new Map<number, Company[]>()
  private suppliersByProvince = new Map<number, Company[]>()
  private suppliersByTrade = new Map<number, Company[]>()
  private agentsByProvince = new Map<number, Company[]>()
  private nationalBuyers: Company[] = []
  private allSuppliers: Company[] = []
  /**
   * A min-heap on `t`, changed only through pushHeap and popHeap; the earliest follow-up is at
   * index 0.
   */
  private pending: Array<{ t: number; run: (t: number) => void }> = []
  private exProjects: Array<{ group: number; title: string; buyer: Company; agent: Company | null; winners: Company[]; region: Region; industry: number; amount: number; nids: number[]; times: number[] }> = []
  private exByGroup = new Map<number, (typeof this.exProjects)[number]>()
  private ins: Record<string, import('better-sqlite3').Statement>

  /**
   * The statements are prepared here, so the notice tables and both full-text tables must exist
   * before a Generator is created.
   */
  constructor(private db: DB, private r: Rng, private total: number, private now: number) {
    this.ins = {
      notice: db.prepare(`INSERT INTO notices (id, title, catalog_id, kind, province_code, city, release_time, amount, contract_end_time, yjcg_time, type_id, group_id,
        tender_unit, tender_contact, tender_tel, agent_unit, agent_contact, agent_tel, win_units, win_contact, win_tel, body)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      tri: db.prepare('INSERT INTO notice_tri (rowid, title, full, tags) VALUES (?, ?, ?, ?)'),
      bi: db.prepare('INSERT INTO notice_bi (rowid, title, full, tags) VALUES (?, ?, ?, ?)'),
      party: db.prepare('INSERT OR IGNORE INTO notice_parties (company_id, role, nid) VALUES (?, ?, ?)'),
    }
  }

  run() {
    // bulk load: a large page cache and one merge at the end instead of merging while inserting
    const cache = this.db.pragma('cache_size', { simple: true })
    // A negative cache_size is measured in KiB, so this asks for 256 MiB. The previous value was
    // read first so that it can be put back at the end.
    this.db.pragma('cache_size = -262144')
    // An automerge of 0 stops FTS5 from merging index segments during inserts. The optimize call
    // after the load does that work once.
    this.db.exec("INSERT INTO notice_tri(notice_tri, rank) VALUES('automerge', 0); INSERT INTO notice_bi(notice_bi, rank) VALUES('automerge', 0)")
    this.buildRegions()
    this.buildCompanies()
    this.stream()
    // Has to follow stream, because the counters, contacts and partner sets are filled by emit.
    // The exclusive projects likewise need their collected notice ids.
    this.writeCompanies()
    this.writeExProjects()
    this.db.exec("INSERT INTO notice_tri(notice_tri) VALUES('optimize'); INSERT INTO notice_bi(notice_bi) VALUES('optimize')")
    // Puts automerge back to 4, the FTS5 default. The setting is stored in the index, so leaving
    // it at 0 would also affect later inserts.
    this.db.exec("INSERT INTO notice_tri(notice_tri, rank) VALUES('automerge', 4); INSERT INTO notice_bi(notice_bi, rank) VALUES('automerge', 4)")
    this.db.pragma(`cache_size = ${Number(cache)}`)
  }

  private buildRegions() {
    for (const p of PROVINCES) {
      const w = provinceWeight(p)
      const area = String(p.code).slice(0, 2)
      // province-level units (city 0) take a share; municipalities are all province level
      if (p.cities.length === 0) {
        this.regions.push({ province: p, city: 0, label: p.label, areaCode: '0' + area + '1' })
        this.regionWeights.push(w)
        continue
      }
      this.regions.push({ province: p, city: 0, label: p.label, areaCode: '0' + area + '1' })
      this.regionWeights.push(w * 0.15)
      p.cities.forEach((c, i) => {
        this.regions.push({ province: p, city: c.code, label: c.label, areaCode: '0' + area + String(i + 2).padStart(1, '0') })
        // Cities share 85% of the weight, and the first one listed counts 2.5 times. With w = 9
        // and 10 cities, the province level gets 1.35, an ordinary city 0.765 and the first city
        // 1.9125. The sum may exceed w, which is harmless because the weights are normalised
        // below.
        this.regionWeights.push((w * 0.85) / p.cities.length * (i === 0 ? 2.5 : 1))
      })
    }
    for (const g of this.regions) this.regionByKey.set(g.city || g.province.code, g)
    let acc = 0
    const sum = this.regionWeights.reduce((a, b) => a + b, 0)
    // Turns weights into running totals between 0 and 1 for the search in pickRegion: weights 1,
    // 1, 2 become 0.25, 0.5, 1. The order must stay that of `regions`, as the two arrays are
    // matched by index.
    this.regionWeights = this.regionWeights.map(w => (acc += w / sum))
  }

  private pickRegion(): Region {
    const x = this.r.next()
    let lo = 0, hi = this.regionWeights.length - 1
    // Finds the first running total that is not below x. With totals 0.25, 0.5, 1 and x = 0.3 it
    // lands on index 1. Since `hi` starts at the last index, a final total rounded slightly under
    // 1 still gives a valid region.
    while (lo < hi) { const mid = (lo + hi) >> 1; if (this.regionWeights[mid] < x) lo = mid + 1; else hi = mid }
    return this.regions[lo]
  }

  private unique(base: string, alt: () => string): string | null {
    let name = base
    // Tries the base name and then up to six fresh ones. If the last is taken as well, the method
    // returns null and the caller drops that company; a name that is returned is reserved at once.
    for (let i = 0; i < 6 && this.names.has(name); i++) name = alt()
    if (this.names.has(name)) return null
    this.names.add(name)
    return name
  }

  /**
   * The caller gives identity and location, while the counters start at zero here. Ids start at 1
   * and follow the array order, so company `id` sits at index `id - 1`.
   */
  private addCompany(c: Omit<Company, 'id' | 'persons' | 'buyNum' | 'buyAmount' | 'tenderNum' | 'winNum' | 'winAmount' | 'failNum' | 'planNum' | 'agentNum' | 'agentAmount' | 'lastBuy' | 'lastWin' | 'lastAgent' | 'suppliers' | 'buyers'>): Company {
    const full: Company = {
      ...c, id: this.companies.length + 1, persons: new Map(),
      buyNum: 0, buyAmount: 0, tenderNum: 0, winNum: 0, winAmount: 0, failNum: 0, planNum: 0, agentNum: 0, agentAmount: 0,
      lastBuy: 0, lastWin: 0, lastAgent: 0, suppliers: new Set(), buyers: new Set(),
    }
    this.companies.push(full)
    return full
  }

  private buildCompanies() {
    const r = this.r
    // One company for every eight notices, kept between 600 and 80000. For 100000 notices that is
    // 12500 companies, of which 4500 are planned as regional buyers.
    const size = Math.min(80000, Math.max(600, Math.round(this.total / 8)))
    const buyerCount = Math.round(size * 0.36)
    // buyers, placed by region weight
    for (const n of NATIONAL_BUYERS) {
      // National buyers come first, so their names are reserved before any are generated and they
      // fill the front of `companies`. The fallback in buyerFor counts on that position.
      this.names.add(n)
      this.nationalBuyers.push(this.addCompany({ name: n, role: 'buyer', buyerKind: 'national', companyType: '有限责任公司（国有独资）', typeId: 4, province: 0, city: 0 }))
    }
    for (let i = 0; i < buyerCount; i++) {
      const g = this.pickRegion()
      const place = g.city === 0 ? provinceWord(g.province) : cityWord(g.label)
      // Repeated entries act as weights: three chances in nine for gov and two each for hospital,
      // school and soe.
      const kind = r.pick<BuyerKind>(['gov', 'gov', 'gov', 'hospital', 'hospital', 'school', 'school', 'soe', 'soe'])
      // Place and kind are fixed outside the closure, so a retry after a name clash changes only
      // the wording and the company still matches its region and type.
      const make = () => {
        const sub = g.city !== 0 && r.chance(0.3) ? r.pick(DISTRICTS) : ''
        switch (kind) {
          case 'gov': return place + sub + r.pick(GOV_DEPTS)
          case 'hospital': return place + sub + r.pick(HOSPITALS)
          case 'school': return r.chance(0.15) ? g.label + r.pick(['理工', '师范', '医科', '财经', '工程', '科技']) + r.pick(['大学', '学院']) : place + sub + r.pick(SCHOOLS)
          default: return place + r.pick(SOES)
        }
      }
      const name = this.unique(make(), make)
      if (!name) continue
      const typeId = kind === 'gov' ? 1 : kind === 'hospital' ? 8 : kind === 'school' ? 3 : 4
      const companyType = kind === 'gov' ? '机关法人' : kind === 'soe' ? '有限责任公司（国有独资）' : '事业单位'
      const c = this.addCompany({ name, role: 'buyer', buyerKind: kind, companyType, typeId, province: g.province.code, city: g.city })
      const key = g.city || g.province.code
      let list = this.buyersByRegion.get(key)
      if (!list) this.buyersByRegion.set(key, (list = []))
      list.push(c)
    }
    // suppliers, agents and sole traders
    const rest = size - this.companies.length
    for (let i = 0; i < rest; i++) {
      const g = this.pickRegion()
      const x = r.next()
      // Roughly 80% suppliers, 13% agents and 7% sole traders.
      const role: CompanyRole = x < 0.8 ? 'supplier' : x < 0.93 ? 'agent' : 'trader'
      const place = g.city === 0 ? g.province.label : g.label
      const trade = r.int(0, TRADES.length - 1)
      // The trade is drawn before the name, so the word in a supplier's name, its place in
      // suppliersByTrade and its later business scope all agree.
      const make = role === 'supplier' ? () => place + r.pick(BRANDS) + TRADES[trade].word + r.pick(SUPPLIER_SUFFIX)
        : role === 'agent' ? () => place + r.pick(BRANDS) + r.pick(AGENT_WORDS)
          : () => cityWord(place) + r.pick(DISTRICTS) + r.pick([...SURNAMES]) + r.pick(GIVEN) + r.pick(SHOPS)
      const name = this.unique(make(), make)
      if (!name) continue
      // The draws are chained: 8% get 6, then a tenth of the remaining 92% get 4, and the others
      // get 5. The company type text below is derived from this value.
      const typeId = role === 'trader' ? 5 : r.chance(0.08) ? 6 : r.chance(0.1) ? 4 : 5
      const companyType = role === 'trader' ? '个体工商户' : typeId === 6 ? '有限责任公司（外国法人独资）' : typeId === 4 ? '有限责任公司（国有控股）' : name.endsWith('股份有限公司') ? '股份有限公司（非上市、自然人投资或控股）' : '有限责任公司（自然人投资或控股）'
      const c = this.addCompany({ name, role, trade, companyType, typeId, province: g.province.code, city: g.city })
      // Sole traders are filed with the suppliers, so they can win bids too. Only agents have a
      // separate list.
      const byP = role === 'agent' ? this.agentsByProvince : this.suppliersByProvince
      let list = byP.get(g.province.code)
      if (!list) byP.set(g.province.code, (list = []))
      list.push(c)
      if (role !== 'agent') {
        this.allSuppliers.push(c)
        let t = this.suppliersByTrade.get(trade)
        if (!t) this.suppliersByTrade.set(trade, (t = []))
        t.push(c)
      }
    }
  }

  /** A contact person of a company in a role; busy companies gather more people. */
  private contactOf(c: Company, role: string, t: number, area: string): Person {
    let list = c.persons.get(role)
    if (!list) c.persons.set(role, (list = []))
    let p: Person
    // The first call for a role creates a contact. After that a new one is added with a 30% chance
    // while there are fewer than three, then 8%, up to 24. Otherwise an existing contact is
    // reused, with a bias towards the oldest.
    if (list.length === 0 || (list.length < 24 && this.r.chance(list.length < 3 ? 0.3 : 0.08))) {
      p = { contact: person(this.r), tel: this.r.chance(0.55) ? mobile(this.r) : landline(this.r, area), count: 0, last: 0 }
      list.push(p)
    } else {
      p = list[this.r.skew(list.length)]
    }
    // Calling this method counts as one appearance in a notice, so call it once per company, role
    // and notice.
    p.count++
    p.last = t
    return p
  }

  /** Where a company sits, as a notice region. */
  private regionOf(c: Company): Region {
    return c.province === 0 ? NATIONAL : this.regionByKey.get(c.city || c.province) ?? NATIONAL
  }

  private buyerFor(g: Region, kinds?: BuyerKind[]): Company {
    if (this.r.chance(0.01)) return this.r.pick(this.nationalBuyers)
    // A city without buyers falls back to the province-level buyers of the same province.
    const list = this.buyersByRegion.get(g.city || g.province.code) ?? this.buyersByRegion.get(g.province.code)
    if (list && list.length) {
      // Looks for a wanted kind six times at most, then accepts any buyer from the list. `kinds`
      // is a preference, not a guarantee.
      for (let i = 0; kinds && i < 6; i++) {
        const c = list[this.r.skew(list.length)]
        if (kinds.includes(c.buyerKind!)) return c
      }
      return list[this.r.skew(list.length)]
    }
    // Reached when neither the city nor its province has a buyer. It probes the companies just
    // after the national ones and uses a national buyer if the probe is not a buyer.
    const any = this.companies[this.r.int(this.nationalBuyers.length, this.nationalBuyers.length + 50) % this.companies.length]
    return any.role === 'buyer' ? any : this.nationalBuyers[0]
  }

  private supplierFor(province: number, industry: number): Company {
    const r = this.r
    // suppliers mostly trade near home and in their own line
    const local = this.suppliersByProvince.get(province)
    // In 70% of cases a supplier from the same province is used, with up to four tries for a
    // fitting trade; the fourth is taken whether it fits or not. A province of 0 has no local list
    // and goes straight to the search by trade.
    if (local && local.length && r.chance(0.7)) {
      for (let i = 0; i < 4; i++) {
        const c = local[r.skew(local.length)]
        if (tradeFits(c.trade ?? 0, industry) || i === 3) return c
      }
    }
    const fit = this.suppliersByTrade.get(INDUSTRY_TRADES[industry][r.int(0, INDUSTRY_TRADES[industry].length - 1)])
    if (fit && fit.length) return fit[r.skew(fit.length)]
    return this.allSuppliers[r.skew(this.allSuppliers.length)]
  }

  private agentFor(province: number): Company | null {
    const list = this.agentsByProvince.get(province)
    // Null means that the buyer runs the tender itself: either the province has no agents, or the
    // 25% chance came up.
    if (!list || list.length === 0 || this.r.chance(0.25)) return null
    return list[this.r.skew(list.length)]
  }

  /** Notices come out in time order: every step either continues a series or starts a new one. */
  private stream() {
    const span = 3 * 365 * DAY
    const start = this.now - span
    for (let i = 0; i < this.total; i++) {
      // Spreads the notices evenly over three years ending at `now`. With 1000 notices the steps
      // are 94608 seconds apart and the last one falls exactly on `now`.
      const t = start + Math.floor(((i + 1) * span) / this.total)
      const top = this.pending[0]
      // Each step writes exactly one notice, whichever branch runs, so the loop ends with `total`
      // notices. A due follow-up gets the time of the step rather than its planned time, which
      // keeps release times in id order. Whatever is still pending after the loop is dropped.
      if (top && top.t <= t && this.r.chance(0.97)) {
        // The entry is removed before it runs, because running it may push new follow-ups and
        // change the root.
        popHeap(this.pending)
        top.run(t)
      } else {
        this.startSeries(t)
      }
    }
  }

  private later(t: number, run: (t: number) => void) { pushHeap(this.pending, { t, run }) }

  private startSeries(t: number) {
    const x = this.r.next()
    if (x < 0.02) return this.vipNotice(t)
    if (x < 0.12) return this.proposedSeries(t)
    this.tenderSeries(t)
  }

  private tenderSeries(t: number) {
    const r = this.r
    const g = this.pickRegion()
    const buyer = this.buyerFor(g)
    // The region is taken from the chosen buyer and not from the drawn one, since buyerFor may
    // return a national or province-level buyer.
    const region = this.regionOf(buyer)
    const industry = r.pick(BUYER_INDUSTRIES[buyer.buyerKind ?? 'gov'])
    const ind = INDUSTRIES[industry]
    const subject = r.pick(ind.subjects)
    const year = new Date(t * 1000).getFullYear()
    // Spreads amounts evenly on a logarithmic scale, so small budgets are as likely as large ones:
    // between 10000 and 1000000, a draw of 0.5 gives 100000. An amount of 0 stands for an
    // undisclosed budget.
    const amount = r.chance(0.08) ? 0 : roundAmount(Math.exp(Math.log(ind.lo) + r.next() * (Math.log(ind.hi) - Math.log(ind.lo))))
    const agent = this.agentFor(buyer.province || g.province.code)
    const group = ++this.groupSeq
    const lots = r.chance(0.18) ? r.int(2, 3) : 1
    let base = buyer.name + (r.chance(0.5) ? `${year}年` : '') + subject + (subject.endsWith('工程') || subject.endsWith('服务') || subject.endsWith('项目') ? '' : '采购') + '项目'
    if (r.chance(0.08)) base += `（${r.pick(['第二次', '二次', '重新招标', '包1、包2、包3', '标段一至标段三', '含三年运维服务及配套设施'])}）`
    if (r.chance(0.04)) base += r.pick(['及配套附属设施建设和相关技术服务', '（含设备购置、安装调试、人员培训及售后运维一体化服务）'])
    const s: Series = { group, buyer, agent, region, industry, subject, base, amount, lots, winners: [], losers: [] }
    // Allows at most about one exclusive project per 150 notices; with 600 notices the limit is
    // four. Registration must come before the first emit, which otherwise would not record its
    // notice id in the project.
    if (r.chance(0.07) && this.exProjects.length * 150 < this.total) {
      const ex = { group, title: base, buyer, agent, winners: [] as Company[], region, industry, amount, nids: [] as number[], times: [] as number[] }
      this.exProjects.push(ex)
      this.exByGroup.set(group, ex)
    }
    if (r.chance(0.25)) {
      const yjcg = t + r.int(30, 200) * DAY
      const from = r.int(1, 10)
      const to = r.int(from + 1, 12)
      this.emit(t, s, r.pick([21, 22]), `${buyer.name}${year}年${from}至${to}月${buyer.buyerKind === 'soe' || buyer.buyerKind === 'national' ? '采购' : '政府采购'}意向（${subject}）`, PLAN_LINES, { yjcg })
      // The expected purchase date is at least 30 days ahead and the tender comes at most 20 days
      // before it, so at least 10 days lie between plan and tender.
      this.later(yjcg - r.int(0, 20) * DAY, tt => this.tenderStep(tt, s))
    } else {
      this.tenderStep(t, s)
    }
  }

  private tenderStep(t: number, s: Series) {
    const r = this.r
    // The number is both the purchase method and the catalog id of the notice. awardStep uses it
    // again to choose the catalog of the result.
    const method = r.pick([1, 1, 1, 1, 2, 2, 3, 4, 4, 5])
    const word = ({ 1: '公开招标公告', 2: '询价公告', 3: '竞争性谈判公告', 4: '竞争性磋商公告', 5: '单一来源采购公示' } as Record<number, string>)[method]
    this.emit(t, s, method, s.base + word, TENDER_LINES, {})
    // A change is due after 3 to 10 days and the award after 15 at the earliest, so the heap
    // releases the change first even when the series runs late.
    if (r.chance(0.14)) this.later(t + r.int(3, 10) * DAY, tt => this.emit(tt, s, 6, s.base + r.pick(['更正公告', '变更公告', '澄清公告']), TENDER_LINES, {}))
    this.later(t + r.int(15, 50) * DAY, tt => this.awardStep(tt, s, method))
  }

  private awardStep(t: number, s: Series, method: number) {
    const r = this.r
    if (r.chance(0.08)) {
      // A failed tender ends the series: no winners are chosen and nothing more is scheduled.
      this.emit(t, s, 14, s.base + r.pick(['废标公告', '终止公告', '流标公告']), AWARD_LINES, {})
      return
    }
    const province = s.region.province.code || s.buyer.province
    for (let i = 0; i < s.lots; i++) {
      let w = this.supplierFor(province, s.industry)
      // Up to three redraws avoid naming a supplier twice. If all of them repeat, the lot adds no
      // winner, so there can be fewer winners than lots but at least one.
      for (let k = 0; k < 3 && s.winners.includes(w); k++) w = this.supplierFor(province, s.industry)
      if (!s.winners.includes(w)) s.winners.push(w)
    }
    const nLosers = method === 5 ? 0 : r.int(0, 3)
    for (let i = 0; i < nLosers; i++) {
      const l = this.supplierFor(province, s.industry)
      if (!s.winners.includes(l) && !s.losers.includes(l)) s.losers.push(l)
    }
    const ex = this.exByGroup.get(s.group)
    // Shares the array with the series. After a failed tender this line is not reached and the
    // project keeps its empty list.
    if (ex) ex.winners = s.winners
    const award = () => {
      const cat = method === 1 ? 11 : 12
      const word = cat === 11 ? r.pick(['中标结果公告', '中标公告', '中标结果公示']) : r.pick(['成交结果公告', '成交公告'])
      // The award is 82% to 99% of the budget before rounding, and an undisclosed budget stays 0.
      // The contract notice reuses this amount instead of drawing again.
      const amount = s.amount > 0 ? roundAmount(s.amount * (0.82 + r.next() * 0.17)) : 0
      this.emit(t2, s, cat, s.base + word, AWARD_LINES, { award: amount })
      if (r.chance(0.4)) this.later(t2 + r.int(7, 30) * DAY, tt => {
        const end = tt + r.int(300, 3 * 365) * DAY
        this.emit(tt, s, 31, s.base + '合同公告', CONTRACT_LINES, { award: amount, contractEnd: end })
      })
    }
    // The award closure reads this variable, so it must be initialised before the closure is
    // called. When candidates are announced first, the follow-up sets it to its own time, so the
    // award is dated after the candidate notice.
    let t2 = t
    if (s.losers.length && method === 1 && r.chance(0.5)) {
      this.emit(t, s, 13, s.base + '中标候选人公示', AWARD_LINES, { candidates: true })
      this.later(t + r.int(3, 8) * DAY, tt => { t2 = tt; award() })
    } else {
      award()
    }
  }

  private proposedSeries(t: number) {
    const r = this.r
    const g = this.pickRegion()
    const buyer = this.buyerFor(g, ['soe', 'gov'])
    const region = this.regionOf(buyer)
    const p = r.pick(PROPOSED)
    const industry = p.industry
    const place = region.city ? cityWord(region.label) : region.province.code ? provinceWord(region.province) : ''
    // The repeated empty strings leave out the district in two of three cases. The inner pick is
    // evaluated either way and always uses up a draw.
    const base = place + r.pick(['', '', r.pick(DISTRICTS)]) + p.name + r.pick(['工程', '建设项目', '二期工程', '新建工程', '改扩建工程'])
    const amount = roundAmount(Math.exp(Math.log(5e6) + r.next() * (Math.log(5e9) - Math.log(5e6))))
    const s: Series = { group: ++this.groupSeq, buyer, agent: null, region, industry, subject: base, base, amount, lots: 0, winners: [], losers: [] }
    // Takes a consecutive run of stages. The start is at most 2 and the exclusive end at least 3,
    // so one stage or more remains.
    const stages = PROJECT_STAGES.slice(r.int(0, 2), r.int(3, PROJECT_STAGES.length))
    const step = (i: number, tt: number) => {
      const st = stages[i]
      this.emit(tt, s, st.es_id, base + st.label + r.pick(['公示', '批前公示', '批后公告', '信息公开']), PROPOSED_LINES, {})
      // Only the next stage is queued, each from the actual time of the one before, so stages
      // cannot overtake each other.
      if (i + 1 < stages.length) this.later(tt + r.int(30, 180) * DAY, t3 => step(i + 1, t3))
    }
    step(0, t)
  }

  private vipNotice(t: number) {
    const r = this.r
    const g = this.pickRegion()
    const buyer = this.buyerFor(g)
    const industry = r.pick(BUYER_INDUSTRIES[buyer.buyerKind ?? 'gov'])
    const subject = r.pick(INDUSTRIES[industry].subjects)
    // Group 0 means that the notice belongs to no series; real groups start at 1, so it cannot
    // match an exclusive project. The amount ranges from 100000 to about 298 million.
    const s: Series = { group: 0, buyer, agent: null, region: this.regionOf(buyer), industry, subject, base: buyer.name + subject, amount: roundAmount(Math.exp(Math.log(1e5) + r.next() * 8)), lots: 0, winners: [], losers: [] }
    this.emit(t, s, 29, `${buyer.name}${subject}项目${r.pick(['前期需求调研', '采购需求论证', '预算编制咨询'])}`, TENDER_LINES, {})
  }

  private emit(t: number, s: Series, catalog: number, title: string, lines: readonly string[], o: { yjcg?: number; award?: number; contractEnd?: number; candidates?: boolean }) {
    const r = this.r
    const id = ++this.nid
    // Each catalog id passed in must be listed in CATALOGS, including those of the project stages.
    // An unknown id would give an undefined kind, which the type assertion hides.
    const kind = CATALOG_KIND.get(catalog)!
    const region = s.region
    const buyer = s.buyer
    const area = region.areaCode
    const isAward = catalog === 11 || catalog === 12 || catalog === 31
    const tc = this.contactOf(buyer, kind === KIND.proposed ? 'nj' : 'tender', t, area)
    const ac = s.agent ? this.contactOf(s.agent, 'agent', t, area) : null
    // Award and contract notices name the winners. A candidate notice names the first winner
    // followed by the losers, and any other notice leaves the list empty.
    const winners = isAward ? s.winners : o.candidates ? [...s.winners.slice(0, 1), ...s.losers] : []
    const wc = winners.length ? this.contactOf(winners[0], 'bid', t, area) : null
    // Uses `??` so that an undisclosed award of 0 stays 0 and is not replaced by the budget.
    const amount = o.award ?? s.amount
    const bodyLines: string[] = []
    const first = kind === KIND.plan ? PLAN_LINES[0] : kind === KIND.proposed ? `${s.subject}项目已列入年度建设计划，现将${r.pick(['立项', '前期工作', '审批'])}有关情况予以公示。`
      : `${s.subject}（项目编号：${String(region.province.code || 100000).slice(0, 2)}${new Date(t * 1000).getFullYear()}${String(id % 100000).padStart(5, '0')}）${isAward ? '已完成评审' : '现公开采购'}，${amount > 0 ? '预算金额' + (amount / 10000).toFixed(2) + '万元' : '预算详见采购文件'}。`
    bodyLines.push(first)
    const nLines = r.int(1, 3)
    // Picks standard lines by notice id without a random draw: id 10 starts at 10 % n and
    // continues with 13 % n and 16 % n.
    for (let i = 0; i < nLines; i++) bodyLines.push(lines[(id + i * 3) % lines.length])
    // Inserts the deadline as the second line, directly after the introduction.
    if (kind === KIND.tender) bodyLines.splice(1, 0, deadlineLine(id, t))
    const body = bodyLines.join('\n')
    const winNames = winners.map(c => c.name)
    this.ins.notice.run(id, title, catalog, kind, region.province.code, region.city, t, amount, o.contractEnd ?? 0, o.yjcg ?? 0, buyer.typeId, s.group,
      buyer.name, tc.contact, tc.tel, s.agent?.name ?? '', ac?.contact ?? '', ac?.tel ?? '', JSON.stringify(winNames), wc?.contact ?? '', wc?.tel ?? '',
      body)
    const full = [buyer.name, s.agent?.name ?? '', ...winNames, body].join(' ')
    const tags = [tag(TAG.province, region.province.code), tag(TAG.catalog, catalog), tag(TAG.kind, kind), tag(TAG.buyerType, buyer.typeId)]
    if (region.city) tags.push(tag(TAG.city, region.city))
    // Kinds up to 4 are also tagged with kind 0, alone and combined with province and city, so a
    // single term finds them all together.
    if (kind <= 4) tags.push(tag(TAG.kind, 0))
    for (const k of kind <= 4 ? [kind, 0] : [kind]) {
      tags.push(tag(TAG.provinceKind, regionKindValue(region.province.code, k)))
      if (region.city) tags.push(tag(TAG.cityKind, regionKindValue(region.city, k)))
    }
    const tagText = tags.join(' ')
    // Both indexes use the notice id as rowid, so a hit leads straight to its notice. The tag text
    // is the same in both; only title and full text differ in form.
    this.ins.tri.run(id, title, full, tagText)
    this.ins.bi.run(id, bigramText(title), bigramText(full), tagText)
    // party links and the figures counted from them
    if (kind === KIND.proposed) {
      this.ins.party.run(buyer.id, 'nj', id)
      buyer.planNum++
    } else {
      this.ins.party.run(buyer.id, 'tender', id)
      buyer.tenderNum++
    }
    if (s.agent) {
      this.ins.party.run(s.agent.id, 'agent', id)
      s.agent.agentNum++
      s.agent.lastAgent = t
      if (isAward && catalog !== 31) s.agent.agentAmount += amount
    }
    // Contract notices are left out because they repeat the amount of the award; counting them
    // would double purchases, wins and agent totals.
    if (isAward && catalog !== 31) {
      buyer.buyNum++
      buyer.buyAmount += amount
      buyer.lastBuy = t
      // The total is split evenly: 900000 for two winners adds 450000 to each. Fractions are kept
      // here and rounded only when companies are written.
      const share = winners.length ? amount / winners.length : 0
      for (const w of winners) {
        this.ins.party.run(w.id, 'bid', id)
        // The first winner's contact was already chosen for the notice row. The others are counted
        // here, which also gives them a contact for writeExProjects.
        if (w !== winners[0]) this.contactOf(w, 'bid', t, area)
        w.winNum++
        w.winAmount += share
        // A plain assignment is enough for the latest date, because notices arrive in time order.
        w.lastWin = t
        w.buyers.add(buyer.id)
        buyer.suppliers.add(w.id)
      }
      for (const l of s.losers) {
        this.ins.party.run(l.id, 'waitBid', id)
        l.failNum++
      }
    }
    const ex = this.exByGroup.get(s.group)
    if (ex) { ex.nids.push(id); ex.times.push(t) }
  }

  private writeCompanies() {
    const r = this.r
    const ins = this.db.prepare(`INSERT INTO companies (id, name, company_type, type_id, corporation, reg_capital, staff_num, staff_count, reg_status, business_scope, phones,
      province_code, city, address, found_time, buy_num, buy_amount, supplier_num, tender_num, win_bid_num, win_bid_amount, buyer_num, fail_bid_num, plan_tender_num,
      agent_num, agent_amount, last_buy_time, last_win_time, last_agent_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insContact = this.db.prepare('INSERT OR IGNORE INTO company_contacts (company_id, role, tel, contact, mark_count, last_time) VALUES (?, ?, ?, ?, ?, ?)')
    const tri = this.db.prepare('INSERT INTO company_tri (rowid, name) VALUES (?, ?)')
    const bi = this.db.prepare('INSERT INTO company_bi (rowid, name) VALUES (?, ?)')
    // most registered firms are alive; a few have moved, stopped or closed
    const statuses = [...Array(12).fill('存续'), ...Array(10).fill('在业'), '迁入', '迁出', '清算', '停业', '吊销', '注销', '其他']
    const staff = [[5, '少于50人'], [30, '少于50人'], [80, '50-99人'], [260, '100-499人'], [700, '500-999人'], [1800, '1000-4999人'], [6000, '5000人以上']] as const
    for (const c of this.companies) {
      const region = regionByCode(c.province, c.city)
      const area = '0' + String(c.province || 110000).slice(0, 2) + '1'
      const big = c.role === 'buyer' || c.winNum > 20
      // Suppliers and agents get a value between 50 and 100000 on a logarithmic scale: a draw of
      // 0.5 gives about 2236, rounded to 2240.
      const capital = c.role === 'trader' ? r.int(1, 50) : c.role === 'buyer' ? (c.buyerKind === 'soe' || c.buyerKind === 'national' ? r.int(5000, 5000000) : r.int(100, 20000)) : roundAmount(Math.exp(Math.log(50) + r.next() * Math.log(2000)))
      // Buyers and companies with more than 20 wins are moved two rows up, so they use rows 2 to 5
      // and the others rows 0 to 3. Traders stay on the first row.
      const st = c.role === 'trader' ? staff[0] : staff[Math.min(staff.length - 1, r.int(0, 3) + (big ? 2 : 0))]
      const phones = Array.from({ length: r.int(c.role === 'trader' ? 1 : 1, 3) }, () => (r.chance(0.5) ? mobile(r) : landline(r, area)))
      const scope = c.role === 'buyer' ? '依法履行本单位职能职责，承担相关公共服务和管理工作。' : c.role === 'agent' ? '招标代理服务；政府采购代理服务；工程造价咨询业务；工程管理服务；项目策划与公关服务。' : TRADES[c.trade ?? 0].scope + '。（依法须经批准的项目，经相关部门批准后方可开展经营活动）'
      ins.run(c.id, c.name, c.companyType, c.typeId, person(r).replace(/先生|女士|工$/, r.pick(GIVEN)), capital, st[1], st[0] + r.int(0, st[0]),
        c.role === 'buyer' ? '存续' : r.pick(statuses), `<p>${scope}</p>`, JSON.stringify(phones),
        c.province, c.city, (region ? region : '') + r.pick(['人民路', '建设路', '解放路', '中山路', '科技大道', '长江路', '新华路']) + r.int(1, 999) + '号',
        this.now - r.int(1, 30) * 365 * DAY, c.buyNum, Math.round(c.buyAmount), c.suppliers.size, c.tenderNum, c.winNum, Math.round(c.winAmount), c.buyers.size,
        c.failNum, c.planNum, c.agentNum, Math.round(c.agentAmount), c.lastBuy, c.lastWin, c.lastAgent)
      tri.run(c.id, c.name)
      bi.run(c.id, bigramText(c.name))
      for (const [role, persons] of c.persons) {
        // Contacts gathered under 'nj' are stored as 'tender' contacts, although the party links
        // keep the two roles apart.
        const asRole = role === 'nj' ? 'tender' : role
        for (const p of persons) insContact.run(c.id, asRole, p.tel, p.contact, p.count, p.last)
      }
    }
  }

  private writeExProjects() {
    const r = this.r
    const ins = this.db.prepare(`INSERT INTO ex_projects (id, title, amount, release_time, province_code, city_code, project_type, catalog_id, nid_list, year_list, company_list, content)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    let id = 0
    for (const ex of this.exProjects) {
      if (ex.nids.length === 0) continue
      const first = ex.times[0]
      const parties: Array<{ type: string; name: string; contact: string; Phone: string }> = []
      const pc = (c: Company, role: string, type: string) => {
        // Reads the stored contact directly instead of calling contactOf, which would add to its
        // count and possibly create a new person.
        const p = c.persons.get(role)?.[0]
        parties.push({ type, name: c.name, contact: p?.contact ?? '', Phone: r.chance(0.1) ? '' : p?.tel ?? '' })
      }
      pc(ex.buyer, 'tender', '项目单位')
      if (ex.agent) pc(ex.agent, 'agent', '代理单位')
      for (const w of ex.winners) pc(w, 'bid', '供应商')
      const years = [...new Set(ex.times.map(t => String(new Date(t * 1000).getFullYear())))]
      // The more notices a project has, the later its stage: two notices give index 2 or 3,
      // limited to the last stage.
      const stage = EX_STAGES[Math.min(EX_STAGES.length - 1, ex.nids.length + r.int(0, 1))]
      const ind = INDUSTRIES[ex.industry]
      // The title starts with the buyer's name, so it is removed here to avoid having it twice in
      // the sentence.
      const content = `<p>${ex.buyer.name}拟实施${ex.title.replace(ex.buyer.name, '')}，项目位于${ex.region.label}，${ex.amount > 0 ? `估算金额${(ex.amount / 10000).toFixed(2)}万元` : '金额待定'}，目前处于${stage.name.replace(/阶段$/, '')}阶段。</p>`
      ins.run(++id, ex.title, r.chance(0.15) ? 0 : ex.amount, first, ex.region.province.code, ex.region.city, ind.tag, stage.es_id,
        JSON.stringify([...ex.nids].reverse().map(String)), JSON.stringify(years), JSON.stringify(parties), content)
    }
  }
}

interface Series {
  group: number
  buyer: Company
  agent: Company | null
  region: Region
  industry: number
  subject: string
  base: string
  amount: number
  lots: number
  winners: Company[]
  losers: Company[]
}

/** Proposed projects: what is built and the industry it belongs to. */
const PROPOSED = [
  { name: '综合管廊', industry: 2 }, { name: '安置房', industry: 2 }, { name: '产业园基础设施', industry: 2 }, { name: '污水处理厂', industry: 6 },
  { name: '体育中心', industry: 2 }, { name: '人民医院新院区', industry: 0 }, { name: '九年一贯制学校', industry: 3 }, { name: '快速路', industry: 5 },
  { name: '现代物流园', industry: 5 }, { name: '数据中心', industry: 1 }, { name: '光伏电站', industry: 7 }, { name: '抽水蓄能电站', industry: 7 },
  { name: '城市更新片区', industry: 2 }, { name: '会展中心', industry: 2 }, { name: '高标准农田', industry: 8 }, { name: '垃圾焚烧发电厂', industry: 6 },
]

const CATALOG_KIND = new Map<number, number>(CATALOGS.map(c => [c.es_id, c.kind]))

/** Trades (by index in TRADES) that supply each industry. */
const INDUSTRY_TRADES: number[][] = [
  [2, 18, 14], [1, 0, 7, 5, 17, 20], [3, 9, 10], [15, 14, 16], [11, 10, 19], [13, 21, 4], [4, 0, 6], [12, 21, 4], [10, 19, 4], [19, 16, 0],
]
const tradeFits = (trade: number, industry: number) => INDUSTRY_TRADES[industry].includes(trade)

/** Amounts look like real budgets: a few significant digits. */
function roundAmount(x: number): number {
  // Small values are rounded to whole numbers. This also handles 0, for which the logarithm below
  // would be minus infinity.
  if (x < 1000) return Math.round(x)
  // Keeps three significant digits: 1234567 has a magnitude of 10000 and becomes 1230000.
  const mag = 10 ** (Math.floor(Math.log10(x)) - 2)
  return Math.round(x / mag) * mag
}

function regionByCode(province: number, city: number): string {
  const p = PROVINCES.find(x => x.code === province)
  // Buyers with province 0 end up here, so their address begins directly with the street.
  if (!p) return ''
  const c = p.cities.find(x => x.code === city)
  return p.label + (p.cities.length ? '省' : '市') + (c ? cityWord(c.label) : '')
}

type Pending = { t: number; run: (t: number) => void }
function pushHeap(h: Pending[], x: Pending) {
  h.push(x)
  let i = h.length - 1
  while (i > 0) {
    const p = (i - 1) >> 1
    // Stops as soon as the parent is not later. Entries with equal times are not swapped, but the
    // heap does not promise to release them in insertion order.
    if (h[p].t <= h[i].t) break;
    [h[p], h[i]] = [h[i], h[p]]
    i = p
  }
}
function popHeap(h: Pending[]) {
  // Must not be called on an empty heap. The last entry moves to the root and sinks; if it was the
  // only one, the heap is now empty and must stay so.
  const last = h.pop()!
  if (h.length === 0) return
  h[0] = last
  let i = 0
  for (;;) {
    const l = 2 * i + 1, rr = l + 1
    // Finds the earliest of the node and its children. Swapping with the later child would place
    // it above its earlier sibling and break the heap order.
    let m = i
    if (l < h.length && h[l].t < h[m].t) m = l
    if (rr < h.length && h[rr].t < h[m].t) m = rr
    if (m === i) break;
    [h[m], h[i]] = [h[i], h[m]]
    i = m
  }
}

export { COMPANY_TYPES }
