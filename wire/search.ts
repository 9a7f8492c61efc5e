// Notice search: the request fields the search screens send and the records they read.
import type { SessionFields } from './common'

/** Session fields that anonymous callers send empty. */
export type OptionalSession = Partial<SessionFields>

/** Paging fields of every list call. */
export interface PageFields {
  page?: number | string
  pageSize?: number | string
}

/** A place the words of a search may be looked for: notice titles, full texts, a trade party's name. */
export type KeywordPlace = 'title' | 'full' | 'bidCompany' | 'tenderCompany'

/** Where the words must occur: one place, places joined by "," ("title,full"), or "" for anywhere. */
export type KeywordField = '' | KeywordPlace | `${KeywordPlace},${string}`

/** The field of the ticked places, in the order ticked. */
export const keywordField = (places: readonly KeywordPlace[]): KeywordField =>
  // a join of places is one place or starts with one and a ","
  places.join(',') as KeywordField

/** One element of the keyword JSON: `text` may hold "|" alternatives. */
export interface KeywordItem {
  text: string
  /** a KeywordField as sent; the service reads what comes, so it types no more than text */
  field: string
}

/** The time a notice search's window applies to: release, expected purchase, contract expiry. */
export const TIME_TYPES = ['release_time', 'yjcgTime', 'htjzTime'] as const
export type TimeType = (typeof TIME_TYPES)[number]

/** Fields of search/index (notice categories 招标 … 合同到期, VIP项目; home; subscription center). */
export interface SearchReq extends OptionalSession, PageFields {
  /** JSON text of KeywordItem[] (one element) */
  keyword?: string
  /** "N" exact (default), "Y" fuzzy */
  keywod_vague?: string
  /** comma-joined province codes */
  provinceIds?: string
  /** comma-joined city codes */
  cityId?: string
  /** comma-joined notice catalog ids (es_id) */
  catalogIds?: string
  /** 万元 */
  minAmount?: number | string
  maxAmount?: number | string
  timeType?: TimeType
  /** seconds */
  stime?: number | string
  etime?: number | string
  /** buyer company type id (search/get_company_type) */
  company_type_id?: number | string
}

/** Fields of search/project (拟建项目): catalogIds are project stage ids. */
export type ProjectSearchReq = Omit<SearchReq, 'minAmount' | 'maxAmount' | 'timeType' | 'company_type_id'>

/** A notice as lists show it. Names and numbers may come masked with "**". */
export interface NoticeItem {
  nid: string
  title: string
  catalogId: number
  provinceCode: number
  city: number
  /** seconds */
  releaseTime: number
  /** yuan, 0 when not published */
  amount: number
  /** seconds, 0 when none */
  contractEndTime: number
  /** expected purchase time, seconds, 0 when none */
  yjcgTime: number
  /** buyer (招标单位) */
  tenderUnit: string
  agentUnit: string
  /** winning units joined by "、" */
  winUnit: string
  /** a candidate list's candidates joined by "、", first ranked first; empty on other notices */
  candidateUnit?: string
  /** one line of the notice text */
  summary: string
}

/** A party of a notice. */
export interface NoticeParty {
  unit: string
  contact: string
  tel: string
}

export interface NoticeWinParty {
  /** names of the winning units */
  unit: string[]
  contact: string
  tel: string
}

/** A stage of the procurement a notice belongs to. */
export interface NoticeStage {
  nid: string
  title: string
  /** seconds */
  time: number
  desc: string
}

/** Fields of mark/info. */
export interface NoticeDetailReq extends OptionalSession {
  nid: string
}

/** The notice record of mark/info. `content` holds "open_quick_reg" when cut for the level. */
export interface NoticeDetail {
  nid: string
  title: string
  catalogId: number
  contractEndTime: number
  yjcgTime: number
  releaseTime: number
  provinceCode: number
  city: number
  amount: number
  content: string
  project: NoticeParty
  agent: NoticeParty
  winBid: NoticeWinParty
  /** a candidate list's candidates (first ranked first) with the first one's contact; absent on other notices */
  candidates?: NoticeWinParty
  projectSchedule: NoticeStage[]
}

/** Envelope extras of a search answer: `count` is the hit count (exact up to SEARCH_EXACT_COUNT, estimated above). */
export interface SearchExtras {
  count: number
}

/** Hit counts up to this are exact; larger ones are estimated from the density of the newest hits. */
export const SEARCH_EXACT_COUNT = 1000

/** A notice catalog (search/get_es_catalog, search/get_gc_catalog). */
export interface CatalogItem {
  es_id: number
  label: string
}

/** A proposed-project stage (search/get_project_catalog). */
export type ProjectStageItem = CatalogItem

/** An exclusive-project stage (search/get_duJia_project_stage). */
export interface ExStageItem {
  es_id: number
  name: string
}

/** An industry / project type / business type (search/get_industry). */
export interface IndustryItem {
  es_tag: string
  name: string
}

/** A company type (search/get_company_type). */
export interface CompanyTypeItem {
  id: number
  label: string
}

/** search/get_catalog: the notice catalogs grouped by search category. */
export interface CatalogGroup {
  name: string
  child: CatalogItem[]
}

/** search/only_count (GET). */
export interface OnlyCount {
  total: number
  today: number
  company: number
  project: number
}
