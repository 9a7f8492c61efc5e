// The notice detail (mark/info).
import type { Envelope, NoticeDetail } from '@wire'
import type { RouteGroup } from '../router.ts'
import { bad, fail, ok } from '../envelope.ts'
import { text } from '../fields.ts'
import { noticeById, noticeDetail, parseNid, seenNotice } from '../data/notices.ts'
import { rewardRead } from '../account/users.ts'
import { chinaDay } from './member.ts'

const notice: RouteGroup = r => {
  r.post('mark/info', (ctx): Envelope<NoticeDetail | null> => {
    const nid = text(ctx.form, 'nid', { max: 20, required: '缺少标讯编号' })
    if (parseNid(nid) === null) throw bad('标讯编号格式错误')
    // status 2 for a notice the level may not see (VIP notices below the paid levels)
    const row = seenNotice(ctx, noticeById(ctx.db, nid))
    if (!row) return fail('该标讯不存在或已下线')
    const detail = noticeDetail(ctx, row)
    // the 浏览标讯 task: a logged-in reader's opened notice counts
    const u = ctx.user()
    // a read is answered even when the point cannot be written (a lost database file refuses writes)
    if (u) {
      try {
        rewardRead(ctx.db, u.uid, row.id, chinaDay(ctx.now()), ctx.now())
      } catch (err) {
        ctx.log.warn({ err }, 'the read point was not written')
      }
    }
    return ok(detail)
  })
}

export default notice
