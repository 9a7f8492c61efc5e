// Marks of an account: collected and monitored notices, monitored and subscribed companies.
import type { SessionFields } from './common.ts'
import type { NoticeItem } from './search.ts'

/** What a look-up (…_has) finds: the record with its id, or nothing (null). */
export interface MarkRecord {
  _id: string
  [extra: string]: unknown
}

/** Fields of memberCollect/mark_has, mark_add and memberMonitor/mark_has, mark_add. */
export interface NoticeMarkFields extends SessionFields {
  nid: string
}

/** Fields of the cancel calls: `id` is the `_id` the look-up found. */
export interface NoticeMarkCancelFields extends NoticeMarkFields {
  id: string
}

/** Fields of memberRss/company_has, company_add and memberMonitor/company_has. */
export interface CompanyMarkFields extends SessionFields {
  company_name: string
}

/** memberMonitor/company_add: "Y" files the company under owner monitoring. */
export interface CompanyMonitorAddFields extends CompanyMarkFields {
  is_buyer?: 'Y'
}

export interface CompanyMarkCancelFields extends CompanyMarkFields {
  id: string
}

/** memberRss/mark_has: the keyword subscription of a search, with its `id`, or nothing (null). */
export interface KeywordSubRecord {
  id: string | number
  [extra: string]: unknown
}

/** Fields of memberRss/mark_has: the keyword as plain text. */
export interface KeywordSubFields extends SessionFields {
  keyword: string
}

/** Fields of memberRss/mark_cancel: `id` is the subscription's id. */
export interface KeywordSubCancelFields extends KeywordSubFields {
  id: string | number
}

// ---- member data: the records the member calls return and the fields they take ----

/** Paging fields of the member lists (page from 1). */
export interface MemberPageFields extends SessionFields {
  page?: number | string
  pageSize?: number | string
}

/** An item of memberCollect/mark_list and memberMonitor/mark_list: the notice with its mark. */
export type CollectItem = NoticeItem & {
  /** the mark's id, the `id` of the cancel call */
  _id: string
  /** when the mark was made, seconds */
  create_time: number
}

/** memberCollect/mark_has and memberMonitor/mark_has: the record of the notice. */
export interface NoticeMarkRecord extends MarkRecord {
  nid: string
  /** seconds */
  create_time: number
}

/** memberRss/company_has, memberMonitor/company_has; memberRss/company_list items. */
export interface CompanyMarkRecord extends MarkRecord {
  company_name: string
  /** seconds */
  create_time: number
}

/** memberMonitor/company_has: a company monitor says under which list it stands. */
export interface CompanyMonitorRecord extends CompanyMarkRecord {
  is_buyer: 'Y' | 'N'
}

/** memberRss/mark_list: the keyword subscription record. */
export interface KeywordSubscription {
  /** the words joined by "," */
  keyword: string
  /** province codes joined by ","; empty text = nationwide */
  provinceIds: string
}

/** memberRss/mark_edit writes the record whole. */
export interface KeywordSubEditFields extends SessionFields {
  /** the words joined by "," */
  keywords: string
  /** province codes joined by ","; empty text = nationwide */
  provinceIds: string
}

/** memberRss/mark_has answers this record (with `id`); mark_add answers it too. */
export interface KeywordSubMark extends KeywordSubRecord {
  id: string
  keyword: string
  /** seconds */
  create_time: number
}

/** memberRss/company_result_list: notices of the chosen subscribed companies. */
export interface SubCompanyResultFields extends MemberPageFields {
  /** company names joined by ","; empty text = every subscribed company */
  companyName?: string
}

/** memberRss/result_list: notices matching the keyword subscription. */
export type KeywordResultFields = MemberPageFields

/** memberMonitor/company_catalog_list: groups of one monitor list. */
export interface MonitorGroupFields extends SessionFields {
  is_buyer: 'Y' | 'N'
}

/** A monitor group (tab of the monitoring lists). */
export interface MonitorGroup {
  _id: string
  name: string
}

/** memberMonitor/company_list and buyer_list. */
export interface MonitorListFields extends MemberPageFields {
  /** a group's `_id`, or an empty text for every group */
  catalogId?: string
}

