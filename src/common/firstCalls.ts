// The fields of the main screens' first calls, written once: the screens make these calls and the
// page's inline start script (src/early.ts) asks the same ones ahead of them.
import { img } from '@/config'
import { session } from './session-fields'

/** The fields of the notice detail's calls. */
export const noticeFields = (nid: string) => ({ ...session(), nid })
/** The fields of the company detail's calls. */
export const companyFields = (name: string) => ({ ...session(), company_name: name })

/** A banner picture's address: the service's own, or one of the app's pictures. */
export const bannerSrc = (adv: string) => (/^(https?:)?\/\//.test(adv) || adv.startsWith('/') ? adv : img(adv))

/** The ad slot of the result and detail screens. */
export const DETAIL_AD_SLOT = 4
/** The ad slot of the home screen. */
export const HOME_AD_SLOT = 3
