// Dates of the generated notices, always in China's time (Asia/Shanghai, UTC+8 all year), and the
// deadline lines of tender notices in the forms real notices write them.
import { chinaCalendar } from '../deliver/schedule.ts'

const CN = 8 * 3600
export const DAY = 86400

export interface CnTime {
  y: number
  m: number
  d: number
  hh: number
  mm: number
}

/** The wall-clock time in China of a moment (seconds). */
export function cnTime(t: number): CnTime {
  const x = new Date((t + CN) * 1000)
  return { y: x.getUTCFullYear(), m: x.getUTCMonth() + 1, d: x.getUTCDate(), hh: x.getUTCHours(), mm: x.getUTCMinutes() }
}

/** The moment of a wall-clock time in China. */
export const cnMoment = (y: number, m: number, d: number, hh = 0, mm = 0): number => Date.UTC(y, m - 1, d, hh, mm) / 1000 - CN

/** Midnight in China of the day of a moment. */
export const cnDayStart = (t: number): number => Math.floor((t + CN) / DAY) * DAY - CN

/** 2026年1月8日 */
export const cnDate = (t: number): string => {
  const c = cnTime(t)
  return `${c.y}年${c.m}月${c.d}日`
}

/**
 * Moves a moment of a day into office hours of that day (08:30 to 18:00 in China), keeping the
 * order of moments: notices are published in working time and ids still grow with release time.
 */
export function officeHours(t: number): number {
  const start = cnDayStart(t)
  return start + 8.5 * 3600 + Math.floor(((t - start) / DAY) * 9.5 * 3600)
}

/** The last moment of office hours at or before t: seeded before 08:30, the newest notices are of the day before. */
export function lastOfficeMoment(t: number): number {
  const start = cnDayStart(t)
  if (t < start + 8.5 * 3600) return start - 6 * 3600
  return Math.min(t, start + 18 * 3600)
}

const two = (n: number) => String(n).padStart(2, '0')

const calendar = chinaCalendar()

/** Whether the day of a moment is a working day in China (its official calendar; 1 January never is). */
export function isWorkday(t: number): boolean {
  const c = cnTime(t)
  if (c.m === 1 && c.d === 1) return false
  return calendar(`${c.y}-${two(c.m)}-${two(c.d)}`)
}

/** The moment itself on a working day, else the same time of the next working day. */
export function onWorkday(t: number): number {
  while (!isWorkday(t)) t += DAY
  return t
}
const FULL = '０１２３４５６７８９'
const fullWidth = (s: string) => s.replace(/\d/g, c => FULL[Number(c)])
const half = (c: CnTime) => (c.hh < 12 ? '上午' : '下午')

type Rnd = { next(): number; pick<T>(xs: readonly T[]): T }

/** Date-and-time forms seen in notices, for one moment. */
const FORMS: Array<(c: CnTime) => string> = [
  c => `${c.y}年${c.m}月${c.d}日 ${two(c.hh)}:${two(c.mm)}`,
  c => `${c.y}-${two(c.m)}-${two(c.d)} ${two(c.hh)}:${two(c.mm)}`,
  c => fullWidth(`${c.y}年${c.m}月${c.d}日${half(c)}${c.hh > 12 ? c.hh - 12 : c.hh}时${two(c.mm)}分`),
  c => `${c.y}年${two(c.m)}月${two(c.d)}日${two(c.hh)}时${two(c.mm)}分`,
  c => `${c.m}月${c.d}日${half(c)}${c.hh}:${two(c.mm)}`,
]

/**
 * The deadline and opening lines of a tender notice. `open` is the tender (公开招标) wording,
 * otherwise the wording of responses (询价, 谈判, 磋商: 响应文件, and the meeting's own name).
 */
export function deadlineLines(r: Rnd, deadline: number, opening: number, open: boolean, meeting: string, place: string): string[] {
  const d = cnTime(deadline),
    o = cnTime(opening)
  const form = FORMS[Math.floor(r.next() * FORMS.length)]
  if (!open) {
    return [`${r.pick(['响应文件提交截止时间', '提交响应文件截止时间'])}：${form(d)}`, `${meeting}时间：${form(o)}（北京时间）`]
  }
  if (deadline === opening) {
    return [
      r.pick([
        `投标截止时间和开标时间：${form(d)}（北京时间）`,
        `递交投标文件截止时间为${form(d)}，开标时间同投标截止时间。`,
        `投标截止时间：${form(d)}，开标时间：${form(o)}，开标地点：${place}公共资源交易中心开标室。`,
      ]),
    ]
  }
  return [`投标截止时间：${form(d)}`, `开标时间：${form(o)}`]
}

/** A time of day for deadlines: on the hour or half hour in office hours. */
export const DEADLINE_HOURS: ReadonlyArray<[number, number]> = [
  [9, 0],
  [9, 30],
  [10, 0],
  [14, 30],
  [15, 0],
]
