// The search entry screen's pure parts: its category tabs, hot words and rank labels.
import { CATEGORIES, categoryByKey, type CategoryKey } from '@/common/searchCategories'
import { categoryByNumber } from '@/common/categoryAddress'

export interface SearchTab {
  key: CategoryKey
  text: string
  badge?: string
}

/** The tabs, in the table's order: the categories searched with a keyword. */
export const SEARCH_TABS: readonly SearchTab[] = CATEGORIES.filter(c => c.searchTab).map(c => ({
  key: c.key,
  text: c.name,
  ...(c.tabBadge ? { badge: c.tabBadge } : {}),
}))

/** The category of the load option `current`: one that has a tab, else 招标. */
export function entryCategory(raw: unknown): CategoryKey {
  const key = categoryByNumber(raw)
  return SEARCH_TABS.find(t => t.key === key)?.key ?? 'tender'
}

/** The title of the screen for a category: its tab text followed by "搜索". */
export const entryTitle = (key: CategoryKey) => categoryByKey(key).name + '搜索'

/** The hot words of the settings: split at each ","; empty pieces are no words. */
export const splitHotWords = (s: unknown) => (typeof s === 'string' ? s.split(',').filter(w => w !== '') : [])

/** "01" … "09" for ranks 1 to 9, the plain rank from 10 on. */
export const rankLabel = (rank: number) => (rank < 10 ? '0' + rank : String(rank))
