/*
 * Checks the region table row by row, then the helpers that turn codes into labels and rows into a
 * tree. One list of expected provinces drives much of it: the province order, each province's city
 * count with its end cities, and the order of the country's children in the tree. The table cases,
 * the label lookups and the whole-tree cases read shared rows that are empty until
 * installAreaTable has run, so that must happen before the tests. The regionParts cases and the
 * small hand-made lists need no rows.
 */
import { describe, expect, it } from 'vitest'
import { areaTable, formatCity_, regionParts, type AreaRow } from './area'
import { convertToTreeArray_ } from './area-tree'

/**
 * A city's code and its label; null stands in its place for a province that has no city rows.
 */
type Pair = [number, string]

// province, label, number of cities, first and last city in code order
const provinces: [number, string, number, Pair | null, Pair | null][] = [
  [110000, '北京', 0, null, null],
  [120000, '天津', 0, null, null],
  [130000, '河北', 11, [130100, '石家庄'], [131100, '衡水']],
  [140000, '山西', 11, [140100, '太原'], [141100, '吕梁']],
  [150000, '内蒙古', 12, [150100, '呼和浩特'], [152900, '阿拉善盟']],
  [210000, '辽宁', 14, [210100, '沈阳'], [211400, '葫芦岛']],
  [220000, '吉林', 9, [220100, '长春'], [222400, '延边朝鲜族自治州']],
  [230000, '黑龙江', 13, [230100, '哈尔滨'], [232700, '大兴安岭地区']],
  [310000, '上海', 0, null, null],
  [320000, '江苏', 13, [320100, '南京'], [321300, '宿迁']],
  [330000, '浙江', 11, [330100, '杭州'], [331100, '丽水']],
  [340000, '安徽', 16, [340100, '合肥'], [341800, '宣城']],
  [350000, '福建', 9, [350100, '福州'], [350900, '宁德']],
  [360000, '江西', 11, [360100, '南昌'], [361100, '上饶']],
  [370000, '山东', 16, [370100, '济南'], [371700, '菏泽']],
  [410000, '河南', 18, [410100, '郑州'], [419001, '济源']],
  [420000, '湖北', 17, [420100, '武汉'], [429021, '神农架林区']],
  [430000, '湖南', 14, [430100, '长沙'], [433100, '湘西土家族苗族自治州']],
  [440000, '广东', 21, [440100, '广州'], [445300, '云浮']],
  [450000, '广西', 14, [450100, '南宁'], [451400, '崇左']],
  [460000, '海南', 19, [460100, '海口'], [469030, '琼中黎族苗族自治县']],
  [500000, '重庆', 0, null, null],
  [510000, '四川', 21, [510100, '成都'], [513400, '凉山彝族自治州']],
  [520000, '贵州', 9, [520100, '贵阳'], [522700, '黔南布依族苗族自治州']],
  [530000, '云南', 16, [530100, '昆明'], [533400, '迪庆藏族自治州']],
  [540000, '西藏', 7, [540100, '拉萨'], [542500, '阿里地区']],
  [610000, '陕西', 10, [610100, '西安'], [611000, '商洛']],
  [620000, '甘肃', 14, [620100, '兰州'], [623000, '甘南藏族自治州']],
  [630000, '青海', 8, [630100, '西宁'], [632800, '海西蒙古族藏族自治州']],
  [640000, '宁夏', 5, [640100, '银川'], [640500, '中卫']],
  [650000, '新疆', 24, [650100, '乌鲁木齐'], [659010, '胡杨河']],
  [710000, '台湾', 0, null, null],
  [810000, '香港', 0, null, null],
  [820000, '澳门', 0, null, null],
]

/**
 * Both lookups filter at call time, so they see the rows present when a test runs, and they keep
 * table order, which the order checks below rely on.
 */
const byLevel = (level: AreaRow['level']) => areaTable.filter(row => row.level === level)
/**
 * Matches the stored parent, not the leading digits of the code, so a row with a wrong parent
 * shifts two provinces' counts.
 */
const childrenOf = (code: number) => areaTable.filter(row => row.parent === code)

