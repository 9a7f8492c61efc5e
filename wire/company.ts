// Companies: the company screens' request fields and records, and the trade-party searches.
import type { OptionalSession, PageFields } from './search'

export interface CompanyReq extends OptionalSession {
  company_name: string
}

export type CompanyPageReq = CompanyReq & PageFields

/** Roles of a company in notices. */
export type CompanyRole = 'tender' | 'bid' | 'agent' | 'waitBid'

export interface CompanyContactReq extends CompanyPageReq {
  contactType: 'tender' | 'bid' | 'agent'
}

export interface CompanyRelationReq extends CompanyPageReq {
  /** the identity: bid, tender, agent or waitBid */
  companyType: CompanyRole
  /** the partners' role */
  method: CompanyRole
}

/** company/index */
export interface CompanyDetail {
  name: string
  /** legal form, e.g. 有限责任公司, 个体工商户 */
  companyType: string
  corporation: string
  /** 万元 */
  regCapital: number
  staffNum: string
  regStatus: string
  businessScope: string
  phones: string[]
  provinceCode: number
  city: number
  address: string
}

export interface TelCount {
  tender: number
  bid: number
  agent: number
  total: number
}

/** company/count: amounts in yuan. */
export interface CompanyCount {
  buyNum: number
  buyAmount: number
  supplierNum: number
  tenderNum: number
  winBidNum: number
  winBidAmount: number
  buyerNum: number
  failBidNum: number
  planTenderNum: number
  agentNum: number
  agentAmount: number
  telCountList: TelCount
}

/** A contact person (company/recContact, company/contact). */
export interface ContactItem {
  contact: string
  tel: string
}

/** A partner company (company/relation). */
export interface PartnerItem {
  companyName: string
  markCount: number
}

/** Fields of search/supplier, search/buyer, search/agent. */
export interface TradePartyReq extends OptionalSession, PageFields {
  keyword?: string
  provinceIds?: string
  cityId?: string
  /** "num", "amount" or "time" */
  sort?: string
  isMobile?: string
}

/** A trade party: the name may carry <font color='red'> highlight markup. */
export interface TradePartyItem {
  companyName: string
  provinceCode: number
  /** seconds */
  lastTime: number
  /** yuan */
  amount: number
  winNum: number
  buyNum: number
}

/** Fields of search/company. */
export interface CompanySearchReq extends OptionalSession, PageFields {
  keyword?: string
  provinceIds?: string
  cityId?: string
  /** registered capital, 万元 */
  minAmount?: number | string
  maxAmount?: number | string
  /** head count */
  minScale?: number | string
  maxScale?: number | string
  /** comma-joined business states */
  businessStatus?: string
  /** "个体工商户" for sole traders */
  companyType?: string
}

/** An enterprise card: title may carry highlight markup. */
export interface EnterpriseItem {
  title: string
  companyType: string
  regStatus: string
  corporation: string
  /** 万元 */
  regCapital: number
  provinceCode: number
}
