// Notice search: the keyword JSON and filters of the search calls turned into full-text queries.
// Subscription results use the same functions (keyword text → matching notices).
import type { KeywordItem, TimeType } from '@wire'
import { SEARCH_EXACT_COUNT, TIME_TYPES } from '@wire'
import type { DB } from '../db.ts'
import { bad } from '../envelope.ts'
import { ids, int, num, text, type Form } from '../fields.ts'
import { TAG, tag, quote, wordPhrase, shortestRun, runs, regionKindValue, type Index } from './fts.ts'
import { PROVINCE_CODES, provinceOf } from './regions.ts'
import { prepared, scalar } from '../stmt.ts'
import { checkBudget, checkWords, countSearch, runSearch } from './searchCost.ts'

/** A notice search, in the service's units (amounts in yuan, times in seconds). */
export interface NoticeQuery {
  /** search words: "|" separates alternatives, blanks separate words that must all occur */
  text: string
  /** "title" searches titles; anything else ("full", "title,full", "") titles and full text */
  field: string
  /** fuzzy: the characters of each word in 2-character pieces, anywhere; else the word as it stands */
  fuzzy: boolean
  provinceIds: number[]
  cityIds: number[]
  /** notice catalogs; when empty, `kinds` limits the search */
  catalogIds: number[]
  /** kinds whose catalogs are all asked for (set by the search from catalogIds) */
  catalogKinds?: number[]
  /** notice kinds (KIND) searched when no catalog is given; 0 = the general kinds 1 to 4 */
  kinds: number[]
  minAmount: number | null
  maxAmount: number | null
  timeType: TimeType
  stime: number | null
  etime: number | null
  /** the buyer's company type */
  buyerType: number | null
  /**
   * The catalogs outside those asked for, when they hold fewer notices (set by the search): the
   * words are walked against that short list (NOT) instead of the long one.
   */
  catalogComplement?: number[]
}

/** A query that matches every general notice (kinds 1 to 4), newest first. */
export const emptyQuery = (over: Partial<NoticeQuery> = {}): NoticeQuery => ({
  text: '',
  field: 'title',
  fuzzy: false,
  provinceIds: [],
  cityIds: [],
  catalogIds: [],
  kinds: [0],
  minAmount: null,
  maxAmount: null,
  timeType: 'release_time',
  stime: null,
  etime: null,
  buyerType: null,
  ...over,
})

/** Parses the keyword JSON (a list with one {text, field}); an empty field value gives an empty keyword. */
export function parseKeyword(raw: string): KeywordItem {
  if (raw === '') return { text: '', field: '' }
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    throw bad('参数格式错误：keyword')
  }
  const item = Array.isArray(v) ? v[0] : v
  if (item === undefined) return { text: '', field: '' }
  if (typeof item !== 'object' || item === null) throw bad('参数格式错误：keyword')
  const { text: t = '', field = '' } = item as Record<string, unknown>
  if (typeof t !== 'string' || typeof field !== 'string') throw bad('参数格式错误：keyword')
  if (t.length > 500) throw bad('搜索词过长')
  return { text: t, field }
}

const TIME_TYPE_SET = new Set<string>(TIME_TYPES)

/**
 * A search's bounds before its turn: the client address's searches a second, then (in its turn)
 * the search itself. Every call that runs a notice search (the searches, a keyword record's results) goes through here.
 */
export function searchTurn<T>(ctx: { ip: string; config: { searchPerIpSecond: number } }, fn: () => T): Promise<T> {
  countSearch(ctx.ip, ctx.config.searchPerIpSecond)
  return runSearch(fn)
}

