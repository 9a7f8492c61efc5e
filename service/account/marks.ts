// Fields shared by the has/add/cancel calls and the member lists.
import type { Ctx } from '../context.ts'
import { bad } from '../envelope.ts'
import { text } from '../fields.ts'
import { companyByName, type CompanyRow } from '../data/companies.ts'
import { noticeById, parseNid, type NoticeRow } from '../data/notices.ts'

/** The `nid` field: the notice it names, or undefined when there is none. */
export function noticeField(ctx: Ctx): NoticeRow | undefined {
  const v = text(ctx.form, 'nid', { max: 20, required: '缺少公告编号' })
  if (parseNid(v) === null) throw bad('公告编号不正确')
  return noticeById(ctx.db, v)
}

/** The `company_name` field: the company of that full name, or undefined when there is none. */
export function companyField(ctx: Ctx): CompanyRow | undefined {
  const v = text(ctx.form, 'company_name', { max: 200, required: '缺少公司名称' })
  return companyByName(ctx.db, v)
}

/** The `id` field of a cancel call: the `_id` its look-up gave. */
export function recordId(ctx: Ctx, name = 'id'): number {
  const v = text(ctx.form, name, { max: 20, required: '缺少记录编号' })
  if (!/^\d{1,15}$/.test(v)) throw bad('记录编号不正确')
  return Number(v)
}
