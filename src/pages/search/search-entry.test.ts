import { describe, expect, it } from 'vitest'
import { entryCategory, entryTitle, rankLabel, resultsUrl, splitHotWords } from './search-entry'
import { parseUrl } from '@/platform/url'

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

  it.each([
    [undefined, 0, '招标搜索'],
    ['', 0, '招标搜索'],
    ['1', 1, '中标搜索'],
    ['9', 9, '个体搜索'],
    ['10', 0, '招标搜索'],
    ['-1', 0, '招标搜索'],
    ['2.5', 0, '招标搜索'],
    ['x', 0, '招标搜索'],
  ])('current %j searches category %s titled %s', (raw, current, title) => {
    expect(entryCategory(raw)).toBe(current)
    expect(entryTitle(entryCategory(raw))).toBe(title)
  })

  it.each([
    ['医疗,道路,监控,学校', ['医疗', '道路', '监控', '学校']],
    ['医疗,,道路,', ['医疗', '道路']],
    ['', []],
    [undefined, []],
  ])('hot words of %j', (s, words) => expect(splitHotWords(s)).toEqual(words))

  it('a keyword with & and % reaches the results screen whole', () => {
    const { query } = parseUrl(resultsUrl(3, 'A&B 100%=x'))
    expect(query).toEqual({ current: '3', keyword: 'A&B 100%=x' })
  })
})
