// The ingest stage's one writer: a batch of new notices goes in with everything that hangs on them
// (index rows, parties, the companies' figures and contacts, the series and exclusive projects) in
// one transaction, and leaves an arrival row per notice for the matcher.
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'
import { bigramText } from '../data/fts.ts'
import { KIND } from '../data/notices.ts'
import { PROVINCES, provinceOf } from '../data/regions.ts'
import { noticeIndexRow } from '../seed/data.ts'
import { EX_STAGES } from '../seed/reference.ts'
import { cnTime } from '../seed/dates.ts'

/** Registration facts of a company the batch names for the first time. */
export interface CompanyFacts {
  company_type?: string
  type_id?: number
  reg_capital?: number
  staff_num?: string
  staff_count?: number
  business_scope?: string
  province_code?: number
  city?: number
  address?: string
  found_time?: number
}

/** A notice to write: the columns of the notices row, its parties by name and its place in a series. */
export interface IncomingNotice {
  title: string
  catalog_id: number
  province_code: number
  city?: number
  /** seconds; the moment of writing when absent or ahead of it */
  release_time?: number
  amount?: number
  contract_end_time?: number
  yjcg_time?: number
  /** the buyer's company type; the buyer's own when absent */
  type_id?: number
  tender_unit?: string
  tender_contact?: string
  tender_tel?: string
  agent_unit?: string
  agent_contact?: string
  agent_tel?: string
  win_units?: readonly string[]
  win_contact?: string
  win_tel?: string
  /** losing candidates named in an award */
  wait_bid_units?: readonly string[]
  /** a candidate list's candidates, first ranked first (names given as win_units on a candidate list count as these) */
  candidate_units?: readonly string[]
  body?: string
  /** the nid of an earlier notice of the same procurement */
  continues?: number
  /** the external id of an earlier notice of the same procurement (imported before, or earlier in the batch) */
  continues_external?: string
  /** the id its source gives it: recorded, so that the same notice is never written twice */
  external_id?: string
  /** facts of companies that are not yet known, by name (otherwise they are read from the notice) */
  facts?: Readonly<Record<string, CompanyFacts>>
}

/** Thrown when a notice cannot be written (its catalog or the notice it continues is unknown); the batch is rolled back. */
export class IngestError extends Error {}

const AWARD = new Set([11, 12])
/** the catalog of a candidate list (中标候选人公示) */
const CANDIDATE_LIST = 13
const TENDER_STAGE = 54
const WORKS_STAGE = 55

interface CompanyRef {
  id: number
  type_id: number
}

type Role = 'tender' | 'nj' | 'agent' | 'bid' | 'waitBid'

/**
 * Writes a batch of notices in one transaction and answers their nids, in the order given. Ids
 * come after every existing one and release times never go back before the newest notice's, since
 * lists read "newest first" as "highest id first".
 */
export function ingestNotices(db: DB, notices: readonly IncomingNotice[], now: number): { nids: number[] } {
  if (notices.length === 0) return { nids: [] }
  return db.transaction(() => write(db, notices, now)).immediate()
}

