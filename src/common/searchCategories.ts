// The twelve categories of the search: one row each, named by its key, with everything the home
// grid, the search entry's tabs, the subscription center's tabs, the results screen, its condition
// bar and its company cards need to know about it. The table's order is the order the grid and the
// tabs show; the numbers addresses carry are in categoryAddress, the requests in searchRequest (apart,
// so that the home grid brings only the table into the first load).
import type { CompanyRole, KeywordField, KeywordPlace, ListKey, SettingInfo, TimeType } from '@wire'

export type SearchCall = 'getSearch' | 'getProject' | 'getSupplier' | 'getBuyer' | 'getAgent' | 'getCompanySearch' | 'getExProject'

/** How the results are drawn. */
export type ListKind = 'notice' | 'expiry' | 'party' | 'enterprise' | 'project'

/** The entries of the condition bar. */
export type EntryKey = 'area' | 'range' | 'time' | 'more' | 'step' | 'sort' | 'capital' | 'scale' | 'business' | 'ins' | 'stepD'

/** The settings fields that hold a notice category's catalog ids. */
export type CatalogSetting = keyof Pick<SettingInfo, 'tenderMark_es_id' | 'bidMark_es_id' | 'yj_buy_ids' | 'contract_es_id'>

export type CategoryKey =
  | 'tender'
  | 'award'
  | 'plannedPurchase'
  | 'contractExpiry'
  | 'proposed'
  | 'supplier'
  | 'buyer'
  | 'agency'
  | 'enterprise'
  | 'soleTrader'
  | 'exclusive'
  | 'vip'

export interface Category {
  key: CategoryKey
  /** the title word, and the label of its grid entry and its tabs */
  name: string
  /** the grid entry's icon on the content server */
  icon: string
  /** the home grid's page that holds the entry */
  gridPage: 1 | 2
  /** a tab of the search entry screen, with its badge */
  searchTab: boolean
  tabBadge?: string
  /** a tab of the subscription center */
  subTab: boolean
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
  /** the trade-party word of the sort entry ("按中标总次数") and of the company card ("最近中标") */
  partyWord: string | null
  /** the trade-party card's count field ("中标次数" or "采购次数") */
  countField: 'winNum' | 'buyNum' | null
  /** the identity the company detail opens with, a trade party's; none where the counts choose it */
  identity: CompanyRole | null
  /** catalog ids sent whatever the filter holds */
  catalogIds?: string
  /** company type sent with an enterprise search */
  companyType?: string
}

const NOTICE_BAR: readonly EntryKey[] = ['area', 'range', 'time', 'more']
const FIRM_BAR: readonly EntryKey[] = ['area', 'capital', 'scale', 'business']
type Place = Pick<Category, 'key' | 'name' | 'icon' | 'gridPage' | 'searchTab' | 'tabBadge' | 'subTab'>

// where a category shows: its grid entry, and its tabs ('' none, 'search' the search entry's,
// 'both' the subscription center's too)
const at = (key: CategoryKey, name: string, icon: string, gridPage: 1 | 2, tabs: '' | 'search' | 'both', tabBadge?: string): Place => ({
  key,
  name,
  icon,
  gridPage,
  searchTab: tabs !== '',
  ...(tabBadge ? { tabBadge } : {}),
  subTab: tabs === 'both',
})

const none = {
  settingKey: null,
  partyField: null,
  partyWord: null,
  countField: null,
  identity: null,
  counted: false,
  subscribable: false,
  timeType: 'release_time',
} as const
const notice = (place: Place, settingKey: CatalogSetting | null, timeType: TimeType, subscribable: boolean): Category => ({
  ...none,
  ...place,
  call: 'getSearch',
  list: timeType === 'htjzTime' ? 'expiry' : 'notice',
  listKey: 'index',
  timeType,
  entries: NOTICE_BAR,
  counted: true,
  subscribable,
  settingKey,
})
const party = (
  place: Place,
  call: SearchCall,
  listKey: ListKey,
  partyField: KeywordField,
  partyWord: string,
  countField: 'winNum' | 'buyNum',
  identity: CompanyRole,
): Category => ({
  ...none,
  ...place,
  call,
  list: 'party',
  listKey,
  entries: ['area', 'sort'],
  partyField,
  partyWord,
  countField,
  identity,
})

