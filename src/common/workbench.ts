// The workbench's application catalog: tiles of the workbench, the app settings screen and the
// ids the service keeps in the user record's appfunction.
import type { PageUrl } from '@/platform'
import { numberOf } from './categoryAddress'

export type AppGroup = 'medicine' | 'opportunity' | 'service'

export interface AppEntry {
  id: number
  name: string
  group: AppGroup
  /** the target page's name: /pages/<page>/<page> */
  page: string
  query?: ReadonlyArray<readonly [string, string | number]>
}

/** The catalog, in its order; the ids are the service's. */
export const APPS: readonly AppEntry[] = [
  { id: 2, name: '发布列表', group: 'service', page: 'release' },
  { id: 4, name: '完善信息', group: 'medicine', page: 'Improve' },
  {
    id: 6,
    name: '医疗招标搜索',
    group: 'medicine',
    page: 'searchRes',
    query: [
      ['current', numberOf('tender')],
      ['companyType', 8],
    ],
  },
  {
    id: 7,
    name: '找医疗机构',
    group: 'medicine',
    page: 'searchRes',
    query: [
      ['current', numberOf('buyer')],
      ['keyword', '医院'],
    ],
  },
  {
    id: 8,
    name: '找经销商',
    group: 'medicine',
    page: 'searchRes',
    query: [
      ['current', numberOf('supplier')],
      ['keyword', '医院'],
    ],
  },
  { id: 14, name: '订阅设置', group: 'opportunity', page: 'subset' },
  { id: 17, name: '项目进度监控', group: 'opportunity', page: 'progress' },
  { id: 18, name: '企业情报监控', group: 'opportunity', page: 'news' },
  { id: 19, name: '业主监控', group: 'opportunity', page: 'owner' },
  { id: 20, name: '收藏列表', group: 'opportunity', page: 'collection' },
  { id: 21, name: '我的客户', group: 'opportunity', page: 'customer' },
]

export const GROUPS: ReadonlyArray<{ group: AppGroup; title: string; apps: readonly AppEntry[] }> = (
  [
    ['medicine', '医械通'],
    ['opportunity', '商机'],
    ['service', '服务'],
  ] as const
).map(([group, title]) => ({ group, title, apps: APPS.filter(a => a.group === group) }))

/** The address a tile opens; query values go in as they stand (the page reads them decoded). */
export function appPath(entry: AppEntry): PageUrl {
  // the catalog is ours and its test opens every entry's page
  const base = `/pages/${entry.page}/${entry.page}` as PageUrl
  if (!entry.query) return base
  return `${base}?${entry.query.map(([k, v]) => `${k}=${v}`).join('&')}`
}

/** The chosen list of a user record's appfunction: catalog entries in the text's order, once each. */
export function chosenFrom(appfunction: unknown): AppEntry[] {
  const out: AppEntry[] = []
  for (const piece of String(appfunction ?? '').split(',')) {
    const entry = APPS.find(a => String(a.id) === piece.trim())
    if (entry && !out.includes(entry)) out.push(entry)
  }
  return out
}

/** What "保存" sends: the ids joined by ",", or 0 for none. */
export const appfunctionOf = (chosen: readonly AppEntry[]): string => (chosen.length ? chosen.map(a => a.id).join(',') : '0')