function write(db: DB, notices: readonly IncomingNotice[], now: number): { nids: number[] } {
  const kinds = new Map(
    prepared<{ es_id: number; kind: number }>(db, 'SELECT es_id, kind FROM catalogs')
      .all()
      .map(r => [r.es_id, r.kind]),
  )
  let nid = prepared<number | null>(db, 'SELECT max(id) FROM notices').pluck().get() ?? 0
  let newest = prepared<number | null>(db, 'SELECT max(release_time) FROM notices').pluck().get() ?? 0
  let lastGroup = prepared<number | null>(db, 'SELECT max(group_id) FROM notices WHERE group_id > 0').pluck().get() ?? 0
  // whether a supplier already won from a buyer (walked from the supplier's side: it has fewer awards)
  const partners = prepared(
    db,
    "SELECT 1 FROM notice_parties w JOIN notice_parties b ON b.nid = w.nid AND b.role = 'tender' AND b.company_id = ? WHERE w.company_id = ? AND w.role = 'bid' LIMIT 1",
  )
  const exByNid = lazyExProjects(db)
  const insNotice = prepared(
    db,
    `INSERT INTO notices (id, title, catalog_id, kind, province_code, city, release_time, amount, contract_end_time, yjcg_time, type_id, group_id,
      tender_unit, tender_contact, tender_tel, agent_unit, agent_contact, agent_tel, win_units, win_contact, win_tel, body, candidate_units)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insTri = prepared(db, 'INSERT INTO notice_tri (rowid, title, full, tags) VALUES (?, ?, ?, ?)')
  const insBi = prepared(db, 'INSERT INTO notice_bi (rowid, title, full, tags) VALUES (?, ?, ?, ?)')
  const insParty = prepared(db, 'INSERT OR IGNORE INTO notice_parties (company_id, role, nid) VALUES (?, ?, ?)')
  const insArrival = prepared(db, 'INSERT INTO notice_arrivals (nid, arrived_at, matched_at) VALUES (?, ?, NULL)')
  const insSource = prepared(db, 'INSERT INTO notice_sources (external_id, nid) VALUES (?, ?)')
  const nids: number[] = []

  for (const n of notices) {
    const kind = kinds.get(n.catalog_id)
    if (kind === undefined) throw new IngestError(`unknown catalog ${n.catalog_id}`)
    const id = ++nid
    // ids grow with release time: a notice dated before the newest one held is dated with it
    const rel = Math.max(newest, Math.min(now, n.release_time ?? now))
    newest = rel
    const city = n.city ?? 0
    const province = n.province_code || provinceOf(city)
    // a candidate list has no winner yet: its names are candidates, in their rank
    const listed = [...new Set((n.win_units ?? []).filter(Boolean))]
    const candidates = n.catalog_id === CANDIDATE_LIST ? [...new Set([...(n.candidate_units ?? []), ...listed].filter(Boolean))] : []
    const winners = n.catalog_id === CANDIDATE_LIST ? [] : listed
    const losers = [...new Set((n.wait_bid_units ?? []).filter(w => w && !winners.includes(w)))]
    const amount = n.amount ?? 0
    const buyer = n.tender_unit ? companyOf(db, n.tender_unit, n, 'tender') : null
    const agent = n.agent_unit ? companyOf(db, n.agent_unit, n, 'agent') : null
    const typeId = n.type_id ?? buyer?.type_id ?? 0

    // the procurement it continues
    let group = 0
    const earlier = earlierOf(db, n)
    if (earlier) {
      group = earlier.group_id
      if (group === 0) {
        group = ++lastGroup
        prepared(db, 'UPDATE notices SET group_id = ? WHERE id = ?').run(group, earlier.id)
      }
    } else if (kind !== KIND.vip) group = ++lastGroup

    const body = (n.body ?? '').replace(/\r\n?/g, '\n')
    insNotice.run(
      id,
      n.title,
      n.catalog_id,
      kind,
      province,
      city,
      rel,
      amount,
      n.contract_end_time ?? 0,
      n.yjcg_time ?? 0,
      typeId,
      group,
      n.tender_unit ?? '',
      n.tender_contact ?? '',
      n.tender_tel ?? '',
      n.agent_unit ?? '',
      n.agent_contact ?? '',
      n.agent_tel ?? '',
      JSON.stringify(winners),
      n.win_contact ?? '',
      n.win_tel ?? '',
      body,
      JSON.stringify(candidates),
    )
    const fts = noticeIndexRow({
      title: n.title,
      catalog: n.catalog_id,
      kind,
      province,
      city,
      typeId,
      tenderUnit: n.tender_unit ?? '',
      agentUnit: n.agent_unit ?? '',
      winUnits: [...winners, ...candidates],
      body,
    })
    insTri.run(id, fts.title, fts.full, fts.tags)
    insBi.run(id, fts.biTitle, fts.biFull, fts.tags)

    // the parties and the figures the seed counts from them
    const isAward = AWARD.has(n.catalog_id)
    if (buyer) {
      const role: Role = kind === KIND.proposed ? 'nj' : 'tender'
      insParty.run(buyer.id, role, id)
      if (role === 'nj') prepared(db, 'UPDATE companies SET plan_tender_num = plan_tender_num + 1 WHERE id = ?').run(buyer.id)
      else prepared(db, 'UPDATE companies SET tender_num = tender_num + 1 WHERE id = ?').run(buyer.id)
      if (isAward)
        prepared(
          db,
          'UPDATE companies SET buy_num = buy_num + 1, buy_amount = buy_amount + ?, last_buy_time = max(last_buy_time, ?) WHERE id = ?',
        ).run(Math.round(amount), rel, buyer.id)
      contact(db, buyer.id, 'tender', n.tender_contact, n.tender_tel, rel)
    }
    if (agent) {
      insParty.run(agent.id, 'agent', id)
      prepared(
        db,
        'UPDATE companies SET agent_num = agent_num + 1, agent_amount = agent_amount + ?, last_agent_time = max(last_agent_time, ?) WHERE id = ?',
      ).run(isAward ? Math.round(amount) : 0, rel, agent.id)
      contact(db, agent.id, 'agent', n.agent_contact, n.agent_tel, rel)
    }
    // the first winner's contact is the notice's, also on a candidate list or a contract
    if (winners.length || candidates.length) {
      const first = companyOf(db, winners[0] ?? candidates[0], n, 'bid')
      contact(db, first.id, 'bid', n.win_contact, n.win_tel, rel)
    }
    if (isAward) {
      const share = winners.length ? amount / winners.length : 0
      for (const w of winners) {
        const c = companyOf(db, w, n, 'bid')
        // partners are counted once each: a buyer's suppliers, a supplier's buyers
        if (buyer && !partners.get(buyer.id, c.id)) {
          prepared(db, 'UPDATE companies SET supplier_num = supplier_num + 1 WHERE id = ?').run(buyer.id)
          prepared(db, 'UPDATE companies SET buyer_num = buyer_num + 1 WHERE id = ?').run(c.id)
        }
        insParty.run(c.id, 'bid', id)
        prepared(
          db,
          'UPDATE companies SET win_bid_num = win_bid_num + 1, win_bid_amount = win_bid_amount + ?, last_win_time = max(last_win_time, ?) WHERE id = ?',
        ).run(Math.round(share), rel, c.id)
      }
      for (const l of losers) {
        const c = companyOf(db, l, n, 'waitBid')
        insParty.run(c.id, 'waitBid', id)
        prepared(db, 'UPDATE companies SET fail_bid_num = fail_bid_num + 1 WHERE id = ?').run(c.id)
      }
    }

    if (earlier) followExProject(db, exByNid(), earlier.id, group, id, n, rel, winners)
    insArrival.run(id, now)
    if (n.external_id) insSource.run(n.external_id, id)
    nids.push(id)
  }

  prepared(db, 'UPDATE notices_version SET version = version + 1 WHERE id = 1').run()
  return { nids }
}

/** The earlier notice a notice continues, by nid or by its source's id; an unknown one is an error. */
function earlierOf(db: DB, n: IncomingNotice): { id: number; group_id: number } | null {
  let nid = n.continues
  if (nid === undefined && n.continues_external !== undefined) {
    nid = prepared<number>(db, 'SELECT nid FROM notice_sources WHERE external_id = ?').pluck().get(n.continues_external)
    if (nid === undefined) throw new IngestError(`no notice with external id ${n.continues_external}`)
  }
  if (nid === undefined) return null
  const row = prepared<{ id: number; group_id: number }>(db, 'SELECT id, group_id FROM notices WHERE id = ?').get(nid)
  if (!row) throw new IngestError(`no notice ${nid} to continue`)
  return row
}

/** Counts a contact person of a company in a role, as the seed keeps them (by number). */
function contact(
  db: DB,
  company: number,
  role: 'tender' | 'agent' | 'bid',
  person: string | undefined,
  tel: string | undefined,
  at: number,
) {
  if (!tel) return
  prepared(
    db,
    `INSERT INTO company_contacts (company_id, role, tel, contact, mark_count, last_time) VALUES (?, ?, ?, ?, 1, ?)
     ON CONFLICT (company_id, role, tel) DO UPDATE SET mark_count = mark_count + 1, last_time = max(last_time, excluded.last_time),
       contact = CASE WHEN excluded.contact <> '' THEN excluded.contact ELSE contact END`,
  ).run(company, role, tel, person ?? '', at)
}

/** The company of a name: found by its exact name, or registered with what the notice tells of it. */
function companyOf(db: DB, name: string, n: IncomingNotice, role: Role): CompanyRef {
  const found = prepared<CompanyRef>(db, 'SELECT id, type_id FROM companies WHERE name = ?').get(name)
  if (found) return found
  const f = { ...guessFacts(name, n, role), ...(n.facts?.[name] ?? {}) }
  const tel =
    role === 'tender'
      ? n.tender_tel
      : role === 'agent'
        ? n.agent_tel
        : role === 'bid' && (n.win_units?.[0] ?? n.candidate_units?.[0]) === name
          ? n.win_tel
          : ''
  const id = Number(
    prepared(
      db,
      `INSERT INTO companies (name, company_type, type_id, reg_capital, staff_num, staff_count, reg_status, business_scope, phones, province_code, city, address, found_time)
     VALUES (?, ?, ?, ?, ?, ?, '存续', ?, ?, ?, ?, ?, ?)`,
    ).run(
      name,
      f.company_type ?? '',
      f.type_id ?? 0,
      f.reg_capital ?? 0,
      f.staff_num ?? '',
      f.staff_count ?? 0,
      f.business_scope ?? '',
      JSON.stringify(tel ? [tel] : []),
      f.province_code ?? 0,
      f.city ?? 0,
      f.address ?? '',
      f.found_time ?? 0,
    ).lastInsertRowid,
  )
  prepared(db, 'INSERT INTO company_tri (rowid, name) VALUES (?, ?)').run(id, name)
  prepared(db, 'INSERT INTO company_bi (rowid, name) VALUES (?, ?)').run(id, bigramText(name))
  return { id, type_id: f.type_id ?? 0 }
}

const BUYER_TYPE_WORDS: Array<[RegExp, number]> = [
  [/(医院|卫生院|卫生健康委员会|疾病预防控制中心|妇幼保健院)$/, 8],
  [/(大学|学院|学校|中学|小学|幼儿园)$/, 3],
  [/(人民政府|局|委员会|厅|办公室|人民法院|人民检察院|管理委员会|部)$/, 1],
  [/(中心|院|所|站|馆)$/, 2],
  [/(集团有限公司|投资有限公司|建设发展有限公司|有限责任公司)$/, 4],
]

/** The region a name starts with (江苏…, 南京…), as far as the region table tells. */
function regionInName(name: string): { province: number; city: number } {
  for (const p of PROVINCES) {
    for (const c of p.cities) if (name.startsWith(c.label)) return { province: p.code, city: c.code }
  }
  for (const p of PROVINCES) if (name.startsWith(p.label)) return { province: p.code, city: 0 }
  return { province: 0, city: 0 }
}

/** What a notice tells of a company it names: a buyer is of the notice's region and type; a firm of the region its name starts with. */
function guessFacts(name: string, n: IncomingNotice, role: Role): CompanyFacts {
  if (role === 'tender' || role === 'nj') {
    const typeId = n.type_id || BUYER_TYPE_WORDS.find(([re]) => re.test(name))?.[1] || 2
    return {
      type_id: typeId,
      company_type:
        typeId === 1
          ? '机关法人'
          : typeId === 4
            ? '有限责任公司（国有独资）'
            : typeId === 5
              ? '有限责任公司（自然人投资或控股）'
              : '事业单位',
      province_code: n.province_code || provinceOf(n.city ?? 0),
      city: n.city ?? 0,
    }
  }
  const where = regionInName(name)
  const sole = !/公司$/.test(name) && /(店|部|行|厂|社)$/.test(name)
  return {
    type_id: 5,
    company_type: sole
      ? '个体工商户'
      : name.endsWith('股份有限公司')
        ? '股份有限公司（非上市、自然人投资或控股）'
        : name.endsWith('公司')
          ? '有限责任公司（自然人投资或控股）'
          : '',
    province_code: where.province,
    city: where.city,
  }
}

interface ExRow {
  id: number
  nid_list: string
  year_list: string
  company_list: string
  catalog_id: number
  content: string
}

/** The exclusive projects by the nids of their follow-ups, read once per batch when a continuing notice needs them. */
function lazyExProjects(db: DB) {
  let m: Map<number, number> | null = null
  return () => {
    if (!m) {
      m = new Map()
      for (const r of prepared<{ id: number; nid_list: string }>(db, 'SELECT id, nid_list FROM ex_projects').all())
        for (const nid of parseList(r.nid_list)) m.set(Number(nid), r.id)
    }
    return m
  }
}

const parseList = (s: string): string[] => {
  try {
    const v = JSON.parse(s)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/**
 * A follow-up of an exclusive project goes to the front of its list; a tender moves the project
 * to 招标阶段 and an award to 施工阶段 (never back), and an award's winners join its companies.
 */
function followExProject(
  db: DB,
  exByNid: Map<number, number>,
  earlier: number,
  group: number,
  nid: number,
  n: IncomingNotice,
  rel: number,
  winners: string[],
) {
  let exId = exByNid.get(earlier)
  if (exId === undefined) {
    for (const other of prepared<number>(db, 'SELECT id FROM notices WHERE group_id = ? AND group_id > 0 AND id <> ?')
      .pluck()
      .all(group, nid)) {
      exId = exByNid.get(other)
      if (exId !== undefined) break
    }
  }
  if (exId === undefined) return
  const ex = prepared<ExRow>(db, 'SELECT id, nid_list, year_list, company_list, catalog_id, content FROM ex_projects WHERE id = ?').get(
    exId,
  )
  if (!ex) return
  exByNid.set(nid, ex.id)
  const nids = [String(nid), ...parseList(ex.nid_list)]
  const years = parseList(ex.year_list)
  const year = String(cnTime(rel).y)
  if (!years.includes(year)) years.push(year)
  let stage = ex.catalog_id
  if (AWARD.has(n.catalog_id) || n.catalog_id === 31) stage = Math.max(stage, WORKS_STAGE)
  else if (n.catalog_id <= 6) stage = Math.max(stage, TENDER_STAGE)
  let companies: Array<{ type: string; name: string; contact: string; Phone: string }> = []
  try {
    companies = JSON.parse(ex.company_list)
  } catch {
    companies = []
  }
  if (AWARD.has(n.catalog_id))
    winners.forEach((w, i) => {
      if (!companies.some(c => c.name === w))
        companies.push({ type: '供应商', name: w, contact: i === 0 ? (n.win_contact ?? '') : '', Phone: i === 0 ? (n.win_tel ?? '') : '' })
    })
  let content = ex.content
  if (stage !== ex.catalog_id) {
    const from = EX_STAGES.find(s => s.es_id === ex.catalog_id)?.name.replace(/阶段$/, '')
    const to = EX_STAGES.find(s => s.es_id === stage)?.name.replace(/阶段$/, '')
    if (from && to) content = content.replace(`目前处于${from}阶段`, `目前处于${to}阶段`)
  }
  prepared(db, 'UPDATE ex_projects SET nid_list = ?, year_list = ?, company_list = ?, catalog_id = ?, content = ? WHERE id = ?').run(
    JSON.stringify(nids),
    JSON.stringify(years),
    JSON.stringify(companies),
    stage,
    content,
    ex.id,
  )
}
