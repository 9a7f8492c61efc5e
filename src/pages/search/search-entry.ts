// The search entry screen's pure parts: its ten category tabs, hot words and rank labels.
import type { PageUrl } from '@/platform/nav'

export const SEARCH_TABS = [
  { text: '招标' },
  { text: '中标' },
  { text: '预计采购', badge: 'HOT' },
  { text: '合同到期', badge: 'HOT' },
  { text: '拟建项目' },
  { text: '供应商' },
  { text: '采购商' },
  { text: '代理机构' },
  { text: '企业' },
  { text: '个体' },
] as const satisfies ReadonlyArray<{ text: string; badge?: string }>

/** The category of the load option `current`: a whole number 0 to 9, else 0. */
export function entryCategory(raw: unknown): number {
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n < SEARCH_TABS.length && String(raw).trim() !== '' ? n : 0
}

/** The title of the screen for a category: its tab text followed by "搜索". */
export const entryTitle = (current: number) => (SEARCH_TABS[current]?.text ?? '') + '搜索'

/** The hot words of the settings: split at each ","; empty pieces are no words. */
export const splitHotWords = (s: unknown) => (typeof s === 'string' ? s.split(',').filter(w => w !== '') : [])

/** "01" … "09" for ranks 1 to 9, the plain rank from 10 on. */
export const rankLabel = (rank: number) => (rank < 10 ? '0' + rank : String(rank))

/** The results screen address of a search. */
export const resultsUrl = (current: number, keyword: string): PageUrl =>
  `/pages/searchRes/searchRes?current=${current}&keyword=${encodeURIComponent(keyword)}`
