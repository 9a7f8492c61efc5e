// The company itself: its registration facts, its figures, the contact previews by role, and
// whether the user subscribes to it and monitors it.
import { reactive, ref, type Ref } from 'vue'
import type { ContactItem } from '@wire'
import {
  getCompanyCount,
  getCompanyDetaill,
  getCompanyHas,
  getCompanyHasRss,
  getCompanyHasRssCancel,
  getCompanyMonitor,
  getCompanyMonitorCancel,
  getCompanyMonitorHas,
  getCompanyTel,
} from '@/api'
import { companyFields } from '@/common/firstCalls'
import type { CONTACT_INDEX } from '@/common/contactsAddress'
import { useHasToggle } from '@/composables/useHasToggle'
import { emptyCompany, emptyCount, monitorFields, prepareCompany, prepareCount, type PreparedCount } from './companyDetail'

type Role = keyof typeof CONTACT_INDEX
const ROLES: readonly Role[] = ['tender', 'bid', 'agent']

export function useCompany(name: Ref<string>) {
  const base = () => companyFields(name.value)
  const company = ref(emptyCompany())
  const counts = ref(emptyCount())
  const buyAmountText = ref('万元')
  const winBidAmountText = ref('万元')
  /** the service knows no company of this name */
  const missing = ref(false)
  const previews = reactive<Record<Role, ContactItem[]>>({ tender: [], bid: [], agent: [] })
  const previewLoading = reactive<Record<Role, boolean>>({ tender: false, bid: false, agent: false })

  const subscription = useHasToggle({
    has: () => getCompanyHas(base()),
    add: () => getCompanyHasRss(base()),
    cancel: id => getCompanyHasRssCancel({ ...base(), id }),
  })
  const monitor = useHasToggle({
    has: () => getCompanyMonitorHas(base()),
    add: () => getCompanyMonitor(monitorFields(base(), counts.value.tenderNum)),
    cancel: id => getCompanyMonitorCancel({ ...base(), id }),
  })

  async function loadRecord() {
    const d = prepareCompany((await getCompanyDetaill(base())).data)
    // the service answers an empty record for a name it does not know
    missing.value = !d
    if (d) company.value = d
  }

  /** The figures; `fit` chooses from them what the screen opens on, before they are first drawn. */
  async function loadCounts(fit: (count: PreparedCount) => void) {
    const p = prepareCount((await getCompanyCount(base())).data)
    counts.value = p.count
    buyAmountText.value = p.buyAmountText
    winBidAmountText.value = p.winBidAmountText
    fit(p.count)
  }

  function lookupFollow() {
    subscription.lookup()
    monitor.lookup()
  }

  function loadPreviews() {
    for (const r of ROLES) loadPreview(r)
  }

  async function loadPreview(role: Role) {
    previewLoading[role] = true
    try {
      const res = await getCompanyTel({ ...base(), contactType: role })
      previews[role] = Array.isArray(res.data) ? res.data : []
    } finally {
      // a failed preview must not spin for good
      previewLoading[role] = false
    }
  }

  return {
    base,
    company,
    counts,
    buyAmountText,
    winBidAmountText,
    missing,
    previews,
    previewLoading,
    subscription,
    monitor,
    loadRecord,
    loadCounts,
    lookupFollow,
    loadPreviews,
  }
}
