// Rules of the mine tab and the account screens: the menu's login rule, the form checks in their
// order and the code button's steps. Screens draw; these decide.
import type { UserInfo } from '@wire'
import { toast } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { getUserInfo } from '@/api'
import { commit } from '@/store'
import { LOGIN_PAGE } from '@/config'
import type { PageUrl } from '@/platform/nav'
import { isPhone } from './validate'
import { session } from './session'
import { deliverCode } from '@/composables/useCountdown'

export interface MineEntry {
  title: string
  url: PageUrl
  needLogin: boolean
  /** picture on the content server */
  icon: string
  /** what the entry shows at its right end while a user record is present */
  extra?: 'badge' | 'points'
}

export const mineMenu: readonly MineEntry[] = [
  { title: '会员中心', url: '/pages/member/member', needLogin: true, icon: 'mine/member.svg', extra: 'badge' },
  { title: '我的积分', url: '/pages/integral/integral', needLogin: true, icon: 'mine/points.svg', extra: 'points' },
  { title: '账号信息维护', url: '/pages/accountInfo/accountInfo', needLogin: true, icon: 'mine/account.svg' },
  { title: '身份信息维护', url: '/pages/identity/identity', needLogin: true, icon: 'mine/identity.svg' },
  { title: '修改密码', url: '/pages/password/password', needLogin: true, icon: 'mine/password.svg' },
  { title: '设置', url: '/pages/setting/setting', needLogin: false, icon: 'mine/setting.svg' },
  { title: '咨询', url: '/pages/consult/consult', needLogin: false, icon: 'mine/consult.svg' },
  // the notices opened on this device, readable with no network
  { title: '最近浏览', url: '/pages/recent/recent', needLogin: false, icon: 'mine/recent.svg' },
]

/** Where a tap on a menu entry leads: the login screen for an entry that needs a login the user lacks. */
export const mineTarget = (entry: Pick<MineEntry, 'url' | 'needLogin'>, loggedIn: boolean): PageUrl =>
  entry.needLogin && !loggedIn ? LOGIN_PAGE : entry.url

export interface LevelRow {
  id: number | string
  ico_url?: string
}

/** The badge of a level: `ico_url` of the row whose id matches, else none. */
export function levelBadge(levels: readonly LevelRow[] | null | undefined, levelId: number | string | null | undefined) {
  if (levelId === null || levelId === undefined || !Array.isArray(levels)) return ''
  return levels.find(l => String(l.id) === String(levelId))?.ico_url ?? ''
}

/** Empty for the checks: nothing typed, or only blanks. */
const blank = (v: string | null | undefined) => !v || !v.trim()

/** The text of the first failing check, or null when the form may be sent. */
const first = (checks: Array<[failed: boolean, text: string]>) => checks.find(([failed]) => failed)?.[1] ?? null

/** Phone-binding dialog, before sending a code: the phone rule (an empty number fails it too). */
export const checkBindSend = (mobile: string) => first([[!isPhone(mobile.trim()), '请填写正确的手机号']])

/** Phone-binding dialog, "提交"; also the phone number screen's "确定". */
export const checkMobileChange = (f: { mobile: string; yzm: string }) =>
  first([
    [blank(f.mobile), '请输入手机号'],
    [blank(f.yzm), '请输入验证码'],
  ])

/**
 * The proof of the person before a phone change or a cancellation: the code sent to the number
 * bound now, or the login password when the account has no number.
 */
export const checkProof = (f: { hasMobile: boolean; oldYzm: string; password: string }) =>
  f.hasMobile ? first([[blank(f.oldYzm), '请输入当前手机号验证码']]) : first([[!f.password, '请输入登录密码']])

/** Phone number screen, before sending a code to the new number: only that it is there. */
export const checkNewMobileSend = (mobile: string) => first([[blank(mobile), '请输入手机号']])

export const checkRename = (f: { yzm: string; account: string }) =>
  first([
    [blank(f.yzm), '请输入验证码'],
    [blank(f.account), '请输入新用户名'],
  ])

export const checkEmail = (email: string) => first([[blank(email), '请输入邮箱']])

/** Password screen, "提交". Passwords are compared exactly as typed. */
export const checkPasswordChange = (f: { yzm: string; password: string; confirm: string }) =>
  first([
    [blank(f.yzm), '请填写验证码'],
    [!f.password, '请填写密码'],
    [!f.confirm, '请确认密码'],
    [f.confirm !== f.password, '两次密码输入不一致'],
  ])

export interface Countdown {
  mayStart(): boolean
  start(): void
}

/**
 * The code button of the mine and account screens: the screen's own check first (a plain toast),
 * then the countdown test, then the send under the loading indicator; the countdown starts only
 * once the service accepted. A refused send has been shown by the request layer and leaves the
 * button ready. Resolves true when a code was sent.
 */
export function codeSender(countdown: Countdown) {
  let sending = false
  return async function send(call: () => Promise<unknown>, precheck: () => string | null = () => null): Promise<boolean> {
    if (sending) return false
    const refusal = precheck()
    if (refusal) {
      toast(refusal)
      return false
    }
    if (!countdown.mayStart()) return false
    sending = true
    try {
      return await deliverCode(call, () => countdown.start())
    } finally {
      sending = false
    }
  }
}

/**
 * Fetches the user record anew and keeps it in the store and on the device, so that every screen
 * showing the balance or the level reads the current one. An answer that arrives after a logout
 * or another login is not kept.
 */
export async function refreshUserInfo(): Promise<UserInfo> {
  const asked = session()
  const info = (await getUserInfo(asked)).data as UserInfo
  if (session().ucode === asked.ucode) {
    commit('auth/setUserInfo', info)
    setStorage('userInfo', info)
  }
  return info
}
