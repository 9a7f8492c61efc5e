/*
 * Checks the poster's content as data, without drawing a picture: the order and fallbacks of its
 * rows, the joined text and the file name. The cases spread one base notice and add the amount,
 * which the base leaves out.
 */
import { describe, expect, it } from 'vitest'
import { noticePoster, posterText, safeFileName } from './poster'

describe('noticePoster', () => {
  const base = {
    nid: '7',
    title: '某中心设备采购',
    tag: '招标公告',
    region: '山东 济南',
    date: '2026-12-25',
    buyer: '山东**控制中心',
    url: 'http://x/pages/tencentDetail/tencentDetail?nid=7',
  }
  it.each([
    [38000000, '3800.00万元'],
    [0, '详见公告'],
    ['junk', '详见公告'],
  ])('amount %s reads %s', (amount, text) => {
    expect(noticePoster({ ...base, amount }).rows[0]).toEqual({ label: '金额', value: text })
  })

  // The buyer is at index 3 only while there is no deadline; a deadline row moves it to 4.
  it('carries the buyer as given, and its texts in reading order', () => {
    const p = noticePoster({ ...base, amount: 0 })
    expect(posterText(p)).toBe(
      '澄枢招采，招标公告，某中心设备采购，金额：详见公告，地区：山东 济南，发布日期：2026-12-25，招标单位：山东**控制中心，扫码查看详情',
    )
    expect(p.fileName).toBe('澄枢招采-标讯海报-7.png')
    expect(noticePoster({ ...base, amount: 0, buyer: '' }).rows[3].value).toBe('-')
  })

  it("a tender's deadline reads right after the amount", () => {
    const p = noticePoster({ ...base, amount: 0, deadline: { label: '投标截止', value: '2027-01-08 09:30' } })
    expect(p.rows.map(r => r.label)).toEqual(['金额', '投标截止', '地区', '发布日期', '招标单位'])
    expect(posterText(p)).toContain('投标截止：2027-01-08 09:30')
  })
})

describe('safeFileName', () => {
  // Separators go before leading dots, so '../../etc' becomes '....etc' and then 'etc'. A name
  // left empty becomes poster.
  it.each([
    ['北京/某 公司:*?', '北京某公司'],
    ['../../etc', 'etc'],
    ['', 'poster'],
    ['长'.repeat(40), '长'.repeat(30)],
  ])('%s', (s, out) => expect(safeFileName(s)).toBe(out))
})
