// Rules of the workbench's member lists: monitored companies, customers, collections, releases.
import type { CatalogItem, CustomerItem, MonitoredCompany, OldIndustry, ReleaseItem, ReleaseStatus } from '@wire'
import type { PageUrl } from '@/platform'
import { timeFormat_, timeFormatS_ } from './format'

// ---- monitored companies (企业情报监控, 业主监控) ----

export type MonitorRow = Omit<MonitoredCompany, 'create_time'> & { create_time: string }

export const prepareMonitored = (c: MonitoredCompany): MonitorRow => ({ ...c, create_time: timeFormatS_(c.create_time) })

/** The name a row opens: every tag ("<" up to the next ">") removed. */
export const monitoredName = (name: unknown) => String(name ?? '').replace(/<[^>]*>/g, '')

/**
 * What a tap on a monitored company does: nothing for a row without a name, "暂无权限" or the
 * login screen for a masked one, else the company's detail.
 */
export function monitoredTarget(name: unknown, loggedIn: boolean): { toast: string } | { open: PageUrl } | null {
  const plain = monitoredName(name)
  if (!plain) return null
  if (plain.includes('**')) return loggedIn ? { toast: '暂无权限' } : { open: '/pages/login/login' }
  return { open: `/pages/companyDetail/companyDetail?name=${encodeURIComponent(plain)}` }
}

// ---- customers ----

export type CustomerRow = Omit<CustomerItem, 'release_time'> & { release_time: string }

export const prepareCustomer = (c: CustomerItem): CustomerRow => ({ ...c, release_time: timeFormatS_(c.release_time) })

// ---- collections ----

/**
 * The list without the reported row. The index is what the row reported; should the list have
 * changed under the dialog (a reload), the row is found again by its record id so that no other
 * row goes.
 */
export function withoutRow<T extends { _id: string }>(list: readonly T[], i: number, row: T): T[] {
  const at = list[i]?._id === row._id ? i : list.findIndex(r => r._id === row._id)
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)]
}

// ---- releases ----

export const RELEASE_TABS: ReadonlyArray<{ label: string; status: ReleaseStatus; stamp: string }> = [
  { label: '待审核', status: 'W', stamp: 'stamp/pending.svg' },
  { label: '审核通过', status: 'S', stamp: 'stamp/approved.svg' },
  { label: '审核失败', status: 'F', stamp: 'stamp/failed.svg' },
]

export type ReleaseRow = Omit<ReleaseItem, 'create_time'> & { create_time: string }

/** The date a block shows: of create_time, else (approved releases) of releaseTime. */
export function prepareRelease(r: ReleaseItem, tab: number): ReleaseRow {
  const t = tab === 1 && !r.create_time ? r.releaseTime : r.create_time
  return { ...r, create_time: timeFormat_(t) }
}

export interface ReleaseLookups {
  esList: readonly CatalogItem[]
  infoList: readonly CatalogItem[]
  insList: readonly OldIndustry[]
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The notice-type tag and the industry tag of a block. */
export function releaseTags(
  r: Pick<ReleaseItem, 'infoid' | 'industry' | 'catalogId' | 'tagList'>,
  tab: number,
  l: ReleaseLookups,
): { type: string; industry: string } {
  if (tab === 1) {
    const first = Array.isArray(r.tagList) ? r.tagList[0] : undefined
    return {
      type: l.esList.find(c => same(c.es_id, r.catalogId))?.label ?? '公告信息',
      industry: typeof first === 'string' && first !== '' ? first : '-',
    }
  }
  return {
    type: l.infoList.find(c => same(c.es_id, r.infoid))?.label ?? '公告信息',
    industry: l.insList.find(c => same(c.old_id, r.industry))?.name ?? '-',
  }
}
