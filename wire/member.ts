// Marks of an account: collected and monitored notices, monitored and subscribed companies.
import type { SessionFields } from './index.ts'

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
