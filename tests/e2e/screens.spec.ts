// Screens after a change of session, locked and missing records, offline taps, and accessibility.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { codeLogin, loginByApi, onScreen, open, screen, scrollToBottom } from './helpers'

/**
 * Padding keeps the number at 11 digits however small the draw: 123 becomes 13700000123. Each call
 * draws a new number, so tests do not normally share an account.
 */
const newMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
const loginOverlay = (page: Page) => page.getByRole('dialog', { name: '权限不足，请登录' })
const upgradeOverlay = (page: Page) => page.getByRole('dialog', { name: '会员升级' })
const rows = (page: Page) => screen(page).locator('.gt-item')
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name })

/** The names of the visible rows: none masked, or some masked. */
async function maskedRows(page: Page) {
  // allInnerTexts takes what is there at that moment and does not wait, so a first row has to be
  // visible before counting. The result is one snapshot; callers that expect a change poll this
  // function.
  await expect(rows(page).first()).toBeVisible()
  return (await rows(page).allInnerTexts()).filter(t => t.includes('**')).length
}

/**
 * The request is made by the page itself, so it goes out with that page's session and a relative
 * address; a page of the app must be open first. Path and fields are passed as an argument because
 * the function runs in the browser and cannot see variables of the test.
 */
async function post<T>(page: Page, path: string, f: Record<string, string>): Promise<{ status: number; data: T }> {
  return page.evaluate(
    async ({ path, f }) =>
      (
        await fetch('/api/' + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(f),
        })
      ).json(),
    { path, f },
  )
}

test('an anonymous search, a login from the overlay, and back on the list every row is unmasked', async ({ page }) => {
  await open(page, '/pages/searchRes/searchRes?current=1&keyword=' + encodeURIComponent('医院'))
  await expect(rows(page)).toHaveCount(20)
  expect(await maskedRows(page)).toBeGreaterThan(0)
  // Waiting for each count before scrolling again keeps the pages apart: 20 rows grow to 40, then
  // 60. The scroll after the loop is the one that brings up the login overlay for a visitor.
  for (const n of [40, 60]) {
    await scrollToBottom(page)
    await expect(rows(page)).toHaveCount(n)
  }
  await scrollToBottom(page)
  await loginOverlay(page).getByRole('button', { name: '立即登录' }).click()
  await onScreen(page, 'pages/login/login')
  await codeLogin(page, newMobile())
  await onScreen(page, 'pages/searchRes/searchRes')
  // page 1 again, asked under the new session: no masked row is left over from before
  await expect(rows(page)).toHaveCount(20)
  // The count of 20 shows the list has started over from 60, but it says nothing about the names,
  // so the masks are polled until none is left.
  await expect.poll(() => maskedRows(page)).toBe(0)
})

test('a login on the mine tab unmasks the home list; a logout masks it again', async ({ page }) => {
  await open(page, '/')
  expect(await maskedRows(page)).toBeGreaterThan(0)
  await tab(page, '我的').click()
  await screen(page).getByRole('button', { name: '立即登录' }).click()
  await codeLogin(page, newMobile())
  await onScreen(page, 'pages/mine/mine')
  await tab(page, '搜索').click()
  await onScreen(page, 'pages/wtencent/wtencent')
  // The home list was drawn for a visitor before the login on another tab. Polling gives it time
  // to be replaced, since the old masked rows may still be there when the screen appears.
  await expect.poll(() => maskedRows(page)).toBe(0)

  await tab(page, '我的').click()
  await screen(page).getByRole('button', { name: '设置' }).click()
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await onScreen(page, 'pages/wtencent/wtencent')
  await expect.poll(() => maskedRows(page)).toBeGreaterThan(0)
})

