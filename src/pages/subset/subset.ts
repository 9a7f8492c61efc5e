// The subscription settings' rules: the region groups with their chips, and the keyword checks.
import { KEYWORDS_MAX, keywordError } from '@wire'
import { areaTable, type AreaRow } from '@/common/area'

export { KEYWORDS_MAX, KEYWORD_LEN_MAX } from '@wire'

export interface AreaChip {
  label: string
  /** the province code; "" is the whole country */
  value: number | ''
  isSelected: boolean
}

export interface AreaGroup {
  name: string
  codes: readonly number[]
  isSelected: boolean
  children: AreaChip[]
}

const GROUPS: ReadonlyArray<[string, number[]]> = [
  ['华北地区', [110000, 120000, 130000, 140000, 150000]],
  ['华南地区', [440000, 450000, 460000]],
  ['华东地区', [340000, 350000, 320000, 370000, 310000, 330000]],
  ['华中地区', [410000, 420000, 430000, 360000]],
  ['西北地区', [620000, 640000, 630000, 610000, 650000]],
  ['西南地区', [520000, 510000, 540000, 530000, 500000]],
  ['东北地区', [230000, 220000, 210000]],
  ['港澳台地区', [710000, 810000, 820000]],
]

export const NATION = '全国地区'

/** The nine groups, their province chips in region table order, nothing selected. */
export function buildAreaList(rows: readonly Readonly<AreaRow>[] = areaTable): AreaGroup[] {
  const groups: AreaGroup[] = [
    { name: NATION, codes: [], isSelected: false, children: [{ label: '全国', value: '', isSelected: false }] },
    ...GROUPS.map(([name, codes]) => ({ name, codes, isSelected: false, children: [] as AreaChip[] })),
  ]
  for (const r of rows) {
    if (r.level !== 'province') continue
    groups.find(g => g.codes.includes(r.value))?.children.push({ label: r.label, value: r.value, isSelected: false })
  }
  return groups
}

const same = (a: string | number, b: string | number) => String(a) === String(b)
const without = (area: string[], v: string | number) => area.filter(x => !same(x, v))

function clearNation(groups: AreaGroup[], area: string[]): string[] {
  const nation = groups[0]
  nation.isSelected = false
  nation.children[0].isSelected = false
  return without(area, '')
}

/** Marks the chips of an earlier choice; nothing stored means the whole country. Returns subArea. */
export function applySubArea(groups: AreaGroup[], subArea: string[]): string[] {
  const area = subArea.length ? subArea : ['']
  for (const g of groups) {
    for (const c of g.children) c.isSelected = area.some(a => same(a, c.value))
    g.isSelected = g.children.length > 0 && g.children.every(c => c.isSelected)
  }
  return area
}

/** A province chip: in or out; the whole country leaves the choice. */
export function toggleProvince(groups: AreaGroup[], g: number, c: number, subArea: string[]): string[] {
  let area = clearNation(groups, subArea)
  const group = groups[g]
  const chip = group.children[c]
  if (chip.isSelected) {
    chip.isSelected = false
    group.isSelected = false
    area = without(area, chip.value)
  } else {
    chip.isSelected = true
    area = [...area, String(chip.value)]
    group.isSelected = group.children.every(x => x.isSelected)
  }
  return area
}

/** "全部" of a group: the whole group in, each code once, or the whole group out. */
export function toggleGroup(groups: AreaGroup[], g: number, subArea: string[]): string[] {
  const group = groups[g]
  let area = subArea
  if (group.isSelected) {
    group.isSelected = false
    for (const c of group.children) {
      c.isSelected = false
      area = without(area, c.value)
    }
    return area
  }
  group.isSelected = true
  for (const c of group.children) {
    c.isSelected = true
    if (!area.some(a => same(a, c.value))) area = [...area, String(c.value)]
  }
  return clearNation(groups, area)
}

/** "全国": the whole country alone, or nothing. */
export function toggleNation(groups: AreaGroup[], subArea: string[]): string[] {
  const nation = groups[0]
  if (nation.children[0].isSelected) return clearNation(groups, subArea)
  for (const g of groups) {
    g.isSelected = false
    for (const c of g.children) c.isSelected = false
  }
  nation.isSelected = true
  nation.children[0].isSelected = true
  return ['']
}

/** The provinceIds a save sends: the codes in the order chosen; "" for the whole country. */
export const provinceIdsOf = (subArea: readonly string[]) => subArea.filter(a => a !== '').join(',')

/** Why a word cannot be added, checked in order; null when it can. Words are taken as typed. */
export function keywordAddError(list: readonly string[], word: string): string | null {
  if (word === '') return '请输入订阅词'
  // a "," or "|" would turn the word into others once saved or searched
  const bad = keywordError(word)
  if (bad) return bad
  if (list.includes(word)) return `"${word}"关键词已存在`
  if (list.length >= KEYWORDS_MAX) return '已经达到上限啦~'
  return null
}
