import { describe, expect, it } from 'vitest'
import { CATEGORIES, categoryIndex, filterEntries, searchRequest, searchTitle } from './searchCategories'
import type { KeywordField, KeywordPlace } from '@wire'
import { keywordJson } from './keyword'
import { createFilterState } from '@/composables/useSearchFilter'

describe('keywordJson', () => {
  it.each<[string, KeywordField | KeywordPlace[], string]>([
    ['电梯', ['title', 'full'], '[{"text":"电梯","field":"title,full"}]'],
    ['电梯', ['full', 'title'], '[{"text":"电梯","field":"full,title"}]'],
    ['电梯|空调', 'bidCompany', '[{"text":"电梯|空调","field":"bidCompany"}]'],
    ['', [], '[{"text":"","field":""}]'],
    ['a"b', '', '[{"text":"a\\"b","field":""}]'],
  ])('%s in %j', (text, field, json) => expect(keywordJson(text, field)).toBe(json))
})

describe('categories', () => {
  it.each([
    [0, '', true, '招标搜索'],
    [3, '', true, '合同到期搜索'],
    [9, '', true, '个体搜索'],
    [11, '', true, 'VIP项目搜索'],
    [0, '8', true, '医疗招标搜索'],
    [5, '8', true, '医疗招标搜索'],
    [0, '', false, '搜索结果'],
  ])('title of %i with companyType %j (ready %s) is %s', (c, t, ready, title) => expect(searchTitle(CATEGORIES[c], t, ready)).toBe(title))

  it.each([
    [undefined, 0],
    ['3', 3],
    ['11', 11],
    ['12', 0],
    ['-1', 0],
    ['x', 0],
    ['2.5', 0],
  ])('current %j is %i', (q, i) => {
    expect(categoryIndex(q)).toBe(i)
  })

  it('gives every category its list key, category 10 none', () => {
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
    const which = (pick: (c: (typeof CATEGORIES)[number]) => boolean) => CATEGORIES.flatMap((c, i) => (pick(c) ? [i] : []))
    expect(which(c => c.counted)).toEqual([0, 1, 2, 3, 11])
    expect(which(c => c.subscribable)).toEqual([0, 1, 2, 3])
    expect(CATEGORIES.map(c => c.settingKey).slice(0, 4)).toEqual(['tenderMark_es_id', 'bidMark_es_id', 'yj_buy_ids', 'contract_es_id'])
    expect(which(c => c.settingKey !== null)).toEqual([0, 1, 2, 3])
  })
})

describe('filterEntries', () => {
  it.each([
    [0, ['area:项目地区', 'range:搜索范围', 'time:发布时间', 'more:更多筛选']],
    [2, ['area:项目地区', 'range:搜索范围', 'time:预计时间', 'more:更多筛选']],
    [3, ['area:项目地区', 'range:搜索范围', 'time:到期时间', 'more:更多筛选']],
    [4, ['area:项目地区', 'range:搜索范围', 'time:发布时间', 'step:项目阶段']],
    [5, ['area:所在地区', 'sort:排序方式']],
    [8, ['area:所在地区', 'capital:注册资本', 'scale:企业规模', 'business:经营状态']],
    [10, ['area:项目地区', 'time:发布时间', 'ins:项目类别', 'stepD:项目阶段']],
    [11, ['area:项目地区', 'range:搜索范围', 'time:发布时间', 'more:更多筛选']],
  ])('category %i', (current, keys) => {
    expect(filterEntries(CATEGORIES[current]).map(e => `${e.key}:${e.label}`)).toEqual(keys)
  })
})

describe('searchRequest', () => {
  // a filter with something chosen in every panel
  const f = createFilterState('8')
  Object.assign(f.form, {
    provinceIds: '130000',
    cityId: '130100',
    range: ['title', 'full'],
    stime: 100,
    etime: 200,
    minAmount: 50,
    maxAmount: 200,
    keywod_vague: 'Y',
    catalogIds: '1,2',
  })
  f.pForm.catalogIds = [3, 4]
  Object.assign(f.cForm, { minAmount: 100, maxAmount: 200, minScale: 50, maxScale: 100, businessStatus: ['存续', '在业'] })
  f.eForm.projectType = ['it', 'med']
  f.eForm.catalogIds = [7]
  f.companyForm.sort = 'amount'
  const region = { provinceIds: '130000', cityId: '130100' }
  const paging = { page: 2, pageSize: 20 }
  const notice = (timeType: string, catalogIds: string | number) => ({
    keyword: keywordJson('泵', 'title,full'),
    keywod_vague: 'Y',
    ...region,
    catalogIds,
    minAmount: 50,
    maxAmount: 200,
    timeType,
    stime: 100,
    etime: 200,
    company_type_id: '8',
    ...paging,
  })
  const company = {
    keyword: keywordJson('泵', ''),
    ...region,
    minAmount: 100,
    maxAmount: 200,
    minScale: 50,
    maxScale: 100,
    businessStatus: '存续,在业',
    ...paging,
  }

  it.each([
    [0, 'getSearch', notice('release_time', '1,2')],
    [1, 'getSearch', notice('release_time', '1,2')],
    [2, 'getSearch', notice('yjcgTime', '1,2')],
    [3, 'getSearch', notice('htjzTime', '1,2')],
    [11, 'getSearch', notice('release_time', '29')],
    [
      4,
      'getProject',
      { keyword: keywordJson('泵', 'title,full'), keywod_vague: 'Y', ...region, catalogIds: '3,4', stime: 100, etime: 200, ...paging },
    ],
    [5, 'getSupplier', { keyword: keywordJson('泵', 'bidCompany'), ...region, sort: 'amount', isMobile: 'Y', ...paging }],
    [6, 'getBuyer', { keyword: keywordJson('泵', 'tenderCompany'), ...region, sort: 'amount', isMobile: 'Y', ...paging }],
    [7, 'getAgent', { keyword: keywordJson('泵', ''), ...region, sort: 'amount', isMobile: 'Y', ...paging }],
    [8, 'getCompanySearch', company],
    [9, 'getCompanySearch', { ...company, companyType: '个体工商户' }],
    [10, 'getExProject', { keyword: '泵', ...region, catalogIds: '7', projectType: 'it,med', stime: 100, etime: 200, ...paging }],
  ])('category %i calls %s', (current, call, fields) => {
    expect(searchRequest(CATEGORIES[current], '泵', f, 2)).toEqual({ call, fields })
  })

  it('sends empty bounds and lists as empty texts at the start', () => {
    expect(searchRequest(CATEGORIES[0], '', createFilterState(), 1).fields).toMatchObject({
      keyword: '[{"text":"","field":""}]',
      keywod_vague: 'N',
      provinceIds: '',
      cityId: '',
      stime: '',
      etime: '',
      minAmount: '',
      company_type_id: '',
    })
  })
})
