/*
 * Checks the calendar text in two steps: escaping and folding by themselves, then whole event
 * files. One event is built while the tests are collected and shared by two of them, which examine
 * it as raw text and then read it back through ical.js.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { calendarFile, escapeText, foldLine } from './ics'

/**
 * Counts UTF-8 bytes, not string length: a Chinese character here has length 1 but takes 3 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length

describe('escapeText', () => {
  it.each([
    ['a,b;c', 'a\\,b\\;c'],
    ['C:\\path', 'C:\\\\path'],
    ['两行\n文本', '两行\\n文本'],
  ])('%s', (s, out) => expect(escapeText(s)).toBe(out))
})

describe('foldLine', () => {
  it('keeps lines within 75 octets and never splits a character', () => {
    // 8 octets of ASCII and 69 characters of 3 octets make 215, which needs at least three lines.
    const line = 'SUMMARY:' + '某某市第一人民医院医疗设备采购项目公开招标公告'.repeat(3)
    const parts = foldLine(line).split('\r\n')
    expect(parts.length).toBeGreaterThan(2)
    for (const p of parts) expect(octets(p)).toBeLessThanOrEqual(75)
    for (const p of parts.slice(1)) expect(p.startsWith(' ')).toBe(true)
    // Unfolding drops exactly one leading space from each line but the first.
    expect(parts.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line)
  })
  it('leaves a short line alone', () => expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0'))
})

describe('calendarFile', () => {
  // Holds a comma and a semicolon to escape, and is repeated so that the summary has to fold.
  const title = '某医院设备采购（第一包,第二包;含安装）'.repeat(3)
  const text = calendarFile({
    uid: 'notice-123@chengshu',
    start: Date.UTC(2027, 0, 8, 1, 30), // 09:30 in Beijing
    summary: title,
    url: 'https://example.test/pages/tencentDetail/tencentDetail?nid=123',
    alarms: [1440, 60],
    stamp: Date.UTC(2026, 11, 20),
  })

  it('is CRLF text within 75 octets a line, in Beijing time', () => {
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    for (const l of text.split('\r\n')) expect(octets(l)).toBeLessThanOrEqual(75)
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20270108T093000')
    expect(text).toContain('TZID:Asia/Shanghai')
    // Unfolded first, because a fold may fall inside the expected words.
    expect(text.replace(/\r\n /g, '')).toContain('SUMMARY:某医院设备采购（第一包\\,第二包\\;含安装）')
  })

  it('reads back with a calendar parser: start, summary, url, two alarms', () => {
    const comp = new ICAL.Component(ICAL.parse(text))
    const tz = comp.getFirstSubcomponent('vtimezone')!
    // Registers the zone from the file itself, so its own offset rules are on hand for the local
    // start time.
    ICAL.TimezoneService.register(new ICAL.Timezone(tz))
    const ev = new ICAL.Event(comp.getFirstSubcomponent('vevent')!)
    expect(ev.uid).toBe('notice-123@chengshu')
    expect(ev.summary).toBe(title)
    expect(ev.startDate.toJSDate().getTime()).toBe(Date.UTC(2027, 0, 8, 1, 30))
    expect(ev.component.getFirstPropertyValue('url')).toBe('https://example.test/pages/tencentDetail/tencentDetail?nid=123')
    const triggers = ev.component.getAllSubcomponents('valarm').map(a => a.getFirstPropertyValue('trigger')!.toString())
    // 1440 minutes is a whole day and 60 a whole hour, so each is written in its largest unit.
    expect(triggers).toEqual(['-P1D', '-PT1H'])
  })

  it('writes a day without an hour as a date', () => {
    // 16:00 UTC on 7 January is midnight on the 8th in Beijing; taking the UTC day would give the
    // 7th.
    const day = calendarFile({ uid: 'x', start: Date.UTC(2027, 0, 7, 16), allDay: true, summary: 's' })
    expect(day).toContain('DTSTART;VALUE=DATE:20270108')
  })
})
