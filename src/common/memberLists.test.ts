/*
 * Checks the rules of the member lists as plain functions: where a tap on a monitored company
 * leads, which row a removal takes out, and which tags and date a release shows. Input and
 * expected result go straight into the function, with no store or service in between. The release
 * cases share one set of look-ups and a builder of complete records, so each case states only the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import type { ReleaseItem } from '@wire'
import { monitoredTarget, prepareRelease, releaseTags, withoutRow } from './memberLists'

describe('monitoredTarget', () => {
  it.each([
    [
      '<font color="red">北京</font>远航科技有限公司',
      true,
      { open: '/pages/companyDetail/companyDetail?name=' + encodeURIComponent('北京远航科技有限公司') },
    ],
    ['北京**有限公司', true, { toast: '暂无权限' }],
    ['北京**有限公司', false, { open: '/pages/login/login' }],
    ['<b>北京**</b>有限公司', true, { toast: '暂无权限' }],
    ['', true, null],
    [undefined, false, null],
  ])('%j (logged in %s)', (name, loggedIn, want) => expect(monitoredTarget(name, loggedIn)).toEqual(want))
})

describe('withoutRow', () => {
  const rows = ['a', 'b', 'c', 'd'].map(_id => ({ _id }))
  it('removes the reported row only', () => expect(withoutRow(rows, 2, rows[2]).map(r => r._id)).toEqual(['a', 'b', 'd']))
  // Without "a", index 2 holds "d", so the ids differ and the search by _id finds "c" at 1.
  // Trusting the index would remove "d".
  it('finds the row again when the index is stale', () => expect(withoutRow(rows.slice(1), 2, rows[2]).map(r => r._id)).toEqual(['b', 'd']))
  it('leaves the list when the row is gone', () => expect(withoutRow(rows, 1, { _id: 'x' })).toEqual(rows))
})

describe('release rules', () => {
  const lookups = {
    esList: [{ es_id: 51, label: '招标公告' }],
    infoList: [{ es_id: 3, label: '采购需求' }],
    insList: [{ old_id: 7, name: '医疗卫生' }],
  }
  const r = (over: Partial<ReleaseItem>): ReleaseItem => ({
    _id: '1',
    title: 't',
    status: 'W',
    infoid: 3,
    industry: 7,
    catalogId: 0,
    tagList: [],
    releaseTime: 0,
    reason: '',
    ...over,
  })
  // Tab 1 reads catalogId and tagList, the other tabs infoid and industry. An empty first tag
  // gives "-"; the second tag "x" is never tried.
  it.each([
    ['known type and industry (pending)', r({}), 0, { type: '采购需求', industry: '医疗卫生' }],
    ['unknown infoid (failed)', r({ infoid: 99, industry: 98 }), 2, { type: '公告信息', industry: '-' }],
    ['approved with catalog and tag', r({ catalogId: 51, tagList: ['信息技术'] }), 1, { type: '招标公告', industry: '信息技术' }],
    ['approved, empty tagList', r({ catalogId: 52, tagList: [] }), 1, { type: '公告信息', industry: '-' }],
    ['approved, first tag empty', r({ catalogId: 51, tagList: ['', 'x'] }), 1, { type: '招标公告', industry: '-' }],
  ])('%s', (_, rec, tab, want) => expect(releaseTags(rec, tab, lookups)).toEqual(want))

  it('shows "公告信息" and "-" before the look-ups arrive', () =>
    expect(releaseTags(r({}), 0, { esList: [], infoList: [], insList: [] })).toEqual({ type: '公告信息', industry: '-' }))

  it('dates an approved release without create_time by its release time', () => {
    const t = new Date(2026, 2, 4, 10).getTime() / 1000
    // On tab 1 a missing create_time falls back to releaseTime; on the next line create_time is
    // set, so the default releaseTime of 0 plays no part.
    expect(prepareRelease(r({ status: 'S', releaseTime: t }), 1).create_time).toBe('2026-03-04')
    expect(prepareRelease(r({ create_time: t }), 0).create_time).toBe('2026-03-04')
  })
})
