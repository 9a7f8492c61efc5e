// The live feed: new notices from the seed's own generator at an even pace, released the moment
// they are published. About half continue a procurement the database holds (the tender after its
// intention, a correction, the candidates, the award once the deadline has passed, the contract,
// a proposed project's next stage), the others start new ones.
import type { NoticeRow } from '../data/notices.ts'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { clock } from '../clock.ts'
import { prepared } from '../stmt.ts'
import { PROVINCES } from '../data/regions.ts'
import {
  Generator,
  NATIONAL,
  cityWord,
  provinceWord,
  rng,
  scopeOf,
  type BuyerClass,
  type Company,
  type Composed,
  type NewCompany,
  type Person,
  type Region,
  type Rng,
  type Series,
} from '../seed/data.ts'
import { PROJECT_STAGES } from '../seed/reference.ts'
import { DAY } from '../seed/dates.ts'
import { DISTRICTS } from '../seed/places.ts'
import {
  AGENT_WORDS,
  COLLEGES,
  DISTRICT_SCHOOLS,
  GOV_DEPTS,
  HOSPITALS,
  INSTITUTIONS,
  NATIONAL_BUYERS,
  PROPOSED,
  proposedSubject,
  SCHOOLS,
  SOES,
  SUBJECTS,
  TRADES,
  supplierKindOf,
  type BuyerType,
  type Subject,
} from './../seed/words.ts'
import { ingestNotices, type CompanyFacts, type IncomingNotice } from './write.ts'

export type FeedLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>

export interface Feed {
  stop(): void
  /** Publishes one notice now (the timer's step); answers the nids written. */
  publishOne(): number[]
}

/**
 * Starts publishing `config.feedPerHour` notices an hour (0: none; the timer never holds the
 * process open). Each batch is written by ingestNotices, then handed to onBatch.
 */
export function startFeed(
  db: DB,
  config: Pick<ServiceConfig, 'seed' | 'feedPerHour'>,
  log: FeedLog,
  onBatch: (nids: number[]) => void,
): Feed {
  let gen: FeedGenerator | null = null
  const publishOne = () => {
    const now = clock.now()
    gen ??= new FeedGenerator(db, now)
    const last = prepared<number | null>(db, 'SELECT max(id) FROM notices').pluck().get() ?? 0
    // the same database and seed publish the same notices
    const r = rng((config.seed ^ Math.imul(last + 1, 0x9e3779b1)) >>> 0)
    const notices = gen.compose(now, r, last)
    const { nids } = ingestNotices(db, notices, now)
    gen.written(notices)
    onBatch(nids)
    return nids
  }
  let timer: NodeJS.Timeout | null = null
  if (config.feedPerHour > 0) {
    timer = setInterval(
      () => {
        try {
          const nids = publishOne()
          log.info({ nids }, 'feed published')
        } catch (e) {
          log.error({ err: e }, 'feed failed')
        }
      },
      Math.max(1000, Math.round(3_600_000 / config.feedPerHour)),
    )
    timer.unref()
  }
  return {
    publishOne,
    stop() {
      if (timer) clearInterval(timer)
      timer = null
    },
  }
}

/** How far back (in notices) a procurement to continue is looked for. */
const RECENT = 20_000
/** The longest periods of a tender method (days) before its deadline, and a postponement's. */
const LONGEST: Record<number, number> = { 1: 28, 2: 9, 3: 9, 4: 15, 5: 9 }
const POSTPONED = 14

/** Title endings of the steps of a series, longest first: what is left is the series' own name. */
const STEP_WORDS = [
  '公开招标公告',
  '竞争性谈判公告',
  '竞争性磋商公告',
  '单一来源采购公示',
  '中标候选人公示',
  '中标结果公告',
  '中标结果公示',
  '成交结果公告',
  '询价公告',
  '更正公告',
  '变更公告',
  '澄清公告',
  '中标公告',
  '成交公告',
  '废标公告',
  '终止公告',
  '流标公告',
  '合同公告',
]

