// A calendar event file (iCalendar) for a notice's deadline, with its reminders. Written by hand:
// it is one event of a fixed shape, and the two rules that matter (text escaping, folding at 75
// octets) are a few lines.

export interface CalendarEvent {
  uid: string
  /** epoch ms */
  start: number
  /** the start is a day, not a moment */
  allDay?: boolean
  summary: string
  description?: string
  url?: string
  /** minutes before the start */
  alarms?: number[]
  /** epoch ms of writing (DTSTAMP) */
  stamp?: number
}

const TZ = 'Asia/Shanghai'
const BEIJING = 8 * 3600000
const pad = (n: number) => String(n).padStart(2, '0')

/** TEXT values: backslash, semicolon, comma and line breaks escaped. */
export const escapeText = (s: string) =>
  s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')

const encoder = new TextEncoder()

/** A content line folded into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = []
  let cur = ''
  let size = 0
  for (const ch of line) {
    const n = encoder.encode(ch).length
    // continuation lines start with a space, which counts
    if (size + n > 75) {
      out.push(cur)
      cur = ' '
      size = 1
    }
    cur += ch
    size += n
  }
  out.push(cur)
  return out.join('\r\n')
}

function wall(ms: number) {
  const d = new Date(ms + BEIJING)
  return {
    date: `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`,
  }
}

function utc(ms: number) {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
}

const duration = (minutes: number) =>
  minutes % 1440 === 0 ? `-P${minutes / 1440}D` : minutes % 60 === 0 ? `-PT${minutes / 60}H` : `-PT${minutes}M`

/** The whole .ics text, CRLF line ends, with the Beijing time zone spelled out. */
export function calendarFile(e: CalendarEvent): string {
  const start = wall(e.start)
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//澄枢招采//标讯提醒//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    // China has kept +08:00 all year since 1991
    'BEGIN:VTIMEZONE',
    `TZID:${TZ}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${utc(e.stamp ?? Date.now())}`,
    e.allDay ? `DTSTART;VALUE=DATE:${start.date}` : `DTSTART;TZID=${TZ}:${start.date}T${start.time}`,
    `SUMMARY:${escapeText(e.summary)}`,
  ]
  if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`)
  if (e.url) lines.push(`URL:${e.url}`)
  for (const m of e.alarms ?? []) {
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(e.summary)}`, `TRIGGER:${duration(m)}`, 'END:VALARM')
  }
  lines.push('END:VEVENT', 'END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
