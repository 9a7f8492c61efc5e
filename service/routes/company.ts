// Company detail calls: registration facts, figures, notices by role, contacts and partners.
import type { CompanyCount, CompanyDetail, ContactItem, Envelope, NoticeItem, PartnerItem } from '@wire'
import type { Ctx } from '../context.ts'
import type { RouteGroup } from '../router.ts'
import { bad, needUpgrade, ok } from '../envelope.ts'
import { paging, text } from '../fields.ts'
import { noticeItemsByIds } from '../data/notices.ts'
import {
  companyByName,
  companyContacts,
  companyCount,
  companyDetail,
  companyRoleNoticeIds,
  type CompanyRow,
  type NoticeRole,
  type Role,
} from '../data/companies.ts'
import { nameFor } from '../data/mask.ts'
import { levelPaging } from '../data/levels.ts'
import { prepared } from '../stmt.ts'

/** The company the call names; undefined when the name names none (also a masked name). */
function company(ctx: Ctx): CompanyRow | undefined {
  // A missing or overlong name is an error, while a well-formed name that matches nothing gives
  // undefined, which each handler turns into an empty answer.
  const name = text(ctx.form, 'company_name', { max: 200, required: '缺少公司名称' })
  return companyByName(ctx.db, name)
}

/**
 * The same object is returned for every unknown company, so it must not be changed by whoever
 * receives it.
 */
const ZERO_COUNT: CompanyCount = {
  buyNum: 0,
  buyAmount: 0,
  supplierNum: 0,
  tenderNum: 0,
  winBidNum: 0,
  winBidAmount: 0,
  buyerNum: 0,
  failBidNum: 0,
  planTenderNum: 0,
  agentNum: 0,
  agentAmount: 0,
  telCountList: { tender: 0, bid: 0, agent: 0, total: 0 },
}

const CONTACT_ROLES = new Set(['tender', 'bid', 'agent'])
/**
 * Wider than the contact roles by waitBid, which can be asked for as a partner role but has no
 * contact list.
 */
const ROLES = new Set<Role>(['tender', 'bid', 'agent', 'waitBid'])

function contactRole(ctx: Ctx): 'tender' | 'bid' | 'agent' {
  const role = text(ctx.form, 'contactType', { max: 10, required: '缺少联系人类型' })
  if (!CONTACT_ROLES.has(role)) throw bad('参数格式错误：contactType')
  return role as 'tender' | 'bid' | 'agent'
}

// a company's notices page under the level's limit of the company lists
function roleNotices(role: NoticeRole | readonly NoticeRole[]) {
  return (ctx: Ctx): Envelope<NoticeItem[]> => {
    const c = company(ctx)
    const p = levelPaging(ctx, 'company', 10)
    if (!c) return ok([])
    return ok(noticeItemsByIds(ctx, companyRoleNoticeIds(ctx.db, ctx.level(), c.id, role, { offset: p.offset, limit: p.pageSize })))
  }
}

const companyGroup: RouteGroup = r => {
  r.post('company/index', (ctx): Envelope<CompanyDetail | Record<string, never>> => {
    const c = company(ctx)
    // The caller's level is passed on because the detail contains phones that are masked by level.
    return ok(c ? companyDetail(ctx.level(), c) : {})
  })

  r.post('company/count', (ctx): Envelope<CompanyCount> => {
    const c = company(ctx)
    // No level is passed: the figures are the same for every caller.
    return ok(c ? companyCount(ctx.db, c) : ZERO_COUNT)
  })

  // a preview of at most 8 people; the full list is company/contact
  r.post('company/recContact', (ctx): Envelope<ContactItem[]> => {
    const role = contactRole(ctx)
    const c = company(ctx)
    return ok(c ? companyContacts(ctx.db, ctx.level(), c.id, role, { offset: 0, limit: 8 }) : [])
  })

  r.post('company/contact', (ctx): Envelope<ContactItem[]> => {
    const role = contactRole(ctx)
    // Stands after the role check and before the company lookup, so a low level is told to upgrade
    // whether or not the company exists, but a wrong contactType is reported first.
    if (ctx.level().id < 2) throw needUpgrade()
    const c = company(ctx)
    const p = paging(ctx.form, 15)
    return ok(c ? companyContacts(ctx.db, ctx.level(), c.id, role, { offset: p.offset, limit: p.pageSize }) : [])
  })

  r.post('company/bidMark', roleNotices('bid'))
  // the agency view lists its tenders from here too: the tenders it ran for its clients
  r.post('company/tenderMark', roleNotices(['tender', 'agent']))
  r.post('company/failBidMark', roleNotices('waitBid'))
  // The role nj is not in ROLES, so it can be listed here but not named in company/relation.
  r.post('company/planTenderMark', roleNotices('nj'))

  r.post('company/relation', (ctx): Envelope<PartnerItem[]> => {
    const identity = text(ctx.form, 'companyType', { max: 10, required: '缺少公司身份' }) as Role
    const method = text(ctx.form, 'method', { max: 10, required: '缺少合作类型' }) as Role
    if (!ROLES.has(identity) || !ROLES.has(method)) throw bad('参数格式错误：companyType/method')
    const p = paging(ctx.form, 10)
    const c = company(ctx)
    if (!c) return ok([])
    const rows = prepared<{ name: string; n: number }>(
      ctx.db,
      `SELECT c.name, count(*) AS n FROM notice_parties a
      JOIN notice_parties b ON b.nid = a.nid AND b.role = ? AND b.company_id <> a.company_id
      JOIN companies c ON c.id = b.company_id
      WHERE a.company_id = ? AND a.role = ? GROUP BY b.company_id ORDER BY n DESC, b.company_id LIMIT ? OFFSET ?`,
    ).all(method, c.id, identity, p.pageSize, p.offset)
    const level = ctx.level()
    return ok(rows.map(x => ({ companyName: nameFor(level, x.name), markCount: x.n })))
  })
}

export default companyGroup
