// The numbers addresses carry for categories: the results screen's `current`, the search entry's
// `current` and the company detail's `i`. Stored links and the history hold them, so they stay as
// they are whatever the table's order; everything else names a category by its key.
import type { PageUrl } from '@/platform/nav'
import type { CategoryKey } from './searchCategories'

const NUMBERS: Readonly<Record<CategoryKey, number>> = {
  tender: 0,
  award: 1,
  plannedPurchase: 2,
  contractExpiry: 3,
  proposed: 4,
  supplier: 5,
  buyer: 6,
  agency: 7,
  enterprise: 8,
  soleTrader: 9,
  exclusive: 10,
  vip: 11,
}

const KEYS = new Map(Object.entries(NUMBERS).map(([k, n]) => [n, k as CategoryKey]))

/** The number of a category in an address. */
export const numberOf = (key: CategoryKey): number => NUMBERS[key]

/** The category an address value names: a whole number of a category, blanks around it allowed; else null. */
export function categoryByNumber(raw: unknown): CategoryKey | null {
  if (raw === undefined || raw === null || String(raw).trim() === '') return null
  const n = Number(raw)
  return Number.isInteger(n) ? (KEYS.get(n) ?? null) : null
}

/** The results screen on a category, with the search words when there are any. */
export const resultsUrl = (key: CategoryKey, keyword?: string): PageUrl =>
  keyword === undefined
    ? `/pages/searchRes/searchRes?current=${numberOf(key)}`
    : `/pages/searchRes/searchRes?current=${numberOf(key)}&keyword=${encodeURIComponent(keyword)}`

/**
 * The category the company detail was opened from, by its `i`: a trade party's or the enterprise
 * one. Any whole number from the enterprise's on opens the enterprise view; anything else, none.
 */
export function companyOpener(i: string | undefined): CategoryKey | null {
  const n = i === undefined || i === '' ? NaN : Number(i)
  if (Number.isInteger(n) && n >= NUMBERS.enterprise) return 'enterprise'
  const key = categoryByNumber(i)
  return key === 'supplier' || key === 'buyer' || key === 'agency' ? key : null
}

/** The company detail's `i` for the category it opens from; none for none given or the one numbered 0. */
export const companyRoleQuery = (key: CategoryKey | undefined): string => (key && numberOf(key) ? `&i=${numberOf(key)}` : '')
