/*
 * Checks how dates written in Chinese tender texts become Beijing moments, and how those moments
 * are worded on the poster row and beside the title. Parsed results are compared as Beijing
 * wall-clock text, so a failing row can be read directly. Each case passes its own reference time,
 * a release or a current moment, so results do not depend on the day of the run. textOfHtml uses
 * DOMParser, so the tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest'
import { beijingParts, deadlineLine, deadlineRow, parseTenderTimes, textOfHtml, type TenderTime } from './deadline'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Drops the hour when hasTime is false, so an expected bare day also proves that no clock was
 * read; a written midnight would show 00:00.
 */
const show = (t: TenderTime | null) => {
  if (!t) return null
  const p = beijingParts(t.ms)
  return `${p.y}-${pad(p.m)}-${pad(p.d)}` + (t.hasTime ? ` ${pad(p.h)}:${pad(p.min)}` : '')
}
// released 2026-12-20 10:00 in Beijing
const RELEASED = Date.UTC(2026, 11, 20, 2, 0)

describe('parseTenderTimes', () => {
  it.each([
    ['投标截止时间：2027年1月8日 09:30', '2027-01-08 09:30', null],
    ['递交投标文件截止时间为2027-01-08 09:30（北京时间）。', '2027-01-08 09:30', null],
    ['开标时间：2027年1月8日 9时30分', null, '2027-01-08 09:30'],
    ['投标截止时间（开标时间）：２０２７年１月８日上午９：３０', '2027-01-08 09:30', '2027-01-08 09:30'],
    ['投标截止时间：2027年1月8日下午2:30', '2027-01-08 14:30', null],
    ['提交投标文件截止时间：2027/1/8 14:00:00', '2027-01-08 14:00', null],
    // without a year: the next such day after the release
    ['投标截止时间：1月8日9点半', '2027-01-08 09:30', null],
    ['投标截止时间：12月28日 10:00', '2026-12-28 10:00', null],
    ['响应文件提交截止时间：2027年1月7日24:00', '2027-01-08 00:00', null],
    // a window: the deadline is its end, an opening its start
    ['投标文件递交时间：2027年1月8日9:00至10:00', '2027-01-08 10:00', null],
    ['开标时间：2027年1月8日9:00-10:00', null, '2027-01-08 09:00'],
    ['获取招标文件时间：2026年12月21日至2026年12月28日；投标截止时间：2027年1月8日 09:30', '2027-01-08 09:30', null],
    [
      '投标保证金递交截止时间：2027年1月6日17:00。投标截止时间及开标时间：2027年1月8日（星期五）上午9:30',
      '2027-01-08 09:30',
      '2027-01-08 09:30',
    ],
    ['原投标截止时间：2027年1月8日9:30，变更后的投标截止时间：2027年1月15日9:30', '2027-01-15 09:30', null],
    ['递交投标文件截止时间：2027年1月8日09时30分\n开标时间：同投标截止时间', '2027-01-08 09:30', '2027-01-08 09:30'],
    ['投标人应于2027年1月8日9时30分前将投标文件递交至公共资源交易中心。', '2027-01-08 09:30', null],
    ['报价截止日期：2027年1月8日', '2027-01-08', null],
    ['投标截止时间及开标时间另行通知，开标地点为公共资源交易中心开标室。', null, null],
    ['投标保证金须在投标截止时间前到达指定账户，获取文件时间为2026年12月21日。', null, null],
    ['本项目已具备招标条件，现对该项目进行公开招标。', null, null],
    ['投标截止时间：2027年2月30日 09:30', null, null],
  ])('%s', (text, deadline, opening) => {
    // For "1月8日", 2026-01-08 plus 30 days is still before the release, so the year moves to 2027,
    // while 12月28日 stays in 2026. 30 February rolls over to 2 March, and the changed day number
    // makes it null.
    const t = parseTenderTimes(text, RELEASED)
    expect([show(t.deadline), show(t.opening)]).toEqual([deadline, opening])
  })

  it('reads the text of the service markup, table cells and paragraphs apart', () => {
    const html =
      '<p>某医院设备采购</p><table><tr><td>发布时间</td><td>2026年12月20日</td></tr></table><p>投标截止时间：2027年1月8日 09:30</p>'
    expect(show(parseTenderTimes(textOfHtml(html), RELEASED).deadline)).toBe('2027-01-08 09:30')
  })
})

describe('deadlineLine', () => {
  const deadline = { ms: Date.UTC(2027, 0, 8, 1, 30), hasTime: true } // 2027-01-08 09:30 Beijing
  const at = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h - 8, min)
  it.each([
    [at(2027, 1, 2, 9), '截止 01-08 09:30 · 还剩 6 天', 'open'],
    [at(2026, 12, 25, 9), '截止 01-08 09:30 · 还剩 14 天', 'open'],
    [at(2027, 1, 5, 23), '截止 01-08 09:30 · 还剩 3 天', 'near'],
    [at(2027, 1, 8, 8), '截止 01-08 09:30 · 今天截止', 'near'],
    [at(2027, 1, 8, 9, 31), '截止 01-08 09:30 · 已截止', 'passed'],
    [at(2028, 3, 1, 9), '截止 2027-01-08 09:30 · 已截止', 'passed'],
  ])('at %s', (now, text, tone) => {
    // The count uses calendar days but the tone uses elapsed time: from 01-05 23:00 the dates
    // differ by 3, while only 58.5 hours remain, which is within the 72 that give "near".
    expect(deadlineLine(deadline, now)).toEqual({ text, tone })
  })

  it('keeps a day without an hour open until its end', () => {
    // 16:00 UTC on 7 January is 00:00 on the 8th in Beijing; the day ends 24 hours later, leaving
    // four hours at 20:00.
    expect(deadlineLine({ ms: Date.UTC(2027, 0, 7, 16), hasTime: false }, at(2027, 1, 8, 20))).toEqual({
      text: '截止 01-08 · 今天截止',
      tone: 'near',
    })
  })
})

describe("the poster's deadline row", () => {
  it.each([
    ['<p>投标截止时间：2027年1月8日 09:30</p>', { label: '投标截止', value: '2027-01-08 09:30' }],
    ['<p>开标时间：2027年1月8日</p>', { label: '开标时间', value: '2027-01-08' }],
    ['<p>本项目已完成评审。</p>', null],
  ])('%s -> %o', (html, row) => expect(deadlineRow(html, RELEASED)).toEqual(row))
})
