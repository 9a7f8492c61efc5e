/*
 * Checks the display texts for times and amounts, including rounding at the unit borders and the
 * empty or "-" result for unusable input. Expected dates are built in the device's local zone, so
 * they hold wherever the tests run; one block sets the zone itself. The amount formatters share
 * one split into number and unit, which is why the two parts joined must equal the whole text.
 * wanAmount_ converts to yuan and then uses the same path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  formatNumber_,
  formatNumberS_,
  formatNumberT_,
  parseNumeric,
  timeFormat_,
  timeFormatS_,
  timestampToTime,
  wanAmount_,
} from './format'

// 2024-05-06 09:03:07 on the device's clock, whatever its zone
const may6 = new Date(2024, 4, 6, 9, 3, 7).getTime()

describe('timestampToTime', () => {
  it.each([
    [0, '2024-05-06'],
    [1, '2024-05-06 09:03:07'],
    [2, '2024年05月06'],
    [3, '2024年05月06 09:03:07'],
    [4, '09:03:07'],
    [5, '2024-05'],
  ])('pattern %i -> %s', (index, text) => expect(timestampToTime(may6, index)).toBe(text))

  it('uses pattern 0 by default', () => expect(timestampToTime(may6)).toBe('2024-05-06'))

  it('writes no 日 after the day in pattern 2', () => {
    expect(timestampToTime(new Date(2023, 11, 31).getTime(), 2)).toBe('2023年12月31')
  })

  // The pattern is matched exactly, so 1.5 is not rounded to a neighbouring pattern but gives the
  // empty text.
  it.each([-1, 6, 1.5, Number.NaN])('gives no text for pattern %s', index => {
    expect(timestampToTime(may6, index)).toBe('')
  })

  it('accepts a numeric text', () => expect(timestampToTime(String(may6), 1)).toBe('2024-05-06 09:03:07'))

  // 1e20 is a finite number and passes the parsing, but it lies beyond the range of Date, so the
  // invalid-date check is what stops it.
  it.each([undefined, null, '', '  ', 'abc', Number.NaN, 1e20])('gives no text for a missing or bad time %s', ms => {
    expect(timestampToTime(ms)).toBe('')
  })
})

describe('time zone', () => {
  const saved = process.env.TZ
  afterEach(() => {
    process.env.TZ = saved
  })

  // a UTC-based format would give 00:00:00 in both zones
  it.each([
    ['UTC', '1970-01-01 00:00:00'],
    ['Asia/Shanghai', '1970-01-01 08:00:00'],
    ['America/New_York', '1969-12-31 19:00:00'],
  ])('writes the epoch in the local zone %s as %s', (zone, text) => {
    // The zone must be set before the call, because the text is built from Date's local getters.
    // New York is five hours behind UTC at the epoch, hence 19:00 on the previous day and year.
    process.env.TZ = zone
    expect(timestampToTime(0, 1)).toBe(text)
  })
})

describe('timeFormat_ and timeFormatS_', () => {
  const seconds = may6 / 1000
  it.each([
    [timeFormat_, seconds, '2024-05-06'],
    [timeFormatS_, seconds, '2024-05-06 09:03:07'],
    [timeFormat_, String(seconds), '2024-05-06'],
    [timeFormatS_, String(seconds), '2024-05-06 09:03:07'],
    [timeFormat_, undefined, ''],
    [timeFormatS_, '', ''],
    [timeFormatS_, 'x', ''],
  ])('%o(%s) -> %s', (format, value, text) => expect(format(value)).toBe(text))
})

// The borders differ: 10000 already counts as 万元, but 100000000 does not yet count as 亿元. For
// 10050, dividing by 100 gives 100.5, which rounds to 101 and prints as 1.01.
describe('formatNumber_', () => {
  it.each([
    [100000000, '10000.00万元'],
    [100000001, '1.00亿元'],
    [10000, '1.00万元'],
    [9999, '9999元'],
    [12.5, '12.5元'],
    [0, '0元'],
    [123456789, '1.23亿元'],
    [15000, '1.50万元'],
    // half-up on the exact amount, not on 1.00499… in binary
    [10050, '1.01万元'],
    [150500000, '1.51亿元'],
    [99999999.5, '10000.00万元'],
    ['100000000', '10000.00万元'],
    ['100000001', '1.00亿元'],
    ['10000', '1.00万元'],
    [' 250000 ', '25.00万元'],
    // a text below 10000 is shown as it came
    ['12.50', '12.50元'],
    ['9999', '9999元'],
  ])('%o -> %s', (amount, text) => expect(formatNumber_(amount)).toBe(text))

  it.each([undefined, null, '', ' ', 'abc', '1,000', '0x10', Number.NaN, Number.POSITIVE_INFINITY])(
    'shows "-" for a missing or non-numeric amount %o',
    amount => expect(formatNumber_(amount)).toBe('-'),
  )
})

describe('formatNumberS_ and formatNumberT_', () => {
  it.each([
    [100000001, '1.00', '亿元'],
    [100000000, '10000.00', '万元'],
    [10000, '1.00', '万元'],
    [9999, '9999', '元'],
    ['12.5', '12.5', '元'],
    [undefined, '-', ''],
    ['abc', '-', ''],
  ])('%o -> %s + %s', (amount, number, unit) => {
    expect(formatNumberS_(amount)).toBe(number)
    expect(formatNumberT_(amount)).toBe(unit)
    expect(formatNumberS_(amount) + formatNumberT_(amount)).toBe(formatNumber_(amount))
  })
})

// Numbers and decimal texts are the accepted inputs; true is refused by its type, although
// Number(true) would give 1.
describe('parseNumeric', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [' -3.5 ', -3.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', undefined],
    ['0x10', undefined],
    ['12a', undefined],
    [Number.NaN, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%o -> %o', (value, n) => expect(parseNumeric(value)).toBe(n))
})

// Zero means "-" here, whereas formatNumber_ shows 0元. 10000.0001 becomes 100000001 yuan, just
// over the 亿元 border, and 0.5 becomes 5000, which stays below the 万元 border and is printed
// unscaled.
describe('wanAmount_ (an amount in 万元)', () => {
  it.each([
    [10000000, '1000.00亿元'],
    ['10000000', '1000.00亿元'],
    [10000, '10000.00万元'],
    [10000.0001, '1.00亿元'],
    [500, '500.00万元'],
    [1, '1.00万元'],
    [0.5, '5000元'],
    [0.07, '700元'],
    [0, '-'],
    ['', '-'],
    [null, '-'],
    ['abc', '-'],
  ])('%o万元 -> %s', (wan, text) => expect(wanAmount_(wan)).toBe(text))
})
