// The company as shared: the chat card, and the poster holding what the header shows this user.
import type { Ref } from 'vue'
import { onShareAppMessage } from '@/platform'
import { wanAmount_ } from '@/common/format'
import { addressOf, companyShare } from '@/common/share'
import { companyPoster } from '@/common/poster'
import { usePoster } from '@/components/g-poster/use-poster'
import { corporationText, type Identity, type PreparedCompany, type PreparedCount } from './companyDetail'

/**
 * Takes refs, not values, because both callbacks read .value when they run, so a company loaded
 * after this call still reaches the card and the poster.
 */
export function useCompanyShare(o: {
  name: Ref<string>
  company: Ref<PreparedCompany>
  counts: Ref<PreparedCount>
  identity: Ref<Identity>
}) {
  onShareAppMessage(() => companyShare(o.name.value))

  return usePoster(() => {
    const d = o.company.value
    const c = o.counts.value
    // An empty companyType falls back to the identity's label, and a staffNum of 0 prints '-'. The
    // url reuses the chat card's path, so both lead to the same place.
    return companyPoster({
      name: o.name.value,
      tag: d.companyType || o.identity.value.label,
      corporation: corporationText(d.corporation),
      capital: wanAmount_(d.regCapital),
      staff: String(d.staffNum || '-'),
      figures: `采购 ${c.buyNum} 次 · 中标 ${c.winBidNum} 次`,
      url: addressOf(companyShare(o.name.value).chat.path),
    })
  })
}
