// The filter state of the search results screen and the panels of its condition bar. The state
// belongs to the screen; the g-filter panels edit it through the operations below.
import { reactive, ref } from 'vue'
import type { KeywordPlace } from '@wire'
import { timeFormat_ } from '@/common/format'
import { useRegionChooser } from './useRegionChooser'
import {
  filterEntries,
  looksAhead,
  type Bound,
  type Category,
  type EntryKey,
  type FilterState,
  type SortValue,
} from '@/common/searchCategories'

export type { Bound, EntryKey, FilterState, SortValue }

/**
 * An empty string means no bound on that side, while 0 is a real lower bound: "0-50万" has min 0,
 * "全部" has ''.
 */
export interface RangeChip {
  label: string
  min: Bound
  max: Bound
}
export interface TimeChip {
  label: string
  stime: Bound
  etime: Bound
}
export interface Option<V = string> {
  label: string
  value: V
}

/**
 * In seconds, like the time bounds.
 */
const DAY = 86400

export const TIME_LABELS = ['全部', '近三天', '近七天', '近一个月', '近半年', '近一年'] as const
/**
 * Paired with TIME_LABELS by index, so both must change together. A month counts as 30 days and
 * half a year as 180; the leading 0 belongs to "全部", which returns before it is read.
 */
const TIME_DAYS = [0, 3, 7, 30, 180, 365]

/** The time chips: past windows ending now, or (expected purchase, contract expiry) future ones starting now. */
export function timePresets(nowSeconds: number, future: boolean): TimeChip[] {
  return TIME_LABELS.map((label, i) => {
    if (i === 0) return { label, stime: '', etime: '' }
    // For example, i = 4 gives 180 * 86400 = 15552000 seconds on one side of now.
    const span = TIME_DAYS[i] * DAY
    return future ? { label, stime: nowSeconds, etime: nowSeconds + span } : { label, stime: nowSeconds - span, etime: nowSeconds }
  })
}

/** Index of the chip "近半年". */
export const HALF_YEAR = 4

/**
 * Order matters: pickChip takes an index, and reset relies on index 0 being the unbounded chip.
 * Neighbours share an edge, so 50 ends one range and starts the next.
 */
export const MONEY_CHIPS: RangeChip[] = [
  { label: '全部', min: '', max: '' },
  { label: '0-50万', min: 0, max: 50 },
  { label: '50-200万', min: 50, max: 200 },
  { label: '200-400万', min: 200, max: 400 },
  { label: '400-1000万', min: 400, max: 1000 },
  { label: '1000万以上', min: 1000, max: '' },
]

/**
 * Index 0 must stay the 'N' chip, the value createFilterState starts with, because reset picks
 * index 0.
 */
export const MATCH_CHIPS: Option[] = [
  { label: '精准匹配', value: 'N' },
  { label: '模糊匹配', value: 'Y' },
]

export const RANGE_OPTIONS: Option[] = [
  { label: '标题', value: 'title' },
  { label: '全文', value: 'full' },
]

export const CAPITAL_CHIPS: RangeChip[] = [
  { label: '全部', min: '', max: '' },
  { label: '0-100万', min: 0, max: 100 },
  { label: '100-200万', min: 100, max: 200 },
  { label: '200-500万', min: 200, max: 500 },
  { label: '500-1000万', min: 500, max: 1000 },
  { label: '1000万以上', min: 1000, max: '' },
]

export const SCALE_CHIPS: RangeChip[] = [
  { label: '全部', min: '', max: '' },
  { label: '小于50人', min: 0, max: 50 },
  { label: '50-100人', min: 50, max: 100 },
  { label: '100-500人', min: 100, max: 500 },
  { label: '500-1000人', min: 500, max: 1000 },
  { label: '1000人以上', min: 1000, max: '' },
]

export const BUSINESS_STATES = ['存续', '在业', '迁入', '迁出', '清算', '停业', '吊销', '注销', '其他']

/** The sort radio buttons of a trade-party category; none elsewhere. */
export function sortOptions(c: Category): Option<SortValue>[] {
  const w = c.partyWord
  if (!w) return []
  return [
    { label: `按${w}总次数`, value: 'num' },
    { label: `按${w}总金额`, value: 'amount' },
    { label: `按最近一次${w}时间`, value: 'time' },
  ]
}

