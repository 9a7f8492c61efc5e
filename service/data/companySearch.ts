// Company searches: trade parties (suppliers, buyers, agencies) and enterprises by name.
import type { EnterpriseItem, TradePartyItem } from '@wire'
import type { DB } from '../db.ts'
import type { LevelRule } from './levels.ts'
import { bigramText, quote, runs, shortestRun } from './fts.ts'
import { nameFor, personFor } from './mask.ts'
import { regionOf } from './search.ts'
import { prepared } from '../stmt.ts'
import { checkWords } from './searchCost.ts'

export type PartyRole = 'supplier' | 'buyer' | 'agent'

/**
 * These column names are spliced into the SQL text of searchParties, so they must stay fixed
 * literals. `num` also decides who belongs to the role: a company with 0 there is left out.
 */
const ROLE_COLS: Record<PartyRole, { num: string; amount: string; time: string }> = {
  supplier: { num: 'win_bid_num', amount: 'win_bid_amount', time: 'last_win_time' },
  buyer: { num: 'buy_num', amount: 'buy_amount', time: 'last_buy_time' },
  agent: { num: 'agent_num', amount: 'agent_amount', time: 'last_agent_time' },
}

/** The words of a keyword text: "|" alternatives of blank-separated words. */
const alternatives = (text: string) =>
  text
    .split('|')
    .map(a =>
      a
        .trim()
        .split(/\s+/)
        .filter(w => runs(w).length > 0),
    )
    .filter(ws => ws.length > 0)

/** FTS expression over company names, or null without words. */
function nameMatch(text: string): { table: string; expr: string } | null {
  const alts = alternatives(text)
  if (alts.length === 0) return null
  checkWords(alts)
  const tri = alts.flat().every(w => shortestRun(w) >= 3)
  const phrase = (w: string) =>
    runs(w)
      .map(r => {
        if (tri) return quote(r.join(''))
        if (r.length === 1) return quote(r[0]) + '*'
        return quote(bigramText(r.join('')).split(' ').slice(0, -1).join(' '))
      })
      .join(' AND ')
  return { table: tri ? 'company_tri' : 'company_bi', expr: alts.map(ws => '(' + ws.map(phrase).join(' AND ') + ')').join(' OR ') }
}

/** SQL of the region filter over companies (province or city), read as the notice search reads it. */
function regionWhere(provinces: number[], cities: number[]): { sql: string; params: string[] } | null {
  const region = regionOf(provinces, cities)
  if (!region) return null
  return {
    sql: '(c.province_code IN (SELECT value FROM json_each(?)) OR c.city IN (SELECT value FROM json_each(?)))',
    params: [JSON.stringify(region.provinces), JSON.stringify(region.cities)],
  }
}