export const CATEGORIES: readonly Category[] = [
  notice(at('tender', '招标', 'cat/0.svg', 1, 'both'), 'tenderMark_es_id', 'release_time', true),
  notice(at('award', '中标', 'cat/1.svg', 1, 'both'), 'bidMark_es_id', 'release_time', true),
  notice(at('plannedPurchase', '预计采购', 'cat/2.svg', 1, 'both', 'HOT'), 'yj_buy_ids', 'yjcgTime', true),
  notice(at('contractExpiry', '合同到期', 'cat/3.svg', 1, 'both', 'HOT'), 'contract_es_id', 'htjzTime', true),
  {
    ...none,
    ...at('proposed', '拟建项目', 'cat/4.svg', 1, 'both'),
    call: 'getProject',
    list: 'notice',
    listKey: 'project',
    entries: ['area', 'range', 'time', 'step'],
  },
  party(at('supplier', '供应商', 'cat/5.svg', 1, 'search'), 'getSupplier', 'supplier', 'bidCompany', '中标', 'winNum', 'bid'),
  party(at('buyer', '采购商', 'cat/6.svg', 1, 'search'), 'getBuyer', 'buyer', 'tenderCompany', '采购', 'buyNum', 'tender'),
  party(at('agency', '代理机构', 'cat/7.svg', 1, 'search'), 'getAgent', 'agent', '', '代理', 'buyNum', 'agent'),
  {
    ...none,
    ...at('enterprise', '企业', 'cat/8.svg', 1, 'search'),
    call: 'getCompanySearch',
    list: 'enterprise',
    listKey: 'company',
    entries: FIRM_BAR,
  },
  {
    ...none,
    ...at('soleTrader', '个体', 'cat/9.svg', 1, 'search'),
    call: 'getCompanySearch',
    list: 'enterprise',
    listKey: 'company',
    entries: FIRM_BAR,
    companyType: '个体工商户',
  },
  {
    ...none,
    ...at('exclusive', '独家项目', 'cat/10.svg', 2, ''),
    call: 'getExProject',
    list: 'project',
    listKey: null,
    entries: ['area', 'time', 'ins', 'stepD'],
  },
  { ...notice(at('vip', 'VIP项目', 'cat/11.svg', 2, ''), null, 'release_time', false), catalogIds: '29' },
]

const BY_KEY = Object.fromEntries(CATEGORIES.map(c => [c.key, c])) as Record<CategoryKey, Category>

/** The category of a key. */
export const categoryByKey = (key: CategoryKey): Category => BY_KEY[key]

/** The trade-party card's tags: the two other kinds of trade party, in table order ("相关采购商"). */
export const relatedParties = (c: Category): string[] =>
  c.list === 'party' ? CATEGORIES.filter(o => o.list === 'party' && o !== c).map(o => '相关' + o.name) : []

/** A bound of a range filter: a number, or an empty text for no bound. */
export type Bound = number | ''

export type SortValue = 'num' | 'amount' | 'time'

/** What the condition bar's panels have chosen, by the request it goes into. */
export interface FilterState {
  form: {
    provinceIds: string
    cityId: string
    range: KeywordPlace[]
    stime: Bound
    etime: Bound
    minAmount: Bound
    maxAmount: Bound
    keywod_vague: string
    catalogIds: string
    companyType: string
  }
  /** proposed projects */
  pForm: { catalogIds: Array<string | number> }
  /** enterprises */
  cForm: { minAmount: Bound; maxAmount: Bound; minScale: Bound; maxScale: Bound; businessStatus: string[] }
  /** exclusive projects */
  eForm: { projectType: string[]; catalogIds: Array<string | number> }
  /** trade parties */
  companyForm: { sort: SortValue }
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
