/*
 * Checks the points rules: which tasks are listed and done, where they lead, and how amounts read.
 * Task names drive the first three by substring, tested in a fixed order, so the tables include a
 * name that fits two rules.
 */
import { describe, expect, it } from 'vitest'
import type { PointTask } from '@wire'
import { pointAmount, taskDone, taskRows, taskTarget } from './points'

const task = (name: string): PointTask => ({ name, point: 1, remark: '', ico_url: '' })

describe('taskRows', () => {
  // One splice at the first match removes 每日签到; 连续签到 also contains 签到 but stays.
  it('removes only the first check-in task', () => {
    const rows = taskRows([task('注册账号'), task('每日签到'), task('连续签到'), task('浏览标讯')], {})
    expect(rows.map(r => r.name)).toEqual(['注册账号', '连续签到', '浏览标讯'])
  })

  it('copes with no list', () => expect(taskRows(null, null)).toEqual([]))
})

describe('taskDone', () => {
  const company = { name: '澄枢', provinceCode: 33, address: 'a', type: '1', industry: 'x', jobPosition: '职员' }
  // Company info counts as done once the object has any key; its values are not looked at.
  it.each([
    ['绑定邮箱', { email: 'a@b.cn' }, true],
    ['绑定邮箱', { email: '' }, false],
    ['完善公司信息', { companyInfo: company }, true],
    ['完善公司信息', { companyInfo: {} }, false],
    ['完善公司信息', {}, false],
    // the e-mail rule comes first
    ['邮箱与公司', { email: '', companyInfo: company }, false],
    ['邮箱与公司', { email: 'a@b.cn', companyInfo: {} }, true],
    ['注册账号', {}, true],
    ['浏览标讯', { email: 'a@b.cn', companyInfo: company }, false],
  ] as const)('%s with %o -> %s', (name, user, done) => expect(taskDone(name, user)).toBe(done))
})

describe('taskTarget', () => {
  it.each([
    ['绑定邮箱', '/pages/reemail/reemail'],
    ['完善公司信息', '/pages/identity/identity'],
    ['邮箱与公司', '/pages/reemail/reemail'],
    ['浏览标讯', '/pages/wtencent/wtencent'],
    ['分享好友', null],
  ])('%s -> %s', (name, to) => expect(taskTarget(name)).toBe(to))
})

describe('pointAmount', () => {
  // A negative amount loses just its first character, so '-50' reads 50, while gains are rebuilt
  // from the number with a plus sign.
  it.each([
    [5, '+5'],
    ['5', '+5'],
    ['-5', '5'],
    ['-50', '50'],
    ['0', '0'],
    [0, '0'],
  ])('%s -> %s', (point, shown) => expect(pointAmount(point)).toBe(shown))
})