/** Buyer name endings with their class and type, longest first (a buyer's name ends with its word). */
const BUYER_WORDS: Array<[string, BuyerClass, BuyerType]> = [
  ...GOV_DEPTS.flatMap(d =>
    [d.word, d.prov, d.muni].filter((w): w is string => !!w).map(w => [w, 'gov', d.type] as [string, BuyerClass, BuyerType]),
  ),
  ['高级人民法院', 'gov', 'court'] as [string, BuyerClass, BuyerType],
  ...HOSPITALS.map(h => [h.word, 'hospital', h.type] as [string, BuyerClass, BuyerType]),
  ...[...SCHOOLS, ...DISTRICT_SCHOOLS].map(s => [s, 'school', 'school'] as [string, BuyerClass, BuyerType]),
  ...COLLEGES.map(s => [s, 'school', 'college'] as [string, BuyerClass, BuyerType]),
  ...SOES.map(s => [s.word, 'soe', s.type] as [string, BuyerClass, BuyerType]),
  ...INSTITUTIONS.map(s => [s.word, 'institution', s.type] as [string, BuyerClass, BuyerType]),
].sort((a, b) => b[0].length - a[0].length)
const NATIONAL_TYPE = new Map(NATIONAL_BUYERS.map(b => [b.name, b.type]))
const BUYER_FORMS = new Set(['机关法人', '事业单位', '有限责任公司（国有独资）'])
const BY_LENGTH = [...SUBJECTS].sort((a, b) => b.name.length - a.name.length)
const TRADE_BY_WORD = TRADES.map((t, i) => [t.word, i] as const).sort((a, b) => b[0].length - a[0].length)

interface CompanyRow {
  id: number
  name: string
  company_type: string
  type_id: number
  reg_capital: number
  business_scope: string
  province_code: number
  city: number
}

/** What the feed reads back of a procurement's notices. */
type GroupRow = Pick<
  NoticeRow,
  | 'id'
  | 'title'
  | 'catalog_id'
  | 'kind'
  | 'province_code'
  | 'city'
  | 'release_time'
  | 'amount'
  | 'yjcg_time'
  | 'group_id'
  | 'tender_unit'
  | 'agent_unit'
  | 'win_units'
  | 'candidate_units'
  | 'tender_contact'
  | 'tender_tel'
>

type Step = 'tender' | 'award' | 'change' | 'candidates' | 'contract' | 'stage'

/**
 * The seed's generator set on the database: its companies are those the database holds (read
 * once; the ones it makes are written with the notices naming them), the series it continues are
 * read back from their notices, and what it emits is handed to ingest instead of being written.
 */
class FeedGenerator extends Generator {
  private out: IncomingNotice[] = []
  /** companies the database holds, with their ids there */
  private known = new Map<Company, number>()
  private byName = new Map<string, Company>()
  private contactsRead = new Set<string>()
  private continuing: number | undefined
  /** the first notice of the series being continued */
  private groupFirst: GroupRow | undefined
  private at = 0

  constructor(db: DB, now: number) {
    super(db, rng(0), 0, now)
    // exclusive projects are chosen by the seed; the feed follows those it made
    this.exFrom = Infinity
    this.buildRegions()
    for (const row of prepared<CompanyRow>(
      db,
      'SELECT id, name, company_type, type_id, reg_capital, business_scope, province_code, city FROM companies ORDER BY id',
    ).iterate())
      this.adopt(row)
  }

  /** The notices of one step at `now`: a continuation about half the time, else a new series. */
  compose(now: number, r: Rng, lastNid: number): IncomingNotice[] {
    this.r = r
    this.at = now
    this.now = now
    this.nid = lastNid
    this.out = []
    this.continuing = undefined
    this.groupFirst = undefined
    if (!(r.chance(0.5) && this.continueOne(now))) {
      this.continuing = undefined
      this.startSeries(now)
    }
    // later steps are read back from the database when they are due
    this.pending = []
    return this.out
  }

