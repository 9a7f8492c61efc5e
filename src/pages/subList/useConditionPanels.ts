// The condition panels over the results: region, keywords and search range in the keyword view,
// companies in the company view. What they hold becomes the list requests' fields on confirm
// (the region) or at once (the chips and ranges, read when the next page is asked for).
import { computed, reactive, ref, type Ref } from 'vue'
import { SUBSCRIPTION_RANGE, type CompanyMarkRecord, type KeywordPlace } from '@wire'
import { useRegionChooser } from '@/composables/useRegionChooser'
import {
  RANGE_LIST,
  chooserFromSubscription,
  companyNameField,
  confirmLabel,
  countLabel,
  subKeywordField,
  toggleIn,
} from '@/common/subList'

export type PanelKey = 'area' | 'key' | 'range' | 'company'

export const rangeOptions = RANGE_LIST.map(r => ({ label: r.text, value: r.value }))

const sameCompany = (a: CompanyMarkRecord, b: CompanyMarkRecord) => String(a._id) === String(b._id)

export function useConditionPanels(o: {
  companyView: () => boolean
  keywordList: Ref<string[]>
  subCompanyList: Ref<CompanyMarkRecord[]>
}) {
  const region = useRegionChooser([], { allPerProvince: true })
  /** the confirmed region and the ticked ranges, as the requests send them */
  const form = reactive({ provinceIds: '', cityId: '', range: [...SUBSCRIPTION_RANGE] })
  const selectedKeywordList = ref<string[]>([])
  const selectedCompanyList = ref<CompanyMarkRecord[]>([])
  /** the panel open under the bar, '' for none */
  const openPanel = ref<PanelKey | ''>('')

  /** The chooser starts from the subscribed regions, all of them confirmed. */
  function adopt(subArea: readonly string[]) {
    region.replace(chooserFromSubscription(subArea))
    form.provinceIds = region.provinces.map(p => p.value).join(',')
    form.cityId = ''
  }

  function toggle(key: PanelKey) {
    if (openPanel.value === key) return close()
    openPanel.value = key
  }

  function close() {
    openPanel.value = ''
  }

  function reset() {
    if (openPanel.value === 'area') region.reset()
    else if (openPanel.value === 'range') form.range = []
  }

  /** Takes the region chosen in its panel; the others apply as they are ticked. */
  function confirm() {
    if (openPanel.value === 'area') Object.assign(form, region.result())
  }

  const confirmText = computed(() =>
    confirmLabel(
      openPanel.value === 'key' ? selectedKeywordList.value.length : openPanel.value === 'company' ? selectedCompanyList.value.length : 0,
    ),
  )

  const entries = computed(() =>
    o.companyView()
      ? [{ key: 'company' as const, label: countLabel('订阅公司', selectedCompanyList.value.length) }]
      : [
          { key: 'area' as const, label: '项目地区' },
          { key: 'key' as const, label: countLabel('订阅词', selectedKeywordList.value.length) },
          { key: 'range' as const, label: '搜索范围' },
        ],
  )

  const isSet = (key: PanelKey) =>
    key === 'key'
      ? selectedKeywordList.value.length > 0
      : key === 'company'
        ? selectedCompanyList.value.length > 0
        : key === 'range'
          ? form.range.length !== 1 || form.range[0] !== 'title'
          : form.cityId !== ''

  const isChosenCompany = (c: CompanyMarkRecord) => selectedCompanyList.value.some(x => sameCompany(x, c))
  const toggleKeyword = (k: string) => {
    selectedKeywordList.value = toggleIn(selectedKeywordList.value, k)
  }
  const toggleCompany = (c: CompanyMarkRecord) => {
    selectedCompanyList.value = toggleIn(selectedCompanyList.value, c, sameCompany)
  }
  /** The open keyword or company panel's chips: each one's label, whether it is ticked, its tap. */
  const chips = computed(() =>
    openPanel.value === 'key'
      ? o.keywordList.value.map(k => ({ id: k, label: k, on: selectedKeywordList.value.includes(k), tap: () => toggleKeyword(k) }))
      : openPanel.value === 'company'
        ? o.subCompanyList.value.map(c => ({ id: c._id, label: c.company_name, on: isChosenCompany(c), tap: () => toggleCompany(c) }))
        : undefined,
  )
  const setRange = (v: unknown) => {
    form.range = [...(v as KeywordPlace[])]
  }

  /** The keyword view's request fields: what the subscription finds, narrowed by the panels. */
  const keywordFields = () => ({
    keyword: subKeywordField(selectedKeywordList.value, o.keywordList.value, form.range),
    provinceIds: form.provinceIds,
    cityId: form.cityId,
  })
  const companyName = () => companyNameField(selectedCompanyList.value)

  return {
    region,
    form,
    selectedKeywordList,
    selectedCompanyList,
    openPanel,
    entries,
    isSet,
    confirmText,
    isChosenCompany,
    toggleKeyword,
    toggleCompany,
    chips,
    setRange,
    adopt,
    toggle,
    close,
    reset,
    confirm,
    keywordFields,
    companyName,
  }
}

export type ConditionPanels = ReturnType<typeof useConditionPanels>
