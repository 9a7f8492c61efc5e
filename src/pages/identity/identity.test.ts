/*
 * Checks the identity form's pure functions without mounting a screen: region lookups, the choice
 * sheets' state changes, the prefill from stored data, the picker positions, and the save checks
 * and fields. The sheet tests change one plain object through successive calls, so the order of
 * steps within a test matters. Region expectations are real codes and labels from the area table,
 * so a change to that data can break them without any change in logic.
 */
import { describe, expect, it, vi } from 'vitest'
import rows from '@/static/json/area.json'
import type { AreaRow } from '@/common/area'
import {
  AREA_PROMPT,
  INDUSTRY_PROMPT,
  JOB_PROMPT,
  TYPE_PROMPT,
  checkIdentity,
  cityOptions,
  closeSheet,
  confirmSheet,
  identityFields,
  newSheet,
  pickerPicks,
  prefillIdentity,
  provinceOptions,
  regionOf,
  resetSheet,
  type IdentityForm,
} from './identity'

describe('region columns', () => {
  it('offer all 34 provinces, 北京 first', () => {
    expect(provinceOptions()).toHaveLength(34)
    expect(provinceOptions()[0]).toEqual({ text: '北京', value: 110000 })
  })

  it('are built from a region table that arrived after this code was loaded', async () => {
    // Clearing the module cache gives the two imports below fresh instances: an empty region table
    // and no cached columns. Both must be imported after it, so that the table installed through
    // `area` is the one `late` reads.
    vi.resetModules()
    const area = await import('@/common/area')
    const late = await import('./identity')
    // This early call is part of the test. regionData keeps its result only when it found
    // provinces, so the empty answer here must not be remembered, or the 34 expected after the
    // install would stay 0.
    expect(late.provinceOptions()).toHaveLength(0)
    area.installAreaTable(rows as AreaRow[])
    expect(late.regionTree()).toHaveLength(34)
    expect(late.prefillIdentity({ provinceCode: 320000, cityCode: 320100 }).form.areaText).toBe('江苏 南京')
  })

  // The code may be a string, since cityOptions converts it with Number. A known province without
  // city rows and an unknown code both give an empty list, hence no first label.
  it.each([
    [130000, 11, '石家庄'],
    ['410000', 18, '郑州'],
    [310000, 0, undefined],
    [999999, 0, undefined],
  ])('cities of %s: %i, first %s', (code, n, firstLabel) => {
    const cities = cityOptions(code)
    expect(cities).toHaveLength(n)
    expect(cities[0]?.text).toBe(firstLabel)
  })

  it.each([
    [
      { text: '河北', value: 130000 },
      { text: '石家庄', value: 130100 },
      { provinceCode: 130000, cityCode: 130100, areaText: '河北 石家庄' },
    ],
    // a province without cities saves an empty cityCode
    [{ text: '上海', value: 310000 }, undefined, { provinceCode: 310000, cityCode: '', areaText: '上海' }],
    [undefined, undefined, { provinceCode: '', cityCode: '', areaText: AREA_PROMPT }],
  ])('confirming %j %j', (p, c, region) => expect(regionOf(p, c)).toEqual(region))
})

describe('choice sheet', () => {
  it('close clears the ticks but keeps the confirmed choice and its count text', () => {
    const s = newSheet(TYPE_PROMPT)
    s.show = true
    s.ticked = ['1', '2', '3']
    confirmSheet(s)
    expect(s).toMatchObject({ show: false, chosen: ['1', '2', '3'], text: '已选：3个' })
    s.show = true
    // The push changes `ticked` in place. `chosen` stays at three because confirmSheet copied the
    // array; had it shared it, the fourth tick would count as confirmed.
    s.ticked.push('4')
    closeSheet(s)
    expect(s).toMatchObject({ show: false, ticked: [], chosen: ['1', '2', '3'], text: '已选：3个' })
  })

  it('reset clears the ticks and keeps the sheet open', () => {
    const s = newSheet(INDUSTRY_PROMPT, ['a'])
    s.show = true
    resetSheet(s)
    // The text describes `chosen`, not `ticked`, so it still says one after the ticks are gone.
    expect(s).toMatchObject({ show: true, ticked: [], chosen: ['a'], text: '已选：1个' })
  })

  it('confirming nothing empties the choice, restores the prompt and stays open', () => {
    const s = newSheet(INDUSTRY_PROMPT, ['a', 'b'])
    s.show = true
    s.ticked = []
    // With nothing ticked, confirmSheet returns before it sets `show` to false, which is why the
    // sheet is still open below.
    confirmSheet(s)
    expect(s).toMatchObject({ show: true, chosen: [], text: INDUSTRY_PROMPT })
  })

  it('keeps its ticks apart from the choice until confirmed', () => {
    const s = newSheet(TYPE_PROMPT, ['1'])
    s.ticked.push('2')
    expect(s.chosen).toEqual(['1'])
  })
})