  /** The companies the batch named are in the database now. */
  written(notices: readonly IncomingNotice[]) {
    const id = prepared<number>(this.db, 'SELECT id FROM companies WHERE name = ?').pluck()
    for (const n of notices)
      for (const name of Object.keys(n.facts ?? {})) {
        const c = this.byName.get(name)
        const cid = id.get(name)
        if (c && cid !== undefined) this.known.set(c, cid)
      }
  }

  protected override addCompany(c: NewCompany): Company {
    const made = super.addCompany(c)
    this.byName.set(made.name, made)
    return made
  }

  protected override release(): number {
    return this.at
  }

  /** Contact people of a company the database holds are read from it before one is chosen. */
  protected override contactOf(c: Company, role: string, t: number): Person {
    const id = this.known.get(c)
    const key = `${id}|${role}`
    if (id !== undefined && !this.contactsRead.has(key)) {
      this.contactsRead.add(key)
      const rows = prepared<{ contact: string; tel: string; mark_count: number; last_time: number }>(
        this.db,
        'SELECT contact, tel, mark_count, last_time FROM company_contacts WHERE company_id = ? AND role = ? ORDER BY mark_count DESC, tel',
      ).all(id, role === 'nj' ? 'tender' : role)
      if (rows.length)
        c.persons.set(
          role,
          rows.map(p => ({ contact: p.contact, tel: p.tel, count: p.mark_count, last: p.last_time })),
        )
    }
    return super.contactOf(c, role, t)
  }

  protected override record(n: Composed) {
    const { s, buyer, agent, winners, tc, ac, wc } = n
    const losers = n.isAward && n.catalog !== 31 ? s.losers : []
    const facts: Record<string, CompanyFacts> = {}
    for (const c of [buyer, agent, ...winners, ...losers]) if (c && !this.known.has(c)) facts[c.name] = factsOf(c, this.at)
    this.out.push({
      title: n.title,
      catalog_id: n.catalog,
      province_code: n.region.province.code,
      city: n.region.city,
      release_time: n.rel,
      amount: n.amount,
      contract_end_time: n.contractEnd,
      yjcg_time: n.yjcg,
      type_id: buyer.typeId,
      tender_unit: buyer.name,
      tender_contact: tc.contact,
      tender_tel: tc.tel,
      agent_unit: agent?.name ?? '',
      agent_contact: ac?.contact ?? '',
      agent_tel: ac?.tel ?? '',
      win_units: winners.map(w => w.name),
      win_contact: wc?.contact ?? '',
      win_tel: wc?.tel ?? '',
      wait_bid_units: losers.map(l => l.name),
      candidate_units: n.candidates.map(c => c.name),
      body: n.body,
      continues: this.continuing,
      facts,
    })
  }

  /** Registers a company of the database with the generator, as the seed registered it when it made it. */
  private adopt(row: CompanyRow) {
    this.names.add(row.name)
    const region = this.regionByKey.get(row.city || row.province_code)
    const national = NATIONAL_TYPE.get(row.name)
    const base = {
      name: row.name,
      capital: row.reg_capital,
      companyType: row.company_type,
      typeId: row.type_id,
      province: row.province_code,
      city: row.city,
    }
    let c: Company
    if (national) {
      c = this.addCompany({ ...base, role: 'buyer', buyerClass: 'national', buyerType: national, district: '' })
      this.nationalBuyers.push(c)
    } else if (BUYER_FORMS.has(row.company_type)) {
      const word = BUYER_WORDS.find(([w]) => row.name.endsWith(w))
      const district = (DISTRICTS[row.city || row.province_code] ?? []).find(d => row.name.includes(d)) ?? ''
      c = this.addCompany({ ...base, role: 'buyer', buyerClass: word?.[1] ?? 'institution', buyerType: word?.[2] ?? 'affairs', district })
      if (word && region) {
        this.listPush(this.buyersByRegion, row.city || row.province_code, c)
        this.listPush(this.buyersByProvinceType, `${row.province_code}|${word[2]}`, c)
        this.listPush(this.buyersByType, word[2], c)
      }
    } else if (AGENT_WORDS.some(w => row.name.endsWith(w))) {
      c = this.addCompany({ ...base, role: 'agent', kind: 'small', district: '' })
      this.listPush(this.agentsByProvince, row.province_code, c)
    } else {
      const kind = supplierKindOf(row.company_type, row.reg_capital)
      const byScope = TRADES.findIndex(t => row.business_scope.startsWith(`<p>${t.scope}`))
      const trade = byScope >= 0 ? byScope : (TRADE_BY_WORD.find(([w]) => row.name.includes(w))?.[1] ?? -1)
      c = this.addCompany({ ...base, role: kind === 'trader' ? 'trader' : 'supplier', trade: Math.max(0, trade), kind, district: '' })
      if (trade >= 0) {
        this.listPush(this.suppliers, `${trade}|${kind}|${row.province_code}`, c)
        if (kind === 'trader' || kind === 'micro') this.listPush(this.suppliers, `${trade}|${kind}|c${row.city || row.province_code}`, c)
        this.listPush(this.suppliers, `${trade}|${kind}`, c)
      }
    }
    this.known.set(c, row.id)
  }

