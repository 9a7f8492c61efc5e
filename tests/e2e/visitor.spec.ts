// A logged-out visitor: screens that need an account ask for a login instead of calling the
// service, and nothing the visitor keeps on the device is erased.
import { expect, test, type Page } from '@playwright/test'
import { codeLogin, onScreen, open, recordCalls, screen } from './helpers'

/**
 * The random part runs from 0 to 99999999 and is padded to eight digits, so a draw of 42 gives
 * 13500000042 and the number keeps its eleven digits.
 */
const newMobile = () => '135' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
const rows = (page: Page) => screen(page).locator('.gt-item')
const back = (page: Page) => screen(page).getByRole('button', { name: '返回', exact: true }).first()

test('a visitor opening member screens by their address is asked to log in, sends no member call and keeps history and 最近浏览', async ({
  page,
}) => {
  const calls = recordCalls(page)
  await open(page, '/')
  // Kept as JSON text and compared as text further down, so a change of order or an added entry
  // would fail the check as well as an erased list.
  await page.evaluate(() => localStorage.setItem('hisSearch', JSON.stringify(['医院', '监理'])))
  // a notice read as a visitor is kept for 最近浏览
  await rows(page).first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  // Read while the detail screen is still up: it is the only handle for finding this notice again
  // in 最近浏览 below.
  const title = (await screen(page).locator('.td-title').innerText()).trim()
  await back(page).click()

  // Marks where the member screens begin in the growing record; the slice below leaves out what
  // home and the detail screen asked before.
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
  // A member call sent late would be missed if the record were read at once, so the network has to
  // come to rest first.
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
  // Reaching the screen again is not enough: the list must have been asked with a session code
  // that is not empty.
  expect(calls.some(c => c.path === 'memberCollect/mark_list' && c.fields.ucode)).toBe(true)
})

test('a call the service refuses for want of a session raises the login overlay and erases nothing', async ({ page }) => {
  await open(page, '/')
  await page.evaluate(() => localStorage.setItem('hisSearch', JSON.stringify(['医院'])))
  // the service answers the visitor's banner call as it answers a member call without a session
  await page.route('**/api/common/adv', r => r.fulfill({ json: { status: 4, msg: '登录过期，请重新登录', data: null } }))
  // The first load has already had its banner answer, so only a reload makes that call meet the
  // refusal set up above.
  await page.reload()
  await expect(page.getByRole('dialog', { name: '权限不足，请登录' })).toBeVisible()
  // The refusal's message must not show up as text next to the overlay.
  await expect(page.getByText('登录过期，请重新登录')).toHaveCount(0)
  await onScreen(page, 'pages/wtencent/wtencent')
  expect(await page.evaluate(() => localStorage.getItem('hisSearch'))).toBe(JSON.stringify(['医院']))
})

/** A call as the page's own user (none for a visitor). */
const post = <T>(page: Page, path: string, fields: Record<string, string> = {}) =>
  page.evaluate(
    async ({ path, fields }) => {
      // This runs in the browser, which sees only the arguments handed to it. The fallback '""'
      // parses to an empty string, so a visitor sends empty fields; a bare null would go out as
      // the word "null". Fields given by the caller override the session's.
      const session = { uid: JSON.parse(localStorage.getItem('uid') ?? '""'), ucode: JSON.parse(localStorage.getItem('ucode') ?? '""') }
      const res = await fetch('/api/' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...session, ...fields }),
      })
      return (await res.json()) as { status: number; data: T }
    },
    { path, fields },
  )

const loginOverlay = (page: Page) => page.getByRole('dialog', { name: '权限不足，请登录' })

test('a visitor on VIP项目, 联系人 and 项目详情 is offered a login, not an upgrade', async ({ page }) => {
  await open(page, '/')
  // A project the service really lists, so the detail address below carries an id and a title that
  // belong together.
  const p = (await post<Array<{ id: string; title: string }>>(page, 'project/index', { page: '1', pageSize: '1' })).data[0]
  for (const url of [
    '/pages/searchRes/searchRes?current=11',
    '/pages/contact/contact?currentIndex=1&type=&name=' + encodeURIComponent('北京华信物业服务股份有限公司'),
    `/pages/projectDetail/projectDetail?id=${p.id}&title=${encodeURIComponent(p.title)}`,
  ]) {
    await open(page, url)
    // The address is passed as the message so that a failure tells which of the three screens it
    // came from.
    await expect(loginOverlay(page), url).toBeVisible()
    await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toHaveCount(0)
    await loginOverlay(page).getByText('取消').click()
    // behind it the screen says what a login would open
    await expect(screen(page).getByRole('button', { name: '立即登录' }), url).toBeVisible()
    await expect(screen(page).getByText('立即升级')).toHaveCount(0)
  }
  // The loop ends on the project detail with its overlay dismissed, so this tap goes to the button
  // on the screen itself.
  await screen(page).getByRole('button', { name: '立即登录' }).click()
  await onScreen(page, 'pages/login/login')
})

test('"收藏" tapped by a visitor is finished after the login', async ({ page }) => {
  await open(page, '/')
  await rows(page).first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  // Taken from the address before the login leads away; the service is asked about this same
  // notice at the end.
  const nid = new URL(page.url()).searchParams.get('nid')!
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await onScreen(page, 'pages/login/login')
  await codeLogin(page, newMobile())
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()
  // The button alone could change without anything being stored, so the service is asked as well.
  // The session is read at the moment of the call, hence it is the new account's. For a notice not
  // collected, data is null, the chain gives undefined and the check fails.
  expect((await post<{ _id: string } | null>(page, 'memberCollect/mark_has', { nid })).data?._id).toBeTruthy()
})
