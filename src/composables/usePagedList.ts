import { ref, shallowRef, type Ref } from 'vue'
import type { ListKey } from '@wire'
import { gateBottom, listData, type PagingStatus } from '@/common/paging'
import { getLevelId } from '@/common/session'

export interface PagedListOptions<T> {
  pageSize: number
  /** Asks the service for one page; null means the answer had no data (the list ends). */
  fetch: (page: number) => Promise<T[] | null | undefined>
  /** Gating of the bottom reach: anonymous stop always, the level limit when a key is given. */
  gated?: boolean
  listKey?: ListKey | null
  /** The level to gate by; read from the session by default. */
  levelId?: () => number
}

/**
 * A list that loads page by page. A failed page skips nothing: the list keeps what it has,
 * the status returns to "loadmore" and the next bottom reach asks for the same page again.
 */
export function usePagedList<T>(o: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<PagingStatus>('loadmore')
  let generation = 0

  async function loadPage(): Promise<T[] | null | undefined> {
    const gen = generation
    const asked = page.value
    status.value = 'loading'
    let items: T[] | null | undefined
    try {
      items = await o.fetch(asked)
      // a success whose data is no list (`{}`, a text) is the service's fault, not an empty list
      items = listData<T>(items as T[] | null | undefined)
    } catch (e) {
      if (gen === generation) {
        // the next bottom reach adds one and asks for this page again
        page.value = asked - 1
        status.value = 'loadmore'
      }
      throw e
    }
    if (gen !== generation) return items
    if (!items) {
      status.value = 'nomore'
      return items
    }
    list.value = [...list.value, ...items]
    status.value = items.length < o.pageSize ? 'nomore' : 'loadmore'
    return items
  }

  /** Starts again from page 1 (a new search, a confirmed filter). */
  function reload() {
    generation++
    page.value = 1
    list.value = []
    status.value = 'loadmore'
    return loadPage()
  }

  /** The bottom of the screen was reached. */
  function onBottom() {
    if (status.value === 'loading') return
    if (o.gated) {
      const levelId = o.levelId ? o.levelId() : getLevelId()
      if (gateBottom({ status: status.value, page: page.value, levelId, listKey: o.listKey }) === 'stop') return
    } else if (status.value === 'nomore') return
    page.value++
    return loadPage()
  }

  return { list, page, status, loadPage, reload, onBottom }
}
