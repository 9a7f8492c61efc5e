/*
 * Pins the application catalog from three sides: the address each tile opens, the grouping on
 * screen, and the way from the user record's appfunction text to entries and back to the text that
 * is saved.
 */
import { describe, expect, it } from 'vitest'
import { APPS, GROUPS, appPath, appfunctionOf, chosenFrom } from './workbench'

describe('appPath', () => {
  it.each([
    [2, '/pages/release/release'],
    [4, '/pages/Improve/Improve'],
    [6, '/pages/searchRes/searchRes?current=0&companyType=8'],
    [7, '/pages/searchRes/searchRes?current=6&keyword=医院'],
    [8, '/pages/searchRes/searchRes?current=5&keyword=医院'],
    [14, '/pages/subset/subset'],
    [17, '/pages/progress/progress'],
    [18, '/pages/news/news'],
    [19, '/pages/owner/owner'],
    [20, '/pages/collection/collection'],
    [21, '/pages/customer/customer'],
  ])('app %s opens %s', (id, path) => expect(appPath(APPS.find(a => a.id === id)!)).toBe(path))

  // The path table above is written by hand; this count makes a new entry fail until someone looks
  // at that table.
  it('covers every catalog entry', () => expect(APPS).toHaveLength(11))
})

describe('GROUPS', () => {
  // Group order comes from the title list, so 服务 is last although its entry, id 2, stands first in
  // the catalog.
  it('shows 医械通, 商机, 服务 with the entries in catalog order', () => {
    expect(GROUPS.map(g => [g.title, g.apps.map(a => a.id)])).toEqual([
      ['医械通', [4, 6, 7, 8]],
      ['商机', [14, 17, 18, 19, 20, 21]],
      ['服务', [2]],
    ])
  })
})

describe('chosenFrom and appfunctionOf', () => {
  // In '17,3,20' the 3 matches no entry and is dropped; '18,18,' keeps 18 once and ignores the
  // empty last piece. An empty choice saves as '0', which reads back as an empty choice.
  it.each([
    ['17,3,20', ['项目进度监控', '收藏列表'], '17,20'],
    ['20,17', ['收藏列表', '项目进度监控'], '20,17'],
    ['18,18,', ['企业情报监控'], '18'],
    ['', [], '0'],
    ['0', [], '0'],
    [null, [], '0'],
  ])('%j gives %j and saves as %s', (text, names, sent) => {
    const chosen = chosenFrom(text)
    expect(chosen.map(a => a.name)).toEqual(names)
    expect(appfunctionOf(chosen)).toBe(sent)
  })
})
