// Generated business data, deterministic from the seed: companies, notices in procurement
// series (plan → tender → change → award → contract), proposed projects, exclusive projects.
// A subject catalogue decides who buys what, for how much and from whom; company figures,
// partners and contacts are counted from the notices, never invented apart. Every date is
// placed and written in China's time.
import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { PROVINCES, type Province } from '../data/regions.ts'
import { KIND } from '../data/notices.ts'
import { TAG, tag, bigramText, regionKindValue } from '../data/fts.ts'
import { seedReference, CATALOGS, PROJECT_STAGES, EX_STAGES, COMPANY_TYPES } from './reference.ts'
import {
  AGENT_WORDS,
  AWARD_LINES,
  BRANDS,
  CANDIDATE_LINES,
  COLLEGES,
  CONTRACT_LINES,
  DISTRICT_SCHOOLS,
  GIVEN,
  GOV_DEPTS,
  HOSPITALS,
  INDUSTRIES,
  INSTITUTIONS,
  NATIONAL_BUYERS,
  PLAN_LINES,
  PROPOSED,
  proposedSubject,
  PROPOSED_LINES,
  RESEARCH_LINES,
  ROADS,
  SCHOOLS,
  SOES,
  SOLE_SOURCE_LINES,
  SUBJECTS,
  SUPPLIER_KINDS,
  SURNAMES,
  TENDER_LINES,
  TRADES,
  TRADE_INDEX,
  type BuyerType,
  type Subject,
  type SupplierKind,
} from './words.ts'
import { AREA_CODES, DISTRICTS, MOBILE_PREFIXES, localDigits } from './places.ts'
import { projectFacts } from './projects.ts'
import {
  DAY,
  DEADLINE_HOURS,
  cnDate,
  cnDayStart,
  cnTime,
  deadlineLines,
  isWorkday,
  lastOfficeMoment,
  officeHours,
  onWorkday,
} from './dates.ts'

/** mulberry32: small, fast and deterministic. */
export function rng(seed: number) {
  // The unsigned shift brings any seed, negative ones included, into the 32-bit range. All state
  // of the generator is this one number, so two generators with the same seed give the same
  // sequence, and one extra or missing draw anywhere shifts every value that follows.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned result divided by 2^32 lies in [0, 1), never 1. The index arithmetic in `pick`,
    // `int` and `skew` relies on that to stay inside its range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(2, 4) spans 3 values, and a draw of 0.99 gives 2 + floor(2.97) =
    // 4.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined in spite of the type, so callers check the length first where
    // a list can be empty.
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
    /** skewed towards the start of a list: a few big players, many small ones */
    skew: (n: number) => Math.floor(n * next() ** 2.2),
    /** a standard normal draw (Box-Muller) */
    normal: () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()),
  }
}
export type Rng = ReturnType<typeof rng>

export type BuyerClass = 'gov' | 'hospital' | 'school' | 'soe' | 'institution' | 'national'
export type CompanyRole = 'buyer' | 'supplier' | 'agent' | 'trader'

/**
 * One contact of a company in one role. `count` and `last` grow in `contactOf`, or in `emit` when
 * a series keeps its buyer's person, and end up as the mark count and last time of the contact
 * row.
 */
export interface Person {
  contact: string
  tel: string
  count: number
  last: number
}

/**
 * A company while notices are generated. Its figures start at zero in `addCompany` and are raised
 * in `record`, so they are complete only once `stream` has ended. `persons` is keyed by the role
 * names used in the party links ('tender', 'nj', 'agent', 'bid'). The two sets hold company ids,
 * so repeated business with the same partner counts once.
 */
export interface Company {
  id: number
  name: string
  role: CompanyRole
  buyerClass?: BuyerClass
  buyerType?: BuyerType
  trade?: number
  kind?: SupplierKind
  capital: number
  companyType: string
  typeId: number
  province: number
  city: number
  district: string
  persons: Map<string, Person[]>
  buyNum: number
  buyAmount: number
  tenderNum: number
  winNum: number
  winAmount: number
  failNum: number
  planNum: number
  agentNum: number
  agentAmount: number
  lastBuy: number
  lastWin: number
  lastAgent: number
  suppliers: Set<number>
  buyers: Set<number>
}
/**
 * What a caller decides about a company. The id, the contacts and the counters are left out,
 * because `addCompany` sets them.
 */
export type NewCompany = Pick<
  Company,
  'name' | 'role' | 'buyerClass' | 'buyerType' | 'trade' | 'kind' | 'capital' | 'companyType' | 'typeId' | 'province' | 'city' | 'district'
>

/**
 * A place a notice can belong to. City 0 means the province level itself, which for a municipality
 * is the only level, so lookups use `city || province.code` as the key.
 */
export interface Region {
  province: Province
  city: number
  label: string
}

/**
 * Labels that already end in an administrative word stay as they are; others get 市, so 南京 becomes
 * 南京市 while a label ending in 地区 is unchanged.
 */
export const cityWord = (label: string) => (/(自治州|盟|地区|县|林区)$/.test(label) ? label : label + '市')

/**
 * Names that the rule in `provinceWord` would get wrong, since it adds 省 to each province with
 * cities and 市 to each one without.
 */
const PROVINCE_FULL: Record<number, string> = {
  150000: '内蒙古自治区',
  450000: '广西壮族自治区',
  540000: '西藏自治区',
  640000: '宁夏回族自治区',
  650000: '新疆维吾尔自治区',
}
/** The full name of a province as names use it: 江苏省, 北京市, 新疆维吾尔自治区. */
export const provinceWord = (p: Province) => PROVINCE_FULL[p.code] ?? p.label + (p.cities.length === 0 ? '市' : '省')

/**
 * The region of buyers with province 0. It is not put into `regions`, so `pickRegion` never
 * returns it; a notice gets it only through `regionOf`.
 */
export const NATIONAL: Region = { province: { code: 0, label: '全国', cities: [] }, city: 0, label: '全国' }
/** National buyers are seated in Beijing. */
const NATIONAL_SEAT = 110000

/** Weight of a province in the notice stream (bigger economies publish more); Taiwan, Hong Kong and Macau publish none here. */
const provinceWeight = (p: Province) =>
  (
    ({
      440000: 9,
      320000: 9,
      330000: 8,
      370000: 7,
      410000: 6,
      510000: 6,
      420000: 5,
      430000: 5,
      110000: 5,
      310000: 5,
      350000: 4,
      340000: 4,
      130000: 4,
      500000: 3,
      120000: 2,
      710000: 0,
      810000: 0,
      820000: 0,
    }) as Record<number, number>
  )[p.code] ?? 2

/**
 * Registered capital to draw from for each supplier kind. The ranges overlap, so a capital alone
 * does not tell the kind.
 */
const CAPITALS: Record<SupplierKind, readonly number[]> = {
  trader: [1, 3, 5, 10, 20, 30, 50],
  micro: [10, 20, 30, 50, 60, 80],
  small: [100, 200, 300, 500, 600, 800],
  medium: [1000, 1200, 1500, 2000, 3000, 4000],
  large: [5000, 6000, 8000, 10000, 12000, 20000, 30000, 50000, 100000],
  foreign: [1000, 2000, 5000, 8000, 10000, 20000],
}
/**
 * Pairs of a base headcount and its bracket label. `writeCompanies` adds up to half of the base,
 * so a bracket has to cover base to 1.5 × base: 260 can become 390 and still fits 100-499人. A new
 * pair must keep to this, or number and label disagree.
 */
const STAFF: Record<string, ReadonlyArray<readonly [number, string]>> = {
  trader: [
    [1, '少于50人'],
    [3, '少于50人'],
  ],
  micro: [
    [5, '少于50人'],
    [12, '少于50人'],
  ],
  small: [
    [20, '少于50人'],
    [60, '50-99人'],
  ],
  medium: [
    [120, '100-499人'],
    [260, '100-499人'],
  ],
  large: [
    [600, '500-999人'],
    [1500, '1000-4999人'],
    [6000, '5000人以上'],
  ],
  foreign: [
    [150, '100-499人'],
    [600, '500-999人'],
  ],
  gov: [
    [60, '50-99人'],
    [150, '100-499人'],
  ],
  hospital: [
    [600, '500-999人'],
    [1500, '1000-4999人'],
  ],
  school: [
    [120, '100-499人'],
    [300, '100-499人'],
  ],
  soe: [
    [300, '100-499人'],
    [1500, '1000-4999人'],
  ],
  institution: [
    [30, '少于50人'],
    [60, '50-99人'],
  ],
  national: [[6000, '5000人以上']],
}
/**
 * Two separate scales: this one weighs which kind wins an award in `supplierFor`, while
 * `KIND_SHARE` decides how many firms of each kind `buildCompanies` creates.
 */
const KIND_WEIGHT: Record<SupplierKind, number> = { trader: 3, micro: 4, small: 5, medium: 3, large: 1.5, foreign: 0.4 }
/**
 * The shares are summed over the kinds a trade really has before drawing, so they work as relative
 * weights when a trade lacks some kinds.
 */
const KIND_SHARE: Record<SupplierKind, number> = { trader: 0.12, micro: 0.28, small: 0.33, medium: 0.17, large: 0.08, foreign: 0.02 }
const FOREIGN_BRANDS = ['卡尔森', '福伦斯', '诺德维', '博瑞斯', '伊维特', '莱斯顿', '维斯塔', '奥德赛', '柯林斯', '艾森']

/**
 * Copies the trade's list before adding to it, so the shared table stays untouched. Traders come
 * in only for trades with shop words, which `addSupplier` needs to name a shop.
 */
const kindsOf = (tradeIndex: number): SupplierKind[] => {
  const t = TRADES[tradeIndex]
  const kinds: SupplierKind[] = [...(t.kinds ?? ['micro', 'small', 'medium', 'large'])]
  if (t.shops) kinds.unshift('trader')
  return kinds
}