const esc = (s: string) => s.replace(/[&<>"']/g, ch => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** A trade party's row as both party searches read it: its figures for the role searched. */
interface PartyRow {
  name: string
  province_code: number
  n: number
  amount: number
  t: number
}

/** The name with every occurrence of the search words wrapped in the highlight markup. */
export function highlight(name: string, text: string): string {
  const words = [
    ...new Set(
      alternatives(text)
        .flat()
        .flatMap(w => runs(w).map(r => r.join(''))),
    ),
  ].sort((a, b) => b.length - a.length)
  if (words.length === 0) return esc(name)
  const lower = name.toLowerCase()
  let out = ''
  for (let i = 0; i < name.length;) {
    const w = words.find(x => lower.startsWith(x, i))
    if (w) {
      out += `<font color='red'>${esc(name.slice(i, i + w.length))}</font>`
      i += w.length
    } else {
      out += esc(name[i])
      i++
    }
  }
  return out
}

export interface CompanyQuery {
  text: string
  provinceIds: number[]
  cityIds: number[]
}

/** A name as the level sees it, highlighted where it is visible. */
function shownName(level: LevelRule, name: string, text: string) {
  // Masking comes before highlighting, so only visible characters can be marked: "北京科技有限公司" masked
  // is "北京**有限公司", where "北京" is marked and "科技" is not.
  const shown = nameFor(level, name)
  return highlight(shown, text)
}

/** search/supplier, search/buyer, search/agent: parties of a role by name (suppliers also by their buyers' names), sorted by a figure. */
export function searchParties(
  db: DB,
  level: LevelRule,
  role: PartyRole,
  q: CompanyQuery & { sort: 'num' | 'amount' | 'time' },
  page: { offset: number; limit: number },
): TradePartyItem[] {
  const cols = ROLE_COLS[role]
  const where = [`c.${cols.num} > 0`]
  const params: unknown[] = []
  const m = nameMatch(q.text)
  if (m && role === 'supplier') return searchSuppliers(db, level, q, m, page)
  if (m) {
    where.push(`c.id IN (SELECT rowid FROM ${m.table} WHERE ${m.table} MATCH ?)`)
    params.push(m.expr)
  }
  const region = regionWhere(q.provinceIds, q.cityIds)
  if (region) {
    where.push(region.sql)
    params.push(...region.params)
  }
  const order = q.sort === 'amount' ? cols.amount : q.sort === 'time' ? cols.time : cols.num
  const sql = `SELECT c.name, c.province_code, c.${cols.num} AS n, c.${cols.amount} AS amount, c.${cols.time} AS t FROM companies c WHERE ${where.join(' AND ')} ORDER BY c.${order} DESC, c.id LIMIT ? OFFSET ?`
  const rows = prepared<PartyRow>(db, sql).all(...params, page.limit, page.offset)
  return rows.map(r => ({
    companyName: shownName(level, r.name, q.text),
    provinceCode: r.province_code,
    lastTime: r.t,
    amount: r.amount,
    winNum: role === 'supplier' ? r.n : 0,
    buyNum: role === 'supplier' ? 0 : r.n,
  }))
}

/**
 * Suppliers by their own name, or by the names of the buyers they have won from: "医院" finds the
 * hospitals' suppliers. One found through its buyers is counted by its awards from them (so the
 * medical dealers of hospitals lead, not the busiest firms that once served one); one found by its
 * name keeps its own figures.
 */
function searchSuppliers(
  db: DB,
  level: LevelRule,
  q: CompanyQuery & { sort: 'num' | 'amount' | 'time' },
  m: { table: string; expr: string },
  page: { offset: number; limit: number },
): TradePartyItem[] {
  const params: unknown[] = [m.expr]
  const where = ['c.win_bid_num > 0', '(named.id IS NOT NULL OR sold.id IS NOT NULL)']
  const region = regionWhere(q.provinceIds, q.cityIds)
  if (region) {
    where.push(region.sql)
    params.push(...region.params)
  }
  const order = q.sort === 'amount' ? 'amount' : q.sort === 'time' ? 't' : 'n'
  const sql = `WITH hit AS (SELECT rowid AS id FROM ${m.table} WHERE ${m.table} MATCH ?),
    sold AS (SELECT w.company_id AS id, count(*) AS n, sum(x.amount / max(1, json_array_length(x.win_units))) AS amount, max(x.release_time) AS t
      FROM hit JOIN notice_parties b ON b.company_id = hit.id AND b.role = 'tender'
      JOIN notice_parties w ON w.nid = b.nid AND w.role = 'bid' JOIN notices x ON x.id = w.nid GROUP BY w.company_id)
    SELECT c.name, c.province_code,
      CASE WHEN named.id IS NOT NULL THEN c.win_bid_num ELSE sold.n END AS n,
      CASE WHEN named.id IS NOT NULL THEN c.win_bid_amount ELSE round(sold.amount) END AS amount,
      CASE WHEN named.id IS NOT NULL THEN c.last_win_time ELSE sold.t END AS t
    FROM companies c LEFT JOIN hit named ON named.id = c.id LEFT JOIN sold ON sold.id = c.id
    WHERE ${where.join(' AND ')} ORDER BY ${order} DESC, c.id LIMIT ? OFFSET ?`
  const rows = prepared<PartyRow>(db, sql).all(...params, page.limit, page.offset)
  return rows.map(r => ({
    companyName: shownName(level, r.name, q.text),
    provinceCode: r.province_code,
    lastTime: r.t,
    amount: r.amount,
    winNum: r.n,
    buyNum: 0,
  }))
}

/**
 * A null bound means no limit, while 0 is a real bound; both ends are inclusive. An empty
 * `statuses` filters nothing.
 */
export interface EnterpriseQuery extends CompanyQuery {
  minCapital: number | null
  maxCapital: number | null
  minScale: number | null
  maxScale: number | null
  statuses: string[]
  /** "个体工商户" for sole traders; otherwise sole traders are left out */
  companyType: string
}

/** search/company: enterprises (or sole traders) by name and registration facts. */
export function searchEnterprises(db: DB, level: LevelRule, q: EnterpriseQuery, page: { offset: number; limit: number }): EnterpriseItem[] {
  const where: string[] = []
  const params: unknown[] = []
  if (q.companyType) {
    where.push('c.company_type = ?')
    params.push(q.companyType)
  } else where.push("c.company_type <> '个体工商户'")
  const m = nameMatch(q.text)
  if (m) {
    where.push(`c.id IN (SELECT rowid FROM ${m.table} WHERE ${m.table} MATCH ?)`)
    params.push(m.expr)
  }
  const region = regionWhere(q.provinceIds, q.cityIds)
  if (region) {
    where.push(region.sql)
    params.push(...region.params)
  }
  if (q.minCapital !== null) {
    where.push('c.reg_capital >= ?')
    params.push(q.minCapital)
  }
  if (q.maxCapital !== null) {
    where.push('c.reg_capital <= ?')
    params.push(q.maxCapital)
  }
  if (q.minScale !== null) {
    where.push('c.staff_count >= ?')
    params.push(q.minScale)
  }
  if (q.maxScale !== null) {
    where.push('c.staff_count <= ?')
    params.push(q.maxScale)
  }
  if (q.statuses.length) {
    where.push('c.reg_status IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(q.statuses))
  }
  const sql = `SELECT c.name, c.company_type, c.reg_status, c.corporation, c.reg_capital, c.province_code FROM companies c WHERE ${where.join(' AND ')} ORDER BY c.id LIMIT ? OFFSET ?`
  const rows = prepared<{
    name: string
    company_type: string
    reg_status: string
    corporation: string
    reg_capital: number
    province_code: number
  }>(db, sql).all(...params, page.limit, page.offset)
  return rows.map(r => ({
    title: shownName(level, r.name, q.text),
    companyType: r.company_type,
    regStatus: r.reg_status,
    corporation: personFor(level, r.corporation),
    regCapital: r.reg_capital,
    provinceCode: r.province_code,
  }))
}
