// The identity the company is read as and the three sections under it: its notices by tab and its
// partners by chip, each a list of pages, and the contacts by chip.
import { computed, ref } from 'vue'
import type { NoticeItem } from '@wire'
import { getCompanyBidMark, getCompanyNj, getCompanyTenderMark, getCompanyfailBidMark, getRelation } from '@/api'
import { hideLoading, showLoading } from '@/platform'
import { COMPANY_PAGE_SIZE as PAGE_SIZE, type companyFields } from '@/common/firstCalls'
import { listData } from '@/common/paging'
import { prepareNotice } from '@/common/notice'
import { raceUnsettled } from '@/common/unsettled'
import { usePagedList } from '@/composables/usePagedList'
import {
  IDENTITIES,
  chooseIdentity,
  identityFromRole,
  opensOnContacts,
  titleOf,
  type OpportunityTab,
  type PreparedCount,
} from './companyDetail'

export const SECTIONS = ['企业商机', '联系人', '合作单位']
export const NOTICES = 0
export const CONTACTS = 1
export const PARTNERS = 2

const NOTICE_CALLS: Record<OpportunityTab, typeof getCompanyBidMark> = {
  bid: getCompanyBidMark,
  tender: getCompanyTenderMark,
  waitBid: getCompanyfailBidMark,
  nj: getCompanyNj,
}

// A later page the service refuses (status 2) never settles: once its overlay is up the footer is
// idle again and the next bottom reach asks anew. The first page runs beside the load's other
// calls, whose overlay must not cut it off.
const refusable = <T>(page: number, call: Promise<T>) => (page > 1 ? raceUnsettled(call) : call)

export function useCompanySections(base: () => ReturnType<typeof companyFields>) {
  /** index into IDENTITIES: the role the screen reads the company as */
  const identityIndex = ref(0)
  /** the enterprise view: the identity is chosen from the counts and can be changed */
  const identityChoosable = ref(false)
  const openSection = ref(NOTICES)
  const noticeTab = ref(0)
  const partnerChip = ref(0)
  const contactChip = ref(0)
  /** the partner list was asked for under this identity */
  let partnersLoaded = false

  const identity = computed(() => IDENTITIES[identityIndex.value])
  const title = computed(() => titleOf(identityIndex.value, identityChoosable.value))

  const notices = usePagedList({
    pageSize: PAGE_SIZE,
    fetch: async page => {
      showLoading('加载中...')
      try {
        const tab = identity.value.tabs[noticeTab.value] ?? identity.value.tabs[0]
        const res = await refusable(page, NOTICE_CALLS[tab.value]({ ...base(), page, pageSize: PAGE_SIZE }))
        return (listData(res.data as NoticeItem[] | null) ?? []).map(n => prepareNotice(n))
      } finally {
        hideLoading()
      }
    },
  })
  const partners = usePagedList({
    pageSize: PAGE_SIZE,
    fetch: async page => {
      showLoading('请稍候...')
      try {
        const method = identity.value.partners[partnerChip.value].value
        const res = await refusable(page, getRelation({ ...base(), companyType: identity.value.value, method, page, pageSize: PAGE_SIZE }))
        partnersLoaded = true
        // an answer without a list ends the list rather than leaving it spinning
        return listData(res.data) ?? []
      } finally {
        hideLoading()
      }
    },
  })

  /** The identity the address names (`i`). */
  function openAs(role: string | undefined) {
    const start = identityFromRole(role)
    identityIndex.value = start.ci
    identityChoosable.value = start.showId
  }

  /** The enterprise view takes its identity from the figures; a company with no trade opens on its contacts. */
  function fitCounts(count: PreparedCount) {
    if (identityChoosable.value) setIdentity(chooseIdentity(count))
    if (opensOnContacts(count)) {
      openSection.value = CONTACTS
      contactChip.value = 1
    }
  }

  /** A new identity: its partner list is not loaded yet; a single-tab identity shows its tab. */
  function setIdentity(next: number) {
    if (next === identityIndex.value) return false
    identityIndex.value = next
    if (noticeTab.value >= identity.value.tabs.length) noticeTab.value = 0
    partnersLoaded = false
    if (openSection.value === PARTNERS) partners.reload()
    return true
  }

  function pickIdentity(next: number) {
    if (setIdentity(next)) notices.reload()
  }

  function pickSection(section: number) {
    openSection.value = section
    if (section === PARTNERS && !partnersLoaded) partners.reload()
  }

  function pickNoticeTab(i: number) {
    if (i === noticeTab.value) return
    noticeTab.value = i
    notices.reload()
  }

  function pickPartnerChip(i: number) {
    if (i === partnerChip.value) return
    partnerChip.value = i
    partners.reload()
  }

  /** The open section's list asks for its next page. */
  function onBottom() {
    if (openSection.value === NOTICES) notices.onBottom()
    else if (openSection.value === PARTNERS) partners.onBottom()
  }

  /** Under another session the partners read otherwise too, once they were shown. */
  function reloadShownPartners() {
    if (partnersLoaded) partners.reload()
  }

  return {
    identityIndex,
    identityChoosable,
    identity,
    title,
    openSection,
    noticeTab,
    partnerChip,
    contactChip,
    notices,
    partners,
    openAs,
    fitCounts,
    pickIdentity,
    pickSection,
    pickNoticeTab,
    pickPartnerChip,
    onBottom,
    reloadShownPartners,
  }
}