  /** Continues one due procurement of the recent notices; false when none is due. */
  private continueOne(now: number): boolean {
    const last = prepared<number | null>(this.db, 'SELECT max(id) FROM notices').pluck().get() ?? 0
    const latest = prepared<{ id: number; catalog_id: number; release_time: number; yjcg_time: number; group_id: number }>(
      this.db,
      `SELECT n.id, n.catalog_id, n.release_time, n.yjcg_time, n.group_id FROM notices n
       WHERE n.id > ? AND n.group_id > 0 AND n.release_time <= ?
         AND NOT EXISTS (SELECT 1 FROM notices m WHERE m.group_id = n.group_id AND m.group_id > 0 AND m.id > n.id)
       ORDER BY n.id`,
    ).all(last - RECENT, now)
    const due: Array<{ id: number; group: number; step: Step }> = []
    for (const n of latest) {
      const age = now - n.release_time
      const c = n.catalog_id
      let step: Step | null = null
      if (c === 21 || c === 22) step = now >= n.yjcg_time - 20 * DAY ? 'tender' : null
      else if (c >= 1 && c <= 5) step = age > LONGEST[c] * DAY ? 'award' : age > 2 * DAY && c !== 5 ? 'change' : null
      // a correction may have postponed the deadline
      else if (c === 6) step = age > (LONGEST[1] + POSTPONED) * DAY ? 'award' : null
      else if (c === 13) step = age > 3 * DAY ? 'candidates' : null
      else if (c === 11 || c === 12) step = age > 7 * DAY && age < 45 * DAY ? 'contract' : null
      else if (c >= 41 && c < 46) step = age > 30 * DAY ? 'stage' : null
      if (step) due.push({ id: n.id, group: n.group_id, step })
    }
    // one kind of step, then one of its procurements: the many proposed projects would crowd out the rest
    const steps = [...new Set(due.map(d => d.step))]
    while (steps.length) {
      const k = Math.floor(this.r.next() * steps.length)
      const of = due.filter(d => d.step === steps[k])
      while (of.length) {
        const i = Math.floor(this.r.next() * of.length)
        const d = of[i]
        if (this.continueSeries(now, d.id, d.group, d.step)) return true
        of.splice(i, 1)
      }
      steps.splice(k, 1)
    }
    return false
  }