/** An item of memberMonitor/company_list and buyer_list. */
export interface MonitoredCompany {
  _id: string
  company_name: string
  /** title of the company's latest project notice ('' when none) */
  title: string
  nid: string
  catalog?: MonitorGroup
  /** update time: the latest notice's release time, else when the monitor was made; seconds */
  create_time: number
}

export type PushType = 'rss' | 'monitor'

/** memberPush/info: the push setting of one push type, or nothing (null). */
export interface PushSetting {
  pushType: PushType
  emailStatus: 'Y' | 'N'
  wxStatus: 'Y' | 'N'
  workDay: 'Y' | 'N'
  /** hours 0 to 23 as texts, without a leading zero, in the order they were added */
  timeList: string[]
  emailList: string[]
}

export interface PushSettingFields extends SessionFields {
  pushType: PushType
}

/** memberPush/add: lists joined by ",". */
export interface PushSettingSaveFields extends PushSettingFields {
  emailStatus: 'Y' | 'N'
  wxStatus: 'Y' | 'N'
  workDay: 'Y' | 'N'
  timeList: string
  emailList: string
}

/** memberPush/subscribe: whether the account follows the official account, and the QR text to follow it. */
export interface WxBinding {
  subscribe: 'Y' | 'N'
  qrUrl: string
}

/** member/checkinHas */
export interface CheckinStatus {
  /** 0: may check in today; 1: already checked in */
  checkinStatus: 0 | 1
}

/** member/checkin */
export interface CheckinResult {
  /** points added */
  point: number
}

/** member/point: "" all, "inc" gains, "dec" consumption. */
export interface PointListFields extends MemberPageFields {
  method?: '' | 'inc' | 'dec'
}

/** An item of member/point. */
export interface PointRecord {
  _id: string
  /** seconds */
  create_time: number
  title: string
  /** signed amount as text: "5" for a gain, "-5" for a consumption */
  point: string
}

/** member/get_customer */
export interface CustomerListFields extends MemberPageFields {
  /** part of a name; empty text lists every customer */
  companyName?: string
}

/** An item of member/get_customer. */
export interface CustomerItem {
  _id: string
  companyName: string
  /** title of the customer's latest project notice ('' when none) */
  title: string
  nid: string
  /** update time, seconds */
  release_time: number
}

export type ReleaseStatus = 'W' | 'S' | 'F'

/** memberMark/list: pending (W) or failed (F) releases. */
export interface ReleaseListFields extends MemberPageFields {
  status: ReleaseStatus
}

/** An item of memberMark/list and memberMark/esList. */
export interface ReleaseItem {
  _id: string
  title: string
  status: ReleaseStatus
  /** notice type (search/get_gc_catalog es_id) */
  infoid: number
  /** industry (common/old_industry old_id) */
  industry: number
  /** notice catalog once approved (search/get_es_catalog es_id), else 0 */
  catalogId: number
  tagList: string[]
  /** seconds; absent when unknown (the list then shows releaseTime) */
  create_time?: number
  /** seconds, 0 until approved */
  releaseTime: number
  /** why a review failed ('' otherwise) */
  reason: string
}

/** member/edit_user_info: either field, or both. */
export interface EditUserInfoFields extends SessionFields {
  /** workbench application ids joined by ","; "0" for none */
  appfunction?: string
  email?: string
}

/**
 * member/edit_mobile: the new number and the code sent to it, and the proof of the person: the
 * code sent to the number bound now (`oldYzm`), or the password when none is bound.
 */
export interface EditMobileFields extends SessionFields {
  mobile: string
  yzm: string
  oldYzm?: string
  userpwd?: string
}

/** member/logoff: the code sent to the bound number, or the password when none is bound. */
export interface LogoffFields extends SessionFields {
  yzm?: string
  userpwd?: string
}

/** member/edit_account: the code goes to the account's own number. */
export interface EditAccountFields extends SessionFields {
  mobile: string
  yzm: string
  account: string
}

/** member/edit_company: the identity form, saved whole. */
export interface EditCompanyFields extends SessionFields {
  companyName: string
  provinceCode: string | number
  /** empty text when the province has no city */
  cityCode: string | number
  address: string
  /** company type ids joined by "," */
  companyType: string
  /** business type tags joined by "," */
  industry: string
  jobPosition: string
}
