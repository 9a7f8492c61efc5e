/*
 * Checks how a stored subscription becomes the choices of the subscription center and the fields
 * its lists send. The region tests carry a record through readSubscription and
 * chooserFromSubscription into a real useRegionChooser, then press its buttons and read the result
 * back. The rest are tables over pure helpers: tabs, keyword field, labels, toggling and the
 * timing of the binding check.
 */
import { describe, expect, it } from 'vitest'
import type { KeywordPlace } from '@wire'
import { SUB_TABS, bindCheckDue, chooserFromSubscription, countLabel, readSubscription, subKeywordField, toggleIn } from './subList'
import { useRegionChooser } from '@/composables/useRegionChooser'

const JIANGSU_CITIES = [
  '320100',
  '320200',
  '320300',
  '320400',
  '320500',
  '320600',
  '320700',
  '320800',
  '320900',
  '321000',
  '321100',
  '321200',
  '321300',
]

describe('the region chooser of a subscription', () => {
  it('offers all 34 provinces, all ticked, for a nationwide subscription', () => {
    const c = useRegionChooser([], { allPerProvince: true })
    // An empty provinceIds reads as an empty subArea, which the chooser takes as nationwide.
    c.replace(chooserFromSubscription(readSubscription({ keyword: '医院', provinceIds: '' })!.subArea))
    expect(c.provinces).toHaveLength(34)
    expect(c.provinces.every(p => p.checked && !p.isMid && p.children.every(x => x.checked))).toBe(true)
    // Joining and splitting again proves that each value is a single code: one containing a comma
    // would push the count past 34.
    expect(
      c.provinces
        .map(p => p.value)
        .join(',')
        .split(','),
    ).toHaveLength(34)
  })

  it("offers 北京 and 江苏 in stored order; confirming sends both and 北京 plus 江苏's 13 cities", () => {
    const c = useRegionChooser([], { allPerProvince: true })
    c.replace(chooserFromSubscription(['320000', '110000']))
    expect(c.provinces.map(p => p.label)).toEqual(['江苏', '北京'])
    // Only the cities of 江苏 are listed, as it is first in the stored order.
    expect(c.cities.value.map(x => x.value)).toEqual(JIANGSU_CITIES)
    // 北京 goes into cityId as its own province code, so the field holds 13 + 1 = 14 codes.
    expect(c.result()).toEqual({ provinceIds: '320000,110000', cityId: [...JIANGSU_CITIES, '110000'].join(',') })
  })

  it('drops codes that are no province, and repeats', () => {
    // 320100 is a city code and 999999 matches nothing; of the two 110000 entries the first is
    // kept.
    expect(chooserFromSubscription(['320100', '999999', '110000', '110000']).map(p => p.value)).toEqual(['110000'])
  })

  it('keeps "全选" to the province it is pressed for', () => {
    const c = useRegionChooser([], { allPerProvince: true })
    c.replace(chooserFromSubscription(['110000', '320000']))
    // The index is the position in the subscribed list, so 1 is 江苏 here.
    c.highlight(1)
    c.toggleAll() // 江苏 fully ticked: the press unticks it
    expect(c.provinces[1].checked).toBe(false)
    c.highlight(0)
    c.toggleAll() // 北京 is still ticked: unticked, not ticked by a shared flag
    expect(c.provinces[0].checked).toBe(false)
    c.toggleAll()
    expect(c.provinces[0].checked).toBe(true)
    expect(c.provinces[1].checked).toBe(false)
  })

  it('a partly ticked province is ticked whole by "全选"', () => {
    const c = useRegionChooser([], { allPerProvince: true })
    c.replace(chooserFromSubscription(['320000']))
    // Every city starts ticked, so this press unticks one of the 13 and leaves the province half
    // ticked.
    c.toggleCity('320100')
    expect(c.provinces[0].isMid).toBe(true)
    c.toggleAll()
    expect(c.provinces[0]).toMatchObject({ checked: true, isMid: false })
  })
})

describe('SUB_TABS', () => {
  it('is "全部" and the five notice categories, each with its catalogs, call and list key', () => {
    // The expected list is written out in full because SUB_TABS is derived from CATEGORIES: a
    // change in that table's order, names or setting keys shows up here.
    expect(SUB_TABS).toEqual([
      { text: '全部', call: 'getSearch', listKey: 'index' },
      { text: '招标', setting: 'tenderMark_es_id', call: 'getSearch', listKey: 'index' },
      { text: '中标', setting: 'bidMark_es_id', call: 'getSearch', listKey: 'index' },
      { text: '预计采购', setting: 'yj_buy_ids', call: 'getSearch', listKey: 'index' },
      { text: '合同到期', setting: 'contract_es_id', call: 'getSearch', listKey: 'index' },
      { text: '拟建项目', call: 'getProject', listKey: 'project' },
    ])
  })
})

describe('readSubscription', () => {
  // An empty provinceIds must give [] and not ['']: a list with one blank code would count as a
  // selection and leave the chooser without provinces.
  it.each([
    [null, null],
    [
      { keyword: '医院,学校', provinceIds: '' },
      { keywordList: ['医院', '学校'], subArea: [] },
    ],
    [
      { keyword: '医院', provinceIds: '110000,320000' },
      { keywordList: ['医院'], subArea: ['110000', '320000'] },
    ],
  ])('%j -> %j', (rec, out) => expect(readSubscription(rec)).toEqual(out))
})

describe('subKeywordField', () => {
  const all = ['医院', '学校', '道路']
  // No chosen words means all of them, while chosen words keep the order they were picked in.
  // Words are joined by "|" and ranges by ",", and an empty range stays an empty field.
  it.each<[string[], KeywordPlace[], string, string]>([
    [[], ['title'], '医院|学校|道路', 'title'],
    [['学校', '医院'], ['title', 'full'], '学校|医院', 'title,full'],
    [[], [], '医院|学校|道路', ''],
  ])('chosen %j, range %j', (chosen, range, text, field) => {
    expect(JSON.parse(subKeywordField(chosen, all, range))).toEqual([{ text, field }])
  })
})

describe('condition bar helpers', () => {
  it('counts a choice in the label', () => {
    expect(countLabel('订阅词', 0)).toBe('订阅词')
    expect(countLabel('订阅词', 2)).toBe('已选2个')
  })
  it('toggles companies by id', () => {
    const same = (a: { _id: string }, b: { _id: string }) => a._id === b._id
    const a = { _id: '1' }
    // The item is a new object with the same _id, so the default Object.is would have added it a
    // second time; the comparison passed in makes it a removal.
    expect(toggleIn([a], { _id: '1' }, same)).toEqual([])
    expect(toggleIn([a], { _id: '2' }, same)).toEqual([a, { _id: '2' }])
  })
})

describe('bindCheckDue', () => {
  // A value that is no number counts as due, so a damaged entry cannot block the check. The stored
  // moment itself is already due: 1000 at 1000 passes, 1001 does not.
  it.each([
    [undefined, true],
    [null, true],
    ['x', true],
    [999, true],
    [1000, true],
    [1001, false],
  ])('stored %j at 1000 -> %s', (stored, due) => expect(bindCheckDue(stored, 1000)).toBe(due))
})
