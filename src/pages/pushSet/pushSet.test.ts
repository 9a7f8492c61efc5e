/*
 * Checks the push rules with literal inputs: picked times to stored hours and back, a record to
 * the form and on to the save fields, and the refusal texts for an address.
 */
import { describe, expect, it } from 'vitest'
import { emailAddError, formOf, hourLabel, hourOf, saveFields } from './pushSet'

describe('push hours', () => {
  // The text is cut by position, not by stripping zeros, so "20:00" stays "20" and midnight keeps
  // its "0".
  it.each([
    ['08:00', '8'],
    ['00:00', '0'],
    ['13:00', '13'],
    ['20:00', '20'],
  ])('%s gives %s', (t, h) => expect(hourOf(t)).toBe(h))
  it.each([
    ['8', '08:00'],
    ['0', '00:00'],
    ['13', '13:00'],
  ])('%s shows as %s', (h, t) => expect(hourLabel(h)).toBe(t))
})

describe('the push record', () => {
  it('no record is all off and empty', () => {
    expect(formOf(null)).toEqual({ emailStatus: false, wxStatus: false, workDay: false, timeList: [], emailList: [] })
  })

  it('reads switches as on unless "N", drops empty addresses, and writes it back joined', () => {
    const f = formOf({
      pushType: 'rss',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'Y',
      timeList: ['8', '13'],
      emailList: ['a@b.cn', '', 'c@d.cn'],
    })
    expect(f).toEqual({ emailStatus: true, wxStatus: false, workDay: true, timeList: ['8', '13'], emailList: ['a@b.cn', 'c@d.cn'] })
    // The record was read as "rss" yet saves as "monitor": the form holds no push type, so the
    // argument alone decides it.
    expect(saveFields(f, 'monitor')).toEqual({
      pushType: 'monitor',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'Y',
      timeList: '8,13',
      emailList: 'a@b.cn,c@d.cn',
    })
  })
})

describe('emailAddError', () => {
  it.each([
    ['', '请填写邮箱'],
    ['abc', '邮箱格式不正确'],
    ['a@b', '邮箱格式不正确'],
    ['a b@c.cn', '邮箱格式不正确'],
    ['a@b.cn,c@d.cn', '邮箱格式不正确'],
    ['li.na@example.com', null],
  ])('%j -> %j', (a, why) => expect(emailAddError(a)).toBe(why))
})
