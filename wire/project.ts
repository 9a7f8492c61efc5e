// Exclusive projects: project/index, project/info, project/mark.
import type { OptionalSession, PageFields } from './search'

export interface ExProjectSearchReq extends OptionalSession, PageFields {
  /** plain keyword text */
  keyword?: string
  provinceIds?: string
  cityId?: string
  /** comma-joined exclusive-project stage ids */
  catalogIds?: string
  /** comma-joined project type tags (es_tag) */
  projectType?: string
  stime?: number | string
  etime?: number | string
}

export interface ExProjectItem {
  id: string
  title: string
  /** yuan, 0 = see details */
  amount: number
  releaseTime: number
  provinceCode: number
  city: number
  /** the project type's name */
  projectType: string
  /** exclusive-project stage es_id */
  catalogId: number
  /** number of follow-ups */
  num: number
  content: string
}

export interface ExProjectParty {
  /** "项目单位", "代理单位" or "供应商" */
  type: string
  name: string
  contact: string
  Phone: string
}

export interface ExProjectDetailReq extends OptionalSession {
  id: string
}

export interface ExProjectDetail {
  id: string
  title: string
  amount: number
  releaseTime: number
  provinceCode: number
  cityCode: number
  projectType: string
  catalogId: number
  num: number
  nidList: string[]
  yearList: string[]
  companyList: ExProjectParty[]
  content: string
}

export interface ExProjectMarkReq extends OptionalSession, PageFields {
  /** comma-joined notice ids */
  nidList: string
  yearList?: string
}

/** A follow-up notice of a project. */
export interface ExProjectNotice {
  nid: string
  title: string
  releaseTime: number
  tagList: string[]
}
