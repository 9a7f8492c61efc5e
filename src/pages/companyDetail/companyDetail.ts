// Rules of the company detail screen: the four identities and their tabs and chips, the
// identity and opening section chosen from the counts, and the prepared records.
import type { CompanyCount, CompanyDetail, CompanyRole, ContactItem } from '@wire'
import type { PageUrl } from '@/platform/nav'
import { formatNumberS_, formatNumberT_ } from '@/common/format'
import { CATEGORIES, categoryByKey, type CategoryKey } from '@/common/searchCategories'
import { companyOpener, resultsUrl } from '@/common/categoryAddress'

export type OpportunityTab = 'bid' | 'tender' | 'waitBid' | 'nj'
export type ContactChip = 'tender' | 'bid' | 'agent' | 'qy'

interface Labelled<V> {
  label: string
  value: V
}

export interface Identity {
  label: string
  value: CompanyRole
  title: string
  tabs: Labelled<OpportunityTab>[]
  partners: Labelled<CompanyRole>[]
  contacts: Labelled<ContactChip>[]
}

/** By identity index: the picker label, the value sent as companyType, the title and chips. */
export const IDENTITIES: readonly Identity[] = [
  {
    label: '作为乙方',
    value: 'bid',
    title: '供应商详情',
    tabs: [
      { label: '中标', value: 'bid' },
      { label: '未中标', value: 'waitBid' },
    ],
    partners: [
      { label: '合作甲方', value: 'tender' },
      { label: '合作代理', value: 'agent' },
      { label: '历史竞对', value: 'waitBid' },
    ],
    contacts: [
      { label: '中标联系人', value: 'bid' },
      { label: '企业联系人', value: 'qy' },
    ],
  },
  {
    label: '作为甲方',
    value: 'tender',
    title: '采购商详情',
    tabs: [
      { label: '招标', value: 'tender' },
      { label: '拟建项目', value: 'nj' },
    ],
    partners: [
      { label: '合作乙方', value: 'bid' },
      { label: '合作代理', value: 'agent' },
      { label: '候选单位', value: 'waitBid' },
    ],
    contacts: [
      { label: '招标联系人', value: 'tender' },
      { label: '企业联系人', value: 'qy' },
    ],
  },
  {
    label: '作为代理机构',
    value: 'agent',
    title: '代理机构详情',
    tabs: [{ label: '招标', value: 'tender' }],
    partners: [
      { label: '合作甲方', value: 'tender' },
      { label: '合作乙方', value: 'bid' },
      { label: '候选单位', value: 'waitBid' },
    ],
    contacts: [
      { label: '代理联系人', value: 'agent' },
      { label: '企业联系人', value: 'qy' },
    ],
  },
  {
    label: '候选单位',
    value: 'waitBid',
    title: '公司详情',
    tabs: [{ label: '未中标', value: 'waitBid' }],
    partners: [
      { label: '招标单位', value: 'tender' },
      { label: '中标单位', value: 'bid' },
      { label: '代理机构', value: 'agent' },
    ],
    contacts: [
      { label: '中标联系人', value: 'bid' },
      { label: '企业联系人', value: 'qy' },
    ],
  },
]

/**
 * The identity the screen opens with, by the category its `i` names: a trade party's gives its
 * identity without the picker, the enterprise one the enterprise view (identity 0, picker shown).
 * Absent or anything else: the supplier view.
 */
export function identityFromRole(i: string | undefined): { ci: number; showId: boolean } {
  const from = companyOpener(i)
  if (from === 'enterprise') return { ci: 0, showId: true }
  const identity = from ? categoryByKey(from).identity : null
  return {
    ci: Math.max(
      0,
      IDENTITIES.findIndex(x => x.value === identity),
    ),
    showId: false,
  }
}

/** The navigation bar's title: the enterprise view keeps "公司详情". */
export const titleOf = (ci: number, showId: boolean) => (showId ? '公司详情' : (IDENTITIES[ci]?.title ?? '公司详情'))

