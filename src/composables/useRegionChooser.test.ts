/*
 * Checks the region tree and the chooser's tick state against the real region table, with nothing
 * mocked. A chooser test highlights a province, changes its cities, then reads the marks, the
 * ticked cities or the joined result. Ticking acts on the highlighted province, so highlight has
 * to come first. Provinces are addressed by position in table order and cities by their code as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { areaTable } from '@/common/area'
import { buildRegionTree, useRegionChooser } from './useRegionChooser'

/**
 * A position in the provinces array, not a region code, so it depends on the order of the table.
 */
const HEBEI = 2 // 北京, 天津, 河北, …
/**
 * The full city list of 河北, in table order: ticking these eleven is what turns partial into
 * ticked.
 */
const hebeiCities = ['130100', '130200', '130300', '130400', '130500', '130600', '130700', '130800', '130900', '131000', '131100']

describe('buildRegionTree', () => {
  it('lists the 34 provinces in table order with their cities, codes as text, nothing ticked', () => {
    const tree = buildRegionTree()
    expect(tree).toHaveLength(34)
    expect(tree.map(p => p.label).slice(0, 3)).toEqual(['北京', '天津', '河北'])
    expect(tree[HEBEI].children.map(c => c.value)).toEqual(hebeiCities)
    expect(tree.every(p => !p.checked && !p.isMid && p.children.every(c => !c.checked))).toBe(true)
  })

  // The copy gives the right column something to tick. With one city, ticking it makes 1 of 1, so
  // a municipality is never partial.
  it('gives a municipality one city that is a copy of itself', () => {
    const [beijing] = buildRegionTree()
    expect(beijing.children).toEqual([expect.objectContaining({ value: '110000', label: '北京', checked: false })])
    // Were it the same object, the province would be its own child.
    expect(beijing.children[0]).not.toBe(beijing)
  })

  it('leaves the shared table untouched', () => {
    // Kept as text, since a reference would just compare the table with itself.
    const before = JSON.stringify(areaTable)
    const c = useRegionChooser()
    c.toggleAll()
    expect(JSON.stringify(areaTable)).toBe(before)
    // Codes are turned into text on the copies; the table keeps its numbers.
    expect(typeof areaTable[1].value).toBe('number')
  })
})

describe('useRegionChooser', () => {
  const marks = (c: ReturnType<typeof useRegionChooser>, i: number) => ({ checked: c.provinces[i].checked, isMid: c.provinces[i].isMid })

  it('marks a province partial, then ticked, then neither as its cities are ticked', () => {
    const c = useRegionChooser()
    c.highlight(HEBEI)
    // 2 of 11 cities: more than none, fewer than all, hence partial.
    c.setTicked(['130100', '130200'])
    expect(marks(c, HEBEI)).toEqual({ checked: false, isMid: true })
    expect(c.tickedCities.value).toEqual(['130100', '130200'])
    // setTicked replaces the province's whole set rather than adding to it.
    c.setTicked(hebeiCities)
    expect(marks(c, HEBEI)).toEqual({ checked: true, isMid: false })
    c.setTicked([])
    expect(marks(c, HEBEI)).toEqual({ checked: false, isMid: false })
  })

  it('toggles single cities', () => {
    const c = useRegionChooser()
    c.highlight(HEBEI)
    c.toggleCity('130300')
    c.toggleCity('130400')
    // The second toggle of the same city takes it out again, leaving 1 of 11.
    c.toggleCity('130300')
    expect(c.tickedCities.value).toEqual(['130400'])
    expect(marks(c, HEBEI).isMid).toBe(true)
  })

  it('shares one "全选" flag across provinces', () => {
    const c = useRegionChooser()
    c.highlight(HEBEI)
    c.toggleAll() // flag false -> ticks 河北
    expect(marks(c, HEBEI)).toEqual({ checked: true, isMid: false })
    expect(c.allFlag.value).toBe(true)

    c.highlight(HEBEI + 1) // 山西: moving leaves the flag set
    expect(c.allFlag.value).toBe(true)
    // The new flag value is the opposite of the old one and is also what gets written to the
    // cities, so true here means untick.
    c.toggleAll() // flag true -> unticks 山西 (already empty) and clears the flag
    expect(c.tickedCities.value).toEqual([])
    expect(marks(c, HEBEI + 1)).toEqual({ checked: false, isMid: false })
    expect(c.allFlag.value).toBe(false)
    c.toggleAll() // third press ticks them
    expect(c.tickedCities.value).toHaveLength(11)
    expect(marks(c, HEBEI + 1).checked).toBe(true)
    // 河北 kept its ticks throughout
    expect(marks(c, HEBEI).checked).toBe(true)
  })

  it('clears partial marks when "全选" ticks or unticks', () => {
    const c = useRegionChooser()
    c.highlight(HEBEI)
    c.setTicked(['130100'])
    c.toggleAll()
    expect(marks(c, HEBEI)).toEqual({ checked: true, isMid: false })
    // Narrowing the ticks by hand leaves the flag at true from the press before, so the next press
    // unticks instead of completing the province.
    c.setTicked(['130100'])
    c.toggleAll()
    expect(marks(c, HEBEI)).toEqual({ checked: false, isMid: false })
    expect(c.tickedCities.value).toEqual([])
  })

  it.each([
    ['nothing ticked', () => {}, '', ''],
    [
      'a full province: its code and all its city codes',
      (c: ReturnType<typeof useRegionChooser>) => {
        c.highlight(HEBEI)
        c.setTicked(hebeiCities)
      },
      '130000',
      hebeiCities.join(','),
    ],
    [
      'a partial province: only its cities',
      (c: ReturnType<typeof useRegionChooser>) => {
        c.highlight(HEBEI)
        // Given in reverse on purpose: result walks the tree, so the codes come out in tree order.
        c.setTicked(['131100', '130100'])
      },
      '',
      '130100,131100',
    ],
    [
      'a municipality: its code in both, in tree order with the others',
      (c: ReturnType<typeof useRegionChooser>) => {
        c.highlight(HEBEI)
        c.setTicked(['130200'])
        c.highlight(8)
        // The flag is still false, since setTicked does not touch it, so this press ticks.
        c.toggleAll() // 上海
        c.highlight(0)
        c.setTicked(['110000'])
      },
      '110000,310000',
      '110000,130200,310000',
    ],
  ])('confirm with %s', (_, act, provinceIds, cityId) => {
    const c = useRegionChooser()
    act(c)
    expect(c.result()).toEqual({ provinceIds, cityId })
  })

  it('resets every tick and mark but keeps the highlighted province', () => {
    const c = useRegionChooser()
    c.highlight(HEBEI)
    c.setTicked(['130100'])
    c.highlight(0)
    c.toggleAll()
    c.reset()
    expect(c.result()).toEqual({ provinceIds: '', cityId: '' })
    expect(c.provinces.some(p => p.checked || p.isMid)).toBe(false)
    // The highlight was moved to 0 before the reset and stays there.
    expect(c.activeIndex.value).toBe(0)
  })

  it('presets an earlier choice', () => {
    const c = useRegionChooser()
    c.preset('110000,130000', '110000,320100')
    // 北京 has its own city listed. 河北 is listed without cities, so it gets all eleven. 320100 comes
    // without its province, so 江苏 is partial and its code stays out of provinceIds.
    expect(c.result()).toEqual({ provinceIds: '110000,130000', cityId: ['110000', ...hebeiCities, '320100'].join(',') })
    expect(c.provinces[9].isMid).toBe(true) // 江苏
  })
})
