// Starting a session and leaving the login screen. Only screens already on the app's own stack
// are returned to: no address is taken from a query or any other outside source.
import type { LoginData } from '@wire'
import { getUserInfo } from '@/api'
import { entryUrl, getCurrentPages, markStampsSeen, navigateBack, navState, reLaunch, redirectTo, setStorage, top } from '@/platform'
import { usePageContext } from '@/platform/page-context'
import { commit } from '@/store'
import { LOGIN_PAGE } from '@/config'
/** Delays before leaving the login screen. */
export const BACK_AFTER_CODE_LOGIN = 700
export const BACK_AFTER_PASSWORD_LOGIN = 800
export const HOME_AFTER_LONE_LOGIN = 700

export const sleep = (ms: number) => new Promise<void>(r => setTimeout(r, ms))

/**
 * For a screen's setup: tells whether that screen is still on top. The user may leave during the
 * pause before a screen goes back by itself; going back then would take away one screen too many.
 */
export function useStillOnTop() {
  const ctx = usePageContext()
  return () => top.value?.ctx === ctx
}

/**
 * Keeps the session of a login answer (uid and session code only), then fetches the user record.
 * When the record cannot be fetched the user is logged in without one, and the call fails.
 */
export async function startSession(data: LoginData) {
  setStorage('uid', data.uid)
  setStorage('ucode', data.code)
  const info = await getUserInfo({ uid: data.uid, ucode: data.code })
  commit('auth/setUserInfo', info.data)
  setStorage('userInfo', info.data)
}

/**
 * After a login: back one screen and `loginSuccess` on the screen now on top, or home with a
 * fresh stack when the login screen is alone. `stillHere` tells whether the login screen is still
 * on top after the delay; when the user has left it meanwhile nothing more happens.
 */
export async function returnAfterLogin(backDelay: number, stillHere: () => boolean) {
  if (getCurrentPages().length < 2) {
    await sleep(HOME_AFTER_LONE_LOGIN)
    if (stillHere()) reLaunch(entryUrl())
    return
  }
  await sleep(backDelay)
  if (!stillHere()) return
  const below = navState.stack.at(-2)
  const loginSuccess = below?.ctx.exposed.loginSuccess
  // that screen reloads itself: its own check for a new session, as it shows, would load it twice
  if (below && typeof loginSuccess === 'function') markStampsSeen(below.ctx)
  navigateBack()
  if (typeof loginSuccess === 'function') loginSuccess()
}

/** "返回" of the login screen: home with a fresh stack when it is alone, else back one screen. */
export function leaveLogin() {
  if (getCurrentPages().length < 2) reLaunch(entryUrl())
  else navigateBack()
}

/**
 * Back from registration or reset to the login screen below; a screen opened alone (a shared
 * link) has nothing below it, so the login screen takes its place.
 */
export function backToLogin() {
  if (getCurrentPages().length < 2) redirectTo(LOGIN_PAGE)
  else navigateBack()
}

/** After a registration or reset: the pause, then back to the login screen unless the user has left. */
export async function backToLoginAfter(ms: number, stillHere: () => boolean) {
  await sleep(ms)
  if (stillHere()) backToLogin()
}
