import type { ListKey, UserInfo } from '@wire'
import { getStorage, removeStorage, type StorageKey } from '@/platform/storage'
import { navigateTo, reLaunch } from '@/platform/nav'
import { dial, toast } from '@/platform'
import { commit, dispatch, getters } from '@/store'
import { getLogout } from '@/api/catalog'

export const getUid = (): string => str(getStorage('uid'))
export const getUCode = (): string => str(getStorage('ucode'))
const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Logged in: both uid and ucode present and not empty. */
export const isLogin = (): boolean => getUid() !== '' && getUCode() !== ''

/** The session fields of a call that acts for the user (empty for anonymous users). */
export const session = () => ({ uid: getUid(), ucode: getUCode() })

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

export const isMasked = (v: unknown) => typeof v === 'string' && v.includes('**')

/** A masked value was tapped: the upgrade overlay for a logged-in user, else the login one. */
export const raiseMaskGate = () => commit(isLogin() ? 'auth/setAuthShow' : 'auth/setLoginShow', true)

/** Opens a company's detail, unless the name is masked (then the overlay that fits the user). */
export function goCompanyD(name: string, i?: number | string) {
  if (!name) return
  if (isMasked(name)) return raiseMaskGate()
  let url = '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(name)
  if (i !== undefined && i !== null && i !== '' && Number(i) !== 0) url += '&i=' + i
  navigateTo(url)
}

/** Dials a number, unless it is empty or masked. */
export async function goTelD(tel: string | null | undefined) {
  if (!tel) {
    toast('暂无联系方式')
    return
  }
  if (isMasked(tel)) return raiseMaskGate()
  if (!(await dispatch('permissionToast/requstPermission', 'CALL_PHONE'))) return
  dial(tel.replace(/-/g, ''))
}

/** What a logout removes from the device: the session, the user record and the binding-check mark. */
export const SESSION_KEYS: readonly StorageKey[] = ['uid', 'ucode', 'userInfo', 'time']

export interface LogoutOptions {
  /** the success toast */
  message?: string
  /** further keys to forget */
  forget?: readonly StorageKey[]
  /** tell the service to end the session (false once the account itself is gone) */
  endSession?: boolean
}

/** Drops the session from the device and the store (the service has ended it or is told so). */
export function forgetSession(more: readonly StorageKey[] = []) {
  for (const key of [...SESSION_KEYS, ...more]) removeStorage(key)
  commit('auth/setUserInfo', null)
}

/**
 * Ends the session: the service is told (without waiting, so a logout works offline too), the
 * keys above and any `forget` go, the store holds no user, a success toast shows for a second,
 * then the stack restarts at the home screen.
 */
export function logout({ message = '您已成功退出登录', forget = [], endSession = true }: LogoutOptions = {}) {
  const s = session()
  if (endSession && s.uid && s.ucode) getLogout(s).catch(() => {})
  forgetSession(forget)
  toast(message, 'success', 1000)
  setTimeout(() => reLaunch('/pages/wtencent/wtencent'), 1000)
}
