// The bid-submission deadline and the opening time, read from a tender's own text. Tender texts
// write them in many hands: full-width digits and colons, 上午/下午, dates without a year, 24:00,
// a window "9:00至10:00", and often beside other dates (getting the documents, the deposit).

/** A moment of Beijing wall time, as epoch milliseconds. */
export interface TenderTime {
  ms: number
  /** false when the text gives a day but no hour */
  hasTime: boolean
}

export interface TenderTimes {
  deadline: TenderTime | null
  opening: TenderTime | null
}

const BEIJING = 8 * 3600000
const DAY = 86400000

const FULL_WIDTH: Record<string, string> = {
  '：': ':',
  '︰': ':',
  '（': '(',
  '）': ')',
  '／': '/',
  '－': '-',
  '～': '~',
  '．': '.',
  '\u3000': ' ',
  '\u00a0': ' ',
}

function normalise(text: string): string {
  return (
    text
      .replace(/[０-９]/g, c => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48))
      .replace(/[：︰（）／－～．\u3000\u00a0]/g, c => FULL_WIDTH[c])
      // notes that sit between a date and its hour
      .replace(/\(\s*(?:北京时间|星期[一二三四五六日天]|周[一二三四五六日天])\s*\)/g, ' ')
      .replace(/(?:北京时间|星期[一二三四五六日天]|礼拜[一二三四五六日天])/g, ' ')
  )
}

// one date and an optional hour: 2027年1月8日 | 2027-01-08 | 2027/1/8 | 1月8日, then 上午 9:30 | 9时30分 | 9点半
const DATE = String.raw`(?:(\d{4})\s*[年./-]\s*(\d{1,2})\s*[月./-]\s*(\d{1,2})\s*[日号]?|(\d{1,2})\s*月\s*(\d{1,2})\s*[日号])`
const CLOCK = String.raw`(上午|下午|中午|晚上|早上|凌晨)?\s*(\d{1,2})\s*(?::|时|点)\s*(?:(\d{1,2})(?:\s*:\s*\d{1,2})?\s*分?|(半)|整)?`
const DATETIME = `${DATE}\\s*(?:${CLOCK})?`
const TO = String.raw`\s*(?:至|到|~|-|—|–)\s*`
// a date-time, optionally followed by the end of its window (another date-time or an hour)
const WINDOW = new RegExp(`${DATETIME}(?:${TO}(?:${DATETIME}|${CLOCK}))?`, 'g')

interface Parts {
  y?: number
  m: number
  d: number
  period?: string
  h?: number
  min?: number
  half?: boolean
}

function toTime(p: Parts, refMs: number): TenderTime | null {
  const { m, d } = p
  if (m < 1 || m > 12 || d < 1 || d > 31) return null
  let y = p.y
  if (y === undefined) {
    // a day without a year lies ahead of the notice's release (a month's slack for late copies)
    const ref = new Date(refMs + BEIJING)
    y = ref.getUTCFullYear()
    if (Date.UTC(y, m - 1, d) + 30 * DAY < ref.getTime()) y++
  }
  if (new Date(Date.UTC(y, m - 1, d)).getUTCDate() !== d) return null
  let h = p.h ?? 0
  const min = p.half ? 30 : (p.min ?? 0)
  if (p.period === '下午' || p.period === '晚上') {
    if (h < 12) h += 12
  } else if (p.period === '中午') {
    if (h < 11) h += 12
  } else if (p.period === '凌晨' || p.period === '上午' || p.period === '早上') {
    if (h === 12) h = 0
  }
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return null
  // 24:00 is the next day's 00:00, which Date.UTC rolls over to
  return { ms: Date.UTC(y, m - 1, d, h, min) - BEIJING, hasTime: p.h !== undefined }
}

const num = (s: string | undefined) => (s === undefined ? undefined : Number(s))

/** The start and the end (when a window is given) of a date-time match. */
function readWindow(g: Array<string | undefined>, refMs: number): { start: TenderTime; end: TenderTime | null } | null {
  const date = (o: number): Parts => ({ y: num(g[o]), m: Number(g[o + 1] ?? g[o + 3]), d: Number(g[o + 2] ?? g[o + 4]) })
  const clock = (o: number) => ({ period: g[o], h: num(g[o + 1]), min: num(g[o + 2]), half: !!g[o + 3] })
  const first: Parts = { ...date(1), ...clock(6) }
  const start = toTime(first, refMs)
  if (!start) return null
  let end: TenderTime | null = null
  if (g[11] !== undefined || g[13] !== undefined) {
    // a second date-time: groups 11..19
    end = toTime({ ...date(10), ...clock(15) }, refMs)
  } else if (g[20] !== undefined) {
    // only an hour: the same day; a bare period inherits the first one's
    end = toTime({ ...first, ...clock(19), period: g[19] ?? first.period }, refMs)
  }
  return { start, end: end && end.ms > start.ms ? end : null }
}

// labels; a bid deadline needs a word of bidding before its 截止, and not one of the other dates
const DEADLINE_LABEL = /(?:投标|应答|响应|报价|竞价|递交|提交|接收)[^。;；\n,，:]{0,12}?截止(?:时间|日期)?/g
const SUBMIT_LABEL = /(?:(?:投标|响应)文件)?(?:递交|提交|接收)(?:(?:投标|响应)文件)?(?:的)?时间/g
const OPENING_LABEL = /开标(?:时间|日期)|(?:投标|响应)文件开启时间/g
const NOT_BID = /获取|报名|质疑|答疑|澄清|保证金|公示|原/
// "于2027年1月8日9时30分前递交投标文件"
const BEFORE_SUBMIT = new RegExp(
  `${DATETIME}\\s*(?:之前|以前|前)(?=[^。;；\\n]{0,24}?(?:递交|提交|送达|上传))(?=[^。;；\\n]{0,24}?(?:投标|响应|应答)文件)`,
  'g',
)

