// The request of one page of a category's search, and the notice fields the keyword subscription
// sends too.
import type { CompanySearchReq, ExProjectSearchReq, ProjectSearchReq, SearchReq, TradePartyReq } from '@wire'
import { keywordJson } from './keyword'
import type { Category, FilterState } from './searchCategories'

export const PAGE_SIZE = 20

/** The notice filter fields shared by the notice searches and the keyword subscription. */
export function noticeFields(c: Category, keyword: string, f: FilterState): SearchReq {
  const { form } = f
  // A category's own catalogIds win over the form's, and since ?? passes over only null and
  // undefined, an empty string set on the category still wins. timeType comes from the category
  // alone.
  return {
    keyword: keywordJson(keyword, form.range),
    keywod_vague: form.keywod_vague,
    provinceIds: form.provinceIds,
    cityId: form.cityId,
    catalogIds: c.catalogIds ?? form.catalogIds,
    minAmount: form.minAmount,
    maxAmount: form.maxAmount,
    timeType: c.timeType,
    stime: form.stime,
    etime: form.etime,
  }
}

/** One page's request: the call and its fields, typed per call. */
export type SearchRequest =
  | { call: 'getSearch'; fields: SearchReq }
  | { call: 'getProject'; fields: ProjectSearchReq }
  | { call: 'getSupplier' | 'getBuyer' | 'getAgent'; fields: TradePartyReq }
  | { call: 'getCompanySearch'; fields: CompanySearchReq }
  | { call: 'getExProject'; fields: ExProjectSearchReq }

/** The request of one page of a category's search, without the session. */
export function searchRequest(c: Category, keyword: string, f: FilterState, page: number): SearchRequest {
  const { form, pForm, cForm, eForm, companyForm } = f
  // Spread last in each case, so no earlier field can replace page or pageSize.
  const paging = { page, pageSize: PAGE_SIZE }
  const region = { provinceIds: form.provinceIds, cityId: form.cityId }
  // Switching on c.call narrows it to a literal, which ties each call to its own field type. There
  // is no default, so a new call needs a case here or the function would end without a request.
  switch (c.call) {
    case 'getSearch':
      return { call: c.call, fields: { ...noticeFields(c, keyword, f), company_type_id: form.companyType, ...paging } }
    case 'getProject':
      // Project catalogs are a list in pForm: ids 3 and 7 go out as "3,7", an empty list as "". No
      // amounts are sent.
      return {
        call: c.call,
        fields: {
          keyword: keywordJson(keyword, form.range),
          keywod_vague: form.keywod_vague,
          ...region,
          catalogIds: pForm.catalogIds.join(','),
          stime: form.stime,
          etime: form.etime,
          ...paging,
        },
      }
    case 'getSupplier':
    case 'getBuyer':
    case 'getAgent':
      // The category's partyField takes the place of the form's ranges, with "" when it has none.
      return {
        call: c.call,
        fields: { keyword: keywordJson(keyword, c.partyField ?? ''), ...region, sort: companyForm.sort, isMobile: 'Y', ...paging },
      }
    case 'getCompanySearch':
      // Amounts come from cForm here, not from form. The companyType key is left out altogether
      // when the category has none.
      return {
        call: c.call,
        fields: {
          keyword: keywordJson(keyword, ''),
          ...region,
          minAmount: cForm.minAmount,
          maxAmount: cForm.maxAmount,
          minScale: cForm.minScale,
          maxScale: cForm.maxScale,
          businessStatus: cForm.businessStatus.join(','),
          ...(c.companyType ? { companyType: c.companyType } : {}),
          ...paging,
        },
      }
    case 'getExProject':
      // The keyword goes out as passed in, without the keywordJson wrapping of the other calls.
      return {
        call: c.call,
        fields: {
          keyword,
          ...region,
          catalogIds: eForm.catalogIds.join(','),
          projectType: eForm.projectType.join(','),
          stime: form.stime,
          etime: form.etime,
          ...paging,
        },
      }
  }
}
