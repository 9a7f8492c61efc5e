// Monitors: notices (project progress) and companies, the latter as owners (is_buyer Y) or as
// company intelligence (N), each list with its groups.
import type { CompanyMonitorRecord, MonitorGroup, MonitoredCompany, NoticeMarkRecord } from '@wire'
import type { RouteGroup } from '../router.ts'
import type { Ctx } from '../context.ts'
import type { UserRow } from '../account/users.ts'
import { bad, ok } from '../envelope.ts'
import { paging, text } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { markedNoticeItems, seenNotice } from '../data/notices.ts'
import { latestNoticeOf } from '../data/companies.ts'
import { nameFor } from '../data/mask.ts'
import { findOrAdd } from '../account/quota.ts'
import { companyField, noticeField, recordId } from '../account/marks.ts'
import { memberCall } from './member.ts'

/**
 * Stores what an account follows and lists it: notices in notice_monitors, companies in
 * company_monitors. Both follow the same path: resolve the notice or company from the form, look
 * up the account's row, and add one through findOrAdd if there is none; cancelling goes by record
 * id instead. The flag is_buyer splits the companies into two lists that share a table and one
 * listing function, and groups belong to one of those lists.
 */
type NoticeRowM = { id: number; nid: number; created_at: number }
const noticeRecord = (r: NoticeRowM): NoticeMarkRecord => ({ _id: String(r.id), nid: String(r.nid), create_time: r.created_at })

/**
 * A row of company_monitors. The name is stored with the monitor when it is added, and group_id is
 * null for a monitor in no group.
 */
type CompanyRowM = {
  id: number
  company_id: number
  company_name: string
  is_buyer: 'Y' | 'N'
  group_id: number | null
  created_at: number
}
const companyRecord = (r: CompanyRowM): CompanyMonitorRecord => ({
  _id: String(r.id),
  company_name: r.company_name,
  is_buyer: r.is_buyer,
  create_time: r.created_at,
})