/** The first moment of a date's day, local time, in whole seconds. */
export const dayStartSeconds = (d: Date) => Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)

/**
 * Builds new objects and arrays on each call, so two filters share no state. The start values here
 * must agree with what reset writes, such as 'num' for the sort and 'N' for the match; companyType
 * is left alone by reset.
 */
export function createFilterState(companyType = ''): FilterState {
  return {
    form: {
      provinceIds: '',
      cityId: '',
      range: [],
      stime: '',
      etime: '',
      minAmount: '',
      maxAmount: '',
      keywod_vague: 'N',
      catalogIds: '',
      companyType,
    },
    pForm: { catalogIds: [] },
    cForm: { minAmount: '', maxAmount: '', minScale: '', maxScale: '', businessStatus: [] },
    eForm: { projectType: [], catalogIds: [] },
    companyForm: { sort: 'num' },
  }
}

export type ChipGroup = 'money' | 'ms' | 'capital' | 'scale'

export type ListField = 'range' | 'step' | 'business' | 'ins' | 'stepD'

export interface OptionLists {
  /** proposed-project stages (label, es_id) */
  projectStages: Array<{ label: string; es_id: number | string }>
  /** exclusive-project types (name, es_tag) */
  exTypes: Array<{ name: string; es_tag: string }>
  /** exclusive-project stages (name, es_id) */
  exStages: Array<{ name: string; es_id: number | string }>
}

/**
 * The clock, o.now in milliseconds or the current time, is read once here, so the time chips keep
 * their windows however long the screen stays open.
 */
