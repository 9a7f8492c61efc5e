// The subscription center's rules: the region chooser built from the keyword record, the request
// fields of its lists, and when it asks whether the user follows the WeChat account.
import type { CompanyMarkRecord, KeywordPlace, KeywordSubscription, ListKey, SettingInfo } from '@wire'
import { subscriptionTerms } from '@wire'
import { keywordJson } from './keyword'
import { CATEGORIES } from './searchCategories'
import { buildRegionTree, type RegionNode } from '@/composables/useRegionChooser'

export const SUB_PAGE_SIZE = 10

export interface SubTab {
  text: string
  /** the settings field that gives the tab's catalogs; none for 全部 and 拟建项目 */
  setting?: keyof SettingInfo
  call: 'getSearch' | 'getProject'
  listKey: ListKey
}

/** "全部", then the categories the center has a tab for, in the table's order. */
export const SUB_TABS: readonly SubTab[] = [
  { text: '全部', call: 'getSearch', listKey: 'index' },
  ...CATEGORIES.flatMap(c =>
    c.subTab && (c.call === 'getSearch' || c.call === 'getProject') && c.listKey
      ? [{ text: c.name, ...(c.settingKey ? { setting: c.settingKey } : {}), call: c.call, listKey: c.listKey }]
      : [],
  ),
]

export const RANGE_LIST = [
  { text: '标题', value: 'title' },
  { text: '全文', value: 'full' },
] as const

/** The keyword record as lists: words, and region codes (empty for nationwide). */
export function readSubscription(rec: KeywordSubscription | null | undefined): { keywordList: string[]; subArea: string[] } | null {
  if (!rec) return null
  return {
    keywordList: String(rec.keyword ?? '').split(','),
    subArea: rec.provinceIds ? String(rec.provinceIds).split(',') : [],
  }
}

/**
 * The chooser's provinces: the subscribed ones in stored order, or all 34 for nationwide, each
 * fully ticked. Codes that are not provinces add nothing.
 */
export function chooserFromSubscription(subArea: readonly string[]): RegionNode[] {
  const tree = buildRegionTree()
  const tick = (p: RegionNode) => {
    p.checked = true
    p.isMid = false
    for (const c of p.children) c.checked = true
    return p
  }
  if (subArea.length === 0) return tree.map(tick)
  const out: RegionNode[] = []
  for (const code of subArea) {
    const p = tree.find(x => x.value === String(code).trim())
    if (p && !out.includes(p)) out.push(tick(p))
  }
  return out
}

/** The keyword JSON of the result lists: what the subscription finds, with the chosen words and ticked ranges. */
export function subKeywordField(selected: readonly string[], all: readonly string[], range: readonly KeywordPlace[]): string {
  const t = subscriptionTerms(all, selected, range)
  return keywordJson(t.text, t.field)
}

/** The chosen companies' names joined by ","; empty for all of them. */
export const companyNameField = (chosen: readonly Pick<CompanyMarkRecord, 'company_name'>[]) => chosen.map(c => c.company_name).join(',')

/** Label of an entry that counts its choice: the plain label, or "已选n个". */
export const countLabel = (plain: string, n: number) => (n ? `已选${n}个` : plain)
export const confirmLabel = (n: number) => (n ? `确定(已选${n}个)` : '确定')

/** Adds the item to the chosen list, or takes it out when it is there already. */
export function toggleIn<T>(list: readonly T[], item: T, same: (a: T, b: T) => boolean = Object.is): T[] {
  return list.some(x => same(x, item)) ? list.filter(x => !same(x, item)) : [...list, item]
}

/** Six hours between two WeChat binding checks. */
export const BIND_CHECK_GAP = 21_600_000

/**
 * Whether the binding check is due, given the stored next moment: absent or past. Every check
 * stores the next moment, so that a user who does not follow is asked at most every six hours.
 */
export function bindCheckDue(stored: unknown, now: number): boolean {
  const t = Number(stored)
  return stored === undefined || stored === null || !Number.isFinite(t) || t <= now
}