/** Reads the fields of search/index (and search/project) into a query. */
export function noticeQueryFromForm(f: Form, base: Partial<NoticeQuery> = {}): NoticeQuery {
  const kw = parseKeyword(text(f, 'keyword', { max: 4000 }))
  const vague = text(f, 'keywod_vague', { max: 1 })
  if (vague !== '' && vague !== 'Y' && vague !== 'N') throw bad('参数格式错误：keywod_vague')
  const timeType = (text(f, 'timeType', { max: 20 }) || 'release_time') as TimeType
  if (!TIME_TYPE_SET.has(timeType)) throw bad('参数格式错误：timeType')
  const minW = num(f, 'minAmount')
  const maxW = num(f, 'maxAmount')
  const stime = f.stime ? int(f, 'stime', 0, 0, 1e11) : null
  const etime = f.etime ? int(f, 'etime', 0, 0, 1e11) : null
  const buyer = text(f, 'company_type_id', { max: 9, pattern: /^\d+$/ })
  return emptyQuery({
    ...base,
    text: kw.text,
    field: kw.field,
    fuzzy: vague === 'Y',
    provinceIds: ids(f, 'provinceIds'),
    cityIds: ids(f, 'cityId'),
    catalogIds: ids(f, 'catalogIds'),
    minAmount: minW === null ? null : minW * 10000,
    maxAmount: maxW === null ? null : maxW * 10000,
    timeType,
    stime,
    etime,
    buyerType: buyer === '' ? null : Number(buyer),
  })
}

/** The words of one alternative as the index should look for them. */
function words(alt: string, fuzzy: boolean): string[] {
  const ws = alt.split(/\s+/).filter(w => runs(w).length > 0)
  if (!fuzzy) return ws
  // fuzzy: every 2-character piece of the word must occur, in any place and order
  const out: string[] = []
  for (const w of ws) {
    for (const r of runs(w)) {
      if (r.length <= 2) {
        out.push(r.join(''))
        continue
      }
      for (let i = 0; i < r.length; i += 2) out.push(i + 1 < r.length ? r[i] + r[i + 1] : r[i - 1] + r[i])
    }
  }
  return out
}

interface Match {
  index: Index
  expr: string
}

/** The alternatives of a query's text, each the words that must all occur; refused when too costly. */
export function queryAlternatives(q: Pick<NoticeQuery, 'text' | 'fuzzy'>): string[][] {
  const alts = q.text
    .split('|')
    .map(a => words(a.trim(), q.fuzzy))
    .filter(ws => ws.length > 0)
  checkWords(alts)
  return alts
}

/** The FTS5 expression of a query (text and, unless `textOnly`, the indexed filters), or null when nothing narrows it. */
export function matchOf(q: NoticeQuery, textOnly = false): Match | null {
  const alts = queryAlternatives(q)
  const all = alts.flat()
  const index: Index = all.length > 0 && all.every(w => shortestRun(w) >= 3) ? 'tri' : 'bi'
  const parts: string[] = []
  // the general kinds' token is on nine notices in ten: walking words against it costs far more
  // than leaving out the few notices of the other kinds
  let exclude = ''
  if (alts.length) {
    const textExpr = alts.map(ws => '(' + ws.map(w => wordPhrase(w, index)!).join(' AND ') + ')').join(' OR ')
    parts.push((q.field === 'title' ? 'title' : '{title full}') + ' : (' + textExpr + ')')
  }
  if (!textOnly) {
    const region = regionOf(q.provinceIds, q.cityIds)
    const kinds = q.catalogIds.length ? null : q.catalogKinds?.length ? q.catalogKinds : q.kinds.length ? q.kinds : null
    if (region && region.none) parts.push(orTags([tag(TAG.province, 0xffffff)]))
    else if (region && kinds) {
      // whole kinds in a region: one combined token per region and kind
      parts.push(
        orTags(
          kinds.flatMap(k => [
            ...region.provinces.map(p => tag(TAG.provinceKind, regionKindValue(p, k))),
            ...region.cities.map(c => tag(TAG.cityKind, regionKindValue(c, k))),
          ]),
        ),
      )
    } else {
      if (region) parts.push(orTags([...region.provinces.map(x => tag(TAG.province, x)), ...region.cities.map(x => tag(TAG.city, x))]))
      if (q.catalogComplement && alts.length) {
        if (q.catalogComplement.length) exclude = orTags(q.catalogComplement.map(c => tag(TAG.catalog, c)))
      } else if (q.catalogIds.length || q.catalogKinds?.length)
        parts.push(orTags([...(q.catalogKinds ?? []).map(k => tag(TAG.kind, k)), ...q.catalogIds.map(c => tag(TAG.catalog, c))]))
      else if (kinds && kinds.length === 1 && kinds[0] === 0 && alts.length) exclude = orTags(NON_GENERAL.map(k => tag(TAG.kind, k)))
      else if (kinds) parts.push(orTags(kinds.map(k => tag(TAG.kind, k))))
    }
    if (q.buyerType !== null) parts.push(orTags([tag(TAG.buyerType, q.buyerType)]))
  }
  if (parts.length === 0) return null
  return { index, expr: parts.map(p => '(' + p + ')').join(' AND ') + (exclude ? ' NOT (' + exclude + ')' : '') }
}

