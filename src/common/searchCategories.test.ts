/*
 * Pins down the category table and the small functions that read it: titles, related parties and
 * the labels of the condition bar, along with the JSON form of a keyword. Several checks compare
 * whole columns in table order, so adding, moving or renaming a row means updating these lists
 * too. The expected texts are the ones users see.
 */
import { describe, expect, it } from 'vitest'
import { CATEGORIES, categoryByKey as cat, filterEntries, relatedParties, searchTitle } from './searchCategories'
import type { KeywordField, KeywordPlace } from '@wire'
import { keywordJson } from './keyword'

describe('keywordJson', () => {
  // A list of places is joined with commas in the order given, so title,full and full,title are
  // different requests. A single field goes in as it is, and an empty list becomes an empty text.
  // Quotes in the keyword must come out escaped, or the JSON would break.
  it.each<[string, KeywordField | KeywordPlace[], string]>([
    ['电梯', ['title', 'full'], '[{"text":"电梯","field":"title,full"}]'],
    ['电梯', ['full', 'title'], '[{"text":"电梯","field":"full,title"}]'],
    ['电梯|空调', 'bidCompany', '[{"text":"电梯|空调","field":"bidCompany"}]'],
    ['', [], '[{"text":"","field":""}]'],
    ['a"b', '', '[{"text":"a\\"b","field":""}]'],
  ])('%s in %j', (text, field, json) => expect(keywordJson(text, field)).toBe(json))
})

describe('categories', () => {
  // Readiness is tested first, then the company type, then the name: with type 8 even supplier
  // gets the medical title, and a screen that is not ready shows the neutral one.
  it.each([
    ['tender', '', true, '招标搜索'],
    ['contractExpiry', '', true, '合同到期搜索'],
    ['soleTrader', '', true, '个体搜索'],
    ['vip', '', true, 'VIP项目搜索'],
    ['tender', '8', true, '医疗招标搜索'],
    ['supplier', '8', true, '医疗招标搜索'],
    ['tender', '', false, '搜索结果'],
  ] as const)('title of %s with companyType %j (ready %s) is %s', (c, t, ready, title) => expect(searchTitle(cat(c), t, ready)).toBe(title))

  it('gives each key one row', () => {
    // The lookup is built from key and row pairs, where a repeated key would silently replace the
    // earlier row. Comparing with toBe shows that the lookup returns the table's own row and not a
    // copy.
    expect(new Set(CATEGORIES.map(c => c.key)).size).toBe(CATEGORIES.length)
    for (const c of CATEGORIES) expect(cat(c.key)).toBe(c)
  })

  it('places ten categories on the first grid page and in the search tabs, five in the subscription tabs', () => {
    const names = (pick: (c: (typeof CATEGORIES)[number]) => boolean) => CATEGORIES.filter(pick).map(c => c.name)
    expect(names(c => c.gridPage === 1)).toEqual([
      '招标',
      '中标',
      '预计采购',
      '合同到期',
      '拟建项目',
      '供应商',
      '采购商',
      '代理机构',
      '企业',
      '个体',
    ])
    expect(names(c => c.gridPage === 2)).toEqual(['独家项目', 'VIP项目'])
    // The search tabs and the first grid page are set separately in the table, yet have to name
    // the same categories in the same order.
    expect(names(c => c.searchTab)).toEqual(names(c => c.gridPage === 1))
    expect(names(c => c.subTab)).toEqual(['招标', '中标', '预计采购', '合同到期', '拟建项目'])
    // the icons of the content server are named by the grid's order
    expect(CATEGORIES.map(c => c.icon)).toEqual(CATEGORIES.map((_, i) => `cat/${i}.svg`))
  })

  // The tags name the other two trade parties in table order, leaving out the category itself.
  // Categories that are not trade parties get an empty list.
  it.each([
    ['supplier', '中标', 'winNum', 'bid', ['相关采购商', '相关代理机构']],
    ['buyer', '采购', 'buyNum', 'tender', ['相关供应商', '相关代理机构']],
    ['agency', '代理', 'buyNum', 'agent', ['相关供应商', '相关采购商']],
    ['enterprise', null, null, null, []],
    ['tender', null, null, null, []],
  ] as const)('%s: card word %s, count %s, company identity %s, tags %j', (key, word, count, identity, tags) => {
    const c = cat(key)
    expect([c.partyWord, c.countField, c.identity, relatedParties(c)]).toEqual([word, count, identity, tags])
  })

  it('gives every category its list key, 独家项目 none', () => {
    expect(CATEGORIES.map(c => c.listKey)).toEqual([
      'index',
      'index',
      'index',
      'index',
      'project',
      'supplier',
      'buyer',
      'agent',
      'company',
      'company',
      null,
      'index',
    ])
  })

  it('counts the notice categories and lets the four of the search entry be subscribed', () => {
    const which = (pick: (c: (typeof CATEGORIES)[number]) => boolean) => CATEGORIES.filter(pick).map(c => c.key)
    const four = ['tender', 'award', 'plannedPurchase', 'contractExpiry']
    // vip is built like the other notice categories, so it is counted, but it has no settings
    // field and cannot be subscribed.
    expect(which(c => c.counted)).toEqual([...four, 'vip'])
    expect(which(c => c.subscribable)).toEqual(four)
    expect(CATEGORIES.map(c => c.settingKey).slice(0, 4)).toEqual(['tenderMark_es_id', 'bidMark_es_id', 'yj_buy_ids', 'contract_es_id'])
    expect(which(c => c.settingKey !== null)).toEqual(four)
  })
})

describe('filterEntries', () => {
  // The area label depends on whether the category lists companies or projects, and the time label
  // on its timeType. Joining key and label checks both, and the bar's order, in one comparison.
  it.each([
    ['tender', ['area:项目地区', 'range:搜索范围', 'time:发布时间', 'more:更多筛选']],
    ['plannedPurchase', ['area:项目地区', 'range:搜索范围', 'time:预计时间', 'more:更多筛选']],
    ['contractExpiry', ['area:项目地区', 'range:搜索范围', 'time:到期时间', 'more:更多筛选']],
    ['proposed', ['area:项目地区', 'range:搜索范围', 'time:发布时间', 'step:项目阶段']],
    ['supplier', ['area:所在地区', 'sort:排序方式']],
    ['enterprise', ['area:所在地区', 'capital:注册资本', 'scale:企业规模', 'business:经营状态']],
    ['exclusive', ['area:项目地区', 'time:发布时间', 'ins:项目类别', 'stepD:项目阶段']],
    ['vip', ['area:项目地区', 'range:搜索范围', 'time:发布时间', 'more:更多筛选']],
  ] as const)('category %s', (key, keys) => {
    expect(filterEntries(cat(key)).map(e => `${e.key}:${e.label}`)).toEqual(keys)
  })
})
