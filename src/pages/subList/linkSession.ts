// A session handed over in a link (a shared or pushed address carrying uid and ucode). It is
// taken only once the service confirms it, never in place of another logged-in user, and it
// leaves the address bar at once so that it is neither shared on nor kept in the history.
import type { UserInfo } from '@wire'
import { getUserInfo } from '@/api'
import { dropQuery, setStorage, toast } from '@/platform'
import { commit } from '@/store'
import { getUid, isLogin } from '@/common/session'

export type LinkSessionOutcome = 'adopted' | 'same' | 'kept' | 'refused' | 'none'

export async function adoptLinkSession(uid: string, ucode: string): Promise<LinkSessionOutcome> {
  dropQuery(['uid', 'ucode'])
  if (!uid || !ucode) return 'none'
  if (isLogin()) {
    if (getUid() === uid) return 'same'
    toast('已登录其他账号，仍使用当前账号')
    return 'kept'
  }
  let info: UserInfo | null | undefined
  try {
    info = (await getUserInfo({ uid, ucode })).data
  } catch {
    return 'refused'
  }
  // the answer must be the account the link names, and nobody may have logged in meanwhile
  if (!info || (info.uid !== undefined && String(info.uid) !== uid) || isLogin()) return 'refused'
  setStorage('uid', uid)
  setStorage('ucode', ucode)
  setStorage('userInfo', info)
  commit('auth/setUserInfo', info)
  return 'adopted'
}
