// What a visit to the center does beyond its lists: the notices new since the last visit are
// marked "新" (which clears the 订阅 badge), and on a return from another tab the user may be
// asked to follow the WeChat account.
import { ref, shallowRef } from 'vue'
import { getBindWx } from '@/api'
import { getCurrentPages, getStorage, onHide, setStorage } from '@/platform'
import { session } from '@/common/session'
import { alertCounts } from '@/common/alerts-counts'
import { takeNew } from '@/common/alerts'
import { BIND_CHECK_GAP, bindCheckDue } from '@/common/subList'

export function useCenterVisits(o: {
  /** the results are shown and no first page is under way */
  listShown: () => boolean
  /** the subscription itself could not be loaded */
  loadFailed: () => boolean
  /** asks the list again from page 1 */
  refresh: () => unknown
}) {
  /** notices new since the center was last opened: marked "新" for this visit */
  const newIds = shallowRef<ReadonlySet<string>>(new Set())
  const wxShow = ref(false)
  const wxUrl = ref('')
  /** the center was last left for another tab (not for one of its results) */
  let leftForTab = false

  onHide(() => {
    leftForTab = !getCurrentPages().some(p => p.route === 'pages/subList/subList')
  })

  /** Takes this visit's new notices and marks the center seen (the 订阅 badge clears). */
  async function markVisit() {
    newIds.value = new Set((await takeNew('rss')).nids)
  }

  // a later visit marks what came since the last one: with new matches the list is asked again, so they are in it
  function revisit() {
    if (alertCounts.rss <= 0) {
      newIds.value = new Set()
      if (leftForTab) void checkBinding()
      return
    }
    void markVisit()
    if (o.listShown()) void o.refresh()
  }

  // Never over the results the user came for: not at the opening (the one after a save included),
  // not on the way back from a result, not when new matches came; only on a return from another
  // tab to a list already seen, and at most every six hours.
  async function checkBinding() {
    if (!o.listShown() || o.loadFailed()) return
    const now = Date.now()
    if (!bindCheckDue(getStorage('time'), now)) return
    setStorage('time', now + BIND_CHECK_GAP)
    try {
      const res = await getBindWx(session())
      if (res.data?.subscribe === 'N' && res.data.qrUrl) {
        wxUrl.value = res.data.qrUrl
        wxShow.value = true
      }
    } catch {
      // the service client has told the failure; the nudge waits for the next time
    }
  }

  return { newIds, wxShow, wxUrl, markVisit, revisit }
}