export function useSearchFilter(o: { category: Category; companyType?: string; now?: number }) {
  const category = o.category
  const nowSeconds = Math.floor((o.now ?? Date.now()) / 1000)
  const state = reactive(createFilterState(o.companyType ?? ''))
  // These are reactive proxies of the nested objects. Change their fields in place: assigning a
  // new object to state.form would leave this form pointing at the old one.
  const { form, pForm, cForm, eForm, companyForm } = state

  const entries = filterEntries(category)
  const timeChips = timePresets(nowSeconds, looksAhead(category))
  const sorts = sortOptions(category)

  // Key of the open panel, '' when none is; toggle and close change it together with
  // showCondition.
  const selectCondition = ref<EntryKey | ''>('')
  const showCondition = ref(false)
  // Highlighted chip index per group, kept in step with the form by pickTime and pickChip. A time
  // of -1 means custom dates, with no chip highlighted.
  const active = reactive({ time: 0, money: 0, ms: 0, capital: 0, scale: 0 })
  const custom = reactive({
    startText: '起始时间',
    endText: '结束时间',
    startShow: false,
    endShow: false,
    // the start picker shows today at 00:00, the end picker the current moment
    startDate: new Date(dayStartSeconds(new Date(nowSeconds * 1000)) * 1000),
    endDate: new Date(nowSeconds * 1000),
  })
  // Holds its ticks apart from the form until confirm('area') copies them over.
  const region = useRegionChooser()
  const lists = reactive<OptionLists>({ projectStages: [], exTypes: [], exStages: [] })

  // contract expiry opens on the coming half year
  if (category.timeType === 'htjzTime') pickTime(HALF_YEAR)

  function toggle(key: EntryKey) {
    if (showCondition.value && selectCondition.value === key) return close()
    selectCondition.value = key
    showCondition.value = true
  }

  /** Closes the open panel; the choices made in it stay. */
  function close() {
    showCondition.value = false
    selectCondition.value = ''
  }

  // Also called during set-up, above this declaration, which works because functions are hoisted;
  // timeChips, active and form must already be initialised by then. An index outside the table
  // changes nothing.
  function pickTime(i: number) {
    const chip = timeChips[i]
    if (!chip) return
    active.time = i
    form.stime = chip.stime
    form.etime = chip.etime
  }

  function pickChip(group: ChipGroup, i: number) {
    // Handled first because a match chip carries one value instead of a min and max.
    if (group === 'ms') {
      const m = MATCH_CHIPS[i]
      if (!m) return
      active.ms = i
      form.keywod_vague = m.value
      return
    }
    // With 'ms' gone, whatever is neither money nor capital is scale.
    const chip = (group === 'money' ? MONEY_CHIPS : group === 'capital' ? CAPITAL_CHIPS : SCALE_CHIPS)[i]
    if (!chip) return
    active[group] = i
    if (group === 'money') {
      form.minAmount = chip.min
      form.maxAmount = chip.max
    } else if (group === 'capital') {
      // Capital has its own amounts in cForm, separate from the money bounds of the same name in
      // form.
      cForm.minAmount = chip.min
      cForm.maxAmount = chip.max
    } else {
      cForm.minScale = chip.min
      cForm.maxScale = chip.max
    }
  }

  function setList(field: ListField, values: Array<string | number>) {
    // A copy, so later changes to the caller's array don't reach the state. Steps keep their
    // number or text ids; the other lists are turned into text.
    const v = [...values]
    // the range panel offers places only
    if (field === 'range') form.range = v.map(String) as KeywordPlace[]
    else if (field === 'step') pForm.catalogIds = v
    else if (field === 'business') cForm.businessStatus = v.map(String)
    else if (field === 'ins') eForm.projectType = v.map(String)
    else eForm.catalogIds = v
  }

  function setSort(v: SortValue) {
    companyForm.sort = v
  }

  function openPicker(which: 'start' | 'end') {
    // Unmarks the time chip, but stime and etime keep their values until pickDate writes one.
    active.time = -1
    if (which === 'start') custom.startShow = true
    else custom.endShow = true
  }

  /** A picked custom date: the first moment of its day, in whole seconds. */
  function pickDate(which: 'start' | 'end', date: Date) {
    // 2024-05-06 15:30:12 becomes 00:00 of that day. Just the picked end is written; the other
    // bound stays as it was.
    const s = dayStartSeconds(date)
    active.time = -1
    if (which === 'start') {
      form.stime = s
      custom.startText = timeFormat_(s)
      custom.startDate = date
      custom.startShow = false
    } else {
      form.etime = s
      custom.endText = timeFormat_(s)
      custom.endDate = date
      custom.endShow = false
    }
  }

  function cancelPicker() {
    custom.startShow = false
    custom.endShow = false
  }

  /** "重置": back to the start values of the panel; the panel stays open and nothing reloads. */
  function reset(key: EntryKey) {
    switch (key) {
      case 'area':
        // Clears the chooser's ticks; the form keeps its region codes until confirm.
        region.reset()
        break
      case 'range':
        form.range = []
        break
      case 'time':
        // Goes through pickTime so index and bounds move together. Contract expiry also ends up on
        // "全部" here, not on its opening half year.
        pickTime(0)
        custom.startText = '起始时间'
        custom.endText = '结束时间'
        break
      case 'more':
        pickChip('money', 0)
        pickChip('ms', 0)
        break
      case 'step':
        pForm.catalogIds = []
        break
      case 'sort':
        companyForm.sort = 'num'
        break
      case 'capital':
        pickChip('capital', 0)
        break
      case 'scale':
        pickChip('scale', 0)
        break
      case 'business':
        cForm.businessStatus = []
        break
      case 'ins':
        eForm.projectType = []
        break
      case 'stepD':
        eForm.catalogIds = []
        break
    }
  }

  /** "确定": the region panel writes its fields; the caller reloads (which closes the panel). */
  function confirm(key: EntryKey) {
    // The other panels write to the state as choices are made, so the region is the one left to
    // copy: provinceIds and cityId, set on the existing form object.
    if (key === 'area') Object.assign(form, region.result())
  }

  return {
    category,
    state,
    form,
    pForm,
    cForm,
    eForm,
    companyForm,
    entries,
    timeChips,
    sorts,
    selectCondition,
    showCondition,
    active,
    custom,
    region,
    lists,
    toggle,
    close,
    pickTime,
    pickChip,
    setList,
    setSort,
    openPicker,
    pickDate,
    cancelPicker,
    reset,
    confirm,
  }
}

export type SearchFilter = ReturnType<typeof useSearchFilter>
