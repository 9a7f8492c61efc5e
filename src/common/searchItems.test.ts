/*
 * Runs the text helpers of the results screen on literal titles and names, then the prepare
 * functions that build on them. The preparation cases check only the fields that depend on the
 * item, because the colour index is random.
 */
import { describe, expect, it } from 'vitest'
import { baseName, keywordsArray, prepareEnterprise, prepareParty, prepareResultNotice, stripAwardWords } from './searchItems'

describe('stripAwardWords', () => {
  // The count includes 验收公告 twice; the Set behind the pattern reduces the 39 entries to 38
  // different words.
  it('holds the 39 words of the list', () => expect(keywordsArray).toHaveLength(39))

  // 道路维修中标候选人 depends on the longest-first order: if 中标 matched first, 候选人 would be left over.
  // Spaces are not trimmed, so the one after 中标公告 stays.
  it.each([
    ['某医院CT设备采购中标候选人公示', '某医院CT设备采购'],
    ['道路维修中标候选人公告', '道路维修'],
    ['道路维修中标候选人', '道路维修'],
    ['办公家具采购成交结果公告', '办公家具采购'],
    ['网上竞价结果公示：打印纸', '：打印纸'],
    ['中标公告 第一标段中标结果公示', ' 第一标段'],
    ['单一来源采购合同公告', '采购'],
    ['候选人公示后的中标', '后的'],
    ['校园绿化养护项目', '校园绿化养护项目'],
    ['', ''],
  ])('%s -> %s', (title, shown) => expect(stripAwardWords(title)).toBe(shown))

  it('leaves no "候选人公示" behind a title ending in "中标候选人公示"', () => {
    const t = stripAwardWords('2024年体检服务中标候选人公示')
    expect(t).toBe('2024年体检服务')
    expect(t).not.toContain('候选人公示')
  })

  it('takes one pass: words that meet only after a removal stay', () => {
    // removing "成交公告" joins "中" and "标", which a second pass would remove
    expect(stripAwardWords('中成交公告标')).toBe('中标')
  })
})

describe('baseName', () => {
  // Entities are decoded before the cut, so A&amp;B counts as three characters and leaves room for
  // 建. 𠀋 takes two UTF-16 units, so the cut must count code points.
  it.each([
    ['华为技术有限公司', '华为技术'],
    ["<font color='red'>华为</font>技术有限公司", '华为技术'],
    ['<span style="color:#f00">中建</span>三局', '中建三局'],
    ['<em>北京</em><b>城建</b>集团', '北京城建'],
    ['A&amp;B建设有限公司', 'A&B建'],
    ['中铁', '中铁'],
    ['𠀋𠀋科技有限公司', '𠀋𠀋科技'],
    ['', ''],
  ])('%s -> %s', (name, initials) => expect(baseName(name)).toBe(initials))
})

describe('item preparation', () => {
  it('names the regions of a notice and dates it', () => {
    const n = prepareResultNotice({ nid: '1', title: 'x中标公告', provinceCode: 0, city: 0, releaseTime: 1714957387 })
    expect(n).toMatchObject({ proName: '全国', cityName: '', title: 'x中标公告' })
    // The timestamp is 01:03 UTC on 6 May, still 5 May in zones further west, so both days pass.
    expect(n.releaseTime).toMatch(/^2024-05-0[56]$/)
    expect(prepareResultNotice({ provinceCode: '320000', city: 320100, releaseTime: 0, title: '维修中标公告' }, true)).toMatchObject({
      proName: '江苏',
      cityName: '南京',
      title: '维修',
    })
  })

  it('prepares a trade party: square, wrapped name, region, figures', () => {
    // 123456789 divided by 100000000 is 1.2345, shown as 1.23 with the unit 亿元.
    const p = prepareParty({ companyName: "<font color='red'>中建</font>三局集团", provinceCode: 0, lastTime: 0, amount: 123456789 })
    expect(p).toMatchObject({
      baseName: '中建三局',
      companyHtml: "<span><font color='red'>中建</font>三局集团</span>",
      proName: '全国',
      lastTimeText: '-',
      amountText: '1.23',
      dwText: '亿元',
    })
    // The colour is drawn at random, so only its range can be checked.
    expect([0, 1, 2, 3]).toContain(p.colorIndex)
    expect(prepareParty({ companyName: 'a', provinceCode: 999999, amount: 500 })).toMatchObject({
      proName: '全国',
      amountText: '500',
      dwText: '元',
    })
    expect(prepareParty({ companyName: 'a', provinceCode: 440000, amount: 0 }).proName).toBe('广东')
  })

  it('prepares an enterprise from its title', () => {
    expect(prepareEnterprise({ title: '<font>某</font>个体店' })).toMatchObject({
      baseName: '某个体店',
      titleHtml: '<span><font>某</font>个体店</span>',
    })
  })
})
