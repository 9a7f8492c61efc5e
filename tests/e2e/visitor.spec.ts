// A logged-out visitor: screens that need an account ask for a login instead of calling the
// service, and nothing the visitor keeps on the device is erased.
import { expect, test, type Page } from '@playwright/test'
import { codeLogin, onScreen, open, recordCalls, screen } from './helpers'

const newMobile = () => '135' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
const rows = (page: Page) => screen(page).locator('.gt-item')
const back = (page: Page) => screen(page).getByRole('button', { name: '返回', exact: true }).first()

test('a visitor opening member screens by their address is asked to log in, sends no member call and keeps history and 最近浏览', async ({
  page,
}) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await page.evaluate(() => localStorage.setItem('hisSearch', JSON.stringify(['医院', '监理'])))
  // a notice read as a visitor is kept for 最近浏览
  await rows(page).first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const title = (await screen(page).locator('.td-title').innerText()).trim()
  await back(page).click()

  const before = calls.length
  for (const [path, heading] of [
    ['collection', '收藏列表'],
    ['progress', '项目进度监控'],
    ['integral', '我的积分'],
    ['integralDetail', '积分明细'],
    ['subset', '订阅设置'],
  ]) {
    await open(page, `/pages/${path}/${path}`)
    await expect(screen(page).locator('h1')).toHaveText(heading)
    await expect(screen(page).getByText('请先登录')).toBeVisible()
    await expect(screen(page).getByRole('button', { name: '立即登录' })).toBeVisible()
    await expect(page.getByText('登录过期，请重新登录')).toHaveCount(0)
  }
  await page.waitForLoadState('networkidle')
  // only the start's own calls (level table, regions): nothing that needs a session
  expect(calls.slice(before).filter(c => /^(member|memberCollect|memberMonitor|memberRss|memberPush)\//.test(c.path))).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('hisSearch'))).toBe(JSON.stringify(['医院', '监理']))

  await open(page, '/pages/recent/recent')
  await expect(screen(page).getByText(title).first()).toBeVisible()

  // logging in from the prompt comes back to the screen, now with the account's data
  await open(page, '/pages/collection/collection')
  await screen(page).getByRole('button', { name: '立即登录' }).click()
  await onScreen(page, 'pages/login/login')
  await codeLogin(page, newMobile())
  await onScreen(page, 'pages/collection/collection')
  await expect(screen(page).getByText('暂无收藏')).toBeVisible()
  expect(calls.some(c => c.path === 'memberCollect/mark_list' && c.fields.ucode)).toBe(true)
})

test('a call the service refuses for want of a session raises the login overlay and erases nothing', async ({ page }) => {
  await open(page, '/')
  await page.evaluate(() => localStorage.setItem('hisSearch', JSON.stringify(['医院'])))
  // the service answers the visitor's banner call as it answers a member call without a session
  await page.route('**/api/common/adv', r => r.fulfill({ json: { status: 4, msg: '登录过期，请重新登录', data: null } }))
  await page.reload()
  await expect(page.getByRole('dialog', { name: '权限不足，请登录' })).toBeVisible()
  await expect(page.getByText('登录过期，请重新登录')).toHaveCount(0)
  await onScreen(page, 'pages/wtencent/wtencent')
  expect(await page.evaluate(() => localStorage.getItem('hisSearch'))).toBe(JSON.stringify(['医院']))
})
