import type { SharePayload } from '@/platform'
import { img } from '@/config'
import { appOrigin } from '@/platform/env'

const APP_SHARE_TITLE = '澄枢洞察·标讯先锋'
// a raster picture: share targets do not all take SVG
const logo = () => img('logo.png')

/** Home, workbench, mine and member center share the app itself. */
export const appShare = (): SharePayload => ({
  chat: { title: APP_SHARE_TITLE, path: '/pages/wtencent/wtencent' },
  timeline: { title: APP_SHARE_TITLE, query: '', imageUrl: logo() },
})

export const companyShare = (name: string): SharePayload => ({
  chat: { title: name, path: '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(name) },
  timeline: { title: name, query: 'name=' + encodeURIComponent(name), imageUrl: logo() },
})

export const noticeShare = (title: string, nid: string | number): SharePayload => ({
  chat: { title, path: '/pages/tencentDetail/tencentDetail?nid=' + encodeURIComponent(String(nid)) },
  timeline: { title, query: 'nid=' + encodeURIComponent(String(nid)), imageUrl: logo() },
})

/** The full address of a screen path, as a QR code or a file hands it on. */
export const addressOf = (path: string) => appOrigin() + path
