// The twelve categories of the search results screen: one row each, with everything the screen and
// its condition bar need to know about it, and the request each one sends.
import type {
  CompanySearchReq,
  ExProjectSearchReq,
  KeywordField,
  ListKey,
  ProjectSearchReq,
  SearchReq,
  SettingInfo,
  TimeType,
  TradePartyReq,
} from '@wire'
import { keywordJson } from './keyword'
import type { FilterState } from '@/composables/useSearchFilter'

export type SearchCall = 'getSearch' | 'getProject' | 'getSupplier' | 'getBuyer' | 'getAgent' | 'getCompanySearch' | 'getExProject'

/** How the results are drawn. */
export type ListKind = 'notice' | 'expiry' | 'party' | 'enterprise' | 'project'

/** The entries of the condition bar. */
export type EntryKey = 'area' | 'range' | 'time' | 'more' | 'step' | 'sort' | 'capital' | 'scale' | 'business' | 'ins' | 'stepD'

/** The settings fields that hold a notice category's catalog ids. */
export type CatalogSetting = keyof Pick<SettingInfo, 'tenderMark_es_id' | 'bidMark_es_id' | 'yj_buy_ids' | 'contract_es_id'>

export interface Category {
  name: string
  call: SearchCall
  list: ListKind
  /** the key of the level permission table; none for exclusive projects */
  listKey: ListKey | null
  /** what the time entry filters by */
  timeType: TimeType
  /** the condition bar, in bar order */
  entries: readonly EntryKey[]
  /** the answer's `count` is the hit count, shown in the result row */
  counted: boolean
  /** a searched keyword can be subscribed from the result row */
  subscribable: boolean
  /** the settings field whose catalog ids the category searches in */
  settingKey: CatalogSetting | null
  /** the keyword field of a trade-party search (where the words are looked for) */
  partyField: KeywordField | null
  /** the trade-party word of the sort entry ("按中标总次数") */
  sortWord: string | null
  /** catalog ids sent whatever the filter holds */
  catalogIds?: string
  /** company type sent with an enterprise search */
  companyType?: string
}

const NOTICE_BAR: readonly EntryKey[] = ['area', 'range', 'time', 'more']
const FIRM_BAR: readonly EntryKey[] = ['area', 'capital', 'scale', 'business']
const none = { settingKey: null, partyField: null, sortWord: null, counted: false, subscribable: false, timeType: 'release_time' } as const
const notice = (name: string, settingKey: CatalogSetting | null, timeType: TimeType, subscribable: boolean): Category => ({
  ...none,
  name,
  call: 'getSearch',
  list: timeType === 'htjzTime' ? 'expiry' : 'notice',
  listKey: 'index',
  timeType,
  entries: NOTICE_BAR,
  counted: true,
  subscribable,
  settingKey,
})
const party = (name: string, call: SearchCall, listKey: ListKey, partyField: KeywordField, sortWord: string): Category => ({
  ...none,
  name,
  call,
  list: 'party',
  listKey,
  entries: ['area', 'sort'],
  partyField,
  sortWord,
})

export const CATEGORIES: readonly Category[] = [
  notice('招标', 'tenderMark_es_id', 'release_time', true),
  notice('中标', 'bidMark_es_id', 'release_time', true),
  notice('预计采购', 'yj_buy_ids', 'yjcgTime', true),
  notice('合同到期', 'contract_es_id', 'htjzTime', true),
  { ...none, name: '拟建项目', call: 'getProject', list: 'notice', listKey: 'project', entries: ['area', 'range', 'time', 'step'] },
  party('供应商', 'getSupplier', 'supplier', 'bidCompany', '中标'),
  party('采购商', 'getBuyer', 'buyer', 'tenderCompany', '采购'),
  party('代理机构', 'getAgent', 'agent', '', '代理'),
  { ...none, name: '企业', call: 'getCompanySearch', list: 'enterprise', listKey: 'company', entries: FIRM_BAR },
  { ...none, name: '个体', call: 'getCompanySearch', list: 'enterprise', listKey: 'company', entries: FIRM_BAR, companyType: '个体工商户' },
  { ...none, name: '独家项目', call: 'getExProject', list: 'project', listKey: null, entries: ['area', 'time', 'ins', 'stepD'] },
  { ...notice('VIP项目', null, 'release_time', false), catalogIds: '29' },
]

export const PAGE_SIZE = 20

