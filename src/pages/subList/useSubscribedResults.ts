// The notices the subscription found, page by page: in the keyword view by the tab's category
// (gated by the user's level), in the company view those of the chosen companies.
import { ref, type Ref } from 'vue'
import { getProject, getSearch, getSubCompanyTList } from '@/api'
import { session } from '@/common/session'
import { prepareNotice, type NoticeRow } from '@/common/notice'
import { raceUnsettled, Unsettled } from '@/common/unsettled'
import { SUB_PAGE_SIZE, SUB_TABS } from '@/common/subList'
import { usePagedList } from '@/composables/usePagedList'
import type { ConditionPanels } from './useConditionPanels'

export const KEYWORD_VIEW = 0
export const COMPANY_VIEW = 1

export function useSubscribedResults(o: {
  view: Ref<number>
  /** index into SUB_TABS */
  tab: Ref<number>
  levelId: Ref<number>
  catalogs: Ref<string[]>
  panels: ConditionPanels
}) {
  /** the cover over the list while its first page is asked for */
  const loading = ref(true)
  /** the last page request failed (the list keeps what it has) */
  const pageFailed = ref(false)

  const paged = usePagedList<NoticeRow>({
    pageSize: SUB_PAGE_SIZE,
    gated: true,
    // the company view has no level limit
    get listKey() {
      return o.view.value === KEYWORD_VIEW ? SUB_TABS[o.tab.value].listKey : null
    },
    levelId: () => o.levelId.value,
    fetch: async page => {
      const res = await raceUnsettled(o.view.value === COMPANY_VIEW ? companyPage(page) : keywordPage(page))
      return res.data ? res.data.map(prepareNotice) : null
    },
  })

  function companyPage(page: number) {
    return getSubCompanyTList({ ...session(), page, pageSize: SUB_PAGE_SIZE, companyName: o.panels.companyName() })
  }

  function keywordPage(page: number) {
    const fields = { ...session(), page, pageSize: SUB_PAGE_SIZE, ...o.panels.keywordFields() }
    const tab = SUB_TABS[o.tab.value]
    return tab.call === 'getProject' ? getProject(fields) : getSearch({ ...fields, catalogIds: o.catalogs.value[o.tab.value] })
  }

  /** From page 1 behind the loading cover, which comes down however the call ends. Tells whether the page came. */
  async function reload(): Promise<boolean> {
    o.panels.close()
    loading.value = true
    pageFailed.value = false
    try {
      await paged.reload()
      return true
    } catch (e) {
      // the overlay that stopped it tells the user
      if (!(e instanceof Unsettled)) pageFailed.value = true
      return false
    } finally {
      loading.value = false
    }
  }

  async function more() {
    pageFailed.value = false
    try {
      await paged.onBottom()
    } catch (e) {
      if (!(e instanceof Unsettled)) pageFailed.value = true
    }
  }

  return { list: paged.list, status: paged.status, loading, pageFailed, reload, more }
}