test('level 1 on contacts closes the upgrade overlay and reads what is locked, with the known count', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  // The company name is taken from a live search, so the test does not depend on one fixed record;
  // the search has to return at least one row.
  const company = (
    await post<Array<{ winUnit: string }>>(page, 'search/index', {
      keyword: JSON.stringify([{ text: '医院', field: 'title' }]),
      catalogIds: '12',
      page: '1',
      pageSize: '5',
    })
  ).data[0].winUnit
  // currentIndex counts from zero, so 1 picks the second of the counts 4,23,0: the text expected
  // below says 23.
  await open(page, `/pages/contact/contact?currentIndex=1&name=${encodeURIComponent(company)}&type=&counts=4,23,0`)
  await upgradeOverlay(page).getByRole('button', { name: '残忍离开' }).click()
  const s = screen(page)
  await expect(s.getByText('升级会员查看全部联系人')).toBeVisible()
  await expect(s.getByText('已收录 23 位中标联系人')).toBeVisible()
  // An absence check passes at once on a screen that has not drawn yet. It comes after the two
  // visible texts so that it speaks of the finished screen.
  await expect(s.getByText('暂无数据')).toHaveCount(0)
  await s.getByRole('button', { name: '立即升级' }).click()
  await expect(upgradeOverlay(page)).toBeVisible()
})

test('a project the level may not open shows its title and a way to the overlay', async ({ page }) => {
  await open(page, '/')
  const p = (await post<Array<{ id: string; title: string }>>(page, 'project/index', { page: '1', pageSize: '1' })).data[0]
  // a registered user: a visitor is offered a login instead
  await loginByApi(page, newMobile())
  // The title travels in the address, which lets the heading be checked although this user may not
  // read the project itself.
  await open(page, `/pages/projectDetail/projectDetail?id=${p.id}&title=${encodeURIComponent(p.title)}`)
  await upgradeOverlay(page).getByRole('button', { name: '残忍离开' }).click()
  const s = screen(page)
  await expect(s.getByRole('heading', { name: p.title })).toBeVisible()
  await expect(s.getByText('升级会员查看项目详情')).toBeVisible()
  await s.getByRole('button', { name: '立即升级' }).click()
  await expect(upgradeOverlay(page)).toBeVisible()
})

test.describe('an id the service does not know reads 信息不存在或已删除 with a way back', () => {
  for (const [what, path, svip] of [
    ['notice', '/pages/tencentDetail/tencentDetail?nid=987654321', false],
    ['company', '/pages/companyDetail/companyDetail?name=' + encodeURIComponent('并无此名的有限公司'), false],
    ['project', '/pages/projectDetail/projectDetail?id=987654321', true],
  ] as const) {
    test(what, async ({ page }) => {
      await open(page, '/')
      // The project case logs in with a fixed account, because an ordinary user meets the upgrade
      // overlay on a project, as the test above shows, and would not get as far as the missing
      // record.
      if (svip) await loginByApi(page, '13800138003')
      await open(page, path)
      const s = screen(page)
      await expect(s.getByText('信息不存在或已删除')).toBeVisible()
      await s.getByRole('button', { name: '返回', exact: true }).last().click()
      await onScreen(page, 'pages/wtencent/wtencent')
    })
  }
})

test('offline on the home screen, taps raise no uncaught error', async ({ page, context }) => {
  const errors: string[] = []
  // Listening starts before the first page opens, so errors during start-up count too. The network
  // is cut after the rows are visible, which leaves a drawn screen to tap on.
  page.on('pageerror', e => errors.push(e.message))
  await open(page, '/')
  await expect(rows(page).first()).toBeVisible()
  await context.setOffline(true)
  await screen(page).getByRole('button', { name: '招标' }).click()
  await expect(screen(page).getByText('页面加载失败，请检查网络')).toBeVisible()
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/wtencent/wtencent')
  await scrollToBottom(page)
  await tab(page, '我的').click()
  // No event marks an error that does not come, so a fixed half second lets late failures of the
  // offline requests surface before the list is checked.
  await page.waitForTimeout(500)
  expect(errors).toEqual([])
})

/**
 * An ES module has no require of its own; createRequire supplies one to find the package's file.
 * The text is read once and reused for each page examined.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe's serious and critical findings, and a broken heading order, on the page as it stands, each with a few of its nodes. */
