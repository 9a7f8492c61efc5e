// What the user subscribed to, as the service has it: the keywords and their regions, the
// companies, and the catalogs each category tab searches in (from the settings).
import { ref } from 'vue'
import type { CompanyMarkRecord, SettingInfo } from '@wire'
import { getConfig, getSubCompany, getSubKeyword } from '@/api'
import { session } from '@/common/session'
import { raceUnsettled } from '@/common/unsettled'
import { SUB_TABS, readSubscription } from '@/common/subList'

export function useSubscription() {
  const keywordList = ref<string[]>([])
  /** region codes of the keywords; empty for nationwide */
  const subArea = ref<string[]>([])
  const subCompanyList = ref<CompanyMarkRecord[]>([])
  /** by tab: the catalog ids its search is limited to */
  const catalogs = ref<string[]>(SUB_TABS.map(() => ''))
  /** the load has told whether there are keywords */
  const loaded = ref(false)
  /** the settings, keywords or companies could not be had: no state can be told */
  const loadFailed = ref(false)

  /** The three asked for together; tells whether all came. */
  async function load(): Promise<boolean> {
    loadFailed.value = false
    try {
      const [cfg, sub, cs] = await Promise.all([
        raceUnsettled(getConfig()),
        raceUnsettled(getSubKeyword(session())),
        raceUnsettled(getSubCompany(session())),
      ])
      catalogs.value = SUB_TABS.map(t => (t.setting && cfg.data ? String(cfg.data[t.setting as keyof SettingInfo] ?? '') : ''))
      const rec = readSubscription(sub.data)
      keywordList.value = rec?.keywordList ?? []
      subArea.value = rec?.subArea ?? []
      if (cs.data) subCompanyList.value = cs.data
    } catch {
      // a failed load is told as such: the no-keywords state would invite subscribing again
      loadFailed.value = true
      return false
    }
    loaded.value = true
    return true
  }

  return { keywordList, subArea, subCompanyList, catalogs, loaded, loadFailed, load }
}