interface Found {
  kind: 'deadline' | 'opening'
  at: number
  time: TenderTime
}

/** The first date-time that closely follows a label, before the clause ends. */
function afterLabel(text: string, labelEnd: number, refMs: number, pick: 'start' | 'end'): TenderTime | null | 'same' {
  const rest = text.slice(labelEnd, labelEnd + 80)
  const clause = rest.split(/[。;；\n]/, 1)[0]
  if (/^[^\d]{0,6}(?:同|与)[^\d]{0,8}截止/.test(clause)) return 'same'
  WINDOW.lastIndex = 0
  const m = WINDOW.exec(clause)
  // the date follows the label at once ("：", "为", "(开标时间)"), not in a later part of the sentence
  if (!m || /[,，]/.test(clause.slice(0, m.index)) || m.index > 16) return null
  const w = readWindow(m as unknown as Array<string | undefined>, refMs)
  if (!w) return null
  return pick === 'end' ? (w.end ?? w.start) : w.start
}

function labelled(text: string, re: RegExp, kind: Found['kind'], pick: 'start' | 'end', refMs: number, out: Found[], same: number[]) {
  re.lastIndex = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const before = text.slice(Math.max(0, m.index - 4), m.index)
    if (NOT_BID.test(m[0]) || /原|获取|报名/.test(before)) continue
    const t = afterLabel(text, m.index + m[0].length, refMs, pick)
    if (t === 'same') same.push(m.index)
    else if (t) out.push({ kind, at: m.index, time: t })
  }
}

/**
 * The deadline and the opening time of a tender text; `releasedMs` (the notice's release) places
 * a day written without a year. Null where the text names none (or says "另行通知").
 */
export function parseTenderTimes(raw: string, releasedMs = Date.now()): TenderTimes {
  const text = normalise(raw)
  const found: Found[] = []
  const sameAsDeadline: number[] = []
  labelled(text, DEADLINE_LABEL, 'deadline', 'end', releasedMs, found, [])
  labelled(text, SUBMIT_LABEL, 'deadline', 'end', releasedMs, found, [])
  labelled(text, OPENING_LABEL, 'opening', 'start', releasedMs, found, sameAsDeadline)
  // a sentence that only says "before … hand in" counts when no label names the deadline
  BEFORE_SUBMIT.lastIndex = 0
  for (let m = BEFORE_SUBMIT.exec(text); m && !found.some(f => f.kind === 'deadline'); m = BEFORE_SUBMIT.exec(text)) {
    const w = readWindow(m as unknown as Array<string | undefined>, releasedMs)
    if (w) found.push({ kind: 'deadline', at: m.index, time: w.start })
  }
  const first = (k: Found['kind']) => found.filter(f => f.kind === k).sort((a, b) => a.at - b.at)[0]?.time ?? null
  const deadline = first('deadline')
  const opening = first('opening') ?? (sameAsDeadline.length ? deadline : null)
  return { deadline, opening }
}

/** The notice text of the service's markup, one block a line. */
export function textOfHtml(html: string): string {
  const marked = html.replace(/<br\s*\/?>|<\/(?:p|div|h\d|li|tr|table)>/gi, '\n').replace(/<\/t[dh]>/gi, ' ')
  return new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Beijing wall-time parts of a moment. */
export function beijingParts(ms: number) {
  const d = new Date(ms + BEIJING)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), min: d.getUTCMinutes() }
}

export type DeadlineTone = 'open' | 'near' | 'passed'

/** A moment as a picture or a file keeps it, year and all: "2027-01-08 09:30", or the day alone. */
export function momentText(t: TenderTime): string {
  const p = beijingParts(t.ms)
  const day = `${p.y}-${pad(p.m)}-${pad(p.d)}`
  return t.hasTime ? `${day} ${pad(p.h)}:${pad(p.min)}` : day
}

/** The poster's deadline row of a notice text: its bid deadline, else its opening; null when it names neither. */
export function deadlineRow(content: string, releasedMs: number): { label: string; value: string } | null {
  const times = parseTenderTimes(textOfHtml(content), releasedMs || Date.now())
  if (times.deadline) return { label: '投标截止', value: momentText(times.deadline) }
  if (times.opening) return { label: '开标时间', value: momentText(times.opening) }
  return null
}

/**
 * The line beside the title: "截止 01-08 09:30 · 还剩 6 天", red ("near") within three days,
 * grey once passed. Days are counted in Beijing calendar days.
 */
export function deadlineLine(t: TenderTime, now = Date.now(), label = '截止'): { text: string; tone: DeadlineTone } {
  const p = beijingParts(t.ms)
  const today = beijingParts(now)
  // the year only for a day far off (an old notice): near days read as they are spoken
  const day = (Math.abs(t.ms - now) > 180 * DAY ? `${p.y}-` : '') + `${pad(p.m)}-${pad(p.d)}`
  const when = t.hasTime ? `${day} ${pad(p.h)}:${pad(p.min)}` : day
  // a day without an hour lasts until its end
  const endMs = t.hasTime ? t.ms : t.ms + DAY
  const left = endMs - now
  if (left <= 0) return { text: `${label} ${when} · 已截止`, tone: 'passed' }
  const days = Math.round((Date.UTC(p.y, p.m - 1, p.d) - Date.UTC(today.y, today.m - 1, today.d)) / DAY)
  const rest = days <= 0 ? '今天截止' : `还剩 ${days} 天`
  return { text: `${label} ${when} · ${rest}`, tone: left <= 3 * DAY ? 'near' : 'open' }
}
