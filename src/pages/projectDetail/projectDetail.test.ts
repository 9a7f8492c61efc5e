/*
 * Checks the project detail logic without mounting a screen: ids are cut into pages of ten,
 * fetched as the bottom is reached and numbered downwards, and raw project data becomes display
 * text. The paging tests pass in a fake fetch, call start before onBottom, then read the status,
 * the list and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ExProjectDetail, ExProjectNotice } from '@wire'
import { factRows, followNumber, followTags, idPages, prepareProject, sortParties, useFollowUps } from './projectDetail'

const ids = (n: number) => Array.from({ length: n }, (_, i) => `n${i + 1}`)
const notices = (list: string[]): ExProjectNotice[] => list.map(nid => ({ nid, title: nid, releaseTime: 1714960000, tagList: [] }))

describe('idPages', () => {
  // No ids must give no pages, not one empty page; exactly ten must not leave an empty second one.
  it.each<[number, number[]]>([
    [25, [10, 10, 5]],
    [10, [10]],
    [0, []],
    [1, [1]],
  ])('%i ids -> pages of %j', (n, sizes) => {
    expect(idPages(ids(n)).map(p => p.length)).toEqual(sizes)
  })

  it('keeps the service order across pages', () => expect(idPages(ids(12))[1]).toEqual(['n11', 'n12']))
})

describe('useFollowUps', () => {
  // Answers every id asked for, so no page is short and the list ends only when the ids run out.
  const echo = () => vi.fn(async (page: string[]) => notices(page))

  it('25 ids: asks 10, 10, 5 and ends after the third page', async () => {
    const fetch = echo()
    const f = useFollowUps(fetch)
    await f.start({ nidList: ids(25), num: 25 })
    expect(f.status.value).toBe('loadmore')
    await f.onBottom()
    await f.onBottom()
    expect(fetch.mock.calls.map(c => c[0].length)).toEqual([10, 10, 5])
    expect(f.status.value).toBe('nomore')
    expect(f.list.value).toHaveLength(25)
  })

  it('10 ids: one page, then "nomore" and no further request', async () => {
    const fetch = echo()
    const f = useFollowUps(fetch)
    await f.start({ nidList: ids(10), num: 10 })
    expect(f.status.value).toBe('nomore')
    await f.onBottom()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('no ids: "nomore" without a request', async () => {
    const fetch = echo()
    const f = useFollowUps(fetch)
    await f.start({ nidList: [], num: 0 })
    expect([f.status.value, fetch.mock.calls.length]).toEqual(['nomore', 0])
  })

  it('numbers count down from num across pages: 25..16, then 15..6', async () => {
    const f = useFollowUps(echo())
    await f.start({ nidList: ids(25), num: 25 })
    expect(f.list.value.map(n => n.num)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    await f.onBottom()
    expect(f.list.value.slice(10).map(n => n.num)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6])
  })

  // The first page asks for 10 ids and gets 7 notices; that alone ends the list, with 15 ids never
  // requested.
  it('a short answer ends the list before the ids run out', async () => {
    const f = useFollowUps(async page => notices(page.slice(0, 7)))
    await f.start({ nidList: ids(25), num: 25 })
    expect(f.status.value).toBe('nomore')
  })

  it('a failed page skips nothing: the next reach sends the same ids', async () => {
    let fail = true
    const fetch = vi.fn(async (page: string[]) => {
      // Only the first request for page two fails: the flag is cleared before the throw, so the
      // retry gets its notices.
      if (page[0] === 'n11' && fail) {
        fail = false
        throw new Error('请求失败')
      }
      return notices(page)
    })
    const f = useFollowUps(fetch)
    await f.start({ nidList: ids(25), num: 25 })
    await expect(f.onBottom()).rejects.toThrow()
    expect([f.status.value, f.list.value.length]).toEqual(['loadmore', 10])
    await f.onBottom()
    expect(fetch.mock.calls.map(c => c[0][0])).toEqual(['n1', 'n11', 'n11'])
    // 15 is 25 less the ten already listed; had the failure used up a page, this would be 5.
    expect(f.list.value.slice(10).map(n => n.num)[0]).toBe(15)
  })

  // num less ten for each earlier page, less pos; pages count from 1, positions from 0. Third
  // page, fifth row: 25 - 20 - 4 = 1.
  it.each<[number, number, number, number]>([
    [25, 1, 0, 25],
    [25, 2, 0, 15],
    [25, 3, 4, 1],
  ])('followNumber(num %i, page %i, pos %i) = %i', (num, k, p, n) => {
    expect(followNumber(num, k, p)).toBe(n)
  })
})

describe('prepareProject', () => {
  // releaseTime is in seconds and built from local date parts (month 4 is May), so the expected
  // day does not depend on the time zone.
  const raw = (over: Partial<ExProjectDetail>): ExProjectDetail => ({
    id: 'p1',
    title: 't',
    amount: 1250000,
    releaseTime: new Date(2024, 4, 6, 10).getTime() / 1000,
    provinceCode: 320000,
    cityCode: 320100,
    projectType: '房建',
    catalogId: 1,
    num: 3,
    nidList: [],
    yearList: [],
    companyList: [],
    content: '',
    ...over,
  })

  it('derives the amount, date and region names', () => {
    expect(prepareProject(raw({}))).toMatchObject({ money: '125.00万元', time: '2024-05-06', province: '江苏', city: '南京' })
  })

  // An unknown province shows '-', a city code of 0 shows nothing. The city is found by its own
  // code, even under the unknown province 999999.
  it.each<[number, number, string, string]>([
    [320000, 0, '江苏', ''],
    [0, 0, '-', ''],
    [999999, 320100, '-', '南京'],
  ])('province %i city %i -> %s %j', (provinceCode, cityCode, p, c) => {
    expect(prepareProject(raw({ provinceCode, cityCode }))).toMatchObject({ province: p, city: c })
  })
})

describe('factRows', () => {
  it.each([
    ['no facts from the service', undefined, '-', '-'],
    ['named facts, blanks as unknown', { kind: '房屋建筑', summary: '  ' }, '房屋建筑', '-'],
    ['a value that is not text', { kind: 12 as unknown as string, summary: '新建教学楼' }, '-', '新建教学楼'],
  ])('%s', (_what, facts, kind, summary) => {
    const rows = factRows(facts)
    // The count stays 13 even without facts: an unknown value becomes '-' instead of dropping its
    // row, so the rows keep their positions.
    expect(rows).toHaveLength(13)
    expect(rows[0]).toEqual(['项目类型', kind])
    expect(rows[12]).toEqual(['项目概况', summary])
  })
})

describe('sortParties', () => {
  it('sorts by type in the given order and drops other types', () => {
    const p = (type: string, name: string) => ({ type, name, contact: '', Phone: '' })
    // b and d share a type and must keep their input order; x has a type without a list.
    const lists = sortParties([p('供应商', 'a'), p('项目单位', 'b'), p('其他', 'x'), p('代理单位', 'c'), p('项目单位', 'd')])
    expect([lists.owners, lists.agents, lists.suppliers].map(l => l.map(x => x.name))).toEqual([['b', 'd'], ['c'], ['a']])
  })

  // One blank tag empties the whole list: ['', '施工'] gives [], not ['施工']. null gives [] too.
  it.each<[unknown, string[]]>([
    [
      ['公开招标', '施工'],
      ['公开招标', '施工'],
    ],
    [['', '施工'], []],
    [[], []],
    [null, []],
  ])('tags %j -> %j', (t, out) => {
    expect(followTags(t)).toEqual(out)
  })
})