/** How many subjects each trade supplies: the share of suppliers in it. */
const TRADE_DEMAND = TRADES.map(t => SUBJECTS.filter(s => s.trades.includes(t.key)).length)
/**
 * Trade indexes per subject, in the order the subject lists its trades. That order matters,
 * because `supplierFor` draws from it with `skew` and so favours the first trade.
 */
const SUBJECT_TRADES = new Map<Subject, number[]>(SUBJECTS.map(s => [s, s.trades.map(k => TRADE_INDEX.get(k)!)]))
/**
 * Subjects by type of buyer, filled once at load. A subject with several buyer types appears in
 * several lists.
 */
const SUBJECTS_BY_TYPE = new Map<BuyerType, Subject[]>()
for (const s of SUBJECTS)
  for (const b of s.buyers) {
    let l = SUBJECTS_BY_TYPE.get(b)
    if (!l) SUBJECTS_BY_TYPE.set(b, (l = []))
    l.push(s)
  }

export interface SeedSizes {
  notices: number
  companies: number
}

/** Seeds reference data and `notices` notices with their companies. */
export function seedData(
  db: DB,
  config: Pick<ServiceConfig, 'seed' | 'seedNotices' | 'appVersion'>,
  now = Math.floor(Date.now() / 1000),
): SeedSizes {
  // Reference rows are written before any notice. The generator gets its own `rng` from the seed
  // afterwards, and everything below shares that single stream of draws.
  seedReference(db, config)
  const r = rng(config.seed)
  // A fractional count is cut and a negative one becomes 0, which still creates companies but no
  // notices.
  const total = Math.max(0, Math.floor(config.seedNotices))
  const gen = new Generator(db, r, total, now)
  gen.run()
  // Read after `run`, because `stream` can add buyers and suppliers beyond those made at the
  // start.
  return { notices: gen.nid, companies: gen.companies.length }
}

/**
 * One procurement or project, shared by all its notices. The scheduled steps hold this same
 * object, so winners and losers set in `awardStep` and the contact set by the first `emit` are
 * seen by each later notice. Group 0 marks a notice that belongs to no series.
 */
export interface Series {
  group: number
  buyer: Company
  agent: Company | null
  region: Region
  subject: Subject
  industry: number
  base: string
  /** the published budget, 0 when the notice leaves it to the documents */
  amount: number
  /** the budget the award is drawn from */
  budget: number
  /**
   * How many winners `awardStep` looks for. Series that never reach an award, such as proposed
   * projects, carry 0.
   */
  lots: number
  winners: Company[]
  losers: Company[]
  /** the buyer's person for this procurement, named by each of its notices */
  tc?: Person
}

/**
 * A works project followed across its notices. `nids`, `times` and `catalogs` run in parallel:
 * `record` appends to all three at once, and `writeExProjects` uses an index found in one to read
 * another.
 */
interface ExProject {
  group: number
  title: string
  buyer: Company
  agent: Company | null
  winners: Company[]
  region: Region
  subject: Subject
  amount: number
  nids: number[]
  times: number[]
  catalogs: number[]
}

/**
 * What a step adds to the plain notice. `lines` is a function because it needs the release moment,
 * which `emit` settles only when the notice comes out; dates such as the start of a public notice
 * period then match the notice.
 */
export interface Extra {
  yjcg?: number
  award?: number
  contractEnd?: number
  candidates?: boolean
  lines?: (rel: number) => string[]
}

/** A notice as the generator composes it, before it is written. */
export interface Composed {
  /**
   * Ids follow the order of emission, and since `release` never goes back in time, a higher id
   * never has an earlier release time.
   */
  id: number
  rel: number
  title: string
  catalog: number
  kind: number
  region: Region
  amount: number
  contractEnd: number
  yjcg: number
  s: Series
  buyer: Company
  tc: Person
  agent: Company | null
  ac: Person | null
  winners: Company[]
  /** a candidate list's candidates, first ranked first; empty on every other notice */
  candidates: Company[]
  wc: Person | null
  body: string
  isAward: boolean
}

/**
 * Builds the demo market in memory and writes it out. Regions and companies come first; then
 * `stream` walks through three years of time slots, and in each slot either starts a series or
 * runs a step that an earlier notice scheduled on the heap. Each step goes through `emit`, which
 * composes a notice, and `record`, which stores it and adds to the figures of the companies
 * involved. Company and project rows are written last from those figures. All methods share one
 * random generator, so the order of calls is part of the result.
 */
export class Generator {
  companies: Company[] = []
  /**
   * Every company name handed out so far. `unique` checks it, so no two generated companies share
   * a name.
   */
  protected names = new Set<string>()
  nid = 0
  protected groupSeq = 0
  /**
   * The latest release time given out, the floor for the next one.
   */
  private lastRel = 0
  protected regions: Region[] = []
  private regionWeights: number[] = []
  /**
   * Regions by city code, or by province code for province-level entries and municipalities. The
   * keys match those of `buyersByRegion`.
   */
  protected regionByKey = new Map<number, Region>()
  protected buyersByRegion = new Map<number, Company[]>()
  protected buyersByProvinceType = new Map<string, Company[]>()
  protected buyersByType = new Map<BuyerType, Company[]>()
  protected nationalBuyers: Company[] = []
  /**
   * Suppliers under up to three keys: `trade|kind|province`, `trade|kind` for the whole country,
   * and `trade|kind|c` plus city for traders and micro firms only. `supplierFor` looks from the
   * nearest to the widest.
   */
  protected suppliers = new Map<string, Company[]>()
  protected agentsByProvince = new Map<number, Company[]>()
  /**
   * Steps still to come, a binary heap with the earliest time at index 0. Steps that no time slot
   * reaches before the stream ends are simply not emitted, so recent series stay open.
   */
  protected pending: Pending[] = []
  private exProjects: ExProject[] = []
  private exByGroup = new Map<number, ExProject>()
  /**
   * Provinces that already have a followed project; it lets the first works project of a province
   * in even when the quota is used up.
   */
  private exProvinces = new Set<number>()
  private exCap: number
  protected exFrom: number
  private ins: Record<string, import('better-sqlite3').Statement>

