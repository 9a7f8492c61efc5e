// The identity form: region columns, the prefill from the stored companyInfo, the choice sheets'
// rules, the checks in their order and the fields of the one save call.
import type { CompanyInfo } from '@wire'
import { areaTable, type AreaRow } from '@/common/area'
import { convertToTreeArray_, type TreeNode } from '@/common/area-tree'

export const AREA_PROMPT = '请选择城市'
export const TYPE_PROMPT = '请选择公司类型'
export const INDUSTRY_PROMPT = '请选择业务类型'
export const JOB_PROMPT = '请选择公司职务'
export const POSITIONS = ['负责人', '高管', '职员'] as const

export interface Option {
  text: string
  value: number
}

type Province = TreeNode<Readonly<AreaRow>>
type RegionColumn = Option & { children: Option[] }

const toOption = (r: Readonly<AreaRow>): Option => ({ text: r.label, value: r.value })

// Built on first use, not when this module loads: the region table may still be on its way when
// the screen's code arrives (a reload on this screen), and columns built then would stay empty.
let regions: { provinces: Province[]; options: Option[]; tree: RegionColumn[] } | null = null
function regionData() {
  if (regions) return regions
  // Every province is offered (北京 included), so any stored province can be preselected.
  const provinces = convertToTreeArray_(areaTable).find(r => r.level === 'country')?.children ?? []
  const built = {
    provinces,
    options: provinces.map(toOption),
    tree: provinces.map(p => ({ ...toOption(p), children: p.children.map(toOption) })),
  }
  if (provinces.length) regions = built
  return built
}

export const provinceOptions = (): readonly Option[] => regionData().options

/** The second column for a province: its cities, none for a province without city rows. */
export const cityOptions = (provinceCode: number | string | null | undefined): Option[] =>
  regionData()
    .provinces.find(p => p.value === Number(provinceCode))
    ?.children.map(toOption) ?? []

/** The region picker's columns: each province with its cities (none for 北京, 上海 …). */
export const regionTree = (): RegionColumn[] => regionData().tree

export const countText = (n: number) => `已选：${n}个`

export interface Region {
  provinceCode: number | ''
  cityCode: number | ''
  areaText: string
}

/** The region a confirmed picker gives: "省 市", or the province alone when it has no cities. */
export function regionOf(province: Option | undefined, city: Option | undefined): Region {
  if (!province) return { provinceCode: '', cityCode: '', areaText: AREA_PROMPT }
  if (!city) return { provinceCode: province.value, cityCode: '', areaText: province.text }
  return { provinceCode: province.value, cityCode: city.value, areaText: `${province.text} ${city.text}` }
}

/** A choice sheet: its own ticks, apart from the confirmed choice and its text. */
export interface ChoiceSheet {
  prompt: string
  show: boolean
  ticked: string[]
  chosen: string[]
  text: string
}

export const newSheet = (prompt: string, chosen: string[] = []): ChoiceSheet => ({
  prompt,
  show: false,
  ticked: [...chosen],
  chosen: [...chosen],
  text: chosen.length ? countText(chosen.length) : prompt,
})

/** A tap on a row of the sheet ticks or unticks its box. */
export function toggleTick(s: ChoiceSheet, value: string) {
  s.ticked = s.ticked.includes(value) ? s.ticked.filter(v => v !== value) : [...s.ticked, value]
}

/** The close icon: the ticks go, the confirmed choice and its text stay. */
export function closeSheet(s: ChoiceSheet) {
  s.ticked = []
  s.show = false
}

/** "重置": the ticks go; the sheet stays open. */
export function resetSheet(s: ChoiceSheet) {
  s.ticked = []
}

/** "确定": the ticks become the choice; nothing ticked restores the prompt and keeps the sheet open. */
export function confirmSheet(s: ChoiceSheet) {
  s.chosen = [...s.ticked]
  if (s.chosen.length === 0) {
    s.text = s.prompt
    return
  }
  s.text = countText(s.chosen.length)
  s.show = false
}

export interface IdentityForm extends Region {
  companyName: string
  address: string
  companyType: string[]
  industry: string[]
  jobText: string
}

export interface Prefill {
  form: IdentityForm
  /** preselected values of the region picker: province, then city when there is one */
  region: number[]
  /** preselected position */
  job: string
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
// "" or "a,,b" would otherwise count parts that name nothing
const splitList = (v: unknown) =>
  present(v)
    ? String(v)
        .split(',')
        .map(s => s.trim())
        .filter(Boolean)
    : []

/** The form as the stored companyInfo leaves it; an empty or missing one leaves every prompt. */
export function prefillIdentity(info: CompanyInfo | Record<string, never> | null | undefined): Prefill {
  const form: IdentityForm = {
    companyName: '',
    provinceCode: '',
    cityCode: '',
    areaText: AREA_PROMPT,
    address: '',
    companyType: [],
    industry: [],
    jobText: JOB_PROMPT,
  }
  if (!info || typeof info !== 'object') return { form, ...pickerPicks(form) }
  const c = info as CompanyInfo

  const province = present(c.provinceCode) ? provinceOptions().find(p => p.value === Number(c.provinceCode)) : undefined
  if (province) {
    const city = present(c.cityCode) ? cityOptions(province.value).find(o => o.value === Number(c.cityCode)) : undefined
    Object.assign(form, regionOf(province, city))
  }
  if (present(c.address)) form.address = String(c.address)
  form.industry = splitList(c.industry)
  form.companyType = splitList(c.type)
  if (present(c.name)) form.companyName = String(c.name)
  if (present(c.jobPosition)) form.jobText = String(c.jobPosition)
  return { form, ...pickerPicks(form) }
}

/**
 * Where the two pickers stand for the form's confirmed region and position: the province, then
 * its city when there is one; a position of the list. Without a choice, the first of each. Set
 * again at every opening, so that a picker turned and cancelled does not show what was not chosen.
 */
export function pickerPicks(f: Pick<IdentityForm, 'provinceCode' | 'cityCode' | 'jobText'>): Pick<Prefill, 'region' | 'job'> {
  const firstProvince = provinceOptions()[0]?.value
  const region =
    f.provinceCode === ''
      ? firstProvince === undefined
        ? []
        : [firstProvince]
      : f.cityCode === ''
        ? [f.provinceCode]
        : [f.provinceCode, f.cityCode]
  const job = (POSITIONS as readonly string[]).includes(f.jobText) ? f.jobText : POSITIONS[0]
  return { region, job }
}

/** "保存": the text of the first failing check, or null. */
export function checkIdentity(f: IdentityForm): string | null {
  const checks: Array<[boolean, string]> = [
    [!f.companyName.trim(), '请填写公司名称'],
    [f.provinceCode === '', '请选择地区'],
    [!f.address.trim(), '请填写公司地址'],
    [f.companyType.length === 0, '请选择公司类型'],
    [f.industry.length === 0, '请选择业务类型'],
    [f.jobText === JOB_PROMPT, '请选择公司职务'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** The fields of getEditCompany besides the session. */
export const identityFields = (f: IdentityForm) => ({
  companyName: f.companyName.trim(),
  provinceCode: f.provinceCode,
  cityCode: f.cityCode,
  address: f.address.trim(),
  companyType: f.companyType.join(','),
  industry: f.industry.join(','),
  jobPosition: f.jobText,
})