/** The enterprise view acts as the buyer when it bought more often than it won and lost together. */
export const chooseIdentity = (c: Pick<CompanyCount, 'buyNum' | 'winBidNum' | 'failBidNum'>) =>
  Number(c.buyNum) > Number(c.winBidNum) + Number(c.failBidNum) ? 1 : 0

/** A company that neither bought nor won opens on its contacts, with the "企业联系人" chip. */
export const opensOnContacts = (c: Pick<CompanyCount, 'buyNum' | 'winBidNum'>) => Number(c.buyNum) === 0 && Number(c.winBidNum) === 0

/** The count record with both amounts cut to their number part, and their units. */
export interface PreparedCount extends Omit<CompanyCount, 'buyAmount' | 'winBidAmount'> {
  buyAmount: string | number
  winBidAmount: string | number
}

export const emptyCount = (): PreparedCount => ({
  buyNum: 0,
  buyAmount: 0,
  supplierNum: 0,
  tenderNum: 0,
  winBidNum: 0,
  winBidAmount: 0,
  buyerNum: 0,
  failBidNum: 0,
  planTenderNum: 0,
  agentNum: 0,
  agentAmount: 0,
  telCountList: { tender: 0, bid: 0, agent: 0, total: 0 },
})

export function prepareCount(raw: Partial<CompanyCount> | null | undefined) {
  const c = { ...emptyCount(), ...(raw ?? {}) }
  c.telCountList = { ...emptyCount().telCountList, ...(raw?.telCountList ?? {}) }
  return {
    count: { ...c, buyAmount: formatNumberS_(c.buyAmount), winBidAmount: formatNumberS_(c.winBidAmount) } as PreparedCount,
    buyAmountText: formatNumberT_(c.buyAmount) || '元',
    winBidAmountText: formatNumberT_(c.winBidAmount) || '元',
  }
}

/** The registration facts as the header shows them, with the company's numbers as contacts. */
export interface PreparedCompany {
  companyType: string
  corporation: string | number
  regCapital: number | string
  staffNum: number | string
  businessScope: string
  phones: ContactItem[]
}

export const emptyCompany = (): PreparedCompany => ({
  companyType: '',
  corporation: 0,
  regCapital: 0,
  staffNum: 0,
  businessScope: '',
  phones: [],
})

/** null for a record without fields: the screen keeps what it shows. */
export function prepareCompany(raw: Partial<CompanyDetail> | null | undefined): PreparedCompany | null {
  if (!raw || typeof raw !== 'object' || Object.keys(raw).length === 0) return null
  const d = emptyCompany()
  const phones = Array.isArray(raw.phones) ? raw.phones : []
  return {
    companyType: raw.companyType ?? d.companyType,
    corporation: raw.corporation ?? d.corporation,
    regCapital: raw.regCapital ?? d.regCapital,
    staffNum: raw.staffNum ?? d.staffNum,
    businessScope: raw.businessScope ?? '',
    phones: phones.filter(p => p !== null && p !== undefined && String(p) !== '').map(p => ({ contact: '联系人', tel: String(p) })),
  }
}

/** The legal representative, "-" when there is none. */
export const corporationText = (v: unknown) => (v && v !== '0' ? String(v) : '-')

/** A contact preview holds at most 8 records: exactly 8 means there are more. */
export const previewHasMore = (list: readonly unknown[]) => list.length === 8

/** Monitoring fields: a company with tender notices is monitored as an owner. */
export function monitorFields<F extends object>(base: F, tenderNum: number | string): F & { is_buyer?: 'Y' } {
  return Number(tenderNum) > 0 ? { ...base, is_buyer: 'Y' } : { ...base }
}

/** The category a partner's detail opens as, by the selected partner chip: the trade party of that identity, else the supplier. */
export const partnerRoleIndex = (method: CompanyRole): CategoryKey => CATEGORIES.find(c => c.identity === method)?.key ?? 'supplier'

/** "更多" of the tender and bid headings: the search results of the company's name. */
export const noticesMoreUrl = (tab: 'tender' | 'bid', name: string): PageUrl => resultsUrl(tab === 'tender' ? 'tender' : 'award', name)
