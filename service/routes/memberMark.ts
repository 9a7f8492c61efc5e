// Releases: notices the account published through the service, by review state.
import type { ReleaseItem, ReleaseStatus } from '@wire'
import type { RouteGroup } from '../router.ts'
import { bad, ok } from '../envelope.ts'
import { paging, text } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { memberCall } from './member.ts'

type Row = {
  id: number
  title: string
  status: ReleaseStatus
  infoid: number
  industry: number
  catalog_id: number
  tag_list: string
  reason: string
  create_time: number
  release_time: number
}

function item(r: Row): ReleaseItem {
  let tags: string[] = []
  try {
    const v = JSON.parse(r.tag_list)
    if (Array.isArray(v)) tags = v.map(String)
  } catch {
    /* no tags */
  }
  const it: ReleaseItem = {
    _id: String(r.id),
    title: r.title,
    status: r.status,
    infoid: r.infoid,
    industry: r.industry,
    catalogId: r.catalog_id,
    tagList: tags,
    releaseTime: r.release_time,
    reason: r.reason,
  }
  // a release whose creation time is unknown has none, and the list falls back on its release time
  if (r.create_time > 0) it.create_time = r.create_time
  return it
}

const list = (status: ReleaseStatus) =>
  memberCall((ctx, u) => {
    const { pageSize, offset } = paging(ctx.form, 10)
    const rows = prepared<Row>(ctx.db, 'SELECT * FROM releases WHERE uid = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
      u.uid,
      status,
      pageSize,
      offset,
    )
    return ok<ReleaseItem[]>(rows.map(item), '获取成功')
  })

const memberMark: RouteGroup = r => {
  r.post('memberMark/list', ctx => {
    ctx.requireUser()
    const s = text(ctx.form, 'status', { max: 1, required: '缺少审核状态' })
    if (s !== 'W' && s !== 'S' && s !== 'F') throw bad('审核状态不正确')
    return list(s)(ctx)
  })
  // approved releases, as the notices they became
  r.post('memberMark/esList', list('S'))
}

export default memberMark
