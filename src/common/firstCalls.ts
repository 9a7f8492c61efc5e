// The fields of the main screens' first calls, written once: the screens make these calls and the
// page's inline start script (src/early.ts) asks the same ones ahead of them.
import { img } from '@/config'
import { primeCall } from '@/api/form'
import { session } from './session-fields'
import { companyOpener } from './categoryAddress'

/** The fields of the notice detail's calls. */
export const noticeFields = (nid: string) => ({ ...session(), nid })
/** The fields of the company detail's calls. */
export const companyFields = (name: string) => ({ ...session(), company_name: name })
/** The length of a page of the company detail's lists. */
export const COMPANY_PAGE_SIZE = 10
// the list each trade party's view opens on: its first tab's
const COMPANY_FIRST_LIST = { supplier: 'company/bidMark', buyer: 'company/tenderMark', agency: 'company/tenderMark' } as const

/**
 * The company detail's first page of notices where the address fixes the view (`i`, none being the
 * supplier's); null for the enterprise view, which takes its identity from the figures.
 */
export function companyFirstPage(name: string, i: string | undefined) {
  const from = companyOpener(i)
  if (from === 'enterprise') return null
  const path = from === 'buyer' || from === 'agency' ? COMPANY_FIRST_LIST[from] : COMPANY_FIRST_LIST.supplier
  return { path, fields: { ...companyFields(name), page: 1, pageSize: COMPANY_PAGE_SIZE } }
}

/** A banner picture's address: the service's own, or one of the app's pictures. */
export const bannerSrc = (adv: string) => (/^(https?:)?\/\//.test(adv) || adv.startsWith('/') ? adv : img(adv))

/** The ad slot of the result and detail screens. */
export const DETAIL_AD_SLOT = 4
/** The ad slot of the home screen. */
export const HOME_AD_SLOT = 3

/**
 * The first calls of a screen the app opens (a tap on a notice), asked as the tap opens it: they
 * travel beside the screen's code and its set-up instead of after them. Only calls the screen makes
 * every time it opens; those it keeps an answer of (the catalog) would be asked for nothing.
 */
export const OPEN_CALLS: Readonly<Record<string, (query: Record<string, string>) => void>> = {
  'pages/tencentDetail/tencentDetail': q => {
    if (!q.nid) return
    void primeCall('POST', 'mark/info', noticeFields(q.nid))
    void primeCall('POST', 'common/adv', { id: DETAIL_AD_SLOT })
  },
}
