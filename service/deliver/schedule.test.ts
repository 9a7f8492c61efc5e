// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { calendarYears, chinaCalendar, digestWindow, dueSlots, retryDelay, scanHours, WINDOW_MAX } from './schedule.ts'

/** An instant of China time (UTC+8), in seconds: at('2026-10-10', 9, 30). */
const at = (day: string, hour: number, minute = 0, second = 0) =>
  Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10), hour - 8, minute, second) / 1000
/** Back to China time, for readable expectations. */
const show = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')

/**
 * Shared by the whole file, because the calendar remembers which years it has warned about; the
 * fallback test counts the messages here.
 */
const warned: string[] = []
const calendar = chinaCalendar(m => warned.push(m))

describe('the chosen hours', () => {
  // Each row gives the chosen hours, the start and end of the interval, and the expected slots in
  // China time. From 08:00 to 13:00 the search begins at 09:00, so of the hours 8 and 13 only
  // 13:00 is found.
  it.each([
    ['both hours of the day', [8, 13], at('2026-03-02', 7, 30), at('2026-03-02', 14), ['2026-03-02 08:00', '2026-03-02 13:00']],
    ['the start is left out, the end is in', [8, 13], at('2026-03-02', 8), at('2026-03-02', 13), ['2026-03-02 13:00']],
    // China's midnight is 16:00 UTC: the day turns there, not at the server's midnight
    ['hour 0 opens the next China day', [0], at('2026-03-02', 23, 30), at('2026-03-03', 0, 30), ['2026-03-03 00:00']],
    ['an hour not chosen', [9], at('2026-03-02', 10), at('2026-03-02', 23, 59), []],
    ['two days', [9], at('2026-03-02', 0), at('2026-03-03', 23), ['2026-03-02 09:00', '2026-03-03 09:00']],
  ])('%s', (_, hours, from, to, slots) => {
    expect(dueSlots({ hours, workDay: false }, from, to, calendar).map(show)).toEqual(slots)
  })
})

describe('working days only (China 2026: National Day Oct 1–7, working Sunday Sep 20 and Saturday Oct 10)', () => {
  // The rows mix plain days with days where the weekday alone gives the wrong answer: Monday to
  // Friday would send on October 1 and skip September 20.
  it.each([
    ['2026-09-19', 'a Saturday', false],
    ['2026-09-20', 'an adjusted working Sunday', true],
    ['2026-09-30', 'a plain Wednesday', true],
    ['2026-10-01', 'a holiday Thursday', false],
    ['2026-10-07', 'the last holiday, a Wednesday', false],
    ['2026-10-08', 'the Thursday after', true],
    ['2026-10-10', 'an adjusted working Saturday', true],
    ['2026-10-11', 'a Sunday', false],
    ['2026-02-16', 'a Spring Festival Monday', false],
    ['2026-02-14', 'a working Saturday before Spring Festival', true],
  ])('%s, %s: due %s', (day, _, due) => {
    // Midnight to 23:00 of one day holds exactly one 09:00, so the list has one slot on a working
    // day and none otherwise.
    const slots = dueSlots({ hours: [9], workDay: true }, at(day, 0), at(day, 23), calendar)
    expect(slots.length === 1).toBe(due)
    // with the switch off every day is due
    expect(dueSlots({ hours: [9], workDay: false }, at(day, 0), at(day, 23), calendar)).toHaveLength(1)
  })

  // The year is taken from the library's last known one, so this test keeps asking for an unknown
  // year after the data grows.
  it('falls back to Monday to Friday in a year the calendar does not know, and says so once', () => {
    const { last } = calendarYears()
    const year = last + 1
    // Fourteen days in a row hold ten weekdays, whichever day June 1 falls on.
    const week = dueSlots({ hours: [9], workDay: true }, at(`${year}-06-01`, 0), at(`${year}-06-14`, 23), calendar)
    // 09:00 in China is 01:00 UTC on the same date, so the UTC weekday is China's weekday as well.
    expect(week.map(t => new Date(t * 1000).getUTCDay()).every(d => d >= 1 && d <= 5)).toBe(true)
    expect(week).toHaveLength(10)
    // The year is looked up for fourteen different days, so the day cache alone would not keep it
    // to one warning; the set of years already told does.
    expect(warned.filter(m => m.includes(String(year)))).toHaveLength(1)
  })

  // Fails when an update of the library adds a year, a sign that the stated range has to change
  // with it.
  it('knows 2004 to 2026 (the years the service README states)', () => {
    expect(calendarYears()).toEqual({ first: 2004, last: 2026 })
  })
})

