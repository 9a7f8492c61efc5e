import { appOrigin } from '@/platform/env'
import type { PagePath, PageUrl } from '@/platform/nav'

// Build settings; each may be set by a VITE_* variable at build time (README lists them).
const env = import.meta.env

/** The service's base URL: calls go to baseUrl + "/api/" + path. */
export const baseUrl = (env.VITE_BASE_URL || appOrigin()).replace(/\/+$/, '')
/** The content server: logo, icons and pictures. */
export const contentUrl = (env.VITE_CONTENT_URL || appOrigin() + '/content').replace(/\/+$/, '')
/** The customer-service hotline. */
export const hotline = env.VITE_HOTLINE || '400-860-2026'
/** The contact number shown on the lead form. */
export const leadPhone = env.VITE_LEAD_PHONE || '400-860-2026'

export const APP_NAME = '澄枢招采'
/** The first screen (and where a screen opened alone goes back to). */
export const ENTRY_PAGE: PagePath = 'pages/wtencent/wtencent'
/** The login screen, which every "log in first" leads to. */
export const LOGIN_PAGE: PageUrl = '/pages/login/login'

/** A picture on the content server. */
export const img = (name: string) => `${contentUrl}/${name.replace(/^\/+/, '')}`