describe('region table', () => {
  // 1 + 34 + 363 = 398, so the three levels together account for every row.
  it('holds one country, 34 provinces and 363 cities', () => {
    expect(areaTable).toHaveLength(398)
    // Comparing with a one-element array also proves that there is a single country row; its
    // coordinates are left open.
    expect(byLevel('country')).toEqual([expect.objectContaining({ value: 100000, label: '中华人民共和国', parent: null })])
    expect(byLevel('province')).toHaveLength(34)
    expect(byLevel('city')).toHaveLength(363)
  })

  // Strict ascent rules out duplicate codes too, so the lookup map has exactly one row for each
  // code.
  it('is ordered by strictly ascending code', () => {
    const codes = areaTable.map(row => row.value)
    // The first code has no predecessor; comparing undefined with it would give false and fail the
    // check.
    expect(codes.every((code, i) => i === 0 || codes[i - 1] < code)).toBe(true)
  })

  it('carries the fields in the shipped order with plausible coordinates', () => {
    for (const row of areaTable) {
      // Object.keys follows insertion order and the copy made at installation keeps it, so
      // reordered, extra or absent fields fail here.
      expect(Object.keys(row)).toEqual(['value', 'lng', 'lat', 'label', 'level', 'parent'])
      expect(Number.isInteger(row.value)).toBe(true)
      // The bounds are exclusive and the two ranges do not overlap, so a row with longitude and
      // latitude swapped fails.
      expect(row.lng).toBeGreaterThan(73)
      expect(row.lng).toBeLessThan(136)
      expect(row.lat).toBeGreaterThan(3)
      expect(row.lat).toBeLessThan(54)
      // Counts the digits after the point: 116.25 gives 2, while a whole number has no second part
      // and counts as 0.
      expect(String(row.lng).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(7)
      expect(String(row.lat).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(7)
    }
  })

  it('lists the provinces under the country in code order', () => {
    const rows = byLevel('province')
    expect(rows.map(row => [row.value, row.label])).toEqual(provinces.map(([code, label]) => [code, label]))
    // Province codes end in four zeros, which is what lets a city's province be worked out from
    // its code.
    expect(rows.every(row => row.parent === 100000 && row.value % 10000 === 0)).toBe(true)
  })

  it('puts every city under the province of its code', () => {
    for (const city of byLevel('city')) {
      // For 429021 the division gives 42.9021, rounded down to 42, hence parent 420000.
      expect(city.parent).toBe(Math.floor(city.value / 10000) * 10000)
      // The computed parent must also exist as a province row, otherwise the city would become a
      // root of the tree.
      expect(byLevel('province').map(row => row.value)).toContain(city.parent)
    }
  })

  it.each(provinces)('%i %s has %i cities from %j to %j', (code, _label, count, first, last) => {
    const cities = childrenOf(code)
    expect(cities).toHaveLength(count)
    expect(cities.every(row => row.level === 'city')).toBe(true)
    // Provinces without cities carry null pairs, and cities[0] would be undefined for them.
    if (first && last) {
      expect([cities[0].value, cities[0].label]).toEqual(first)
      // With 18 cities under 410000, index 17 must hold 419001, the highest code there.
      expect([cities[count - 1].value, cities[count - 1].label]).toEqual(last)
    }
  })

  it.each([
    // directly administered county-level units, also of level city
    [419001, '济源', 410000],
    [429004, '仙桃', 420000],
    [429021, '神农架林区', 420000],
    [469001, '五指山', 460000],
    [469021, '定安县', 460000],
    [469029, '保亭黎族苗族自治县', 460000],
    [659001, '石河子', 650000],
    [659010, '胡杨河', 650000],
    // full names kept for leagues, prefectures and autonomous prefectures
    [152200, '兴安盟', 150000],
    [232700, '大兴安岭地区', 230000],
    [222400, '延边朝鲜族自治州', 220000],
    [632500, '海南藏族自治州', 630000],
    [422800, '恩施土家族苗族自治州', 420000],
    [653100, '喀什地区', 650000],
    // easy to mistype
    [220200, '吉林', 220000],
    [211300, '朝阳', 210000],
    [331000, '台州', 330000],
    [460300, '三沙', 460000],
    [460400, '儋州', 460000],
    [520500, '毕节', 520000],
    [540600, '那曲', 540000],
    [630200, '海东', 630000],
    [650400, '吐鲁番', 650000],
    [650500, '哈密', 650000],
    [441900, '东莞', 440000],
    [442000, '中山', 440000],
  ])('has %i %s as a city of %i', (code, label, parent) => {
    // An absent code makes find return undefined, which fails the match as well; coordinates are
    // not compared.
    expect(areaTable.find(row => row.value === code)).toMatchObject({ label, level: 'city', parent })
  })

  it('uses short labels without the administrative suffixes', () => {
    for (const row of areaTable.filter(r => r.level !== 'country')) {
      // The pattern is tied to the end of the label and does not cover 自治州, 地区, 盟 or 县, so the
      // full names listed above pass.
      expect(row.label).not.toMatch(/(省|市|自治区|特别行政区)$/)
    }
  })

  it('cannot be changed by a screen', () => {
    // The cast only gets past the readonly type; what throws is the frozen array at run time.
    expect(() => {
      ;(areaTable as AreaRow[]).push(areaTable[0])
    }).toThrow()
    // Freezing the array does not freeze its elements, so this holds only because each row is
    // frozen by itself. Module code is strict, hence the assignment throws instead of being
    // ignored.
    expect(() => {
      ;(areaTable[1] as AreaRow).label = 'x'
    }).toThrow()
    // Index 1 is 110000, the first row after the country, and its label has survived the attempt.
    expect(areaTable[1].label).toBe('北京')
  })
})

// Numeric text finds the same row as the number, blanks around it included. An unknown code never
// falls back to its province: 110100 reads "-" although 110000 is 北京.
describe('formatCity_', () => {
  it.each([
    [110000, '北京'],
    [820000, '澳门'],
    [100000, '中华人民共和国'],
    [320100, '南京'],
    [659010, '胡杨河'],
    ['320100', '南京'],
    [' 419001 ', '济源'],
    [0, '-'],
    ['0', '-'],
    [999999, '-'],
    [110100, '-'],
    [340900, '-'],
    [420400, '-'],
    [110101, '-'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['abc', '-'],
  ])('%o -> %s', (code, label) => expect(formatCity_(code)).toBe(label))
})

// The inputs are labels, with "-" for an unknown region as formatCity_ returns it. An unknown
// province becomes 全国, an unknown city is left out.
describe('regionParts', () => {
  it.each<[string, string, string[]]>([
    ['-', '-', ['全国']],
    ['河南', '-', ['河南']],
    ['河南', '郑州', ['河南', '郑州']],
  ])('region %s %s -> %j', (p, c, parts) => expect(regionParts(p, c)).toEqual(parts))
})

describe('convertToTreeArray_', () => {
  it('makes the whole table one country with its provinces and their cities in code order', () => {
    const roots = convertToTreeArray_(areaTable)
    // Only the country has a null parent; a second root would mean a row whose parent is not in
    // the table.
    expect(roots).toHaveLength(1)
    const [country] = roots
    expect(country.value).toBe(100000)
    expect(country.children.map(p => p.value)).toEqual(provinces.map(([code]) => code))
    for (const province of country.children) {
      expect(province.children.map(c => c.value)).toEqual(childrenOf(province.value).map(c => c.value))
      // Cities are leaves, so the tree is exactly three levels deep.
      for (const city of province.children) expect(city.children).toEqual([])
    }
    // Counts the nodes reached from the root, 1 + 34 + 363, to show that no row was lost or hung
    // twice.
    const total = 1 + country.children.length + country.children.reduce((n, p) => n + p.children.length, 0)
    expect(total).toBe(398)
  })

  it('leaves the municipalities, 台湾, 香港 and 澳门 without children', () => {
    const [country] = convertToTreeArray_(areaTable)
    // These are the seven provinces with a city count of 0 in the expected list, in the same
    // order.
    const empty = country.children.filter(p => p.children.length === 0).map(p => p.label)
    expect(empty).toEqual(['北京', '天津', '上海', '重庆', '台湾', '香港', '澳门'])
  })

  it('copies the rows and leaves the input untouched', () => {
    const list = [
      { value: 1, parent: null, label: 'a' },
      { value: 2, parent: 1, label: 'b' },
    ]
    const [root] = convertToTreeArray_(list)
    // The copy matters for the shared table: its rows are frozen, and adding `children` to them
    // would throw.
    expect(root).not.toBe(list[0])
    expect(root).toEqual({ value: 1, parent: null, label: 'a', children: [{ value: 2, parent: 1, label: 'b', children: [] }] })
    expect(list[0]).not.toHaveProperty('children')
  })

  it('gives each copy a fresh empty children list, whatever the row carried', () => {
    const list = [{ value: 1, children: ['stale'] }]
    // Holds because the empty list is written after the row's own fields are spread; the other way
    // round, 'stale' would survive.
    expect(convertToTreeArray_(list)[0].children).toEqual([])
  })

  // Each shape lists the roots as [value, child values]. Parent 9 is not in the list, so row 2
  // becomes a root. A child may come before its parent because all nodes are indexed before any is
  // linked.
  it.each([
    [
      'a parent outside the list',
      [{ value: 1 }, { value: 2, parent: 9 }, { value: 3, parent: 1 }],
      [
        [1, [3]],
        [2, []],
      ],
    ],
    [
      'no parent field',
      [{ value: 5 }, { value: 4 }],
      [
        [5, []],
        [4, []],
      ],
    ],
    ['a child listed before its parent', [{ value: 2, parent: 1 }, { value: 1 }], [[1, [2]]]],
    ['text codes', [{ value: 'a' }, { value: 'b', parent: 'a' }], [['a', ['b']]]],
    // a self-reference would otherwise hang the row under itself and drop it from the tree
    ['a row naming itself', [{ value: 7, parent: 7 }], [[7, []]]],
  ])('keeps roots in input order with %s', (_case, list: { value: number | string; parent?: number | string }[], shape) => {
    const roots = convertToTreeArray_(list)
    expect(roots.map(r => [r.value, r.children.map(c => c.value)])).toEqual(shape)
  })
})
