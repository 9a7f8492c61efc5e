/*
 * Pins the category numbers that addresses carry, in both directions, and the two uses made of
 * them: the results screen's address and the company detail's `i`. The expected numbers are
 * written out here, not taken from the module, so a renumbering there fails.
 */
import { describe, expect, it } from 'vitest'
import { categoryByNumber, companyOpener, companyRoleQuery, numberOf, resultsUrl } from './categoryAddress'
import { CATEGORIES, type CategoryKey } from './searchCategories'
import { parseUrl } from '@/platform/url'

describe('category numbers', () => {
  // stored links and the history carry these numbers: they never change
  const NUMBERS: Array<[CategoryKey, number, string]> = [
    ['tender', 0, '招标'],
    ['award', 1, '中标'],
    ['plannedPurchase', 2, '预计采购'],
    ['contractExpiry', 3, '合同到期'],
    ['proposed', 4, '拟建项目'],
    ['supplier', 5, '供应商'],
    ['buyer', 6, '采购商'],
    ['agency', 7, '代理机构'],
    ['enterprise', 8, '企业'],
    ['soleTrader', 9, '个体'],
    ['exclusive', 10, '独家项目'],
    ['vip', 11, 'VIP项目'],
  ]

  it('gives every category of the table its number, and reads each number back', () => {
    // Compares the whole list, so the table's order, its names and a category added without an
    // entry here are checked as well.
    expect(CATEGORIES.map(c => [c.key, numberOf(c.key), c.name])).toEqual(NUMBERS)
    for (const [key, n] of NUMBERS) {
      expect(categoryByNumber(String(n))).toBe(key)
      expect(resultsUrl(key)).toBe(`/pages/searchRes/searchRes?current=${n}`)
    }
  })

  // Blank text needs its own null: Number('  ') is 0 and would otherwise name 'tender'.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', null],
    [' 3 ', 'contractExpiry'],
    [9, 'soleTrader'],
    ['12', null],
    ['-1', null],
    ['2.5', null],
    ['x', null],
  ])('address value %j names %s', (raw, key) => expect(categoryByNumber(raw)).toBe(key))

  it('carries the search words whole', () => {
    // Without encoding, the & would cut the keyword short at "A".
    expect(parseUrl(resultsUrl('contractExpiry', 'A&B 100%=x')).query).toEqual({ current: '3', keyword: 'A&B 100%=x' })
    // An empty keyword still writes the parameter; only an undefined one leaves it out.
    expect(resultsUrl('award', '')).toBe('/pages/searchRes/searchRes?current=1&keyword=')
  })
})

describe('company detail opener', () => {
  // Whole numbers from 8 up all open the enterprise view, so 9 does not come back as 'soleTrader'.
  // Below 8 only 5, 6 and 7 count.
  it.each<[string | undefined, CategoryKey | null]>([
    [undefined, null],
    ['', null],
    ['5', 'supplier'],
    ['6', 'buyer'],
    ['7', 'agency'],
    ['8', 'enterprise'],
    ['9', 'enterprise'],
    ['11', 'enterprise'],
    ['40', 'enterprise'],
    ['0', null],
    ['4', null],
    ['8.5', null],
    ['abc', null],
  ])('i=%s opens as %s', (i, from) => expect(companyOpener(i)).toBe(from))

  // 'tender' writes nothing because its number, 0, is falsy.
  it.each<[CategoryKey | undefined, string]>([
    [undefined, ''],
    ['tender', ''],
    ['supplier', '&i=5'],
    ['agency', '&i=7'],
    ['soleTrader', '&i=9'],
  ])('opened from %s writes %j', (key, q) => expect(companyRoleQuery(key)).toBe(q))
})