describe('prefillIdentity', () => {
  const empty = {
    companyName: '',
    provinceCode: '',
    cityCode: '',
    areaText: AREA_PROMPT,
    address: '',
    companyType: [],
    industry: [],
    jobText: JOB_PROMPT,
  }

  // The rows take different paths: undefined returns early, while an object goes through every
  // field and each blank value is skipped.
  it.each([
    ['an empty companyInfo', {}],
    ['no companyInfo', undefined],
    ['blank values', { name: '', provinceCode: '', cityCode: '', address: '', type: '', industry: '', jobPosition: '' }],
  ])('%s leaves every prompt', (_, info) => {
    const p = prefillIdentity(info)
    expect(p.form).toEqual(empty)
    // This is only where the picker starts. The form's provinceCode is still '', so the region
    // check would still fail on saving.
    expect(p.region).toEqual([110000])
    expect(p.job).toBe('负责人')
  })

  it('takes over a stored companyInfo', () => {
    // Codes arrive as string or number and come out as numbers, because regionOf takes them from
    // the matched option. 'it,,build' splits into three parts and the empty one is dropped,
    // leaving two.
    const p = prefillIdentity({
      name: '澄枢科技',
      provinceCode: '320000',
      cityCode: 320100,
      address: '江宁区1号',
      type: '1,3,5',
      industry: 'it,,build',
      jobPosition: '高管',
    })
    expect(p.form).toEqual({
      companyName: '澄枢科技',
      provinceCode: 320000,
      cityCode: 320100,
      areaText: '江苏 南京',
      address: '江宁区1号',
      companyType: ['1', '3', '5'],
      industry: ['it', 'build'],
      jobText: '高管',
    })
    expect(p.region).toEqual([320000, 320100])
    expect(p.job).toBe('高管')
  })

  // The city is searched only among the matched province's own cities, so 320100 under 440000 is
  // dropped. An unknown province drops its city too, and the picker falls back to the first
  // province.
  it.each([
    ['北京, the first province', { provinceCode: 110000 }, [110000], '北京', 110000, ''],
    ['a province without its city', { provinceCode: 440000 }, [440000], '广东', 440000, ''],
    ['a city of another province', { provinceCode: 440000, cityCode: 320100 }, [440000], '广东', 440000, ''],
    ['an unknown province', { provinceCode: 990000, cityCode: 990100 }, [110000], AREA_PROMPT, '', ''],
  ])('region: %s', (_, info, region, areaText, provinceCode, cityCode) => {
    const p = prefillIdentity(info)
    expect(p.region).toEqual(region)
    expect(p.form).toMatchObject({ areaText, provinceCode, cityCode })
  })

  it('shows a stored position that is not in the list without preselecting it', () => {
    const p = prefillIdentity({ jobPosition: '顾问' })
    expect(p.form.jobText).toBe('顾问')
    expect(p.job).toBe('负责人')
  })
})

describe('pickerPicks', () => {
  // the pickers reopen on the confirmed choice, not on a position turned to and cancelled
  it.each([
    ['nothing chosen', { provinceCode: '' as const, cityCode: '' as const, jobText: JOB_PROMPT }, [110000], '负责人'],
    ['a province with its city', { provinceCode: 130000, cityCode: 130200, jobText: '高管' }, [130000, 130200], '高管'],
    ['a province without cities', { provinceCode: 310000, cityCode: '' as const, jobText: '职员' }, [310000], '职员'],
    ['a stored position not in the list', { provinceCode: '' as const, cityCode: '' as const, jobText: '顾问' }, [110000], '负责人'],
  ])('%s', (_, form, region, job) => expect(pickerPicks(form)).toEqual({ region, job }))

  it('follows a confirmed region', () => {
    // The second spread must replace all three region fields. If regionOf left out cityCode, the
    // old 320100 would survive and the picker would get [310000, 320100].
    const form = {
      ...prefillIdentity({ provinceCode: 320000, cityCode: 320100 }).form,
      ...regionOf(
        provinceOptions().find(p => p.text === '上海'),
        undefined,
      ),
    }
    expect(pickerPicks(form).region).toEqual([310000])
  })
})

describe('checkIdentity', () => {
  // A form that passes every check, even with an empty cityCode. Each row below overrides only the
  // fields it names.
  const full: IdentityForm = {
    companyName: '澄枢科技',
    provinceCode: 310000,
    cityCode: '',
    areaText: '上海',
    address: '浦东1号',
    companyType: ['1'],
    industry: ['it'],
    jobText: '职员',
  }

  // Rows with two faults pin the order of the checks: with company name and province both missing,
  // the name's message wins.
  it.each([
    [{ companyName: ' ' }, '请填写公司名称'],
    [{ companyName: '', provinceCode: '' as const }, '请填写公司名称'],
    [{ provinceCode: '' as const }, '请选择地区'],
    [{ provinceCode: '' as const, address: '' }, '请选择地区'],
    [{ address: '' }, '请填写公司地址'],
    [{ companyType: [], industry: [] }, '请选择公司类型'],
    [{ industry: [] }, '请选择业务类型'],
    [{ industry: [], jobText: JOB_PROMPT }, '请选择业务类型'],
    [{ jobText: JOB_PROMPT }, '请选择公司职务'],
    [{}, null],
  ])('%j -> %s', (change, text) => expect(checkIdentity({ ...full, ...change })).toBe(text))

  it('sends the lists joined and an empty city', () => {
    // toEqual also proves that areaText is not sent, since an extra field with a value would fail
    // the match.
    expect(identityFields({ ...full, companyType: ['1', '4'], industry: ['it', 'build'] })).toEqual({
      companyName: '澄枢科技',
      provinceCode: 310000,
      cityCode: '',
      address: '浦东1号',
      companyType: '1,4',
      industry: 'it,build',
      jobPosition: '职员',
    })
  })
})