/** The category of a `current` query value; anything outside 0 to 11 is category 0. */
export function categoryIndex(current: string | undefined): number {
  const n = Number(current ?? 0)
  return Number.isInteger(n) && n >= 0 && n < CATEGORIES.length ? n : 0
}

/** The screen title: "搜索结果" until ready, then the name plus "搜索", or "医疗招标搜索" with a company type. */
export function searchTitle(c: Category, companyType: string, ready: boolean): string {
  if (!ready) return '搜索结果'
  if (companyType) return '医疗招标搜索'
  return c.name + '搜索'
}

const TIME_LABEL: Record<TimeType, string> = { release_time: '发布时间', yjcgTime: '预计时间', htjzTime: '到期时间' }

const ENTRY_LABEL: Record<Exclude<EntryKey, 'area' | 'time'>, string> = {
  range: '搜索范围',
  more: '更多筛选',
  step: '项目阶段',
  sort: '排序方式',
  capital: '注册资本',
  scale: '企业规模',
  business: '经营状态',
  ins: '项目类别',
  stepD: '项目阶段',
}

/** The condition bar of a category, in bar order, with its labels. */
export function filterEntries(c: Category): Array<{ key: EntryKey; label: string }> {
  const companies = c.list === 'party' || c.list === 'enterprise'
  return c.entries.map(key => ({
    key,
    label: key === 'area' ? (companies ? '所在地区' : '项目地区') : key === 'time' ? TIME_LABEL[c.timeType] : ENTRY_LABEL[key],
  }))
}

/** The time chips of a category look ahead (expected purchase, contract expiry) rather than back. */
export const looksAhead = (c: Category) => c.timeType !== 'release_time'

/** The notice filter fields shared by the notice searches and the keyword subscription. */
export function noticeFields(c: Category, keyword: string, f: FilterState): SearchReq {
  const { form } = f
  return {
    keyword: keywordJson(keyword, form.range),
    keywod_vague: form.keywod_vague,
    provinceIds: form.provinceIds,
    cityId: form.cityId,
    catalogIds: c.catalogIds ?? form.catalogIds,
    minAmount: form.minAmount,
    maxAmount: form.maxAmount,
    timeType: c.timeType,
    stime: form.stime,
    etime: form.etime,
  }
}

/** One page's request: the call and its fields, typed per call. */
export type SearchRequest =
  | { call: 'getSearch'; fields: SearchReq }
  | { call: 'getProject'; fields: ProjectSearchReq }
  | { call: 'getSupplier' | 'getBuyer' | 'getAgent'; fields: TradePartyReq }
  | { call: 'getCompanySearch'; fields: CompanySearchReq }
  | { call: 'getExProject'; fields: ExProjectSearchReq }

/** The request of one page of a category's search, without the session. */
export function searchRequest(c: Category, keyword: string, f: FilterState, page: number): SearchRequest {
  const { form, pForm, cForm, eForm, companyForm } = f
  const paging = { page, pageSize: PAGE_SIZE }
  const region = { provinceIds: form.provinceIds, cityId: form.cityId }
  switch (c.call) {
    case 'getSearch':
      return { call: c.call, fields: { ...noticeFields(c, keyword, f), company_type_id: form.companyType, ...paging } }
    case 'getProject':
      return {
        call: c.call,
        fields: {
          keyword: keywordJson(keyword, form.range),
          keywod_vague: form.keywod_vague,
          ...region,
          catalogIds: pForm.catalogIds.join(','),
          stime: form.stime,
          etime: form.etime,
          ...paging,
        },
      }
    case 'getSupplier':
    case 'getBuyer':
    case 'getAgent':
      return {
        call: c.call,
        fields: { keyword: keywordJson(keyword, c.partyField ?? ''), ...region, sort: companyForm.sort, isMobile: 'Y', ...paging },
      }
    case 'getCompanySearch':
      return {
        call: c.call,
        fields: {
          keyword: keywordJson(keyword, ''),
          ...region,
          minAmount: cForm.minAmount,
          maxAmount: cForm.maxAmount,
          minScale: cForm.minScale,
          maxScale: cForm.maxScale,
          businessStatus: cForm.businessStatus.join(','),
          ...(c.companyType ? { companyType: c.companyType } : {}),
          ...paging,
        },
      }
    case 'getExProject':
      return {
        call: c.call,
        fields: {
          keyword,
          ...region,
          catalogIds: eForm.catalogIds.join(','),
          projectType: eForm.projectType.join(','),
          stime: form.stime,
          etime: form.etime,
          ...paging,
        },
      }
  }
}
