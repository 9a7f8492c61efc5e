// Display formats for times and amounts. The service sends times as epoch numbers and
// amounts in yuan, either as numbers or as numeric texts.

export type NumberLike = number | string | null | undefined

const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i

/** A finite number from a number or a decimal text; anything else (empty, junk, NaN) is undefined. */
export function parseNumeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  // Number('') is 0 and Number('0x1f') is 31: only plain decimals count as numbers here
  if (!NUMERIC_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * A date text for a time in milliseconds, in the device's time zone.
 * Patterns: 0 2024-05-06, 1 2024-05-06 09:03:07, 2 2024年05月06, 3 2024年05月06 09:03:07,
 * 4 09:03:07, 5 2024-05. An unknown pattern or a missing time gives an empty text.
 */
export function timestampToTime(ms: NumberLike, index = 0): string {
  const time = parseNumeric(ms)
  if (time === undefined) return ''
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  const y = String(date.getFullYear())
  const M = pad2(date.getMonth() + 1)
  const d = pad2(date.getDate())
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  switch (index) {
    case 0:
      return `${y}-${M}-${d}`
    case 1:
      return `${y}-${M}-${d} ${clock}`
    // deliberately no 日 after the day: screens print this form as it stands
    case 2:
      return `${y}年${M}月${d}`
    case 3:
      return `${y}年${M}月${d} ${clock}`
    case 4:
      return clock
    case 5:
      return `${y}-${M}`
    default:
      return ''
  }
}

const secondsToMs = (seconds: NumberLike) => {
  const s = parseNumeric(seconds)
  return s === undefined ? undefined : s * 1000
}

/** Year-month-day for a time in seconds (the service's list fields). */
export const timeFormat_ = (seconds: NumberLike): string => timestampToTime(secondsToMs(seconds), 0)

/** Year-month-day hour:minute:second for a time in seconds. */
export const timeFormatS_ = (seconds: NumberLike): string => timestampToTime(secondsToMs(seconds), 1)

export type AmountUnit = '亿元' | '万元' | '元'

interface AmountText {
  number: string
  unit: AmountUnit | ''
}

// Shown where an amount is missing or not a number
const NO_AMOUNT: AmountText = { number: '-', unit: '' }

// Half-up to two decimals on the scaled integer, so that 10050 gives 1.01万 and not 1.00万
// (10050 / 10000 is 1.00499… in binary).
const scaled = (amount: number, unit: number) => (Math.round(amount / (unit / 100)) / 100).toFixed(2)

function amountText(amount: NumberLike): AmountText {
  const n = parseNumeric(amount)
  if (n === undefined) return NO_AMOUNT
  if (n > 100000000) return { number: scaled(n, 100000000), unit: '亿元' }
  if (n >= 10000) return { number: scaled(n, 10000), unit: '万元' }
  return { number: typeof amount === 'string' ? amount.trim() : String(n), unit: '元' }
}

/** An amount in yuan with its unit: "1.00亿元", "1.50万元", "9999元"; "-" when missing. */
export function formatNumber_(amount: NumberLike): string {
  const { number, unit } = amountText(amount)
  return number + unit
}

/** The number part of formatNumber_ ("1.50" of "1.50万元"); "-" when missing. */
export const formatNumberS_ = (amount: NumberLike): string => amountText(amount).number

/** The unit part of formatNumber_ ("亿元", "万元" or "元"); empty when missing. */
export const formatNumberT_ = (amount: NumberLike): AmountUnit | '' => amountText(amount).unit

/**
 * An amount the service gives in 万元 (a registered capital), written with the unit that reads
 * best: 500 → "500.00万元", 10000000 → "1000.00亿元"; "-" when missing or 0 (none registered).
 */
export function wanAmount_(wan: NumberLike): string {
  const n = parseNumeric(wan)
  if (n === undefined || n === 0) return '-'
  // to yuan on the scaled integer: 0.07万 is 700元, not 700.0000000001
  return formatNumber_(Math.round(n * 10000 * 100) / 100)
}