  constructor(
    protected db: DB,
    protected r: Rng,
    private total: number,
    protected now: number,
  ) {
    // One followed project per 150 notices, at least 60: 30,000 notices give 200, while 3,000
    // would give 20 and are raised to 60.
    this.exCap = Math.max(60, Math.round(total / 150))
    // exclusive projects are followed over the last 18 months
    this.exFrom = now - 548 * DAY
    // The statements that run once per notice or party are prepared once here and reused.
    this.ins = {
      notice:
        db.prepare(`INSERT INTO notices (id, title, catalog_id, kind, province_code, city, release_time, amount, contract_end_time, yjcg_time, type_id, group_id,
        tender_unit, tender_contact, tender_tel, agent_unit, agent_contact, agent_tel, win_units, win_contact, win_tel, body, candidate_units)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      tri: db.prepare('INSERT INTO notice_tri (rowid, title, full, tags) VALUES (?, ?, ?, ?)'),
      bi: db.prepare('INSERT INTO notice_bi (rowid, title, full, tags) VALUES (?, ?, ?, ?)'),
      party: db.prepare('INSERT OR IGNORE INTO notice_parties (company_id, role, nid) VALUES (?, ?, ?)'),
    }
  }

  /**
   * The order is fixed by the data: companies need regions, the stream needs companies, and
   * company and project rows need the counts, contacts and late additions that only the finished
   * stream holds. Reordering would also change every random draw.
   */
  run() {
    // bulk load: a large page cache and one merge at the end instead of merging while inserting
    const cache = this.db.pragma('cache_size', { simple: true })
    // A negative cache size is in KiB, here 256 MiB. The previous value was read just before and
    // is put back at the end.
    this.db.pragma('cache_size = -262144')
    // Rank 0 for automerge stops FTS5 from merging index segments during the inserts. The
    // 'optimize' commands after loading merge them in one go, and automerge is then set to 4 for
    // normal use.
    this.db.exec(
      "INSERT INTO notice_tri(notice_tri, rank) VALUES('automerge', 0); INSERT INTO notice_bi(notice_bi, rank) VALUES('automerge', 0)",
    )
    this.buildRegions()
    this.buildCompanies()
    this.stream()
    this.writeCompanies()
    this.writeExProjects()
    this.db.exec("INSERT INTO notice_tri(notice_tri) VALUES('optimize'); INSERT INTO notice_bi(notice_bi) VALUES('optimize')")
    this.db.exec(
      "INSERT INTO notice_tri(notice_tri, rank) VALUES('automerge', 4); INSERT INTO notice_bi(notice_bi, rank) VALUES('automerge', 4)",
    )
    this.db.pragma(`cache_size = ${Number(cache)}`)
  }

  protected buildRegions() {
    const weights: number[] = []
    // Provinces of weight 0 are skipped altogether, so they have no entry in `regionByKey`; code
    // that looks up a province there has to deal with that, as `cityIn` does.
    for (const p of PROVINCES) {
      const w = provinceWeight(p)
      if (w === 0) continue
      // province-level units (city 0) take a share; municipalities are all province level
      if (p.cities.length === 0) {
        this.regions.push({ province: p, city: 0, label: p.label })
        weights.push(w)
        continue
      }
      this.regions.push({ province: p, city: 0, label: p.label })
      weights.push(w * 0.15)
      // Cities share 85% of the weight, with the first listed, the capital, counting 2.5 times.
      // For weight 9 and 13 cities the province level gets 1.35, the capital about 1.47 and each
      // other city about 0.59. The sum then exceeds 9 a little, which does no harm because all
      // weights are normalised below.
      p.cities.forEach((c, i) => {
        this.regions.push({ province: p, city: c.code, label: c.label })
        weights.push(((w * 0.85) / p.cities.length) * (i === 0 ? 2.5 : 1))
      })
    }
    for (const g of this.regions) this.regionByKey.set(g.city || g.province.code, g)
    let acc = 0
    const sum = weights.reduce((a, b) => a + b, 0)
    // Turns the weights into running totals that rise to about 1, as the binary search in
    // `pickRegion` needs.
    this.regionWeights = weights.map(w => (acc += w / sum))
  }

  protected pickRegion(): Region {
    const x = this.r.next()
    let lo = 0,
      hi = this.regionWeights.length - 1
    // Finds the first running total not below x. With totals 0.2, 0.7 and 1, a draw of 0.5 gives
    // index 1. Should rounding leave the last total just under x, the search still ends on the
    // last region.
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.regionWeights[mid] < x) lo = mid + 1
      else hi = mid
    }
    return this.regions[lo]
  }

  /** A region where firms sit: a city, or a municipality; a province's own share goes to its capital. */
  private firmRegion(): Region {
    const g = this.pickRegion()
    // Firms get a real city so that the per-city lists and phone area codes apply. The capital is
    // the first city of a province's list, a rule used throughout these methods.
    if (g.city === 0 && g.province.cities.length) return this.regionByKey.get(g.province.cities[0].code)!
    return g
  }

  /** A city of a province for a firm: the capital half the time. */
  private cityIn(province: number): Region {
    const p = PROVINCES.find(x => x.code === province)
    // Provinces without cities resolve to themselves. Unknown provinces and those of weight 0 have
    // no region, so Beijing takes their place.
    if (!p || p.cities.length === 0 || provinceWeight(p) === 0)
      return this.regionByKey.get(p && provinceWeight(p) ? province : NATIONAL_SEAT)!
    const c = this.r.chance(0.5) ? p.cities[0] : this.r.pick(p.cities)
    return this.regionByKey.get(c.code)!
  }

  protected unique(make: () => string): string | null {
    // Seven attempts, then null. `make` draws new words each time where the name has a random
    // part; a name without one, such as a department of a city, fails at once in effect when it is
    // taken. Callers must handle null.
    for (let i = 0; i < 7; i++) {
      const name = make()
      if (!this.names.has(name)) {
        this.names.add(name)
        return name
      }
    }
    return null
  }

  /**
   * The id is the position plus one, so `companies` may only be appended to: removing or
   * reordering entries would break the ids already stored in party rows and partner sets.
   */
  protected addCompany(c: NewCompany): Company {
    const full: Company = {
      ...c,
      id: this.companies.length + 1,
      persons: new Map(),
      buyNum: 0,
      buyAmount: 0,
      tenderNum: 0,
      winNum: 0,
      winAmount: 0,
      failNum: 0,
      planNum: 0,
      agentNum: 0,
      agentAmount: 0,
      lastBuy: 0,
      lastWin: 0,
      lastAgent: 0,
      suppliers: new Set(),
      buyers: new Set(),
    }
    this.companies.push(full)
    return full
  }

  protected listPush<K>(m: Map<K, Company[]>, k: K, c: Company) {
    let l = m.get(k)
    if (!l) m.set(k, (l = []))
    l.push(c)
  }

  /** The districts of a region (a city, or a municipality), empty when the table has none. */
  protected districtsOf(g: Region): readonly string[] {
    // Uses the same key as `regionByKey`. For a province with cities the province level has its
    // own code here, not its capital's.
    return DISTRICTS[g.city || g.province.code] ?? []
  }

  private buildCompanies() {
    const r = this.r
    // One company per 8 notices, between 600 and 80,000: 1,000 notices still get 600 companies,
    // 80,000 get 10,000, and a million are held at 80,000. The stream may add a few more.
    const size = Math.min(80000, Math.max(600, Math.round(this.total / 8)))
    const buyerCount = Math.round(size * 0.36)
    for (const n of NATIONAL_BUYERS) {
      this.names.add(n.name)
      this.nationalBuyers.push(
        this.addCompany({
          name: n.name,
          role: 'buyer',
          buyerClass: 'national',
          buyerType: n.type,
          capital: r.pick([5000000, 8000000, 10000000]),
          companyType: '有限责任公司（国有独资）',
          typeId: 4,
          province: 0,
          city: 0,
          district: '',
        }),
      )
    }
    // `addBuyer` can return null when a name is taken, so fewer buyers may result; `rest` is
    // counted from the companies really made and fills the gap.
    for (let i = 0; i < buyerCount; i++) this.addBuyer(this.pickRegion())
    // at least one supplier of every kind in every trade, then the rest by the trades' demand
    TRADES.forEach((_, t) => {
      for (const k of kindsOf(t)) this.addSupplier(this.firmRegion(), t, k)
    })
    const demand = TRADE_DEMAND.reduce((a, b) => a + b, 0)
    // Can be zero or negative when the national, regional and one-per-kind companies already reach
    // the size; the loop then does nothing.
    const rest = size - this.companies.length
    for (let i = 0; i < rest; i++) {
      const g = this.firmRegion()
      if (r.chance(0.13)) {
        this.addAgent(g)
        continue
      }
      let x = r.next() * demand,
        t = 0
      // Weighted draw: x runs down the list, losing each weight it passes. With demands 3, 5 and 2
      // and x = 4, the first step leaves 1, which is below 5, so the second trade is taken. The
      // index check keeps rounding from running past the end. The same pattern picks kinds, buyers
      // and winners elsewhere.
      while (x >= TRADE_DEMAND[t] && t < TRADES.length - 1) x -= TRADE_DEMAND[t++]
      const kinds = kindsOf(t)
      let y = r.next() * kinds.reduce((a, k) => a + KIND_SHARE[k], 0),
        k = 0
      while (y >= KIND_SHARE[kinds[k]] && k < kinds.length - 1) y -= KIND_SHARE[kinds[k++]]
      this.addSupplier(g, t, kinds[k])
    }
  }

  /** A buyer in a region: a department, hospital, school, state firm or public body of that place, optionally of given types. */
  private addBuyer(g: Region, types?: readonly BuyerType[]): Company | null {
    const r = this.r
    const muni = g.province.cities.length === 0
    const provinceLevel = g.city === 0 && !muni
    const dists = this.districtsOf(g)
    const place = provinceLevel ? provinceWord(g.province) : muni ? provinceWord(g.province) : cityWord(g.label)
    const short = provinceLevel || muni ? g.province.label : g.label
    type Make = { cls: BuyerClass; type: BuyerType; name: () => string; district?: string }
    const options: Make[] = []
    // Settled once, before the options are listed, so all options of this call are for the same
    // place. Province-level regions never get a district.
    const district = !provinceLevel && dists.length && r.chance(0.3) ? r.pick(dists) : ''
    for (const d of GOV_DEPTS) {
      if (provinceLevel && !d.prov) continue
      if (district && !d.district) continue
      if (!district && !provinceLevel && d.word === '人民法院') continue
      const word = provinceLevel
        ? d.prov!
        : muni && !district
          ? d.type === 'court' && d.word !== '人民检察院'
            ? '高级人民法院'
            : (d.muni ?? d.word)
          : d.word
      options.push({ cls: 'gov', type: d.type, name: () => place + district + word, district })
    }
    for (const h of HOSPITALS) {
      if ((provinceLevel || district) && h.at === 'city') continue
      options.push({ cls: 'hospital', type: h.type, name: () => place + district + h.word, district })
    }
    if (district)
      for (const s of DISTRICT_SCHOOLS) options.push({ cls: 'school', type: 'school', name: () => place + district + s, district })
    else if (!provinceLevel) for (const s of SCHOOLS) options.push({ cls: 'school', type: 'school', name: () => place + s })
    if (!district && short.length <= 3) for (const c of COLLEGES) options.push({ cls: 'school', type: 'college', name: () => short + c })
    if (!district) {
      for (const s of SOES) {
        // Big state firms exist only in municipalities and in the first city of a province, the
        // capital.
        if (s.big && !(muni || g.province.cities[0]?.code === g.city)) continue
        if (provinceLevel && (s.word.startsWith('城市') || (s.type !== 'soe_transit' && s.type !== 'soe_build' && s.type !== 'soe_tour')))
          continue
        options.push({ cls: 'soe', type: s.type, name: () => place + s.word })
      }
      if (!provinceLevel) for (const s of INSTITUTIONS) options.push({ cls: 'institution', type: s.type, name: () => place + s.word })
    }
    // The type filter comes after the place rules, so a wanted type may have no option here, for
    // instance a district asked for a state firm. The method then returns null before drawing, and
    // `buyerFor` tries again or looks elsewhere.
    const fit = types ? options.filter(o => types.includes(o.type)) : options
    if (fit.length === 0) return null
    // departments are many, but hospitals, schools and state firms buy as often
    const weightOf = (o: Make) => (o.cls === 'gov' ? 1 : o.cls === 'hospital' ? 1.6 : o.cls === 'school' ? 1.8 : o.cls === 'soe' ? 2 : 1)
    let x = r.next() * fit.reduce((a, o) => a + weightOf(o), 0),
      pickI = 0
    while (x >= weightOf(fit[pickI]) && pickI < fit.length - 1) x -= weightOf(fit[pickI++])
    const o = fit[pickI]
    const name = this.unique(o.name)
    if (!name) return null
    const typeId = o.cls === 'gov' ? 1 : o.cls === 'hospital' ? 8 : o.cls === 'school' ? 3 : o.cls === 'soe' ? 4 : 2
    const companyType = o.cls === 'gov' ? '机关法人' : o.cls === 'soe' ? '有限责任公司（国有独资）' : '事业单位'
    // a government body (机关法人) has no registered capital; public bodies have their funds
    const capital =
      o.cls === 'soe'
        ? r.pick([10000, 20000, 50000, 100000, 200000, 500000])
        : o.cls === 'gov'
          ? 0
          : r.pick([100, 200, 500, 1000, 2000, 5000])
    const c = this.addCompany({
      name,
      role: 'buyer',
      buyerClass: o.cls,
      buyerType: o.type,
      capital,
      companyType,
      typeId,
      province: g.province.code,
      city: g.city,
      district: o.district ?? '',
    })
    // The three lists serve the steps of `buyerFor`: the region, then the province by type, then
    // the whole country by type. A buyer missing from one would never be found at that step.
    this.listPush(this.buyersByRegion, g.city || g.province.code, c)
    this.listPush(this.buyersByProvinceType, `${g.province.code}|${o.type}`, c)
    this.listPush(this.buyersByType, o.type, c)
    return c
  }

  private firmPlace(g: Region): string {
    const short = g.city === 0 ? g.province.label : g.label
    // Long place labels of more than three characters give way to the province's label, and a
    // quarter of the others do too, so company names vary between city and province.
    return short.length > 3 || this.r.chance(0.25) ? g.province.label : short
  }

  private addSupplier(g: Region, trade: number, kind: SupplierKind): Company | null {
    const r = this.r
    // big firms mostly sit in the provincial capital
    if ((kind === 'large' || kind === 'foreign') && g.province.cities.length && r.chance(0.7))
      g = this.regionByKey.get(g.province.cities[0].code)!
    const t = TRADES[trade]
    // Taken after the possible move to the capital above, so district, name and list keys all
    // belong to the final city.
    const dists = this.districtsOf(g)
    let name: string | null
    let district = ''
    if (kind === 'trader') {
      // Traders draw the district before the name, because it is part of the shop's name; for the
      // other firms it only goes into the address, so it is drawn after.
      district = dists.length && r.chance(0.8) ? r.pick(dists) : ''
      const place = (g.city === 0 ? provinceWord(g.province) : cityWord(g.label)) + district
      name = this.unique(() => place + r.pick([...SURNAMES]) + r.pick(GIVEN) + r.pick(t.shops!))
    } else {
      const place = this.firmPlace(g)
      const brands = kind === 'foreign' ? FOREIGN_BRANDS : BRANDS
      const suffix =
        kind === 'large'
          ? r.pick(['集团有限公司', '股份有限公司'])
          : kind === 'medium'
            ? r.pick(['有限公司', '有限公司', '股份有限公司'])
            : '有限公司'
      name = this.unique(() => place + r.pick(brands) + t.word + suffix)
      if (dists.length) district = r.pick(dists)
    }
    if (!name) return null
    const capital = r.pick(CAPITALS[kind])
    const typeId = kind === 'trader' ? 5 : kind === 'foreign' ? 6 : kind === 'large' && r.chance(0.3) ? 4 : 5
    const companyType =
      kind === 'trader'
        ? '个体工商户'
        : kind === 'foreign'
          ? '有限责任公司（外国法人独资）'
          : typeId === 4
            ? '有限责任公司（国有控股）'
            : name.endsWith('股份有限公司')
              ? kind === 'large' && r.chance(0.5)
                ? '股份有限公司（上市、自然人投资或控股）'
                : '股份有限公司（非上市、自然人投资或控股）'
              : '有限责任公司（自然人投资或控股）'
    const c = this.addCompany({
      name,
      role: kind === 'trader' ? 'trader' : 'supplier',
      trade,
      kind,
      capital,
      companyType,
      typeId,
      province: g.province.code,
      city: g.city,
      district,
    })
    this.listPush(this.suppliers, `${trade}|${kind}|${g.province.code}`, c)
    // Only the kinds that `supplierFor` looks up by city get a per-city entry.
    if (kind === 'trader' || kind === 'micro') this.listPush(this.suppliers, `${trade}|${kind}|c${g.city || g.province.code}`, c)
    this.listPush(this.suppliers, `${trade}|${kind}`, c)
    return c
  }

  private addAgent(g: Region) {
    const r = this.r
    const place = this.firmPlace(g)
    const name = this.unique(() => place + r.pick(BRANDS) + r.pick(AGENT_WORDS))
    if (!name) return
    const dists = this.districtsOf(g)
    const c = this.addCompany({
      name,
      role: 'agent',
      kind: 'small',
      capital: r.pick([100, 200, 300, 500, 800, 1000, 2000]),
      companyType: '有限责任公司（自然人投资或控股）',
      typeId: 5,
      province: g.province.code,
      city: g.city,
      district: dists.length ? r.pick(dists) : '',
    })
    this.listPush(this.agentsByProvince, g.province.code, c)
  }

  /** A phone number of a company: a mobile, or a landline of its own city when its area code is known. */
  private phoneOf(c: Company, mobileShare: number): string {
    const r = this.r
    // Province-level bodies have city 0, so the seat city supplies the area code.
    const city = seatOf(c.province, c.city)
    const area = AREA_CODES[city]
    if (!area || r.chance(mobileShare)) return r.pick(MOBILE_PREFIXES) + String(r.int(0, 99999999)).padStart(8, '0')
    const digits = localDigits(city)
    // The first digit is 2 to 8 and the rest is padded with zeros to the city's length. For 8
    // digits the rest is drawn from 0 to 9,999,999 and written with 7 digits, so 42 becomes
    // 0000042.
    return `${area}-${r.int(2, 8)}${String(r.int(0, 10 ** (digits - 1) - 1)).padStart(digits - 1, '0')}`
  }

  /** A contact person of a company in a role; busy companies gather more people. */
  protected contactOf(c: Company, role: string, t: number): Person {
    // The list is created on first use and kept on the company, so the people of one role are the
    // same across all its notices.
    let list = c.persons.get(role)
    if (!list) c.persons.set(role, (list = []))
    let p: Person
    // a shop has its owner; big firms send many project managers, buyers keep a few procurement staff
    const room = c.role === 'trader' ? 2 : 24
    const fresh =
      c.role === 'buyer'
        ? 0.3 // drawn once a procurement, not once a notice
        : c.role === 'agent'
          ? 0.08
          : c.role === 'trader'
            ? 0.05
            : c.kind === 'micro'
              ? 0.12
              : c.kind === 'small'
                ? 0.3
                : 0.4
    // The first request always makes a person. While fewer than three exist a new one joins with
    // chance 0.4, then at the rate set above until the list is full. Otherwise `skew` reuses
    // someone, mostly those who came first, which gives a few main contacts with high counts.
    if (list.length === 0 || (list.length < room && this.r.chance(list.length < 3 ? 0.4 : fresh))) {
      p = { contact: person(this.r), tel: this.phoneOf(c, c.role === 'trader' ? 0.9 : 0.55), count: 0, last: 0 }
      list.push(p)
    } else {
      p = list[this.r.skew(list.length)]
    }
    p.count++
    // Callers pass release times, which never decrease, so the plain assignment leaves the latest
    // one.
    p.last = t
    return p
  }

  /** Where a company sits, as a notice region. */
  protected regionOf(c: Company): Region {
    return c.province === 0 ? NATIONAL : (this.regionByKey.get(c.city || c.province) ?? NATIONAL)
  }

  /** A buyer of a region, of one of the types when given; made when the region has none. */
  protected buyerFor(g: Region, types?: readonly BuyerType[]): Company {
    const r = this.r
    // One buyer in a hundred is national, wherever the region was drawn; with types given, only if
    // a national buyer of such a type exists.
    if (r.chance(0.01)) {
      const national = types ? this.nationalBuyers.filter(c => types.includes(c.buyerType!)) : this.nationalBuyers
      if (national.length) return r.pick(national)
    }
    const list = this.buyersByRegion.get(g.city || g.province.code)
    if (list && list.length) {
      if (!types) return list[r.skew(list.length)]
      // Eight skewed draws rather than a filtered list, so a matching buyer can exist and still be
      // missed; the next step then makes a new one, which lets the set of buyers grow over time.
      for (let i = 0; i < 8; i++) {
        const c = list[r.skew(list.length)]
        if (types.includes(c.buyerType!)) return c
      }
    }
    for (let i = 0; i < 3; i++) {
      const c = this.addBuyer(g, types)
      if (c) return c
    }
    // Reached when no new name could be made. The search widens from the province to the country
    // and ends at the first national buyer, so the method always returns a company although its
    // type may then not fit.
    const type = types ? r.pick(types) : 'affairs'
    const same = this.buyersByProvinceType.get(`${g.province.code}|${type}`)
    if (same?.length) return r.pick(same)
    const anywhere = this.buyersByType.get(type)
    return anywhere?.length ? r.pick(anywhere) : this.nationalBuyers[0]
  }

  /** A supplier of a subject able to take on an award of `amount` yuan, mostly from the buyer's province. */
  protected supplierFor(province: number, subject: Subject, amount: number, city = 0): Company {
    const r = this.r
    const trades = SUBJECT_TRADES.get(subject)!
    const trade = trades[r.skew(trades.length)]
    // Keeps only kinds whose limit covers the amount, so callers with several lots pass one share
    // and not the total.
    const kinds = kindsOf(trade).filter(k => SUPPLIER_KINDS[k].maxAward >= amount)
    // the smallest fitting kinds win most of the small jobs; the big firms most of the big ones
    const weight = (k: SupplierKind) =>
      KIND_WEIGHT[k] * (SUPPLIER_KINDS[k].maxAward < amount * 3 ? 1.5 : 1) * (k === 'large' && amount < 500_000 ? 0.2 : 1)
    // The factors favour firms near their limit and hold large firms back on small jobs. For an
    // award of 400,000 a large firm weighs 1.5 × 0.2 = 0.3 when its limit is at least 1,200,000.
    let x = r.next() * kinds.reduce((a, k) => a + weight(k), 0),
      i = 0
    while (x >= weight(kinds[i]) && i < kinds.length - 1) x -= weight(kinds[i++])
    const kind = kinds[i] ?? 'large'
    // small jobs go to firms of the buyer's province; big ones draw bidders from afar as well
    const pick = (l: Company[]) => (kind === 'trader' || kind === 'micro' ? r.pick(l) : l[r.skew(l.length)])
    if (r.chance(amount < 2_000_000 ? 0.95 : 0.6)) {
      // a shop or a small firm serves its own city
      if (kind === 'trader' || kind === 'micro') {
        // Matches only if the caller passes the city code, or the province code for a
        // municipality, as `awardStep` does; the default of 0 finds nothing and falls through to
        // the province.
        const near = this.suppliers.get(`${trade}|${kind}|c${city}`)
        if (near && near.length) return pick(near)
      }
      // The drawn kind goes first, then the other fitting ones. All passed the limit check, so a
      // different kind from the same province is preferred to a firm from elsewhere.
      for (const k of [kind, ...kinds]) {
        const local = this.suppliers.get(`${trade}|${k}|${province}`)
        if (local && local.length) return pick(local)
      }
      // no firm of the trade in the province yet: one opens there
      const made = this.addSupplier(this.cityIn(province), trade, kind)
      if (made) return made
    }
    const all = this.suppliers.get(`${trade}|${kind}`)
    if (all && all.length) return pick(all)
    return this.addSupplier(this.firmRegion(), trade, kind) ?? this.companies.find(c => c.kind === 'large')!
  }

  protected agentFor(province: number): Company | null {
    const list = this.agentsByProvince.get(province)
    // About a quarter of procurements have no agent even where agencies exist; null means the
    // buyer handles it alone.
    if (!list || list.length === 0 || this.r.chance(0.25)) return null
    return list[this.r.skew(list.length)]
  }

  /** Notices come out in time order: every step either continues a series or starts a new one. */
  private stream() {
    const span = 3 * 365 * DAY
    const start = this.now - span
    // notices come out on working days; a weekend or a holiday has a few
    const days: Array<{ from: number; len: number; w: number }> = []
    let sum = 0
    // Steps through China days. The first and last may be partial, so each weight is the covered
    // part of the day, times 0.08 on days off: half a working day weighs 0.5.
    for (let d = cnDayStart(start); d < this.now; d += DAY) {
      const from = Math.max(d, start)
      const len = Math.min(d + DAY, this.now) - from
      if (len <= 0) continue
      const w = (len / DAY) * (isWorkday(d) ? 1 : 0.08)
      days.push({ from, len, w })
      sum += w
    }
    let k = 0
    let before = 0
    for (let i = 0; i < this.total; i++) {
      // Spreads the notices evenly over the total weight instead of over time. With weights adding
      // up to 750 and 1,500 notices, a full working day gets 2 and a day off about one in six
      // days. The last notice lands at the very end of the window.
      const q = ((i + 1) * sum) / this.total
      // `before` holds the weight of the days already passed. Since q only grows, k never has to
      // go back and the whole loop takes a single pass over the days.
      while (k < days.length - 1 && before + days[k].w < q) before += days[k++].w
      const day = days[k]
      const t = day.from + Math.min(day.len, Math.floor(((q - before) / day.w) * day.len))
      const top = this.pending[0]
      // One slot gives one notice. A due step normally wins over a new series; the remaining 3%
      // start a new series even when steps are waiting, and the waiting step stays on the heap for
      // a later slot.
      if (top && top.t <= t && this.r.chance(0.97)) {
        // Removed before it runs, because the step usually schedules a follow-up and so changes
        // the heap itself.
        popHeap(this.pending)
        top.run(t)
      } else {
        this.startSeries(t)
      }
    }
  }

  protected later(t: number, run: (t: number) => void) {
    // The step receives the time of the slot that runs it, which is t or later. Follow-up dates
    // should be counted from that argument and not from the time planned here.
    pushHeap(this.pending, { t, run })
  }

  /** The release moment of a notice emitted at stream time t: office hours, never after the last office hour. */
  protected release(t: number): number {
    // The maximum keeps releases in order even when shifting to office hours would put a notice
    // before the one preceding it. Ids and release times therefore rise together.
    this.lastRel = Math.max(this.lastRel, Math.min(lastOfficeMoment(this.now), officeHours(t)))
    return this.lastRel
  }

  protected startSeries(t: number) {
    // Of the new series 2% are research notices, 10% proposed projects and the other 88%
    // procurements.
    const x = this.r.next()
    if (x < 0.02) return this.vipNotice(t)
    if (x < 0.12) return this.proposedSeries(t)
    this.tenderSeries(t)
  }

  /** A subject a buyer buys: its own line mostly, office and upkeep now and then. */
  protected subjectFor(buyer: Company): Subject {
    const list = SUBJECTS_BY_TYPE.get(buyer.buyerType!) ?? SUBJECTS_BY_TYPE.get('affairs')!
    return this.r.pick(list)
  }

  /** A budget drawn around the subject's typical figure (log-normal), in round figures. */
  protected budgetOf(typical: number, spread: number): number {
    // Limiting the draw to ±2.5 keeps out extreme budgets. At spread 0.6 the factor stays between
    // about 0.22 and 4.5; a typical 1,000,000 with z = 1 gives 1,822,119, rounded to 1,820,000.
    const z = Math.max(-2.5, Math.min(2.5, this.r.normal()))
    return roundAmount(typical * Math.exp(spread * z))
  }

  protected tenderSeries(t: number) {
    const r = this.r
    const g = this.pickRegion()
    const buyer = this.buyerFor(g)
    const region = this.regionOf(buyer)
    const subject = this.subjectFor(buyer)
    const year = cnTime(officeHours(t)).y
    const budget = this.budgetOf(subject.typical * scaleOf(buyer, region), subject.spread)
    // In 6% of cases the published amount is 0 while `budget` keeps the real figure, so the award
    // can still be drawn and the method chosen.
    const amount = r.chance(0.06) ? 0 : budget
    const agent = this.agentFor(buyer.province || NATIONAL_SEAT)
    const group = ++this.groupSeq
    // Only budgets above 500,000 are split, into two or three lots, and only 18% of those.
    const lots = budget > 500_000 && r.chance(0.18) ? r.int(2, 3) : 1
    const name = subject.name
    let base =
      buyer.name +
      (r.chance(0.5) ? `${year}年` : '') +
      name +
      (name.endsWith('工程') || name.endsWith('服务') || name.endsWith('项目') ? '' : '采购') +
      (name.endsWith('项目') ? '' : '项目')
    if (r.chance(0.08))
      base += `（${r.pick(['第二次', '二次', '重新招标', lots > 1 ? '包1、包2、包3' : '第一包', subject.works ? '标段一至标段三' : '含三年运维服务'])}）`
    const s: Series = {
      group,
      buyer,
      agent,
      region,
      subject,
      industry: subject.industry,
      base,
      amount,
      budget,
      lots,
      winners: [],
      losers: [],
    }
    // spread evenly over the window, and every province followed from its first works project on
    const fresh = !this.exProvinces.has(region.province.code)
    // The quota grows with time: with a cap of 60, halfway through the window fewer than 31
    // projects must exist for another to be added. The first works project of a province skips
    // both the quota and the 0.8 chance. This has to come before the first `emit`, because
    // `record` finds the project by its group and would otherwise miss the first notice.
    if (
      subject.works &&
      t >= this.exFrom &&
      ((r.chance(0.8) && this.exProjects.length < 1 + this.exCap * ((t - this.exFrom) / (this.now - this.exFrom))) || fresh)
    ) {
      this.exProvinces.add(region.province.code)
      const ex: ExProject = {
        group,
        title: base,
        buyer,
        agent,
        winners: [],
        region,
        subject,
        amount: budget,
        nids: [],
        times: [],
        catalogs: [],
      }
      this.exProjects.push(ex)
      this.exByGroup.set(group, ex)
    }
    if (r.chance(0.25)) {
      // the purchase intention: published ahead of a window of one to three months that holds the tender
      // schedules count from the stream's time only, so a seed gives the same series whenever it runs
      const ahead = r.int(35, 200)
      const yjcg = cnDayStart(officeHours(t) + ahead * DAY)
      const c = cnTime(yjcg)
      // The window stops at December: a start in month 11 with two months added gives 11至12月,
      // never a month 13.
      const to = Math.min(12, c.m + r.int(0, 2))
      const window = `${c.y}年${c.m}${to > c.m ? '至' + to : ''}月`
      const buyWord = buyer.buyerClass === 'soe' || buyer.buyerClass === 'national' ? '采购' : '政府采购'
      this.emit(t, s, r.pick([21, 22]), `${buyer.name}${window}${buyWord}意向（${name}）`, PLAN_LINES, {
        yjcg,
        lines: () => [`预计采购时间：${c.y}年${c.m}月`],
      })
      // The tender comes up to 20 days before the announced date. With at least 35 days of lead,
      // that is never less than 15 days after the intention.
      this.later(t + (ahead - r.int(0, 20)) * DAY, tt => this.tenderStep(tt, s))
    } else {
      this.tenderStep(t, s)
    }
  }

  protected tenderStep(t: number, s: Series) {
    const r = this.r
    // works of 4 million and more must go to open tender; goods and services above 2 million mostly do
    const drawn = s.subject.works
      ? s.budget >= 4_000_000
        ? 1
        : r.pick([1, 3, 4, 4])
      : s.budget < 2_000_000
        ? r.pick([1, 2, 2, 3, 4, 4, 5])
        : r.pick([1, 1, 1, 1, 4, 5])
    // a single source only where the original supplier has to carry on
    const method = drawn === 5 && !s.subject.sole ? 4 : drawn
    const word = (
      { 1: '公开招标公告', 2: '询价公告', 3: '竞争性谈判公告', 4: '竞争性磋商公告', 5: '单一来源采购公示' } as Record<number, string>
    )[method]
    const rel = officeHours(t)
    // the law's shortest periods: 20 days for an open tender, 10 for a consultation, 3 for an inquiry or negotiation
    const days = method === 1 ? r.int(20, 28) : method === 4 ? r.int(10, 15) : r.int(4, 9)
    const [hh, mm] = r.pick(DEADLINE_HOURS)
    // bids close on a working day
    let deadline = onWorkday(cnDayStart(rel) + days * DAY + hh * 3600 + mm * 60)
    // An open tender is opened at the deadline itself; the other methods meet then or half an hour
    // later.
    const opening = method === 1 ? deadline : deadline + (r.chance(0.6) ? 0 : 1800)
    const meeting = method === 4 ? '磋商' : method === 3 ? '谈判' : '询价'
    const place = s.region.city ? cityWord(s.region.label) : s.region.province.code ? provinceWord(s.region.province) : '北京市'
    // `emit` calls this at once, so the tender states the deadline as it is now. The postponement
    // below changes the same variable and therefore has to stay after that call.
    const lines =
      method === 5
        ? (rr: number) => [`公示期限：自${cnDate(rr)}起5个工作日。`]
        : () => deadlineLines(r, deadline, opening, method === 1, meeting, place)
    this.emit(t, s, method, s.base + word, method === 5 ? SOLE_SOURCE_LINES : TENDER_LINES, { lines })
    if (method !== 5 && r.chance(0.14)) {
      const original = deadline
      const postpone = r.chance(0.5)
      if (postpone) deadline = onWorkday(deadline + r.int(7, 14) * DAY)
      // Copied into a constant for the scheduled step, which runs later and should not depend on a
      // variable that can be reassigned.
      const moved = deadline
      this.later(t + r.int(2, Math.max(2, days - 3)) * DAY, tt => this.changeNotice(tt, s, method, original, postpone ? moved : 0))
    }
    // Whole days from the release day to the deadline, with a postponement included. A deadline on
    // the morning of day 22 gives 22, so the award step is planned 24 to 42 days after the
    // tender's stream time.
    const wait = Math.floor((deadline - cnDayStart(rel)) / DAY)
    this.later(t + (wait + r.int(2, 20)) * DAY, tt => this.awardStep(tt, s, method))
  }

  /**
   * A correction of a tender: the deadline `original` postponed to `moved` (0: not moved) while it
   * is still ahead, otherwise a clarification of the requirements.
   */
  protected changeNotice(tt: number, s: Series, method: number, original: number, moved: number) {
    const meeting = method === 4 ? '磋商' : method === 3 ? '谈判' : '询价'
    this.emit(tt, s, 6, s.base + this.r.pick(['更正公告', '变更公告', '澄清公告']), TENDER_LINES, {
      // The postponement is announced only if the notice comes out more than a day before the old
      // deadline. Slots can run a step late, so this is decided at release and not when the step
      // is planned.
      lines: rr =>
        moved && rr < original - DAY
          ? [
              `原${method === 1 ? '投标' : '响应文件提交'}截止时间：${cnDate(original)}，现延期至：${cnDate(moved)} ${String(cnTime(moved).hh).padStart(2, '0')}:${String(cnTime(moved).mm).padStart(2, '0')}，${method === 1 ? '开标' : meeting}时间相应顺延。`,
            ]
          : ['本次更正仅对采购需求中的部分技术参数进行澄清，其他内容不变。'],
    })
  }

  protected awardStep(t: number, s: Series, method: number) {
    const r = this.r
    // In 8% of cases the procurement fails. The series ends here without winners, and since no
    // award is recorded it adds nothing to the purchase figures.
    if (r.chance(0.08)) {
      this.emit(t, s, 14, s.base + r.pick(['废标公告', '终止公告', '流标公告']), AWARD_LINES, {
        lines: () => ['因有效投标人不足三家，本项目作废标处理，采购人将依法重新组织采购。'],
      })
      return
    }
    // The award is 82% to 99% of the budget, then rounded, so a budget of 1,000,000 gives 820,000
    // to 990,000. It uses `budget`, because the published amount may be 0.
    const amount = roundAmount(s.budget * (0.82 + r.next() * 0.17))
    const share = amount / s.lots
    const province = s.region.province.code || s.buyer.province || NATIONAL_SEAT
    // Falls back to the province code, which is also how the per-city supplier keys are built for
    // a municipality.
    const city = s.region.city || province
    for (let i = 0; i < s.lots; i++) {
      let w = this.supplierFor(province, s.subject, share, city)
      // Up to six redraws to avoid a firm winning two lots. If the draw still repeats, the loop
      // ends and the award has fewer winners than lots.
      for (let k = 0; k < 6 && s.winners.includes(w); k++) w = this.supplierFor(province, s.subject, share, city)
      if (s.winners.includes(w)) break
      s.winners.push(w)
    }
    // fewer winners than lots take larger shares: if one could not take on its share, one firm takes it all
    if (s.winners.some(w => SUPPLIER_KINDS[w.kind!].maxAward < amount / s.winners.length))
      s.winners = [this.supplierFor(province, s.subject, amount)]
    const nLosers = method === 5 ? 0 : r.int(0, 3)
    for (let i = 0; i < nLosers; i++) {
      const l = this.supplierFor(province, s.subject, share, city)
      // Repeated or winning firms are dropped without a redraw, so there may be fewer losers than
      // drawn.
      if (!s.winners.includes(l) && !s.losers.includes(l)) s.losers.push(l)
    }
    const ex = this.exByGroup.get(s.group)
    // Set after the possible replacement of the array above; earlier it would keep the discarded
    // winners.
    if (ex) ex.winners = s.winners
    const award = (ta: number) => this.awardNotice(ta, s, method, amount)
    // Candidate lists appear only for open tenders with at least one loser. The award then follows
    // 3 to 8 days later with the same amount; otherwise it comes out in this slot.
    if (s.losers.length && method === 1 && r.chance(0.5)) {
      this.emit(t, s, 13, s.base + '中标候选人公示', CANDIDATE_LINES, {
        candidates: true,
        award: amount,
        lines: rr => [`公示期：自${cnDate(rr)}起3日。`],
      })
      this.later(t + r.int(3, 8) * DAY, award)
    } else {
      award(t)
    }
  }

  /** The award (or deal) of a series, and for some its contract later on. */
  protected awardNotice(ta: number, s: Series, method: number, amount: number) {
    const r = this.r
    // Open tenders end in a win (11), every other method in a deal (12). `record` and
    // `writeExProjects` treat the two alike.
    const cat = method === 1 ? 11 : 12
    const word = cat === 11 ? r.pick(['中标结果公告', '中标公告', '中标结果公示']) : r.pick(['成交结果公告', '成交公告'])
    this.emit(ta, s, cat, s.base + word, AWARD_LINES, { award: amount, lines: rr => [`公告期限：自${cnDate(rr)}起1个工作日。`] })
    // Four awards in ten get a contract notice, which repeats the amount of the award.
    if (r.chance(0.4)) this.later(ta + r.int(7, 30) * DAY, tt => this.contractNotice(tt, s, amount))
  }

  /** The contract notice of an award, with the contract's end. */
  protected contractNotice(tt: number, s: Series, amount: number) {
    const end = cnDayStart(officeHours(tt) + this.r.int(300, 3 * 365) * DAY)
    this.emit(tt, s, 31, s.base + '合同公告', CONTRACT_LINES, {
      award: amount,
      contractEnd: end,
      lines: () => [`合同履行期限：自合同签订之日起至${cnDate(end)}止。`],
    })
  }

  protected proposedSeries(t: number) {
    const r = this.r
    const p = r.pick(PROPOSED)
    const buyer = this.buyerFor(this.pickRegion(), p.owners)
    const region = this.regionOf(buyer)
    // A hospital's own name starts the title because it builds for itself; other owners contribute
    // only their place and district.
    const place =
      buyer.buyerClass === 'hospital'
        ? buyer.name
        : (region.city ? cityWord(region.label) : region.province.code ? provinceWord(region.province) : '') + buyer.district
    const base = place + p.name + r.pick(['工程', '建设项目', '二期工程', '新建工程', '改扩建工程'])
    const amount = this.budgetOf(p.typical * scaleOf(buyer, region), 0.6)
    const subject = proposedSubject(p)
    const s: Series = {
      group: ++this.groupSeq,
      buyer,
      agent: null,
      region,
      subject,
      industry: p.industry,
      base,
      amount,
      budget: amount,
      lots: 0,
      winners: [],
      losers: [],
    }
    // The start is at most 2 and the end at least 3, so at least one stage remains, and a project
    // may enter or leave the approval process partway.
    const stages = PROJECT_STAGES.slice(r.int(0, 2), r.int(3, PROJECT_STAGES.length))
    this.proposedStep(s, base, stages, 0, t)
  }

  /** One approval stage of a proposed project; the next one follows months later. */
  protected proposedStep(s: Series, base: string, stages: ReadonlyArray<{ es_id: number; label: string }>, i: number, tt: number) {
    const r = this.r
    const st = stages[i]
    this.emit(
      tt,
      s,
      st.es_id,
      base + st.label.replace(/公示$/, '') + r.pick(['公示', '批前公示', '批后公告', '信息公开']),
      PROPOSED_LINES,
      {
        lines: rr => [`公示期：自${cnDate(rr)}起10个工作日。`],
      },
    )
    // Each stage schedules only the next, so a project whose next date lies beyond the stream
    // stops at the stage it has reached.
    if (i + 1 < stages.length) this.later(tt + r.int(30, 180) * DAY, t3 => this.proposedStep(s, base, stages, i + 1, t3))
  }

  protected vipNotice(t: number) {
    const r = this.r
    const buyer = this.buyerFor(this.pickRegion())
    const subject = this.subjectFor(buyer)
    const budget = this.budgetOf(subject.typical, subject.spread)
    // Group 0 is never given to a real series, as `groupSeq` is raised before use. The notice thus
    // stands alone, and its project number falls back to its id.
    const s: Series = {
      group: 0,
      buyer,
      agent: null,
      region: this.regionOf(buyer),
      subject,
      industry: subject.industry,
      base: buyer.name + subject.name,
      amount: budget,
      budget,
      lots: 0,
      winners: [],
      losers: [],
    }
    this.emit(
      t,
      s,
      29,
      `${buyer.name}${subject.name}${subject.name.endsWith('项目') ? '' : '项目'}${r.pick(['前期需求调研', '采购需求论证', '预算编制咨询'])}`,
      RESEARCH_LINES,
      {},
    )
  }

  /**
   * Composes a notice and passes it to `record`. The random draws follow a fixed order: contacts,
   * first sentence, then body lines. The release time is settled first, because the contacts and
   * the dated lines both need it.
   */
  protected emit(t: number, s: Series, catalog: number, title: string, lines: readonly string[], o: Extra) {
    const r = this.r
    const id = ++this.nid
    const rel = this.release(t)
    const kind = CATALOG_KIND.get(catalog)!
    const region = s.region
    const buyer = s.buyer
    const isAward = catalog === 11 || catalog === 12 || catalog === 31
    // one person of the buyer handles the whole procurement
    let tc = s.tc
    // Later notices of a series reuse the first one's contact and only raise its figures. The
    // first one goes through `contactOf`, which counts it itself, so each notice counts once.
    if (tc) {
      tc.count++
      tc.last = rel
    } else tc = s.tc = this.contactOf(buyer, kind === KIND.proposed ? 'nj' : 'tender', rel)
    // an intention is the buyer's own; agencies come in with the tender
    const agent = kind === KIND.plan ? null : s.agent
    const ac = agent ? this.contactOf(agent, 'agent', rel) : null
    // candidates are ranked, the one to be awarded first; nobody has won before the award
    const winners = isAward ? s.winners : []
    const candidates = o.candidates ? [...s.winners.slice(0, 1), ...s.losers] : []
    // A candidate list names the contact of its first candidate, an award that of its first
    // winner; on other notices there is none.
    const named = winners[0] ?? candidates[0]
    const wc = named ? this.contactOf(named, 'bid', rel) : null
    const amount = o.award ?? s.amount
    const bodyLines: string[] = []
    // one number for the whole procurement, from its province and series
    const code = `${String(region.province.code || NATIONAL_SEAT).slice(0, 2)}CG${String(s.group || id).padStart(8, '0')}`
    const first =
      kind === KIND.plan
        ? PLAN_LINES[0]
        : kind === KIND.proposed
          ? `${s.subject.name}项目已列入年度建设计划，现将${r.pick(['立项', '前期工作', '审批'])}有关情况予以公示。`
          : catalog === 13
            ? `${s.subject.name}（项目编号：${code}）评标工作已结束，现将中标候选人公示如下${amount > 0 ? `，第一中标候选人投标报价${(amount / 10000).toFixed(2)}万元` : ''}。`
            : `${s.subject.name}（项目编号：${code}）${catalog === 14 ? '采购活动终止' : catalog === 29 ? '现开展采购需求调研' : kind === KIND.bid || kind === KIND.contract ? '已完成评审' : '现公开采购'}，${amount > 0 ? (isAward ? (catalog === 11 ? '中标金额' : '成交金额') : '预算金额') + (amount / 10000).toFixed(2) + '万元' : '预算详见采购文件'}。`
    bodyLines.push(first)
    // a correction or a failed tender says what happened first
    const upfront = catalog === 6 || catalog === 14
    if (upfront && o.lines) bodyLines.push(...o.lines(rel))
    // an open tender's own opening line; the other methods take the common ones
    const pool = lines === TENDER_LINES && catalog !== 1 ? lines.slice(1) : lines
    const nLines = Math.min(pool.length, r.int(1, 3))
    const from = r.int(0, pool.length - 1)
    for (let i = 0; i < nLines; i++) bodyLines.push(pool[(from + i) % pool.length])
    if (!upfront && o.lines) bodyLines.push(...o.lines(rel))
    const body = bodyLines.join('\n')
    this.record({
      id,
      rel,
      title,
      catalog,
      kind,
      region,
      amount,
      contractEnd: o.contractEnd ?? 0,
      yjcg: o.yjcg ?? 0,
      s,
      buyer,
      tc,
      agent,
      ac,
      winners,
      candidates,
      wc,
      body,
      isAward,
    })
  }

  /** Writes a composed notice with its index rows and party links, and counts the figures of its companies. */
  protected record(n: Composed) {
    // All figures later shown for companies come from here, which keeps them in step with the
    // stored notices. A new kind of notice has to be considered in the branches below.
    const { id, rel, title, catalog, kind, region, amount, s, buyer, tc, agent, ac, winners, wc, body, isAward } = n
    const winNames = winners.map(c => c.name)
    this.ins.notice.run(
      id,
      title,
      catalog,
      kind,
      region.province.code,
      region.city,
      rel,
      amount,
      n.contractEnd,
      n.yjcg,
      buyer.typeId,
      s.group,
      buyer.name,
      tc.contact,
      tc.tel,
      agent?.name ?? '',
      ac?.contact ?? '',
      ac?.tel ?? '',
      JSON.stringify(winNames),
      wc?.contact ?? '',
      wc?.tel ?? '',
      body,
      JSON.stringify(n.candidates.map(c => c.name)),
    )
    // Candidates are indexed together with winners, so a search by name finds candidate lists too,
    // although the notice row keeps the two apart.
    const fts = noticeIndexRow({
      title,
      catalog,
      kind,
      province: region.province.code,
      city: region.city,
      typeId: buyer.typeId,
      tenderUnit: buyer.name,
      agentUnit: agent?.name ?? '',
      winUnits: [...winNames, ...n.candidates.map(c => c.name)],
      body,
    })
    // Both index tables use the notice id as rowid, which ties their rows to the notice.
    this.ins.tri.run(id, fts.title, fts.full, fts.tags)
    this.ins.bi.run(id, fts.biTitle, fts.biFull, fts.tags)
    // party links and the figures counted from them
    if (kind === KIND.proposed) {
      this.ins.party.run(buyer.id, 'nj', id)
      buyer.planNum++
    } else {
      this.ins.party.run(buyer.id, 'tender', id)
      buyer.tenderNum++
    }
    if (agent) {
      this.ins.party.run(agent.id, 'agent', id)
      agent.agentNum++
      agent.lastAgent = rel
      if (isAward && catalog !== 31) agent.agentAmount += amount
    }
    // Contracts (31) are left out because they repeat the award's amount; counting them would
    // double purchases and wins.
    if (isAward && catalog !== 31) {
      buyer.buyNum++
      buyer.buyAmount += amount
      buyer.lastBuy = rel
      // The amount is split evenly: 900,000 with two winners adds 450,000 to each. Fractions are
      // kept here and rounded when the company is written.
      const share = winners.length ? amount / winners.length : 0
      for (const w of winners) {
        this.ins.party.run(w.id, 'bid', id)
        // `emit` has already drawn a contact for the first winner. Doing it again would count that
        // person twice, so only the other winners get one here.
        if (w !== winners[0]) this.contactOf(w, 'bid', rel)
        w.winNum++
        w.winAmount += share
        w.lastWin = rel
        w.buyers.add(buyer.id)
        buyer.suppliers.add(w.id)
      }
      for (const l of s.losers) {
        this.ins.party.run(l.id, 'waitBid', id)
        l.failNum++
      }
    }
    const ex = this.exByGroup.get(s.group)
    if (ex) {
      ex.nids.push(id)
      ex.times.push(rel)
      ex.catalogs.push(catalog)
    }
  }

  private writeCompanies() {
    const r = this.r
    const ins = this.db
      .prepare(`INSERT INTO companies (id, name, company_type, type_id, corporation, reg_capital, staff_num, staff_count, reg_status, business_scope, phones,
      province_code, city, address, found_time, buy_num, buy_amount, supplier_num, tender_num, win_bid_num, win_bid_amount, buyer_num, fail_bid_num, plan_tender_num,
      agent_num, agent_amount, last_buy_time, last_win_time, last_agent_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insContact = this.db.prepare(
      'INSERT OR IGNORE INTO company_contacts (company_id, role, tel, contact, mark_count, last_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const tri = this.db.prepare('INSERT INTO company_tri (rowid, name) VALUES (?, ?)')
    const bi = this.db.prepare('INSERT INTO company_bi (rowid, name) VALUES (?, ?)')
    // a firm active in the last year is alive; a few quiet ones have moved, stopped or closed
    const quiet = ['迁入', '迁出', '清算', '停业', '吊销', '注销', '其他']
    const active = this.now - 365 * DAY
    for (const c of this.companies) {
      const cls = c.role === 'buyer' ? c.buyerClass! : c.role === 'agent' ? 'small' : c.kind!
      const st = r.pick(STAFF[cls])
      const phones = Array.from({ length: r.int(1, c.role === 'trader' ? 1 : 3) }, () => this.phoneOf(c, c.role === 'trader' ? 0.9 : 0.5))
      // The latest activity in any role, 0 for a company that never appeared on an award or as an
      // agent.
      const last = Math.max(c.lastWin, c.lastAgent, c.lastBuy)
      const status = c.role === 'buyer' ? '存续' : last > active || !r.chance(0.1) ? (r.chance(0.55) ? '存续' : '在业') : r.pick(quiet)
      // Firms are at least 4 years old while the notices span 3, so no company is founded after a
      // notice that names it.
      const years = c.role === 'trader' || c.kind === 'micro' ? r.int(4, 15) : c.role === 'buyer' ? r.int(15, 40) : r.int(4, 30)
      ins.run(
        c.id,
        c.name,
        c.companyType,
        c.typeId,
        person(r).replace(/先生|女士|工$/, r.pick(GIVEN)),
        c.capital,
        st[1],
        st[0] + r.int(0, Math.ceil(st[0] / 2)),
        status,
        `<p>${scopeOf(c)}</p>`,
        JSON.stringify(phones),
        c.province,
        c.city,
        this.addressOf(c),
        this.now - years * 365 * DAY - r.int(0, 300) * DAY,
        c.buyNum,
        Math.round(c.buyAmount),
        c.suppliers.size,
        c.tenderNum,
        c.winNum,
        Math.round(c.winAmount),
        c.buyers.size,
        c.failNum,
        c.planNum,
        c.agentNum,
        Math.round(c.agentAmount),
        c.lastBuy,
        c.lastWin,
        c.lastAgent,
      )
      tri.run(c.id, c.name)
      bi.run(c.id, bigramText(c.name))
      for (const [role, persons] of c.persons) {
        // Contacts from proposed projects are stored as tender contacts, so the buyer's people
        // appear under one role.
        const asRole = role === 'nj' ? 'tender' : role
        for (const p of persons) insContact.run(c.id, asRole, p.tel, p.contact, p.count, p.last)
      }
    }
  }

  private addressOf(c: Company): string {
    const r = this.r
    const p = PROVINCES.find(x => x.code === (c.province || NATIONAL_SEAT))!
    // a province's own bodies sit in its capital
    const city = p.cities.find(x => x.code === c.city) ?? p.cities[0]
    const dists = DISTRICTS[city?.code ?? p.code] ?? []
    const district = c.district || (c.city === 0 && dists.length ? r.pick(dists) : '')
    return provinceWord(p) + (city ? cityWord(city.label) : '') + district + r.pick(ROADS) + r.int(1, 699) + '号'
  }

  private writeExProjects() {
    const r = this.r
    const ins = this.db
      .prepare(`INSERT INTO ex_projects (id, title, amount, release_time, province_code, city_code, project_type, catalog_id, nid_list, year_list, company_list, content, facts)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    let id = 0
    for (const ex of this.exProjects) {
      if (ex.nids.length === 0) continue
      const first = ex.times[0]
      const parties: Array<{ type: string; name: string; contact: string; Phone: string }> = []
      const pc = (c: Company, role: string, type: string) => {
        // Takes the first person recorded for the role, with blanks if there is none. One phone in
        // ten is left out on purpose of the draw, which happens for every party.
        const p = c.persons.get(role)?.[0]
        parties.push({ type, name: c.name, contact: p?.contact ?? '', Phone: r.chance(0.1) ? '' : (p?.tel ?? '') })
      }
      pc(ex.buyer, 'tender', '项目单位')
      if (ex.agent) pc(ex.agent, 'agent', '代理单位')
      for (const w of ex.winners) pc(w, 'bid', '供应商')
      const years = [...new Set(ex.times.map(t => String(cnTime(t).y)))]
      const where =
        (ex.region.city
          ? provinceWord(ex.region.province) + cityWord(ex.region.label)
          : ex.region.province.code
            ? provinceWord(ex.region.province)
            : '全国') + ex.buyer.district
      // Without an award `findIndex` gives -1 and the time becomes undefined; `projectFacts`
      // receives that for projects not yet awarded. `tenderAt` behaves the same way.
      const awardAt = ex.times[ex.catalogs.findIndex(c => c === 11 || c === 12)]
      const tenderAt = ex.times[ex.catalogs.findIndex(c => c <= 6 || c === 14)]
      // the stage follows the follow-ups and the works' own time: under way after the award, finished once done
      const { facts, stage } = projectFacts(r, ex.subject.name, ex.amount, where, awardAt, tenderAt, this.now)
      const stageName = EX_STAGES.find(s => s.es_id === stage)!.name
      // The title begins with the buyer's name, which the sentence already states, so its first
      // occurrence is removed.
      const content = `<p>${ex.buyer.name}拟实施${ex.title.replace(ex.buyer.name, '')}，项目位于${where}，估算金额${(ex.amount / 10000).toFixed(2)}万元，目前处于${stageName.replace(/阶段$/, '')}阶段。</p>`
      ins.run(
        ++id,
        ex.title,
        ex.amount,
        first,
        ex.region.province.code,
        ex.region.city,
        INDUSTRIES[ex.subject.industry].tag,
        stage,
        JSON.stringify([...ex.nids].reverse().map(String)),
        JSON.stringify(years),
        JSON.stringify(parties),
        content,
        JSON.stringify(facts),
      )
    }
  }
}

/** What the full-text indexes hold of a notice. */
export interface NoticeIndexInput {
  title: string
  catalog: number
  kind: number
  province: number
  city: number
  /** the buyer's company type */
  typeId: number
  tenderUnit: string
  agentUnit: string
  winUnits: readonly string[]
  body: string
}

/**
 * The rows of notice_tri (title, full) and notice_bi (biTitle, biFull) of a notice, with their filter
 * tags: region, catalog, kind and buyer type, and region × kind (the general kinds also as kind 0).
 */
export function noticeIndexRow(n: NoticeIndexInput) {
  const full = [n.tenderUnit, n.agentUnit, ...n.winUnits, n.body].join(' ')
  const tags = [tag(TAG.province, n.province), tag(TAG.catalog, n.catalog), tag(TAG.kind, n.kind), tag(TAG.buyerType, n.typeId)]
  if (n.city) tags.push(tag(TAG.city, n.city))
  // Kinds 1 to 4 also carry kind 0, so one tag covers a search across all general kinds. Region
  // and kind are combined the same way below: a notice of kind 2 in a city gets province and city
  // tags for 2 and for 0.
  if (n.kind <= 4) tags.push(tag(TAG.kind, 0))
  for (const k of n.kind <= 4 ? [n.kind, 0] : [n.kind]) {
    tags.push(tag(TAG.provinceKind, regionKindValue(n.province, k)))
    if (n.city) tags.push(tag(TAG.cityKind, regionKindValue(n.city, k)))
  }
  const tagText = tags.join(' ')
  return { title: n.title, full, tags: tagText, biTitle: bigramText(n.title), biFull: bigramText(full) }
}

/** The city a company sits in: its own; the capital for a province's own bodies; Beijing for national ones. */
export function seatOf(province: number, city: number): number {
  // The order matters: a known city wins, national companies go to Beijing, and a municipality
  // without a city list returns its own code.
  if (city) return city
  if (province === 0) return NATIONAL_SEAT
  return PROVINCES.find(p => p.code === province)?.cities[0]?.code ?? province
}

/** Bigger places buy bigger: provinces, municipalities and capitals more, districts, counties and prefectures less. */
function scaleOf(buyer: Company, g: Region): number {
  // The first rule that fits decides, so a district buyer in a municipality or capital counts as
  // 0.5 and not as 1.5 or 1.3.
  if (buyer.district) return 0.5
  if (g.province.code === 0 || g.city === 0) return 1.5
  if (g.province.cities[0]?.code === g.city) return 1.3
  return /(自治州|自治县|县|地区|盟|林区)$/.test(g.label) ? 0.5 : 1
}

function person(r: Rng) {
  return r.chance(0.35) ? r.pick([...SURNAMES]) + r.pick(['先生', '女士', '工']) : r.pick([...SURNAMES]) + r.pick(GIVEN)
}

const BUYER_SCOPE: Record<BuyerClass, string> = {
  gov: '依法履行本单位职能职责，承担相关公共服务和管理工作。',
  hospital:
    '为人民身体健康提供医疗与护理保健服务。医疗与护理，医学教学，医学研究，卫生医疗人员培训，卫生技术人员继续教育，保健与健康教育。',
  school: '实施学历教育，促进教育事业发展。学历教育，教学研究，社会培训。',
  soe: '城市基础设施和公用事业项目的投资、建设、运营和管理；国有资产经营管理；土地整理开发。',
  institution: '承担本地区公共事务的组织实施和服务保障工作。',
  national: '经营国家授权范围内的国有资产，开展相关投资、建设和运营业务。',
}
export function scopeOf(c: Company): string {
  // The role decides before the trade is read, because buyers and agents have none.
  if (c.role === 'buyer') return BUYER_SCOPE[c.buyerClass!]
  if (c.role === 'agent') return '招标代理服务；政府采购代理服务；工程造价咨询业务；工程管理服务；项目策划与公关服务。'
  return TRADES[c.trade ?? 0].scope + '。（依法须经批准的项目，经相关部门批准后方可开展经营活动）'
}

/**
 * `emit` relies on finding each catalog number it is given here, so a new catalog must be in
 * `CATALOGS` before a step uses it.
 */
export const CATALOG_KIND = new Map<number, number>(CATALOGS.map(c => [c.es_id, c.kind]))

/** Amounts look like real budgets: a few significant digits. */
export function roundAmount(x: number): number {
  if (x < 1000) return Math.round(x)
  // Leaves three significant digits: 1,234,567 has a magnitude of 10,000, so 123.4567 is rounded
  // to 123 and gives 1,230,000.
  const mag = 10 ** (Math.floor(Math.log10(x)) - 2)
  return Math.round(x / mag) * mag
}

type Pending = { t: number; run: (t: number) => void }
function pushHeap(h: Pending[], x: Pending) {
  h.push(x)
  let i = h.length - 1
  while (i > 0) {
    const p = (i - 1) >> 1
    // Stops once the parent is not later. Steps with equal times keep no promised order among
    // themselves, though the same seed gives the same order.
    if (h[p].t <= h[i].t) break
    ;[h[p], h[i]] = [h[i], h[p]]
    i = p
  }
}
function popHeap(h: Pending[]) {
  const last = h.pop()!
  // If the removed entry was the only one, the heap is now empty; going on would put it back at
  // the root.
  if (h.length === 0) return
  h[0] = last
  let i = 0
  for (;;) {
    const l = 2 * i + 1,
      rr = l + 1
    // Picks the earliest of the node and its children and moves down until the node itself is
    // earliest, which restores the order that `stream` needs at index 0.
    let m = i
    if (l < h.length && h[l].t < h[m].t) m = l
    if (rr < h.length && h[rr].t < h[m].t) m = rr
    if (m === i) break
    ;[h[m], h[i]] = [h[i], h[m]]
    i = m
  }
}

export { COMPANY_TYPES }