/** The kinds outside the general ones (1 to 4): proposed projects and VIP notices. */
const NON_GENERAL = [5, 6]

const orTags = (tags: string[]) => 'tags : (' + tags.map(quote).join(' OR ') + ')'

/**
 * Region filter: in one of the provinces or one of the cities; null for none, all provinces
 * included; `none` when only unknown codes came (nothing matches).
 */
export function regionOf(provinces: number[], cities: number[]): { provinces: number[]; cities: number[]; none: boolean } | null {
  // a municipality's code may come as a city: it stands for the whole municipality
  const p = new Set([...provinces, ...cities].filter(c => PROVINCE_CODES.has(c)))
  if (p.size === PROVINCE_CODES.size) return null
  // a city of a chosen province adds nothing
  const c = [...new Set(cities)].filter(x => !p.has(provinceOf(x)) && !p.has(x))
  if (p.size === 0 && c.length === 0) return provinces.length || cities.length ? { provinces: [], cities: [], none: true } : null
  return { provinces: [...p], cities: c, none: false }
}

interface Residual {
  where: string[]
  params: Array<number | string>
}

/** Filters the index cannot hold: amounts and time windows. */
function residualOf(q: NoticeQuery): Residual {
  const where: string[] = []
  const params: number[] = []
  if (q.minAmount !== null) {
    where.push('n.amount >= ?')
    params.push(q.minAmount)
  }
  if (q.maxAmount !== null) {
    where.push('n.amount <= ?')
    params.push(q.maxAmount)
  }
  // a release-time window is an id range (ids grow with release time); the other windows are searched by their index
  return { where, params }
}

/** Ids bounding a release-time window (ids grow with release time), or null for no bound. */
function idRange(db: DB, q: NoticeQuery): [number, number] | null {
  if (q.timeType !== 'release_time' || (q.stime === null && q.etime === null)) return null
  const lo =
    q.stime === null
      ? 0
      : (prepared<number>(db, 'SELECT id FROM notices WHERE release_time >= ? ORDER BY release_time, id LIMIT 1').pluck().get(q.stime) ??
        Number.MAX_SAFE_INTEGER)
  const hi =
    q.etime === null
      ? Number.MAX_SAFE_INTEGER
      : (prepared<number>(db, 'SELECT id FROM notices WHERE release_time <= ? ORDER BY release_time DESC, id DESC LIMIT 1')
          .pluck()
          .get(q.etime) ?? 0)
  return [lo, hi]
}

const countCache = new WeakMap<DB, Map<string, number>>()
const COUNT_CACHE_SIZE = 5000

function cachedCount(db: DB, key: string, compute: () => number): number {
  let m = countCache.get(db)
  if (!m) {
    m = new Map()
    countCache.set(db, m)
  }
  const hit = m.get(key)
  if (hit !== undefined) {
    m.delete(key)
    m.set(key, hit)
    return hit
  }
  const v = compute()
  if (m.size >= COUNT_CACHE_SIZE) m.delete(m.keys().next().value!)
  m.set(key, v)
  return v
}

/** Forgets the cached hit counts (after the notices changed). */
export const forgetCounts = (db: DB) => {
  countCache.delete(db)
  oldest.delete(db)
  catalogSizes.delete(db)
}

const cachedAt = new WeakMap<DB, number>()
/**
 * The caches below were computed over the notices of one version: every ingest batch bumps it,
 * in whichever process it ran, so each search reads it (one row) and drops them when it moved.
 */
export function checkNoticesVersion(db: DB) {
  const v = prepared<number>(db, 'SELECT version FROM notices_version WHERE id = 1').pluck().get() ?? 0
  if (cachedAt.get(db) === v) return
  forgetCounts(db)
  cachedAt.set(db, v)
}

export interface SearchPage {
  ids: number[]
  count: number
}

/**
 * The hit count: exact up to SEARCH_EXACT_COUNT; above, the density of the newest hits over the
 * id span times the whole span (notices are spread evenly over time), rounded to hundreds.
 */