async function axeFindings(page: Page, label: string): Promise<string[]> {
  // the app's CSP refuses inline scripts: the checker comes in through evaluate
  await page.evaluate(axeSource)
  // What comes back from the browser must be serialisable, so violations are turned into strings
  // there. A rule broken at five nodes is reported with its first three, as in "heading-order: h3,
  // h4, h5".
  const bad = await page.evaluate(async () => {
    const r = await (
      window as unknown as {
        axe: { run: (c: Document) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> }
      }
    ).axe.run(document)
    return (
      r.violations
        // heading order is "moderate" to axe, but a reader that jumps by headings trips over it
        .filter(v => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
        .map(
          v =>
            `${v.id}: ${v.nodes
              .map(x => x.target.join(' '))
              .slice(0, 3)
              .join(', ')}`,
        )
    )
  })
  return bad.map(b => `${label} ${b}`)
}

/** The screen has drawn: no spinner of the host, no loading toast. */
async function settled(page: Page) {
  // Visible content is required first: on a blank page both checks for zero spinners and toasts
  // would pass immediately.
  await expect(screen(page).locator('.page-scroll > *').first()).toBeVisible()
  await expect(page.locator('.page-scroll--wait')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

test('axe finds no serious or critical violation on home, results, notice, company, login and mine', async ({ page }) => {
  await open(page, '/')
  // One search record supplies both the notice id and the company name, so the two detail screens
  // in the list below open on existing data.
  const n = (
    await post<Array<{ nid: string; winUnit: string; tenderUnit: string }>>(page, 'search/index', {
      keyword: JSON.stringify([{ text: '医院', field: 'title' }]),
      catalogIds: '12',
      page: '1',
      pageSize: '1',
    })
  ).data[0]
  await loginByApi(page, newMobile())
  const found: string[] = []
  for (const path of [
    '/',
    '/pages/searchRes/searchRes?current=0&keyword=' + encodeURIComponent('医院'),
    '/pages/tencentDetail/tencentDetail?nid=' + n.nid,
    '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(n.winUnit),
    '/pages/login/login',
    '/pages/mine/mine',
  ]) {
    await open(page, path)
    await settled(page)
    // Findings are gathered over all the paths and compared at the end, so a failure shows the
    // whole list and not just the first bad screen.
    found.push(...(await axeFindings(page, path)))
  }
  expect(found).toEqual([])
})

test('axe finds no serious or critical violation on search, expiries, the region panel, workbench, member center, points, subscriptions and push settings', async ({
  page,
}) => {
  await open(page, '/')
  // the VIP demo account: its lists and member center have content
  await loginByApi(page, '13800138002')
  // the WeChat binding check is not what this test is about: its next turn is far off
  await page.evaluate(() => localStorage.setItem('time', JSON.stringify(Date.now() + 864e5)))
  const found: string[] = []
  const check = async (label: string) => {
    await settled(page)
    found.push(...(await axeFindings(page, label)))
  }
  for (const path of [
    '/pages/search/search',
    '/pages/searchRes/searchRes?current=3',
    '/pages/staging/staging',
    '/pages/member/member',
    '/pages/integral/integral',
    '/pages/subset/subset',
    '/pages/subList/subList',
    '/pages/pushSet/pushSet',
  ]) {
    await open(page, path)
    // settled is satisfied by the first drawn element, which can come before the data. These four
    // screens therefore also wait for a piece of their loaded content, matched by part of the
    // path: "search/search" fits the search screen but not "searchRes/searchRes".
    if (path.includes('search/search')) await expect(screen(page).getByText('热', { exact: true }).first()).toBeVisible()
    if (path.includes('current=3')) await expect(screen(page).locator('.gt-dq__date').first()).toBeVisible()
    if (path.includes('integral')) await expect(screen(page).getByText('当前积分')).toBeVisible()
    if (path.includes('subList')) await expect(screen(page).locator('.gt-item').first()).toBeVisible()
    await check(path)
  }
  // the region panel open over the results
  await open(page, '/pages/searchRes/searchRes?current=0')
  await screen(page).getByRole('tab', { name: '项目地区' }).click()
  // The button can be visible while the panel is still fading in, hence the poll that follows. It
  // leaves out animations with endless iterations, since those would keep the count from reaching
  // zero.
  await expect(screen(page).getByRole('button', { name: '确定' })).toBeVisible()
  // the panel's opening has ended: colours mid-fade are not the panel's
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter(a => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
  await check('region panel')
  expect(found).toEqual([])
})
