// The two-column region chooser: provinces on the left, the highlighted province's cities on the
// right, with ticks, partial marks and one "全选" flag shared by the whole chooser.
import { computed, reactive, ref } from 'vue'
import { areaTable, type AreaLevel, type AreaRow } from '@/common/area'
import { convertToTreeArray_ } from '@/common/area-tree'

export interface RegionNode {
  /** the region code as text */
  value: string
  label: string
  level: AreaLevel
  parent: string | null
  checked: boolean
  /** some but not all cities ticked */
  isMid: boolean
  children: RegionNode[]
}

/**
 * The provinces of the region table with their cities, each row a fresh copy (the shared table is
 * never touched). A province without cities gets a copy of itself as its one city, so that
 * municipalities can be ticked in the right column.
 */
export function buildRegionTree(rows: readonly Readonly<AreaRow>[] = areaTable): RegionNode[] {
  const copies = rows.map(r => ({
    value: String(r.value),
    label: r.label,
    level: r.level,
    parent: r.parent == null ? null : String(r.parent),
    checked: false,
    isMid: false,
  }))
  const roots = convertToTreeArray_(copies) as RegionNode[]
  // the country row is dropped: its children are the left column
  const provinces = roots.flatMap(r => (r.level === 'country' ? r.children : [r]))
  for (const p of provinces) {
    if (p.children.length === 0) p.children = [{ ...p, parent: p.value, children: [] }]
  }
  return provinces
}

function mark(p: RegionNode) {
  const n = p.children.filter(c => c.checked).length
  p.checked = n > 0 && n === p.children.length
  p.isMid = n > 0 && n < p.children.length
}

export interface RegionChooserOptions {
  /**
   * "全选" follows the highlighted province (ticks it unless all its cities are ticked, else
   * unticks it) instead of one flag shared by the whole chooser, which would untick a province
   * that a press on another province had ticked.
   */
  allPerProvince?: boolean
}

export function useRegionChooser(rows?: readonly Readonly<AreaRow>[], opts: RegionChooserOptions = {}) {
  const provinces = reactive(buildRegionTree(rows)) as RegionNode[]
  const activeIndex = ref(0)
  /** The "全选" flag: one for the whole chooser, not one per province. */
  const allFlag = ref(false)

  const active = computed<RegionNode | undefined>(() => provinces[activeIndex.value])
  const cities = computed(() => active.value?.children ?? [])
  const tickedCities = computed(() => cities.value.filter(c => c.checked).map(c => c.value))

  /** Highlights a province; its cities fill the right column. The flag stays as it is. */
  function highlight(i: number) {
    if (i >= 0 && i < provinces.length) activeIndex.value = i
  }

  /** The right column's set of ticked cities changed. */
  function setTicked(values: readonly string[]) {
    const p = active.value
    if (!p) return
    const set = new Set(values.map(String))
    for (const c of p.children) c.checked = set.has(c.value)
    mark(p)
  }

  function toggleCity(value: string) {
    const now = new Set(tickedCities.value)
    if (now.has(value)) now.delete(value)
    else now.add(value)
    setTicked([...now])
  }

  /** "全选": ticks or unticks the right column by the shared flag, then flips the flag. */
  function toggleAll() {
    const p = active.value
    if (!p) return
    const tick = opts.allPerProvince ? !p.children.every(c => c.checked) : !allFlag.value
    for (const c of p.children) c.checked = tick
    p.checked = tick
    p.isMid = false
    allFlag.value = tick
  }

  /** "重置": every tick and mark cleared; the highlighted province stays. */
  function reset() {
    for (const p of provinces) {
      p.checked = false
      p.isMid = false
      for (const c of p.children) c.checked = false
    }
  }

  /** The region fields: ticked provinces and ticked cities, each joined by "," in tree order. */
  function result() {
    return {
      provinceIds: provinces
        .filter(p => p.checked)
        .map(p => p.value)
        .join(','),
      cityId: provinces.flatMap(p => p.children.filter(c => c.checked).map(c => c.value)).join(','),
    }
  }

  /**
   * Ticks an earlier choice: the listed cities, and every city of a listed province that has none
   * of its cities listed.
   */
  function preset(provinceIds: string, cityId: string) {
    reset()
    const cs = new Set(cityId.split(',').filter(Boolean))
    const ps = new Set(provinceIds.split(',').filter(Boolean))
    for (const p of provinces) {
      const any = p.children.some(c => cs.has(c.value))
      for (const c of p.children) c.checked = any ? cs.has(c.value) : ps.has(p.value)
      mark(p)
    }
  }

  /** Offers other provinces (a subscription's, say); the first is highlighted. */
  function replace(nodes: RegionNode[]) {
    provinces.splice(0, provinces.length, ...nodes)
    activeIndex.value = 0
  }

  return {
    provinces,
    activeIndex,
    allFlag,
    active,
    cities,
    tickedCities,
    highlight,
    setTicked,
    toggleCity,
    toggleAll,
    reset,
    result,
    preset,
    replace,
  }
}

export type RegionChooser = ReturnType<typeof useRegionChooser>
