/*
 * Checks the search filter's lookup tables and the state useSearchFilter builds from them. The
 * table tests compare time windows and sort labels with rows worked out from a fixed clock. The
 * state tests create a filter for one category, drive it through its panel operations and read the
 * fields and chip indexes back. Expected custom dates come from the same local-time Date
 * constructor the code uses, so they hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayStartSeconds, sortOptions, timePresets, useSearchFilter } from './useSearchFilter'
import { categoryByKey, type CategoryKey } from '@/common/searchCategories'

/**
 * Whole seconds, the unit of stime and etime; make() scales it back to milliseconds.
 */
const NOW = 1_714_957_387 // seconds
const D = 86400

describe('timePresets', () => {
  it.each([
    [
      'past',
      false,
      [
        ['全部', '', ''],
        ['近三天', NOW - 3 * D, NOW],
        ['近七天', NOW - 7 * D, NOW],
        ['近一个月', NOW - 30 * D, NOW],
        ['近半年', NOW - 180 * D, NOW],
        ['近一年', NOW - 365 * D, NOW],
      ],
    ],
    [
      'future',
      true,
      [
        ['全部', '', ''],
        ['近三天', NOW, NOW + 3 * D],
        ['近七天', NOW, NOW + 7 * D],
        ['近一个月', NOW, NOW + 30 * D],
        ['近半年', NOW, NOW + 180 * D],
        ['近一年', NOW, NOW + 365 * D],
      ],
    ],
  ])('%s table', (_, future, rows) => {
    // Order counts as well as content, because chips are picked by index. Row 1 of the past table
    // spans 3 * 86400 = 259200 seconds.
    expect(timePresets(NOW, future as boolean).map(c => [c.label, c.stime, c.etime])).toEqual(rows)
  })
})

describe('sortOptions', () => {
  it.each([
    ['supplier', '中标'],
    ['buyer', '采购'],
    ['agency', '代理'],
  ] as const)('category %s sorts by its %s word', (key, w) => {
    expect(sortOptions(categoryByKey(key)).map(o => o.label)).toEqual([`按${w}总次数`, `按${w}总金额`, `按最近一次${w}时间`])
  })
  it('gives the other categories no sort', () => expect(sortOptions(categoryByKey('tender'))).toEqual([]))
})

