import type { ListKey, UserInfo } from '@wire'
import { getStorage } from '@/platform/storage'
import { onShowChanged } from '@/platform/lifecycle'
import { getters } from '@/store'

import { getUCode, getUid, isLogin } from './session-fields'

export { getUCode, getUid, isLogin, session } from './session-fields'

/**
 * For a screen whose data depends on who is logged in: runs `reload` when the screen shows again
 * after a login, a logout or another account's login while it was hidden. A screen whose
 * `loginSuccess` the login screen calls is not reloaded a second time by this.
 */
export const onSessionChange = (reload: () => void) => onShowChanged(() => getUid() + '\n' + getUCode(), reload)

/** The user's level: level_id of the stored record when logged in, else 0. */
export function getLevelId(): number {
  if (!isLogin()) return 0
  return Number(getStorage<UserInfo>('userInfo')?.level_id ?? 0) || 0
}

/** The page limit of a level for a list, or undefined when the table, the key or the row is missing. */
export function getPageAuth_(levelId: number | string, listKey: ListKey | string): number | undefined {
  const rows = getters.authPageInfo?.page?.search?.[listKey]?.level
  if (!Array.isArray(rows)) return undefined
  const row = rows.find(r => String(r.levelId) === String(levelId))
  if (!row || row.page === undefined || row.page === null || row.page === '') return undefined
  const n = Number(row.page)
  return Number.isFinite(n) ? n : undefined
}
