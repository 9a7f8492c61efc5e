// Links the service hands out (banner go_url) open only when they name a screen of the page
// table: anything else (another origin, javascript:, //host) opens nothing.
import { appOrigin } from '@/platform/env'
import { isPagePath, navigateTo, type PageUrl } from '@/platform/nav'
import { LOGIN_PAGE } from '@/config'
import { isLogin } from './session'

/** The screen address `/pages/x/x?…` a link names, or null when it names no screen of the app. */
export function pageLinkOf(url: unknown): PageUrl | null {
  if (typeof url !== 'string') return null
  let s = url.trim()
  // control characters and backslashes are read as slashes or dropped by browsers: refuse them
  if (!s || /[\u0000-\u001f\u007f\\]/.test(s)) return null
  const origin = appOrigin()
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) {
    // an absolute address is accepted on the app's own origin only
    if (!origin || !s.toLowerCase().startsWith(origin.toLowerCase() + '/')) return null
    s = s.slice(origin.length)
  }
  if (s.startsWith('//')) return null
  s = s.replace(/#.*$/, '')
  const q = s.indexOf('?')
  const rawPath = q < 0 ? s : s.slice(0, q)
  const query = q < 0 ? '' : s.slice(q + 1)
  const path = rawPath.replace(/^\//, '').replace(/\/$/, '')
  if (!isPagePath(path)) return null
  return query ? `/${path}?${query}` : `/${path}`
}

/** Opens a link of the service when it names a screen; tells whether it did. */
export function openPageLink(url: unknown): boolean {
  const link = pageLinkOf(url)
  if (!link) return false
  navigateTo(link)
  return true
}

/** A banner tap: anonymous users go to the login screen, others to the banner's screen. */
export function openBanner(banner: { go_url?: unknown }) {
  if (!isLogin()) {
    navigateTo(LOGIN_PAGE)
    return
  }
  openPageLink(banner.go_url)
}