describe('the hours a pass handles (restarts included)', () => {
  const d = '2026-03-02'
  // Each row gives how far the last pass got, the present time, the hours to send and the hours to
  // fold. Back at 10:20 after 08:50, 09:00 is 4800 s late and folded, while 10:00 is 1200 s late
  // and due. At 09:59:59 the hour is 3599 s late, one second inside the limit.
  it.each([
    ['the very first start sends nothing for the past', null, at(d, 9, 0, 20), [], []],
    ['the hour just passed', at(d, 8, 59, 50), at(d, 9, 0, 20), ['2026-03-02 09:00'], []],
    ['the same hour a second pass later: nothing again', at(d, 9, 0, 20), at(d, 9, 0, 50), [], []],
    ['down across the hour, back 40 min later: sent at start', at(d, 8, 50), at(d, 9, 40), ['2026-03-02 09:00'], []],
    ['back 59:59 late: still sent', at(d, 8, 50), at(d, 9, 59, 59), ['2026-03-02 09:00'], []],
    ['back an hour late or more: folded into the next', at(d, 8, 50), at(d, 10, 20), ['2026-03-02 10:00'], ['2026-03-02 09:00']],
    ['down for hours', at(d, 8, 50), at(d, 11), ['2026-03-02 11:00'], ['2026-03-02 09:00', '2026-03-02 10:00']],
    ['a clock set back exactly to an hour', at(d, 12), at(d, 9), ['2026-03-02 09:00'], []],
  ])('%s', (_, scanned, now, due, folded) => {
    // `scanHours` keeps no state: the position of the last pass comes in as an argument, which is
    // how a restart can be played here with plain numbers.
    const r = scanHours(scanned, now)
    expect({ due: r.due.map(show), folded: r.folded.map(show) }).toEqual({ due, folded })
  })
})

describe('the digest window', () => {
  const slot = at('2026-03-02', 9)
  // Each row gives the previous digest's end, the time the setting was saved, and the window. A
  // previous end wins over the saving time, and the 30-day limit applies to either. A start equal
  // to the slot would cover nothing, hence null.
  it.each([
    ['the first digest starts when the setting was saved', null, slot - 7200, { start: slot - 7200, end: slot }],
    [
      'later ones where the last ended (a folded hour included)',
      slot - 2 * 86400,
      slot - 30 * 86400,
      { start: slot - 2 * 86400, end: slot },
    ],
    ['never more than 30 days back', null, 0, { start: slot - WINDOW_MAX, end: slot }],
    ['nothing when the last one reached this hour', slot, 0, null],
    ['nothing for a setting saved after the hour', null, slot + 5, null],
  ])('%s', (_, prevEnd, since, window) => {
    expect(digestWindow(prevEnd, since, slot)).toEqual(window)
  })
})

describe('retries', () => {
  // The wait doubles from 60 s: five failures give 60 × 32 = 1920 s, six would give 3840 s and are
  // cut to an hour. With 40 the exponent stops at 10 and the hour still caps the result.
  it.each([
    [0, 60],
    [1, 120],
    [2, 240],
    [5, 1920],
    [6, 3600],
    [40, 3600],
  ])('after %i failures the next try waits %i s', (failures, seconds) => {
    expect(retryDelay(failures)).toBe(seconds)
  })
})
