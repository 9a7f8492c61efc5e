// What a screen says behind a refusal of what the level may not see: a visitor is asked to log in
// first (an upgrade means nothing without an account), a member is offered the upgrade.
import { navigateTo } from '@/platform'
import { commit } from '@/store'
import { LOGIN_PAGE } from '@/config'
import { isLogin } from './session'

export interface LockedPrompt {
  text: string
  action: string
  image: string
  open: () => void
}

/** `what`: what the refusal keeps back, as in "查看项目详情". */
export function lockedPrompt(what: string): LockedPrompt {
  if (!isLogin()) return { text: `登录后${what}`, action: '立即登录', image: 'ill/login.svg', open: () => navigateTo(LOGIN_PAGE) }
  return { text: `升级会员${what}`, action: '立即升级', image: 'ill/upgrade.svg', open: () => commit('auth/setAuthShow', true) }
}
