// The notice detail (mark/info).
import type { Envelope, NoticeDetail } from '@wire'
import type { RouteGroup } from '../router.ts'
import { bad, fail, needUpgrade, ok } from '../envelope.ts'
import { text } from '../fields.ts'
import { KIND, noticeById, noticeDetail, parseNid } from '../data/notices.ts'

const notice: RouteGroup = r => {
  r.post('mark/info', (ctx): Envelope<NoticeDetail | null> => {
    const nid = text(ctx.form, 'nid', { max: 20, required: '缺少标讯编号' })
    if (parseNid(nid) === null) throw bad('标讯编号格式错误')
    const row = noticeById(ctx.db, nid)
    if (!row) return fail('该标讯不存在或已下线')
    // VIP notices are for the paid levels, read by id as in the lists
    if (row.kind === KIND.vip && ctx.level().id < 2) throw needUpgrade()
    return ok(noticeDetail(ctx, row))
  })
}

export default notice
