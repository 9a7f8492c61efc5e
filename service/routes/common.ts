import type { LevelTable, LevelRow } from '@wire'
import type { RouteGroup } from '../router.ts'
import { ok } from '../envelope.ts'

const LIST_KEYS = ['index', 'project', 'supplier', 'buyer', 'agent', 'company'] as const

const common: RouteGroup = r => {
  // The same table for every caller: no session fields are read.
  r.post('common/dataPermissionByLevel', ({ db }) => {
    const levels = db.prepare('SELECT id, page_limits FROM levels ORDER BY sort').all() as Array<{ id: number; page_limits: string }>
    const search: LevelTable['page']['search'] = {}
    for (const key of LIST_KEYS) {
      const level: LevelRow[] = levels.map(l => ({ levelId: l.id, page: Number(JSON.parse(l.page_limits)[key] ?? 0) }))
      search[key] = { level }
    }
    return ok<LevelTable>({ page: { search } })
  })
}

export default common