describe('useSearchFilter', () => {
  // The extra 456 ms must be dropped: floor((NOW * 1000 + 456) / 1000) is NOW again, which lets
  // the tests compare bounds exactly.
  const make = (key: CategoryKey = 'tender') => useSearchFilter({ category: categoryByKey(key), now: NOW * 1000 + 456 })

  it('opens one panel at a time; the open entry closes its own panel', () => {
    const f = make()
    f.toggle('area')
    // Another entry's key switches panels directly, with no close in between.
    f.toggle('time')
    expect([f.showCondition.value, f.selectCondition.value]).toEqual([true, 'time'])
    f.toggle('time')
    expect(f.showCondition.value).toBe(false)
  })

  it('keeps a choice made in a panel after the panel closes', () => {
    const f = make()
    f.toggle('more')
    f.pickChip('money', 2)
    f.pickChip('ms', 1)
    f.close()
    expect(f.form).toMatchObject({ minAmount: 50, maxAmount: 200, keywod_vague: 'Y' })
  })

  it('starts contract expiry on the coming half year, and resets it to no bound', () => {
    const f = make('contractExpiry')
    expect(f.active.time).toBe(4)
    expect([f.form.stime, f.form.etime]).toEqual([NOW, NOW + 180 * D])
    // Reset goes to chip 0, not back to the half year picked during set-up.
    f.reset('time')
    expect([f.active.time, f.form.stime, f.form.etime]).toEqual([0, '', ''])
  })

  it('uses the past table for the other time entries', () => {
    const f = make('tender')
    expect([f.form.stime, f.form.etime]).toEqual(['', ''])
    f.pickTime(1)
    expect([f.form.stime, f.form.etime]).toEqual([NOW - 3 * D, NOW])
  })

  it('takes custom dates as the first moment of their day, in whole seconds', () => {
    const f = make()
    f.openPicker('start')
    // The index turns to -1 as soon as a picker opens, before a date is chosen.
    expect([f.active.time, f.custom.startShow]).toEqual([-1, true])
    // Months count from 0, so 4 is May. The two times of day differ, yet both must fall on the
    // same midnight.
    f.pickDate('start', new Date(2024, 4, 6, 15, 30, 12, 999))
    f.pickDate('end', new Date(2024, 4, 6, 23, 59, 59))
    const day = new Date(2024, 4, 6).getTime() / 1000
    expect([f.form.stime, f.form.etime]).toEqual([day, day])
    expect([f.custom.startText, f.custom.endText, f.custom.startShow]).toEqual(['2024-05-06', '2024-05-06', false])
    f.openPicker('end')
    f.cancelPicker()
    expect([f.active.time, f.custom.endShow]).toEqual([-1, false])
    f.reset('time')
    expect([f.custom.startText, f.custom.endText, f.form.stime]).toEqual(['起始时间', '结束时间', ''])
  })

  it('shows today at 00:00 and the current moment in the pickers at first', () => {
    const f = make()
    expect(f.custom.startDate.getTime() / 1000).toBe(dayStartSeconds(new Date(NOW * 1000)))
    expect(f.custom.endDate.getTime()).toBe(NOW * 1000)
  })

  // Row layout: entry key, a choice to make, how to read the affected values, and what they must
  // be after the reset.
  it.each([
    ['range', (f: ReturnType<typeof make>) => f.setList('range', ['title', 'full']), (f: ReturnType<typeof make>) => f.form.range, []],
    [
      'more',
      (f: ReturnType<typeof make>) => {
        f.pickChip('money', 5)
        f.pickChip('ms', 1)
      },
      (f: ReturnType<typeof make>) => [f.form.minAmount, f.form.maxAmount, f.form.keywod_vague, f.active.money, f.active.ms],
      ['', '', 'N', 0, 0],
    ],
    ['step', (f: ReturnType<typeof make>) => f.setList('step', [3]), (f: ReturnType<typeof make>) => f.pForm.catalogIds, []],
    ['sort', (f: ReturnType<typeof make>) => f.setSort('time'), (f: ReturnType<typeof make>) => f.companyForm.sort, 'num'],
    [
      'capital',
      (f: ReturnType<typeof make>) => f.pickChip('capital', 1),
      (f: ReturnType<typeof make>) => [f.cForm.minAmount, f.cForm.maxAmount, f.active.capital],
      ['', '', 0],
    ],
    [
      'scale',
      (f: ReturnType<typeof make>) => f.pickChip('scale', 5),
      (f: ReturnType<typeof make>) => [f.cForm.minScale, f.cForm.maxScale, f.active.scale],
      ['', '', 0],
    ],
    [
      'business',
      (f: ReturnType<typeof make>) => f.setList('business', ['存续']),
      (f: ReturnType<typeof make>) => f.cForm.businessStatus,
      [],
    ],
    ['ins', (f: ReturnType<typeof make>) => f.setList('ins', ['a']), (f: ReturnType<typeof make>) => f.eForm.projectType, []],
    ['stepD', (f: ReturnType<typeof make>) => f.setList('stepD', [1]), (f: ReturnType<typeof make>) => f.eForm.catalogIds, []],
  ] as const)('"重置" of %s restores the start values and keeps the panel open', (key, choose, read, start) => {
    const f = make()
    f.toggle(key)
    choose(f)
    // Proves the choice really changed something; otherwise a reset that does nothing would pass.
    expect(read(f)).not.toEqual(start)
    f.reset(key)
    expect(read(f)).toEqual(start)
    expect(f.selectCondition.value).toBe(key)
  })

  it('writes the region fields only on "确定"', () => {
    const f = make()
    f.region.highlight(0)
    f.region.toggleAll()
    expect(f.form.provinceIds).toBe('')
    f.confirm('area')
    // The first province has no cities of its own, so the chooser gives it a copy of itself as its
    // one city, and the same code lands in both fields.
    expect([f.form.provinceIds, f.form.cityId]).toEqual(['110000', '110000'])
    f.reset('area')
    // Reset cleared the ticks alone; the form keeps the old code until the next confirm.
    expect(f.form.provinceIds).toBe('110000')
    f.confirm('area')
    expect([f.form.provinceIds, f.form.cityId]).toEqual(['', ''])
  })
})