function estimateCount(
  db: DB,
  from: string,
  whereSql: string,
  params: Array<number | string>,
  idCol: string,
  lowId: number | null,
): number {
  // one walk over the newest hits (checked against the search's time budget as it goes)
  const sql = `SELECT ${idCol} FROM ${from}${whereSql} ORDER BY ${idCol} DESC LIMIT ${SEARCH_EXACT_COUNT + 1}`
  let n = 0
  let newest = 0
  let last = 0
  for (const id of prepared<number>(db, sql)
    .pluck()
    .iterate(...params)) {
    if (n === 0) newest = id
    if (++n === SEARCH_EXACT_COUNT) last = id
    if (n % 64 === 0) checkBudget()
  }
  if (n <= SEARCH_EXACT_COUNT) return n
  const lo = Math.max(oldestId(db), lowId ?? oldestId(db))
  // the density of the newest SEARCH_EXACT_COUNT hits over their id span, times the whole span
  const span = newest - last + 1
  const est = Math.round((SEARCH_EXACT_COUNT * (newest - lo + 1)) / Math.max(1, span))
  return Math.max(SEARCH_EXACT_COUNT + 1, Math.round(est / 100) * 100)
}

const oldest = new WeakMap<DB, number>()
/** The first notice id (kept until the notices change). */
function oldestId(db: DB): number {
  let v = oldest.get(db)
  if (v === undefined) {
    v = prepared<number | null>(db, 'SELECT min(id) FROM notices').pluck().get() ?? 1
    oldest.set(db, v)
  }
  return v
}

/** Catalogs of a kind asked for all together become the kind: one index token instead of many. */
function foldCatalogs(db: DB, q: NoticeQuery): NoticeQuery {
  if (q.catalogIds.length < 2) return q
  const rows = prepared<{ es_id: number; kind: number }>(db, 'SELECT es_id, kind FROM catalogs').all()
  const asked = new Set(q.catalogIds)
  const kinds = [...new Set(rows.map(r => r.kind))].filter(k => rows.filter(r => r.kind === k).every(r => asked.has(r.es_id)))
  if (kinds.length === 0) return q
  const folded = new Set(rows.filter(r => kinds.includes(r.kind)).map(r => r.es_id))
  return { ...q, catalogKinds: kinds, catalogIds: q.catalogIds.filter(c => !folded.has(c)) }
}

const catalogSizes = new WeakMap<DB, Map<number, number>>()

/** Notices per catalog, counted once per version of the notices. */
function sizesOf(db: DB): Map<number, number> {
  let m = catalogSizes.get(db)
  if (!m) {
    m = new Map(
      prepared<{ catalog_id: number; n: number }>(db, 'SELECT catalog_id, count(*) AS n FROM notices GROUP BY catalog_id')
        .all()
        .map(r => [r.catalog_id, r.n]),
    )
    catalogSizes.set(db, m)
  }
  return m
}

/**
 * Every notice has one catalog, so "in these catalogs" is "in none of the others": when the others
 * hold fewer notices, the words are walked against their short token lists (an AND with the long
 * ones costs several times more; a search of all general catalogs walks against nearly every notice).
 */
