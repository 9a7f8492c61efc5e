/*
 * Checks which call each category makes and exactly which fields it sends. One filter state with a
 * choice in every panel serves all the categories, so a field taken from the wrong panel, or sent
 * where it does not belong, shows up as a difference. A second test covers the untouched state.
 */
import { describe, expect, it } from 'vitest'
import { searchRequest } from './searchRequest'
import { categoryByKey as cat } from './searchCategories'
import { keywordJson } from './keyword'
import { createFilterState } from '@/composables/useSearchFilter'

describe('searchRequest', () => {
  // a filter with something chosen in every panel
  const f = createFilterState('8')
  // The panels hold different values on purpose: minAmount is 50 here but 100 in cForm, and the
  // catalog ids are 1,2 here, 3,4 in pForm and 7 in eForm.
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
  // The fields the notice categories share; only the time type and the catalog ids vary. The 8
  // given to createFilterState comes back as company_type_id.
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
  // Amounts and scales come from cForm, and the chosen statuses are joined with commas.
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

  // vip sends its fixed catalog id 29 in place of the chosen 1,2. exclusive sends the bare
  // keyword, while the others wrap it in JSON.
  it.each([
    ['tender', 'getSearch', notice('release_time', '1,2')],
    ['award', 'getSearch', notice('release_time', '1,2')],
    ['plannedPurchase', 'getSearch', notice('yjcgTime', '1,2')],
    ['contractExpiry', 'getSearch', notice('htjzTime', '1,2')],
    ['vip', 'getSearch', notice('release_time', '29')],
    [
      'proposed',
      'getProject',
      { keyword: keywordJson('泵', 'title,full'), keywod_vague: 'Y', ...region, catalogIds: '3,4', stime: 100, etime: 200, ...paging },
    ],
    ['supplier', 'getSupplier', { keyword: keywordJson('泵', 'bidCompany'), ...region, sort: 'amount', isMobile: 'Y', ...paging }],
    ['buyer', 'getBuyer', { keyword: keywordJson('泵', 'tenderCompany'), ...region, sort: 'amount', isMobile: 'Y', ...paging }],
    ['agency', 'getAgent', { keyword: keywordJson('泵', ''), ...region, sort: 'amount', isMobile: 'Y', ...paging }],
    ['enterprise', 'getCompanySearch', company],
    ['soleTrader', 'getCompanySearch', { ...company, companyType: '个体工商户' }],
    ['exclusive', 'getExProject', { keyword: '泵', ...region, catalogIds: '7', projectType: 'it,med', stime: 100, etime: 200, ...paging }],
  ] as const)('category %s calls %s', (key, call, fields) => {
    expect(searchRequest(cat(key), '泵', f, 2)).toEqual({ call, fields })
  })

  it('sends empty bounds and lists as empty texts at the start', () => {
    // toMatchObject looks only at the fields listed, so paging and the rest may be present as
    // well.
    expect(searchRequest(cat('tender'), '', createFilterState(), 1).fields).toMatchObject({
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