  /** The series of a group as the generator holds one, read back from its notices; null when they do not tell enough. */
  private continueSeries(now: number, latestId: number, group: number, step: Step): boolean {
    const rows = prepared<GroupRow>(
      this.db,
      'SELECT id, title, catalog_id, kind, province_code, city, release_time, amount, yjcg_time, group_id, tender_unit, agent_unit, win_units, candidate_units, tender_contact, tender_tel FROM notices WHERE group_id = ? AND group_id > 0 ORDER BY id',
    ).all(group)
    const buyer = this.byName.get(rows[0]?.tender_unit ?? '')
    if (!buyer) return false
    const region: Region =
      rows[0].province_code === 0 ? NATIONAL : (this.regionByKey.get(rows[0].city || rows[0].province_code) ?? this.regionOf(buyer))
    // the winners of an award, the ranked candidates of a candidate list
    const names = (r: GroupRow | undefined): Company[] => {
      if (!r) return []
      try {
        return (JSON.parse(r.catalog_id === 13 ? (r.candidate_units ?? '[]') : r.win_units) as string[])
          .map(n => this.byName.get(n))
          .filter((c): c is Company => !!c)
      } catch {
        return []
      }
    }
    const latest = rows[rows.length - 1]
    this.continuing = latestId
    this.groupFirst = rows[0]

    if (step === 'stage') {
      const p = PROPOSED.find(x => latest.title.includes(x.name))
      const stage = PROJECT_STAGES.find(st => st.es_id === latest.catalog_id)
      if (!p || !stage) return false
      const base = latest.title.slice(0, latest.title.indexOf(stage.label))
      const subject = proposedSubject(p)
      const s = this.series(group, buyer, null, region, subject, base, latest.amount)
      const next = PROJECT_STAGES.filter(st => st.es_id > latest.catalog_id)
      this.proposedStep(s, base, next.slice(0, this.r.int(1, next.length)), 0, now)
      return true
    }

    const named = rows.find(r => r.catalog_id !== 21 && r.catalog_id !== 22)
    const subject = BY_LENGTH.find(x => rows.some(r => r.title.includes(x.name)))
    if (!subject) return false
    let base: string
    if (named) {
      const word = STEP_WORDS.find(w => named.title.endsWith(w))
      base = word ? named.title.slice(0, -word.length) : named.title
    } else {
      const name = subject.name
      base = buyer.name + name + (/(工程|服务|项目)$/.test(name) ? '' : '采购') + (name.endsWith('项目') ? '' : '项目')
    }
    const tender = rows.find(r => r.catalog_id >= 1 && r.catalog_id <= 5)
    const agent = this.byName.get(tender?.agent_unit ?? named?.agent_unit ?? '') ?? null
    const amount = tender?.amount ?? rows[0].amount
    const s = this.series(group, buyer, agent, region, subject, base, amount)
    const method = tender?.catalog_id ?? 1
    switch (step) {
      case 'tender':
        this.tenderStep(now, s)
        return true
      case 'award':
        this.awardStep(now, s, method)
        return true
      case 'change':
        this.changeNotice(now, s, method, 0, 0)
        return true
      case 'candidates': {
        const [first, ...rest] = names(latest)
        if (!first) return false
        s.winners = [first]
        s.losers = rest
        this.awardNotice(now, s, method, latest.amount)
        return true
      }
      case 'contract':
        s.winners = names(latest)
        if (!s.winners.length) return false
        this.contractNotice(now, s, latest.amount)
        return true
    }
    return false
  }

  private series(
    group: number,
    buyer: Company,
    agent: Company | null,
    region: Region,
    subject: Subject,
    base: string,
    amount: number,
  ): Series {
    const budget = amount > 0 ? amount : this.budgetOf(subject.typical, subject.spread)
    // the buyer's person of the procurement goes on handling it
    const first = this.groupFirst
    const tc = first?.tender_tel ? { contact: first.tender_contact, tel: first.tender_tel, count: 0, last: 0 } : undefined
    return { group, buyer, agent, region, subject, industry: subject.industry, base, amount, budget, lots: 1, winners: [], losers: [], tc }
  }
}

/** What the register tells of a company the generator made. */
function factsOf(c: Company, now: number): CompanyFacts {
  const p = PROVINCES.find(x => x.code === (c.province || 110000))
  const city = p?.cities.find(x => x.code === c.city) ?? p?.cities[0]
  return {
    company_type: c.companyType,
    type_id: c.typeId,
    reg_capital: c.capital,
    business_scope: `<p>${scopeOf(c)}</p>`,
    province_code: c.province,
    city: c.city,
    address: p ? provinceWord(p) + (city ? cityWord(city.label) : '') + c.district : '',
    found_time: now - (c.role === 'buyer' ? 20 : 5) * 365 * DAY,
  }
}
