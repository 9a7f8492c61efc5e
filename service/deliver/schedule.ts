// When digests are due. Hours are China's (UTC+8 all year, no daylight saving), whatever the
// server's zone; working days are China's official calendar with its adjusted days.
import chineseDays from 'chinese-days'

export const HOUR = 3600
const DAY = 86400
const CHINA_OFFSET = 8 * HOUR

/** A chosen hour seen later than this (the service was down) is folded into the next one. */
export const CATCH_UP = HOUR

/** How far back a digest reaches at most (the in-app counts look back as far). */
export const WINDOW_MAX = 30 * DAY

/** What a push setting says about the time: its hours and whether working days only. */
export interface PushPlan {
  hours: readonly number[]
  workDay: boolean
}

/** The hours of a stored time list ("8,13"); anything that is not an hour 0 to 23 is ignored. */
export function parseHours(timeList: string): number[] {
  const hours = timeList
    .split(',')
    .filter(h => /^\d{1,2}$/.test(h.trim()))
    .map(Number)
    .filter(h => h <= 23)
  return [...new Set(hours)].sort((a, b) => a - b)
}

/** The China day of an instant (seconds), YYYY-MM-DD. */
export const chinaDay = (t: number) => new Date((t + CHINA_OFFSET) * 1000).toISOString().slice(0, 10)

/** The China hour (0 to 23) of an instant. */
export const chinaHour = (t: number) => new Date((t + CHINA_OFFSET) * 1000).getUTCHours()

/** Whether a China day (YYYY-MM-DD) is a working day. */
export type WorkdayFn = (day: string) => boolean

/** Monday to Friday, for days the official calendar does not know. */
export const mondayToFriday: WorkdayFn = day => {
  const wd = new Date(`${day}T00:00:00Z`).getUTCDay()
  return wd >= 1 && wd <= 5
}

/** The top-of-hour instants t with from < t <= to. */
export function hourSlots(from: number, to: number): number[] {
  const out: number[] = []
  for (let t = Math.floor(from / HOUR) * HOUR + HOUR; t <= to; t += HOUR) out.push(t)
  return out
}

/** Whether a top-of-hour instant is one of the plan's slots. */
export const isSlotOf = (plan: PushPlan, slot: number, isWorkday: WorkdayFn) =>
  slot % HOUR === 0 && plan.hours.includes(chinaHour(slot)) && (!plan.workDay || isWorkday(chinaDay(slot)))

/** The plan's slots with from < slot <= to. */
export const dueSlots = (plan: PushPlan, from: number, to: number, isWorkday: WorkdayFn) =>
  hourSlots(from, to).filter(t => isSlotOf(plan, t, isWorkday))

/**
 * What a pass at `now` handles, given how far the previous pass got (null: the very first start,
 * which sends nothing for the past). An hour seen less than CATCH_UP late is due; one seen later
 * (the service was down) is folded: its matches go into the next digest, since every digest starts
 * where the last one ended. A clock set back starts over from just before the new time, so that an
 * hour set exactly is due; an hour already digested is never made again (digests are unique per hour).
 */
export function scanHours(scannedTo: number | null, now: number): { due: number[]; folded: number[] } {
  if (scannedTo === null) return { due: [], folded: [] }
  const slots = hourSlots(now < scannedTo ? now - 1 : scannedTo, now)
  return { due: slots.filter(t => now - t < CATCH_UP), folded: slots.filter(t => now - t >= CATCH_UP) }
}

/**
 * The matches a digest at `slot` covers: created_at in [start, slot). It starts where the user's
 * previous digest of that push type ended, the first one when the setting was saved; never more
 * than WINDOW_MAX back. Null when there is nothing to cover (the slot is not after the start).
 */
export function digestWindow(prevEnd: number | null, settingSince: number, slot: number): { start: number; end: number } | null {
  const start = Math.max(prevEnd ?? settingSince, slot - WINDOW_MAX)
  return start < slot ? { start, end: slot } : null
}

/** Seconds before the next try of a send that failed `failures` times before: 1, 2, 4 … minutes, at most an hour. */
export const retryDelay = (failures: number) => Math.min(60 * 2 ** Math.min(failures, 10), HOUR)

// The library's data is correct only where the process's zone is not behind UTC (it reads its
// own tables in local time): a self-check on a published year decides whether it is trusted.
const libraryHolds = () => {
  try {
    return (
      chineseDays.isWorkday('2026-10-10') && // an adjusted working Saturday
      !chineseDays.isWorkday('2026-10-01') && // a holiday Thursday
      !chineseDays.isWorkday('2026-10-11') && // a plain Sunday
      chineseDays.isWorkday('2026-10-12')
    )
  } catch {
    return false
  }
}

// Every published year's table starts with New Year's Day, named after the holiday (unknown days
// are named after their weekday).
const yearKnown = (year: number) => chineseDays.getDayDetail(`${year}-01-01`).name.includes(',')

/** The first and last year of China's calendar the library knows (2004 to 2026 for chinese-days 1.5.7). */
export function calendarYears(): { first: number; last: number } {
  let first = 0
  let last = 0
  for (let y = 1990; y <= 2100; y++) {
    if (!yearKnown(y)) continue
    if (!first) first = y
    last = y
  }
  return { first, last }
}

/**
 * China's working days from `chinese-days` (holidays and adjusted working days as the State
 * Council publishes them). A day of a year it does not know falls back to Monday to Friday, told
 * once per year; so does every day when the library cannot be trusted in this time zone.
 */
export function chinaCalendar(warn: (msg: string) => void = () => {}): WorkdayFn {
  const trusted = libraryHolds()
  if (!trusted)
    warn('working-day calendar unusable in this time zone (run with TZ=Asia/Shanghai or UTC); working days are Monday to Friday')
  const { first, last } = trusted ? calendarYears() : { first: 0, last: -1 }
  const told = new Set<number>()
  const cache = new Map<string, boolean>()
  return day => {
    let v = cache.get(day)
    if (v !== undefined) return v
    const year = Number(day.slice(0, 4))
    if (year >= first && year <= last) v = chineseDays.isWorkday(day)
    else {
      if (trusted && !told.has(year)) {
        told.add(year)
        warn(`working-day calendar knows ${first}–${last}, not ${year}; working days of ${year} are Monday to Friday`)
      }
      v = mondayToFriday(day)
    }
    cache.set(day, v)
    return v
  }
}
