// The twelve categories of the search results screen and the request each one sends.
import type { Fields, ListKey } from '@wire'
import { keywordJson } from './keyword'
import { timeField, type FilterState } from './useSearchFilter'

export type SearchCall = 'getSearch' | 'getProject' | 'getSupplier' | 'getBuyer' | 'getAgent' | 'getCompanySearch' | 'getExProject'

/** How the results are drawn. */
export type ListKind = 'notice' | 'expiry' | 'party' | 'enterprise' | 'project'

export interface Category {
  name: string
  call: SearchCall
  list: ListKind
  /** the key of the level permission table; none for exclusive projects */
  listKey: ListKey | null
}

export const CATEGORIES: readonly Category[] = [
  { name: '招标', call: 'getSearch', list: 'notice', listKey: 'index' },
  { name: '中标', call: 'getSearch', list: 'notice', listKey: 'index' },
  { name: '预计采购', call: 'getSearch', list: 'notice', listKey: 'index' },
  { name: '合同到期', call: 'getSearch', list: 'expiry', listKey: 'index' },
  { name: '拟建项目', call: 'getProject', list: 'notice', listKey: 'project' },
  { name: '供应商', call: 'getSupplier', list: 'party', listKey: 'supplier' },
  { name: '采购商', call: 'getBuyer', list: 'party', listKey: 'buyer' },
  { name: '代理机构', call: 'getAgent', list: 'party', listKey: 'agent' },
  { name: '企业', call: 'getCompanySearch', list: 'enterprise', listKey: 'company' },
  { name: '个体', call: 'getCompanySearch', list: 'enterprise', listKey: 'company' },
  { name: '独家项目', call: 'getExProject', list: 'project', listKey: null },
  { name: 'VIP项目', call: 'getSearch', list: 'notice', listKey: 'index' },
]

export const PAGE_SIZE = 20

/** The category of a `current` query value; anything outside 0 to 11 is category 0. */
export function categoryIndex(current: string | undefined): number {
  const n = Number(current ?? 0)
  return Number.isInteger(n) && n >= 0 && n < CATEGORIES.length ? n : 0
}

/** The screen title: "搜索结果" until ready, then the name plus "搜索", or "医疗招标搜索" with a company type. */
export function searchTitle(current: number, companyType: string, ready: boolean): string {
  if (!ready) return '搜索结果'
  if (companyType) return '医疗招标搜索'
  return CATEGORIES[current].name + '搜索'
}

/** The settings field that holds a notice category's catalog ids. */
export const SETTING_CATALOG: Partial<Record<number, string>> = {
  0: 'tenderMark_es_id', 1: 'bidMark_es_id', 2: 'yj_buy_ids', 3: 'contract_es_id',
}

/** Categories whose answer's `count` is the hit count, and that have the result row. */
export const COUNTED = [0, 1, 2, 3, 11]
export const SUBSCRIBABLE = [0, 1, 2, 3]

/** The notice filter fields shared by the notice searches and the keyword subscription. */
export function noticeFields(current: number, keyword: string, f: FilterState): Fields {
  const { form } = f
  return {
    keyword: keywordJson(keyword, form.range),
    keywod_vague: form.keywod_vague,
    provinceIds: form.provinceIds,
    cityId: form.cityId,
    catalogIds: current === 11 ? 29 : form.catalogIds,
    minAmount: form.minAmount,
    maxAmount: form.maxAmount,
    timeType: timeField(current).timeType,
    stime: form.stime,
    etime: form.etime,
  }
}

const PARTY_FIELD: Record<number, string> = { 5: 'bidCompany', 6: 'tenderCompany', 7: '' }

/** The fields of one page of a category's search, without the session. */
export function searchFields(current: number, keyword: string, f: FilterState, page: number): Fields {
  const { form, pForm, cForm, eForm, companyForm } = f
  const paging = { page, pageSize: PAGE_SIZE }
  const region = { provinceIds: form.provinceIds, cityId: form.cityId }
  switch (CATEGORIES[current].call) {
    case 'getSearch':
      return { ...noticeFields(current, keyword, f), company_type_id: form.companyType, ...paging }
    case 'getProject':
      return {
        keyword: keywordJson(keyword, form.range), keywod_vague: form.keywod_vague, ...region,
        catalogIds: pForm.catalogIds.join(','), stime: form.stime, etime: form.etime, ...paging,
      }
    case 'getSupplier':
    case 'getBuyer':
    case 'getAgent':
      return { keyword: keywordJson(keyword, PARTY_FIELD[current]), ...region, sort: companyForm.sort, isMobile: 'Y', ...paging }
    case 'getCompanySearch':
      return {
        keyword: keywordJson(keyword, ''), ...region,
        minAmount: cForm.minAmount, maxAmount: cForm.maxAmount, minScale: cForm.minScale, maxScale: cForm.maxScale,
        businessStatus: cForm.businessStatus.join(','),
        ...(current === 9 ? { companyType: '个体工商户' } : {}),
        ...paging,
      }
    case 'getExProject':
      return {
        keyword, ...region, catalogIds: eForm.catalogIds.join(','), projectType: eForm.projectType.join(','),
        stime: form.stime, etime: form.etime, ...paging,
      }
  }
}
