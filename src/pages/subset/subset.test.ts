/*
 * Exercises the region choice and the keyword checks. The choice lives in two places: the flags
 * inside the groups, changed in place, and the list of codes, which each call returns anew. Tests
 * therefore build fresh groups, let applySubArea set the flags, and pass every returned list into
 * the next toggle; a stale list would no longer match the chips.
 */
import { describe, expect, it } from 'vitest'
import {
  applySubArea,
  buildAreaList,
  keywordAddError,
  provinceIdsOf,
  toggleGroup,
  toggleNation,
  toggleProvince,
  type AreaGroup,
} from './subset'

/**
 * The toggles take positions, so these two look them up by name; a name that isn't found gives -1.
 */
const gi = (groups: AreaGroup[], name: string) => groups.findIndex(g => g.name === name)
const ci = (groups: AreaGroup[], g: number, label: string) => groups[g].children.findIndex(c => c.label === label)
const chosen = (groups: AreaGroup[]) => groups.flatMap(g => g.children.filter(c => c.isSelected).map(c => c.label))

describe('region groups', () => {
  it('cover the 34 provinces in nine groups, chips in region table order', () => {
    const groups = buildAreaList()
    expect(groups.map(g => g.name)).toEqual([
      '全国地区',
      '华北地区',
      '华南地区',
      '华东地区',
      '华中地区',
      '西北地区',
      '西南地区',
      '东北地区',
      '港澳台地区',
    ])
    // Leaves out the first group, whose single 全国 chip is no province.
    expect(groups.slice(1).flatMap(g => g.children)).toHaveLength(34)
    // The group's own codes begin with 安徽 (340000), but chips are added while walking the region
    // table, so 上海 comes first.
    expect(groups[3].children.map(c => c.label)).toEqual(['上海', '江苏', '浙江', '安徽', '福建', '山东'])
  })

  // An empty list is turned into [""], which matches the 全国 chip's empty value; both of the first
  // rows thus end alike.
  it.each([
    ['no record', [], ['全国'], ['']],
    ['an empty provinceIds', [''], ['全国'], ['']],
    [
      'the codes of 华北',
      ['110000', '120000', '130000', '140000', '150000'],
      ['北京', '天津', '河北', '山西', '内蒙古'],
      ['110000', '120000', '130000', '140000', '150000'],
    ],
  ])('%s marks the stored choice', (_, stored, labels, area) => {
    const groups = buildAreaList()
    expect(applySubArea(groups, stored as string[])).toEqual(area)
    expect(chosen(groups)).toEqual(labels)
    expect(groups[1].isSelected).toBe(labels.length === 5)
  })

  it('a province while 全国 is chosen leaves that province alone', () => {
    const groups = buildAreaList()
    let area = applySubArea(groups, [])
    const east = gi(groups, '华东地区')
    // The list goes from [""] to [] as 全国 is cleared, then gains "310000".
    area = toggleProvince(groups, east, ci(groups, east, '上海'), area)
    expect(area).toEqual(['310000'])
    expect(chosen(groups)).toEqual(['上海'])
  })

  it('unchoosing 全国 leaves nothing chosen', () => {
    const groups = buildAreaList()
    expect(toggleNation(groups, applySubArea(groups, []))).toEqual([])
    expect(groups[0].isSelected).toBe(false)
  })

  it('全国 clears every province', () => {
    const groups = buildAreaList()
    expect(toggleNation(groups, applySubArea(groups, ['110000', '440000']))).toEqual([''])
    expect(chosen(groups)).toEqual(['全国'])
  })

  it('"全部" of 东北 with 吉林 chosen adds 辽宁 and 黑龙江 once each; again removes all three', () => {
    const groups = buildAreaList()
    const ne = gi(groups, '东北地区')
    let area = toggleProvince(groups, ne, ci(groups, ne, '吉林'), applySubArea(groups, []))
    area = toggleGroup(groups, ne, area)
    // 吉林 keeps its first place because it was already in the list; the others are appended in chip
    // order.
    expect(area).toEqual(['220000', '210000', '230000'])
    expect(groups[ne].isSelected).toBe(true)
    expect(toggleGroup(groups, ne, area)).toEqual([])
  })

  it('"全部" leaves 全国 out, and picking the last province of a group marks the group', () => {
    const groups = buildAreaList()
    const south = gi(groups, '华南地区')
    let area = toggleGroup(groups, south, applySubArea(groups, []))
    expect(area).toEqual(['440000', '450000', '460000'])
    // Chip 0 is 广东: taking it out unmarks the group, and choosing it again appends "440000" at the
    // end, hence the changed order below.
    area = toggleProvince(groups, south, 0, area)
    expect(groups[south].isSelected).toBe(false)
    area = toggleProvince(groups, south, 0, area)
    expect(groups[south].isSelected).toBe(true)
    expect(area).toEqual(['450000', '460000', '440000'])
  })

  // Codes go out in the order chosen, unsorted.
  it.each([
    [[''], ''],
    [['110000', '440000'], '110000,440000'],
    [['440000', '110000'], '440000,110000'],
  ])('saving %j sends provinceIds %j', (area, ids) => expect(provinceIdsOf(area)).toBe(ids))
})

describe('keywordAddError', () => {
  const forty = Array.from({ length: 40 }, (_, i) => 'w' + i)
  // The order of the checks decides which text a word gets when several apply: with forty words,
  // "w3" is told as a duplicate and "a|b" as malformed, both before the limit. Thirty-nine words
  // still leave room for one.
  it.each([
    [[], '', '请输入订阅词'],
    [['医院'], '医院', '"医院"关键词已存在'],
    [forty, 'w3', '"w3"关键词已存在'],
    [forty, '学校', '已经达到上限啦~'],
    [forty.slice(1), '学校', null],
    [['医院'], ' 医院', null],
    // the record joins words with ",", a search reads "|" as "any of"
    [[], '医院,学校', '关键词不能包含 , 或 |'],
    [[], '医院|学校', '关键词不能包含 , 或 |'],
    [['医院,学校'], '医院,学校', '关键词不能包含 , 或 |'],
    [forty, 'a|b', '关键词不能包含 , 或 |'],
    [[], '医院，学校', null],
    [[], '一二三四五六七八九十一二三四五', null],
    [[], '一二三四五六七八九十一二三四五六', '订阅词最长15个字'],
  ])('%#: adding %j', (list, word, why) => expect(keywordAddError(list, word)).toBe(why))
})