/** company_list and buyer_list: the monitors of one kind, optionally of one group, newest first. */
function companyList(ctx: Ctx, u: UserRow, isBuyer: 'Y' | 'N') {
  const cat = text(ctx.form, 'catalogId', { max: 20, pattern: /^\d+$/, patternMsg: '分组编号不正确' })
  const { pageSize, offset } = paging(ctx.form, 10)
  // The account's groups for this list, by numeric id. The map serves twice: to check the
  // requested group and to attach group names to the rows without a query per row.
  const groups = new Map(
    prepared<{
      id: number
      name: string
    }>(ctx.db, 'SELECT id, name FROM monitor_groups WHERE uid = ? AND is_buyer = ?')
      .all(u.uid, isBuyer)
      .map(g => [g.id, { _id: String(g.id), name: g.name }]),
  )
  // A group of another account or of the other list is missing from the map too, so it is refused
  // instead of giving an empty page.
  if (cat !== '' && !groups.has(Number(cat))) throw bad('分组不存在')
  // Without a group the page covers all monitors of the list, grouped or not. Ordering by id keeps
  // the pages stable and puts the latest added first.
  const rows = (
    cat === ''
      ? prepared(ctx.db, 'SELECT * FROM company_monitors WHERE uid = ? AND is_buyer = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
          u.uid,
          isBuyer,
          pageSize,
          offset,
        )
      : prepared(
          ctx.db,
          'SELECT * FROM company_monitors WHERE uid = ? AND is_buyer = ? AND group_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        ).all(u.uid, isBuyer, Number(cat), pageSize, offset)
  ) as CompanyRowM[]
  const level = ctx.level()
  return ok<MonitoredCompany[]>(
    rows.map(m => {
      // owners are followed for what they buy; other companies for any notice naming them
      const latest = latestNoticeOf(ctx.db, m.company_id, isBuyer === 'Y', level)
      // With no latest notice, title and nid are empty strings and create_time is when the
      // monitoring began; otherwise it is the notice's release time.
      const item: MonitoredCompany = {
        _id: String(m.id),
        company_name: nameFor(level, m.company_name),
        title: latest?.title ?? '',
        nid: latest?.nid ?? '',
        create_time: latest?.releaseTime ?? m.created_at,
      }
      // A group_id that is not in this list's groups leaves catalog out, just as null does.
      const g = m.group_id === null ? undefined : groups.get(m.group_id)
      if (g) item.catalog = g
      return item
    }),
    '获取成功',
  )
}

const memberMonitor: RouteGroup = r => {
  r.post(
    'memberMonitor/mark_has',
    memberCall((ctx, u) => {
      const n = seenNotice(ctx, noticeField(ctx))
      // A notice that is not found passes through as null and is answered like one that is not
      // monitored.
      const row =
        n && prepared<NoticeRowM>(ctx.db, 'SELECT id, nid, created_at FROM notice_monitors WHERE uid = ? AND nid = ?').get(u.uid, n.id)
      return ok<NoticeMarkRecord | null>(row ? noticeRecord(row) : null, '获取成功')
    }),
  )

  r.post(
    'memberMonitor/mark_add',
    memberCall((ctx, u) => {
      const n = seenNotice(ctx, noticeField(ctx))
      if (!n) throw bad('公告不存在或已下线')
      const find = () =>
        prepared<NoticeRowM>(ctx.db, 'SELECT id, nid, created_at FROM notice_monitors WHERE uid = ? AND nid = ?').get(u.uid, n.id)
      // A repeated request gets the existing record and the "already monitored" message, not an
      // error.
      const { row, added } = findOrAdd(ctx.db, u, 'notice_monitors', find, () =>
        prepared(ctx.db, 'INSERT OR IGNORE INTO notice_monitors (uid, nid, created_at) VALUES (?, ?, ?)').run(u.uid, n.id, ctx.now()),
      )
      return ok(noticeRecord(row), added ? '监控成功，项目有新进展时将及时提醒您' : '已监控')
    }),
  )

  r.post(
    'memberMonitor/mark_cancel',
    memberCall((ctx, u) => {
      // Both id and uid must match, so a foreign or already deleted id removes nothing and still
      // answers success.
      prepared(ctx.db, 'DELETE FROM notice_monitors WHERE id = ? AND uid = ?').run(recordId(ctx), u.uid)
      return ok(null, '已取消监控')
    }),
  )

  r.post(
    'memberMonitor/mark_list',
    memberCall((ctx, u) => {
      const { pageSize, offset } = paging(ctx.form, 10)
      return ok(markedNoticeItems(ctx, 'notice_monitors', u.uid, { offset, limit: pageSize }), '获取成功')
    }),
  )

  // A company is monitored once, under one of the two lists.
  r.post(
    'memberMonitor/company_has',
    memberCall((ctx, u) => {
      const c = companyField(ctx)
      // The search leaves out is_buyer, so it finds the company in whichever list it is; the
      // record's flag tells the caller which.
      const row = c && prepared<CompanyRowM>(ctx.db, 'SELECT * FROM company_monitors WHERE uid = ? AND company_id = ?').get(u.uid, c.id)
      return ok<CompanyMonitorRecord | null>(row ? companyRecord(row) : null, '获取成功')
    }),
  )

  r.post(
    'memberMonitor/company_add',
    memberCall((ctx, u) => {
      const flag = text(ctx.form, 'is_buyer', { max: 10 })
      // An empty flag is accepted and stored as N below, so a request without it adds to the
      // company intelligence list.
      if (flag !== '' && flag !== 'Y' && flag !== 'N') throw bad('参数格式错误：is_buyer')
      const c = companyField(ctx)
      if (!c) throw bad('未找到该公司')
      const find = () => prepared<CompanyRowM>(ctx.db, 'SELECT * FROM company_monitors WHERE uid = ? AND company_id = ?').get(u.uid, c.id)
      const { row, added } = findOrAdd(ctx.db, u, 'company_monitors', find, () =>
        prepared(
          ctx.db,
          'INSERT OR IGNORE INTO company_monitors (uid, company_id, company_name, is_buyer, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(u.uid, c.id, c.name, flag === 'Y' ? 'Y' : 'N', ctx.now()),
      )
      // An existing monitor keeps its list: adding with Y a company already held under N returns
      // the N record unchanged.
      if (!added) return ok(companyRecord(row), '已监控')
      return ok(companyRecord(row), flag === 'Y' ? '监控成功，已加入业主监控' : '监控成功，已加入企业情报监控')
    }),
  )

  r.post(
    'memberMonitor/company_cancel',
    memberCall((ctx, u) => {
      prepared(ctx.db, 'DELETE FROM company_monitors WHERE id = ? AND uid = ?').run(recordId(ctx), u.uid)
      return ok(null, '已取消监控')
    }),
  )

  r.post(
    'memberMonitor/company_catalog_list',
    memberCall((ctx, u) => {
      const flag = text(ctx.form, 'is_buyer', { max: 10, required: '参数格式错误：is_buyer' })
      // Unlike when adding, the flag must be given here, because there is no default list for the
      // groups.
      if (flag !== 'Y' && flag !== 'N') throw bad('参数格式错误：is_buyer')
      // Groups with an equal sort value fall back on id, which keeps their order fixed between
      // calls.
      const rows = prepared<{ id: number; name: string }>(
        ctx.db,
        'SELECT id, name FROM monitor_groups WHERE uid = ? AND is_buyer = ? ORDER BY sort, id',
      ).all(u.uid, flag)
      return ok<MonitorGroup[]>(
        rows.map(g => ({ _id: String(g.id), name: g.name })),
        '获取成功',
      )
    }),
  )

  // Both list routes run the same code; the flag alone decides which monitors, which groups and
  // which kind of latest notice they show.
  r.post(
    'memberMonitor/company_list',
    memberCall((ctx, u) => companyList(ctx, u, 'N')),
  )
  r.post(
    'memberMonitor/buyer_list',
    memberCall((ctx, u) => companyList(ctx, u, 'Y')),
  )
}

export default memberMonitor
