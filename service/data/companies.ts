// Companies as the callers' levels may see them. Other call groups (company subscriptions,
// monitors, customers) look companies up and list their notices with these functions.
import type { CompanyCount, CompanyDetail, ContactItem } from '@wire'
import type { DB } from '../db.ts'
import type { LevelRule } from './levels.ts'
import { personFor, phoneFor } from './mask.ts'
import { hiddenKinds } from './notices.ts'
import { prepared } from '../stmt.ts'
import { NAMED_ROLES, OWNER_ROLES } from './subscriptions.ts'

/** A row of the companies table. */
export interface CompanyRow {
  id: number
  name: string
  company_type: string
  type_id: number
  corporation: string
  reg_capital: number
  staff_num: string
  staff_count: number
  reg_status: string
  business_scope: string
  phones: string
  province_code: number
  city: number
  address: string
  found_time: number
  buy_num: number
  buy_amount: number
  supplier_num: number
  tender_num: number
  win_bid_num: number
  win_bid_amount: number
  buyer_num: number
  fail_bid_num: number
  plan_tender_num: number
  agent_num: number
  agent_amount: number
  last_buy_time: number
  last_win_time: number
  last_agent_time: number
}

/** Roles a company takes in notices. */
export type Role = 'tender' | 'bid' | 'agent' | 'waitBid'
export const ROLES: readonly Role[] = ['tender', 'bid', 'agent', 'waitBid']
/** Roles of notice links; nj = owner of a proposed project. */
export type NoticeRole = Role | 'nj'

/** The company of a full name (exact), or undefined. */
export function companyByName(db: DB, name: string): CompanyRow | undefined {
  if (name === '' || name.length > 200) return undefined
  return prepared<CompanyRow>(db, 'SELECT * FROM companies WHERE name = ?').get(name)
}

const phonesOf = (row: CompanyRow): string[] => {
  try {
    const v = JSON.parse(row.phones)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/** company/index: registration facts, phones masked for the level. */
export function companyDetail(level: LevelRule, row: CompanyRow): CompanyDetail {
  return {
    name: row.name,
    companyType: row.company_type,
    corporation: personFor(level, row.corporation),
    regCapital: row.reg_capital,
    staffNum: row.staff_num,
    regStatus: row.reg_status,
    businessScope: row.business_scope,
    phones: phonesOf(row).map(t => phoneFor(level, t)),
    provinceCode: row.province_code,
    city: row.city,
    address: row.address,
  }
}

/** Number of contact people of a company per role. */
export function contactCounts(db: DB, companyId: number): CompanyCount['telCountList'] {
  const rows = prepared<{
    role: string
    n: number
  }>(db, 'SELECT role, count(*) AS n FROM company_contacts WHERE company_id = ? GROUP BY role').all(companyId)
  const by = Object.fromEntries(rows.map(r => [r.role, r.n]))
  const tender = by.tender ?? 0,
    bid = by.bid ?? 0,
    agent = by.agent ?? 0
  return { tender, bid, agent, total: tender + bid + agent }
}

/** company/count: figures computed from the notices, amounts in yuan. */
export function companyCount(db: DB, row: CompanyRow): CompanyCount {
  return {
    buyNum: row.buy_num,
    buyAmount: row.buy_amount,
    supplierNum: row.supplier_num,
    tenderNum: row.tender_num,
    winBidNum: row.win_bid_num,
    winBidAmount: row.win_bid_amount,
    buyerNum: row.buyer_num,
    failBidNum: row.fail_bid_num,
    planTenderNum: row.plan_tender_num,
    agentNum: row.agent_num,
    agentAmount: row.agent_amount,
    telCountList: contactCounts(db, row.id),
  }
}

/** Contact people of a company in a role, most named first. */
export function companyContacts(
  db: DB,
  level: LevelRule,
  companyId: number,
  role: 'tender' | 'bid' | 'agent',
  page: { offset: number; limit: number },
): ContactItem[] {
  const rows = prepared<{ contact: string; tel: string }>(
    db,
    'SELECT contact, tel FROM company_contacts WHERE company_id = ? AND role = ? ORDER BY mark_count DESC, last_time DESC, tel LIMIT ? OFFSET ?',
  ).all(companyId, role, page.limit, page.offset)
  return rows.map(r => ({ contact: personFor(level, r.contact), tel: phoneFor(level, r.tel) }))
}

/** Ids of the notices naming a company in a role (or in any of several), newest first, as far as the level may see them. */
export function companyRoleNoticeIds(
  db: DB,
  level: LevelRule,
  companyId: number,
  role: NoticeRole | readonly NoticeRole[],
  page: { offset: number; limit: number },
): number[] {
  const roles = JSON.stringify(typeof role === 'string' ? [role] : role)
  return prepared<number>(
    db,
    'SELECT DISTINCT p.nid FROM notice_parties p JOIN notices n ON n.id = p.nid WHERE p.company_id = ? AND p.role IN (SELECT value FROM json_each(?)) AND n.kind NOT IN (SELECT value FROM json_each(?)) ORDER BY p.nid DESC LIMIT ? OFFSET ?',
  )
    .pluck()
    .all(companyId, roles, hiddenKinds(level), page.limit, page.offset)
}

/**
 * Ids of the notices naming any of the companies in any role (tender, agent, bid), newest
 * first, as far as the level may see them: the results of company subscriptions.
 */
export function companiesNoticeIds(
  db: DB,
  level: LevelRule,
  companyIds: readonly number[],
  page: { offset: number; limit: number },
): number[] {
  if (companyIds.length === 0) return []
  return prepared<number>(
    db,
    `SELECT DISTINCT p.nid FROM notice_parties p JOIN notices n ON n.id = p.nid WHERE p.company_id IN (SELECT value FROM json_each(?)) AND p.role IN (SELECT value FROM json_each(?)) AND n.kind NOT IN (SELECT value FROM json_each(?)) ORDER BY p.nid DESC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(JSON.stringify(companyIds), JSON.stringify(NAMED_ROLES), hiddenKinds(level), page.limit, page.offset)
}

/**
 * The newest notice naming the company (as buyer when `asBuyer`) that the level may see, for
 * monitor and customer lists.
 */
export function latestNoticeOf(
  db: DB,
  companyId: number,
  asBuyer: boolean,
  level: LevelRule,
): { nid: string; title: string; releaseTime: number } | null {
  const roles = JSON.stringify(asBuyer ? OWNER_ROLES : NAMED_ROLES)
  const r = prepared<{ id: number; title: string; release_time: number }>(
    db,
    `SELECT n.id, n.title, n.release_time FROM notice_parties p JOIN notices n ON n.id = p.nid WHERE p.company_id = ? AND p.role IN (SELECT value FROM json_each(?)) AND n.kind NOT IN (SELECT value FROM json_each(?)) ORDER BY p.nid DESC LIMIT 1`,
  ).get(companyId, roles, hiddenKinds(level))
  return r ? { nid: String(r.id), title: r.title, releaseTime: r.release_time } : null
}
