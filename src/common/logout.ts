// Logging out, kept apart from the session helpers: only the settings, password and cancellation
// screens use it, so it comes with them rather than with the first screen.
import { removeStorage, type StorageKey } from '@/platform/storage'
import { reLaunch } from '@/platform/nav'
import { toast } from '@/platform'
import { commit } from '@/store'
import { getLogout } from '@/api/catalog'
import { session } from './session'
import { forgetRecent } from './recent-forget'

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

/**
 * Drops the session from the device and the store (the service has ended it or is told so),
 * with the notices kept for reading offline.
 */
export function forgetSession(more: readonly StorageKey[] = []) {
  for (const key of [...SESSION_KEYS, ...more]) removeStorage(key)
  void forgetRecent()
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
