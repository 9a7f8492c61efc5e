// Rules of the exclusive-project detail: the derived fields, the follow-ups paged by their ids,
// the count-down numbering and the parties by type.
import { ref, shallowRef, type Ref } from 'vue'
import type { ExProjectDetail, ExProjectFacts, ExProjectNotice, ExProjectParty } from '@wire'
import { formatCity_ } from '@/common/area'
import { formatNumber_, timeFormat_ } from '@/common/format'
import type { PagingStatus } from '@/common/paging'

export const FOLLOW_PAGE_SIZE = 10

export interface PreparedProject extends ExProjectDetail {
  money: string
  time: string
  province: string
  city: string
}

export function prepareProject(raw: ExProjectDetail): PreparedProject {
  return {
    ...raw,
    money: formatNumber_(raw.amount),
    time: timeFormat_(raw.releaseTime),
    province: formatCity_(raw.provinceCode),
    city: Number(raw.cityCode) === 0 || raw.cityCode === undefined || raw.cityCode === null ? '' : formatCity_(raw.cityCode),
  }
}

/** The building rows under the project's facts, by label; the service may name them (`facts`). */
export const FACT_ROWS: ReadonlyArray<readonly [string, keyof ExProjectFacts]> = [
  ['项目类型', 'kind'],
  ['工程性质', 'nature'],
  ['建筑面积/长度', 'size'],
  ['最高层级', 'floors'],
  ['结构类型', 'structure'],
  ['外墙类型', 'facade'],
  ['空调类型', 'airCon'],
  ['是否有电梯', 'elevator'],
  ['装修情况', 'fitOut'],
  ['设备材料', 'materials'],
  ['开工日期', 'start'],
  ['竣工日期', 'end'],
  ['项目概况', 'summary'],
]

/** Each building row with its text, "-" where the service names none. */
export function factRows(facts: ExProjectFacts | null | undefined): Array<[string, string]> {
  return FACT_ROWS.map(([label, key]) => {
    const v = facts && typeof facts === 'object' ? facts[key] : undefined
    return [label, typeof v === 'string' && v.trim() ? v : '-']
  })
}

/** The follow-up ids cut into consecutive pages of 10; the last page holds the rest. */
export function idPages(ids: readonly (string | number)[] | null | undefined, size = FOLLOW_PAGE_SIZE): string[][] {
  const list = Array.isArray(ids) ? ids.map(String) : []
  const out: string[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The follow-up number of position p (from 0) on page k (from 1): the first carries `num`. */
export const followNumber = (num: number | string, k: number, p: number) => Number(num) - (k - 1) * FOLLOW_PAGE_SIZE - p

export interface PartyLists {
  owners: ExProjectParty[]
  agents: ExProjectParty[]
  suppliers: ExProjectParty[]
}

/** The parties by type, in their given order; other types are dropped. */
export function sortParties(list: readonly ExProjectParty[] | null | undefined): PartyLists {
  const out: PartyLists = { owners: [], agents: [], suppliers: [] }
  for (const p of Array.isArray(list) ? list : []) {
    if (p.type === '项目单位') out.owners.push(p)
    else if (p.type === '代理单位') out.agents.push(p)
    else if (p.type === '供应商') out.suppliers.push(p)
  }
  return out
}

export type FollowUp = Omit<ExProjectNotice, 'releaseTime'> & { releaseTime: number; time: string; num: number }

/** The tags of a follow-up besides its date and number; none when the first text is empty. */
export const followTags = (tags: unknown): string[] => (Array.isArray(tags) && tags.length && tags[0] ? tags.map(String) : [])

/**
 * The follow-up list: page k sends the k-th page of ids (always as page 1 of the call). No ids
 * left means "nomore" and no request; the last page of ids ends the list. A failed page skips
 * nothing: the status returns to "loadmore" and the next reach asks for the same page.
 */
export function useFollowUps(fetch: (ids: string[], page: number) => Promise<ExProjectNotice[] | null | undefined>) {
  const list = shallowRef<FollowUp[]>([]) as Ref<FollowUp[]>
  const page = ref(1)
  const status = ref<PagingStatus>('loadmore')
  let pages: string[][] = []
  let num = 0

  function start(project: Pick<ExProjectDetail, 'nidList' | 'num'>) {
    pages = idPages(project.nidList)
    num = Number(project.num) || 0
    list.value = []
    page.value = 1
    status.value = 'loadmore'
    return loadPage()
  }

  async function loadPage() {
    const k = page.value
    const ids = pages[k - 1]
    if (!ids || !ids.length) {
      status.value = 'nomore'
      return
    }
    status.value = 'loading'
    let items: ExProjectNotice[] | null | undefined
    try {
      items = await fetch(ids, k)
    } catch (e) {
      page.value = k - 1
      status.value = 'loadmore'
      throw e
    }
    const got = Array.isArray(items) ? items : []
    list.value = [...list.value, ...got.map((n, p) => ({ ...n, time: timeFormat_(n.releaseTime), num: followNumber(num, k, p) }))]
    status.value = got.length < FOLLOW_PAGE_SIZE || k >= pages.length ? 'nomore' : 'loadmore'
  }

  function onBottom() {
    if (status.value !== 'loadmore') return
    page.value++
    return loadPage()
  }

  return { list, page, status, start, loadPage, onBottom }
}
