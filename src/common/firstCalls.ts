// The first calls of the main screens when a start opens them by their address: the entry asks
// them while the screen's code is on its way (a round trip and the code's run earlier), and the
// screen's own identical call takes the answer. The first banner picture of the answer is fetched
// at once with high priority: it is the largest thing those screens draw.
import type { AdvData, Envelope, Fields } from '@wire'
import { primeCall } from '@/api/request'
import { img } from '@/config'
import { session } from './session'

/** The fields of the notice detail's calls. */
export const noticeFields = (nid: string) => ({ ...session(), nid })
/** The fields of the company detail's calls. */
export const companyFields = (name: string) => ({ ...session(), company_name: name })

/** A banner picture's address: the service's own, or one of the app's pictures. */
export const bannerSrc = (adv: string) => (/^(https?:)?\/\//.test(adv) || adv.startsWith('/') ? adv : img(adv))

/** The ad slot of the result and detail screens. */
export const DETAIL_AD_SLOT = 4

function banners(id: number) {
  primeCall('POST', 'common/adv', { id }).then(r => {
    const first = r.ok ? (r.body as Envelope<AdvData> | null)?.data?.[String(id)]?.img_list?.[0] : undefined
    if (!first?.adv_img) return
    const pic = new Image()
    pic.fetchPriority = 'high'
    pic.src = bannerSrc(first.adv_img)
  })
}

const post = (path: string, fields: Fields) => {
  primeCall('POST', path, fields)
}

const FIRST: Record<string, (q: Record<string, string>) => void> = {
  'pages/searchRes/searchRes': () => {
    post('common/setting', {})
    banners(DETAIL_AD_SLOT)
  },
  'pages/tencentDetail/tencentDetail': q => {
    if (q.nid) post('mark/info', noticeFields(q.nid))
    banners(DETAIL_AD_SLOT)
  },
  'pages/companyDetail/companyDetail': q => {
    if (!q.name) return
    post('company/index', companyFields(q.name))
    post('company/count', companyFields(q.name))
  },
}

/** Asks the first calls of the screen a start opens, if it is one of the main screens. */
export function primeFirstCalls(path: string, query: Record<string, string>) {
  FIRST[path]?.(query)
}
