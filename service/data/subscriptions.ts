// What each kind of subscription finds, as the subscription center and the monitoring lists ask
// for it. The lists run these as queries; the matcher applies them to one new notice at a time.
import { subscriptionTerms } from '@wire'
import type { DB } from '../db.ts'
import { KIND } from './notices.ts'
import { emptyQuery, type NoticeQuery } from './search.ts'
import { prepared } from '../stmt.ts'

/** A keyword record as stored: words joined by ",", province codes joined by "," ('' nationwide). */
export interface KeywordRecord {
  keyword: string
  province_ids: string
}

export const recordWords = (rec: KeywordRecord) => rec.keyword.split(',').filter(w => w !== '')
export const recordProvinces = (rec: KeywordRecord) => (rec.province_ids ? rec.province_ids.split(',').map(Number) : [])

/**
 * The queries behind the subscription center's notice view: what the record's words find (as the
 * center asks with nothing chosen) in its provinces; the general notices of tabs 全部 to 合同到期
 * and the proposed projects of tab 拟建项目.
 */
export function keywordQueries(rec: KeywordRecord): NoticeQuery[] {
  const base = { ...subscriptionTerms(recordWords(rec)), provinceIds: recordProvinces(rec) }
  return [emptyQuery(base), emptyQuery({ ...base, kinds: [KIND.proposed] })]
}

/** The kinds the center's notice view shows. */
export const KEYWORD_KINDS: ReadonlySet<number> = new Set([KIND.tender, KIND.bid, KIND.plan, KIND.contract, KIND.proposed])

/** Roles in which a notice names a subscribed company or a monitored one (company intelligence). */
export const NAMED_ROLES: ReadonlyArray<'tender' | 'agent' | 'bid'> = ['tender', 'agent', 'bid']
/** Roles in which a notice names a monitored owner. */
export const OWNER_ROLES: ReadonlyArray<'tender'> = ['tender']

/** Companies named by a notice, with their roles. */
export function noticeParties(db: DB, nid: number): Array<{ company_id: number; role: string }> {
  return prepared<{ company_id: number; role: string }>(db, 'SELECT company_id, role FROM notice_parties WHERE nid = ?').all(nid)
}

/** The notices of one procurement besides this one (a monitored notice's progress). */
export function seriesNoticeIds(db: DB, groupId: number, except: number): number[] {
  if (groupId <= 0) return []
  // "group_id > 0" lets the planner use the series index, which holds only notices of a series
  return prepared<number>(db, 'SELECT id FROM notices WHERE group_id = ? AND group_id > 0 AND id <> ?').pluck().all(groupId, except)
}
