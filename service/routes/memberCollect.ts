// Collected notices: the has/add/cancel triple of the notice detail and the collection list.
import type { NoticeMarkRecord } from '@wire'
import type { RouteGroup } from '../router.ts'
import { bad, ok } from '../envelope.ts'
import { paging } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { markedNoticeItems, seenNotice } from '../data/notices.ts'
import { findOrAdd } from '../account/quota.ts'
import { noticeField, recordId } from '../account/marks.ts'
import { memberCall } from './member.ts'

/**
 * Keeps an account's collected notices as rows of collections, one lookup per account and notice.
 * Has and add start from a notice that seenNotice returns, while cancel takes the record id they
 * hand out as _id. The statements here all bind the caller's uid, so a request reaches only that
 * account's rows.
 */
type Row = { id: number; nid: number; created_at: number }
const record = (r: Row): NoticeMarkRecord => ({ _id: String(r.id), nid: String(r.nid), create_time: r.created_at })

const memberCollect: RouteGroup = r => {
  r.post(
    'memberCollect/mark_has',
    memberCall((ctx, u) => {
      const n = seenNotice(ctx, noticeField(ctx))
      // A notice that is not found gives null, the same answer as one that is not collected.
      const row = n && prepared<Row>(ctx.db, 'SELECT id, nid, created_at FROM collections WHERE uid = ? AND nid = ?').get(u.uid, n.id)
      return ok<NoticeMarkRecord | null>(row ? record(row) : null, '获取成功')
    }),
  )

  r.post(
    'memberCollect/mark_add',
    memberCall((ctx, u) => {
      const n = seenNotice(ctx, noticeField(ctx))
      if (!n) throw bad('公告不存在或已下线')
      const find = () => prepared<Row>(ctx.db, 'SELECT id, nid, created_at FROM collections WHERE uid = ? AND nid = ?').get(u.uid, n.id)
      // Adding twice is no error: the existing record is returned with added false, and only the
      // message differs. OR IGNORE skips a row that would break a unique key instead of throwing.
      const { row, added } = findOrAdd(ctx.db, u, 'collections', find, () =>
        prepared(ctx.db, 'INSERT OR IGNORE INTO collections (uid, nid, created_at) VALUES (?, ?, ?)').run(u.uid, n.id, ctx.now()),
      )
      return ok(record(row), added ? '收藏成功' : '已收藏')
    }),
  )

  // Shared by the notice detail and the collection list; a record already gone counts as cancelled.
  r.post(
    'memberCollect/mark_cancel',
    memberCall((ctx, u) => {
      const id = recordId(ctx)
      // The uid condition makes another account's record id match nothing.
      prepared(ctx.db, 'DELETE FROM collections WHERE id = ? AND uid = ?').run(id, u.uid)
      return ok(null, '已取消收藏')
    }),
  )

  r.post(
    'memberCollect/mark_list',
    memberCall((ctx, u) => {
      const { pageSize, offset } = paging(ctx.form, 10)
      return ok(markedNoticeItems(ctx, 'collections', u.uid, { offset, limit: pageSize }), '获取成功')
    }),
  )
}

export default memberCollect
