// The page's start script, inlined into index.html by the build: it asks the first calls of the
// screen the address opens (and fetches that screen's first banner picture) while the app's code
// is still on its way, so that the answers are there, or nearly, when the screen asks for them.
// Kept apart from Vue and the store, which it must not pull in: it is read before any of the
// app's code (about 10 KB inline, uncompressed, its table of screen files 2.7 KB of it).
import type { AdvData, Envelope, Fields } from '@wire'
import { primeCall } from '@/api/form'
import { ENTRY_PAGE, img } from '@/config'
import { parseUrl } from '@/platform/url'
import { addFetchLink } from '@/platform/fetch-link'
import { bannerSrc, companyFields, companyFirstPage, DETAIL_AD_SLOT, HOME_AD_SLOT, noticeFields } from '@/common/firstCalls'
import { homeListFields } from '@/pages/wtencent/home'
import { isLogin, session } from '@/common/session-fields'

// the largest thing a screen draws: asked before the many small pictures, and before the screen's
// code has run to find it
function picture(src: string) {
  const pic = new Image()
  pic.fetchPriority = 'high'
  pic.src = src
}

function banners(id: number) {
  primeCall('POST', 'common/adv', { id }).then(r => {
    const first = r.ok ? (r.body as Envelope<AdvData> | null)?.data?.[String(id)]?.img_list?.[0] : undefined
    if (first?.adv_img) picture(bannerSrc(first.adv_img))
  })
}

// filled in by the build: the data files every start fetches, and the files of each screen that
// has a chunk of its own
declare const __START_DATA__: string[]
declare const __SCREEN_FILES__: Record<string, string[]>

function preload(href: string, as: 'fetch' | 'style' | 'script') {
  if (as === 'script') addFetchLink(href, 'modulepreload')
  else addFetchLink(href, 'preload', as)
}

// The region table, which screens wait for, comes first; then the screen's code, fetched beside
// the entry's instead of after it has run (the app's loader finds these links and asks nothing twice).
function startFiles(path: string) {
  // the app fetches a screen's files ahead of a tap by these lists (platform/prefetch.ts)
  globalThis.__screenFiles = __SCREEN_FILES__
  for (const href of __START_DATA__) preload(href, 'fetch')
  for (const href of __SCREEN_FILES__[path] ?? []) preload(href, href.endsWith('.css') ? 'style' : 'script')
}

const post = (path: string, fields: Fields = {}) => {
  primeCall('POST', path, fields)
}

// what notice cards name their tags by: asked after the list, the first cards are painted with
// "公告信息" until it comes
function cardCatalogs() {
  post('search/get_es_catalog')
  post('search/get_project_catalog')
}

const FIRST: Record<string, (q: Record<string, string>) => void> = {
  'pages/wtencent/wtencent': () => {
    banners(HOME_AD_SLOT)
    post('search/index', homeListFields(1))
    post('search/get_es_catalog')
  },
  'pages/searchRes/searchRes': () => {
    post('common/setting')
    banners(DETAIL_AD_SLOT)
    cardCatalogs()
  },
  'pages/tencentDetail/tencentDetail': q => {
    if (q.nid) post('mark/info', noticeFields(q.nid))
    banners(DETAIL_AD_SLOT)
    post('search/get_es_catalog')
  },
  'pages/companyDetail/companyDetail': q => {
    if (!q.name) return
    post('company/index', companyFields(q.name))
    post('company/count', companyFields(q.name))
    const first = companyFirstPage(q.name, q.i)
    if (first) post(first.path, first.fields)
    cardCatalogs()
  },
  // the subscription center of a logged-in user (not one opened by a link that brings a session):
  // its settings, keywords and companies, which the search then needs, its banner and the catalogs
  'pages/subList/subList': q => {
    if (!isLogin() || 'uid' in q || 'ucode' in q) return
    post('common/setting')
    post('memberRss/mark_list', session())
    post('memberRss/company_list', session())
    banners(DETAIL_AD_SLOT)
    cardCatalogs()
  },
  // the header pictures of the workbench, and of the member screens for a logged-in user
  'pages/staging/staging': () => picture(img('deco/workbench-header.svg')),
  'pages/member/member': () => {
    if (isLogin()) picture(img('deco/member-header.svg'))
  },
  'pages/integral/integral': () => {
    if (isLogin()) picture(img('deco/points-header.svg'))
  },
}

// the first calls of the screen the address opens, if it is one of the main screens
const { path, query } = parseUrl(location.pathname + location.search)
// every start asks the level table
post('common/dataPermissionByLevel')
FIRST[path || ENTRY_PAGE]?.(query)
startFiles(path)
