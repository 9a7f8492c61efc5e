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
  /** the building facts as texts to show; a fact not known is missing */
  facts?: ExProjectFacts
}

/** The facts of an exclusive project, each the text of its row. */
export interface ExProjectFacts {
  /** 项目类型 */ kind?: string
  /** 工程性质 */ nature?: string
  /** 建筑面积/长度 */ size?: string
  /** 最高层级 */ floors?: string
  /** 结构类型 */ structure?: string
  /** 外墙类型 */ facade?: string
  /** 空调类型 */ airCon?: string
  /** 是否有电梯 */ elevator?: string
  /** 装修情况 */ fitOut?: string
  /** 设备材料 */ materials?: string
  /** 开工日期 */ start?: string
  /** 竣工日期 */ end?: string
  /** 项目概况 */ summary?: string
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