function withComplement(db: DB, q: NoticeQuery): NoticeQuery {
  if (!q.text.trim() || (!q.catalogIds.length && !q.catalogKinds?.length)) return q
  if (q.provinceIds.length || q.cityIds.length) return q
  const asked = new Set(q.catalogIds)
  if (q.catalogKinds?.length) {
    for (const id of prepared<number>(db, 'SELECT es_id FROM catalogs WHERE kind IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(q.catalogKinds)))
      asked.add(id)
  }
  let inside = 0
  let outside = 0
  const others: number[] = []
  for (const [id, n] of sizesOf(db)) {
    if (asked.has(id)) inside += n
    else {
      outside += n
      others.push(id)
    }
  }
  return outside < inside ? { ...q, catalogComplement: others } : q
}

/**
 * Runs a notice query: the ids of one page, newest first, and the hit count (see estimateCount).
 * Hit counts are cached until the notices change (checkNoticesVersion).
 */
export function searchNotices(db: DB, query: NoticeQuery, page: { offset: number; limit: number }, withCount = true): SearchPage {
  checkNoticesVersion(db)
  const q = withComplement(db, foldCatalogs(db, query))
  if (q.timeType !== 'release_time' && (q.stime !== null || q.etime !== null)) return windowSearch(db, query, page, withCount)
  const m = matchOf(q)
  const res = residualOf(q)
  const range = idRange(db, q)
  if (range && range[0] > range[1]) return { ids: [], count: 0 }
  const where: string[] = []
  const params: Array<number | string> = []
  let from: string
  let idCol: string
  if (m) {
    const t = m.index === 'tri' ? 'notice_tri' : 'notice_bi'
    from = res.where.length ? `${t} f JOIN notices n ON n.id = f.rowid` : `${t} f`
    idCol = 'f.rowid'
    where.push(`${t} MATCH ?`)
    params.push(m.expr)
  } else {
    from = 'notices n'
    idCol = 'n.id'
  }
  if (range) {
    where.push(`${idCol} BETWEEN ? AND ?`)
    params.push(range[0], range[1])
  }
  where.push(...res.where)
  params.push(...res.params)
  return runPage(db, from, where, params, idCol, page, withCount, range?.[0] ?? null)
}

/**
 * Expected-purchase and contract-expiry windows: the window's index drives, the other filters
 * are checked on the row and the words by the full-text index.
 */
function windowSearch(db: DB, q: NoticeQuery, page: { offset: number; limit: number }, withCount: boolean): SearchPage {
  const contract = q.timeType === 'htjzTime'
  const col = contract ? 'n.contract_end_time' : 'n.yjcg_time'
  const where = ['n.kind = ?', `${col} BETWEEN ? AND ?`]
  const params: Array<number | string> = [contract ? 4 : 3, q.stime ?? 1, q.etime ?? Number.MAX_SAFE_INTEGER]
  const res = residualOf(q)
  where.push(...res.where)
  params.push(...res.params)
  if (q.catalogIds.length) {
    where.push('n.catalog_id IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(q.catalogIds))
  }
  // the region as the release search reads it (a municipality sent as a city is the municipality)
  const region = regionOf(q.provinceIds, q.cityIds)
  if (region) {
    where.push('(n.province_code IN (SELECT value FROM json_each(?)) OR n.city IN (SELECT value FROM json_each(?)))')
    params.push(JSON.stringify(region.provinces), JSON.stringify(region.cities))
  }
  if (q.buyerType !== null) {
    where.push('n.type_id = ?')
    params.push(q.buyerType)
  }
  const m = matchOf(q, true)
  if (m) {
    const t = m.index === 'tri' ? 'notice_tri' : 'notice_bi'
    // unary + keeps the planner on the window's index
    where.push(`+n.id IN (SELECT rowid FROM ${t} WHERE ${t} MATCH ?)`)
    params.push(m.expr)
  }
  // windows are narrow and their index covers the filters: count them exactly
  return runPage(db, 'notices n', where, params, 'n.id', page, withCount, null, true)
}

function runPage(
  db: DB,
  from: string,
  where: string[],
  params: Array<number | string>,
  idCol: string,
  page: { offset: number; limit: number },
  withCount: boolean,
  lowId: number | null,
  exact = false,
): SearchPage {
  const whereSql = where.length ? ' WHERE ' + where.join(' AND ') : ''
  const pageSql = `SELECT ${idCol} AS id FROM ${from}${whereSql} ORDER BY ${idCol} DESC LIMIT ? OFFSET ?`
  const pageIds: number[] = []
  for (const id of prepared<number>(db, pageSql)
    .pluck()
    .iterate(...params, page.limit, page.offset)) {
    pageIds.push(id)
    if (pageIds.length % 16 === 0) checkBudget()
  }
  let count = 0
  if (withCount) {
    // a short page that is not empty tells the count without counting
    if (pageIds.length < page.limit && (page.offset === 0 || pageIds.length > 0)) count = page.offset + pageIds.length
    else
      count = cachedCount(db, from + whereSql + '\u0000' + JSON.stringify(params), () =>
        exact
          ? scalar<number>(db, `SELECT count(*) FROM ${from}${whereSql}`, ...params)
          : estimateCount(db, from, whereSql, params, idCol, lowId),
      )
  }
  return { ids: pageIds, count }
}
