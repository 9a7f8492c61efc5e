/*
 * Checks the pricing and display rules of the member screens by calling pure functions on small
 * fixtures and comparing their results. One price list feeds both the showLevel and the
 * transferPlan cases, so a changed name, price or order in it alters the expectations of both. The
 * last block shadows that list with a shorter one of its own.
 */
import { describe, expect, it } from 'vitest'
import type { MemberLimit, MemberPrice } from '@wire'
import {
  ASK_SERVICE,
  bankClipText,
  firstShownLevel,
  formatTel,
  membershipEnd,
  rowColumns,
  serviceCell,
  serviceColumns,
  showLevel,
  transferPlan,
} from './membership'

/**
 * The count is fixed at 3, which is why every expected transfer label ends in （3个月）, even for 年度.
 */
const spec = (name: string, price: number) => ({ name, price, ori_price: price * 2, num: 3 })
/**
 * The levels cover two products, one product and none. Product q is there to show that only the
 * first product's packages are read: its package x must never be found.
 */
const levels: MemberPrice[] = [
  {
    level_id: 2,
    level_name: 'VIP会员',
    product: [
      { name: 'p', spec: [spec('季度', 1280), spec('年度', 3980), spec('两年', 6980)] },
      { name: 'q', spec: [spec('x', 1)] },
    ],
  },
  { level_id: 3, level_name: 'SVIP会员', product: [{ name: 'p', spec: [spec('季度', 2280)] }] },
  { level_id: 99, level_name: '企业定制', product: [] },
]

describe('showLevel', () => {
  it.each([
    [0, 'VIP会员', 1280],
    [1, 'SVIP会员', 2280],
    [2, '企业定制', ASK_SERVICE],
  ])('level %i shows %s with the first package of the first product (%s)', (i, name, money) => {
    expect(showLevel(levels, i)).toEqual({ current: i, currentName: name, currentPackageId: 0, nowMoney: money })
  })

  // showLevel keeps nothing between calls, so the choice resets because package 0 is part of every
  // result.
  it('a level shown again after another forgets the package chosen before', () => {
    // the third package was chosen on level 0; a swipe away and back starts from the first again
    expect(showLevel(levels, 1).currentPackageId).toBe(0)
    expect(showLevel(levels, 0)).toMatchObject({ currentPackageId: 0, nowMoney: 1280 })
  })

  // The product array is not empty here, so the level does not fall to ASK_SERVICE; the missing
  // first package gives the price 0 instead.
  it('a level whose only product has no packages shows 0 rather than breaking', () => {
    expect(showLevel([{ level_id: 1, level_name: 'x', product: [{ name: 'p', spec: [] }] }], 0).nowMoney).toBe(0)
  })
})

describe('formatTel', () => {
  // Both patterns are anchored and accept digits only. Twelve digits or a number that already has
  // hyphens therefore pass through unchanged, and ten digits starting with 500 fit neither the
  // mobile nor the hotline form.
  it.each([
    ['13800138002', '138-0013-8002'],
    ['4008620618', '400-862-0618'],
    ['8008101234', '800-810-1234'],
    ['400-860-2026', '400-860-2026'],
    ['5008620618', '5008620618'],
    ['138001380021', '138001380021'],
    ['0571-8888888', '0571-8888888'],
    ['', ''],
  ])('%s -> %s', (tel, shown) => expect(formatTel(tel)).toBe(shown))
})

describe('transferPlan', () => {
  // Level 99 has no products, so it gives a plan without a package name. Where products exist, the
  // package must match by name within that level, otherwise the plan is null.
  it.each([
    ['2', '年度', { label: 'VIP会员 · 年度（3个月）', amount: '￥3980' }],
    ['3', '季度', { label: 'SVIP会员 · 季度（3个月）', amount: '￥2280' }],
    ['99', undefined, { label: '企业定制', amount: ASK_SERVICE }],
    // a package of another level, or of the first product's neighbour, names nothing
    ['3', '年度', null],
    ['2', 'x', null],
    ['7', '年度', null],
    [undefined, '年度', null],
    ['', undefined, null],
  ])('level %s, package %s', (level, pack, plan) => expect(transferPlan(levels, level, pack)).toEqual(plan))
})

describe('bankClipText', () => {
  it('puts four lines, the last three beginning with one space', () => {
    expect(bankClipText({ account_name: '澄枢科技有限公司', bank_name: '招商银行杭州分行', account_no: '5719', bank_no: '3083' })).toBe(
      '单位名称：澄枢科技有限公司\n 开户行：招商银行杭州分行\n 账号：5719\n 行号：3083',
    )
  })
})

describe('service table', () => {
  const col = (name: string) => ({ name, price: '' })
  // JavaScript itself lists 2 and 10 before the other keys, but '007' is not a canonical index and
  // would come after free. The explicit sort compares it as 7, which puts it between 2 and 10,
  // while the key keeps its zeros.
  it('puts all-digit keys first in numeric order, then the others as received', () => {
    const priceList = { vip: col('v'), 10: col('ten'), 2: col('two'), free: col('f'), '007': col('seven') }
    expect(serviceColumns(priceList).map(c => c.key)).toEqual(['2', '007', '10', 'vip', 'free'])
  })

  it('rows use the first three columns only', () => {
    const cols = serviceColumns({ 1: col('a'), 2: col('b'), 3: col('c'), 4: col('d') })
    expect(rowColumns(cols).map(c => c.key)).toEqual(['1', '2', '3'])
  })

  // Keys 1 to 4 pair a zero or non-zero count with N or Y, and key 9 has no entry. Key 4 shows
  // that a count wins over the check mark.
  const service: MemberLimit['limitList'][number]['child'][number] = {
    name: 's',
    level_config: { 1: { num: 0, have: 'N' }, 2: { num: 5, have: 'N' }, 3: { num: 0, have: 'Y' }, 4: { num: 5, have: 'Y' } },
  }
  it.each([
    ['9', { kind: 'text', text: '-' }],
    ['1', { kind: 'text', text: '-' }],
    ['2', { kind: 'text', text: '5' }],
    ['3', { kind: 'check' }],
    ['4', { kind: 'text', text: '5' }],
  ])('key %s -> %o', (key, cell) => expect(serviceCell(service, key)).toEqual(cell))
})

describe('the level shown first and the end of a membership', () => {
  const levels = [
    { level_id: 2, level_name: 'VIP会员', product: [] },
    { level_id: 3, level_name: 'SVIP会员', product: [] },
  ]
  // Ids are compared as strings, so '2' finds the numeric 2. An id not on sale, or none, falls
  // back to tab 0.
  it.each([
    [3, 1],
    ['2', 0],
    [1, 0],
    [0, 0],
    [undefined, 0],
  ])('level %j opens on tab %i', (level, i) => expect(firstShownLevel(levels, level)).toBe(i))

  // noon of 2027-01-01 in China: the same day in any zone from UTC-4 to UTC+11
  it.each<[object | null, string]>([
    [{ level_id: 2, level_end_time: 1798776000 }, '会员有效期至 2027-01-01'],
    [{ level_id: 3, level_end_time: '1798776000' }, '会员有效期至 2027-01-01'],
    [{ level_id: 1, level_end_time: 1798776000 }, ''],
    [{ level_id: 2, level_end_time: 0 }, ''],
    [{ level_id: 2 }, ''],
    [null, ''],
  ])('%j reads "%s"', (info, text) => expect(membershipEnd(info)).toBe(text))
})
