/*
 * Checks the keyword JSON made from a search history, and the region names and label of a list
 * notice.
 */
import { describe, expect, it } from 'vitest'
import { recommendKeyword } from './home'
import { prepareNotice, regionText } from '@/common/notice'

describe('recommendKeyword', () => {
  // The newest keyword is last. A space does not split it, and a quote must be escaped to keep the
  // JSON valid.
  it.each([
    [[], '[{"text":"","field":"title"}]'],
    [['医疗'], '[{"text":"医疗","field":"title"}]'],
    [['医疗', '道路 养护'], '[{"text":"道路 养护","field":"title"}]'],
    [['a"b'], '[{"text":"a\\"b","field":"title"}]'],
  ])('history %j sends %s', (history, json) => expect(recommendKeyword(history)).toBe(json))
})

describe('prepareNotice', () => {
  const base = { nid: '1', title: 't', releaseTime: 1714953600 }
  it.each([
    [{ provinceCode: 0, city: 0 }, '全国', '', '全国'],
    [{ provinceCode: 440000, city: 440300 }, '广东', '深圳', '广东 · 深圳'],
    [{ provinceCode: 110000, city: 0 }, '北京', '', '北京'],
    [{ provinceCode: 999999, city: 0 }, '-', '', '全国'],
  ])('%o', (codes, proName, cityName, label) => {
    const n = prepareNotice({ ...base, ...codes })
    expect([n.proName, n.cityName, regionText(n)]).toEqual([proName, cityName, label])
    // The timestamp is midnight UTC on 6 May, which is still the 5th in zones west of it.
    expect(n.releaseTime).toMatch(/^2024-05-0[56]$/)
  })
})
