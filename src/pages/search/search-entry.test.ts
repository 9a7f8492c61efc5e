/*
 * Checks the search entry's tabs, titles, hot words and rank labels against the real category
 * table, so a changed name, badge or order there shows up here.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_TABS, entryCategory, entryTitle, rankLabel, splitHotWords } from './search-entry'

describe('search entry', () => {
  it.each([
    [1, '01'],
    [4, '04'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('rank %s reads %s', (rank, label) => {
    expect(rankLabel(rank)).toBe(label)
  })

  it('shows the ten keyword categories as tabs, two of them badged', () => {
    expect(SEARCH_TABS.map(t => t.text + (t.badge ? `:${t.badge}` : ''))).toEqual([
      '招标',
      '中标',
      '预计采购:HOT',
      '合同到期:HOT',
      '拟建项目',
      '供应商',
      '采购商',
      '代理机构',
      '企业',
      '个体',
    ])
  })

  // A value that yields no tab falls back to "tender" before the title is built, so "10" or "x"
  // still gives a valid title.
  it.each([
    [undefined, 'tender', '招标搜索'],
    ['', 'tender', '招标搜索'],
    ['1', 'award', '中标搜索'],
    ['9', 'soleTrader', '个体搜索'],
    ['10', 'tender', '招标搜索'],
    ['-1', 'tender', '招标搜索'],
    ['2.5', 'tender', '招标搜索'],
    ['x', 'tender', '招标搜索'],
  ])('current %j searches category %s titled %s', (raw, current, title) => {
    expect(entryCategory(raw)).toBe(current)
    expect(entryTitle(entryCategory(raw))).toBe(title)
  })

  // "医疗,,道路," splits into four pieces, two of them empty and dropped.
  it.each([
    ['医疗,道路,监控,学校', ['医疗', '道路', '监控', '学校']],
    ['医疗,,道路,', ['医疗', '道路']],
    ['', []],
    [undefined, []],
  ])('hot words of %j', (s, words) => expect(splitHotWords(s)).toEqual(words))
})
