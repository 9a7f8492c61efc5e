/*
 * Drives the home screen in a browser: how the notice list pages and where it stops for each kind
 * of user, what footer and messages say on failure, where banners lead, and how the floating
 * service button and the update dialog behave. The paging tests wait on row counts, then compare
 * the fields of the search requests that recordCalls gathered. Recorders, route stubs and held
 * requests have to be in place before the open whose traffic they concern. Each test gets its own
 * page and so its own localStorage; the update group also starts a second service with its own
 * port and data folder.
 */
import { expect, test, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { holdRequests, layoutShifts, loginByApi, open, recordCalls, screen, scrollToBottom, watchLayoutShifts } from './helpers'

const items = (page: Page) => screen(page).locator('.gt-item')
const searches = (calls: ReturnType<typeof recordCalls>) => calls.filter(c => c.path === 'search/index')
/**
 * Eleven digits made from the clock: the last eight digits of the milliseconds, padded on the
 * left. A remainder of 4567 becomes 00004567 and the number 13900004567; without the padding it
 * would come out too short.
 */
const newMobile = () => '139' + String(Date.now() % 1e8).padStart(8, '0')

/**
 * The home's first page, and the room its service button keeps below the list: that button comes
 * once the screen is idle, and the room it adds moves the end away from a reach made just before.
 */
async function firstPage(page: Page) {
  // Twenty rows are one full page. Both waits are needed before any scroll, since the padding set
  // on .home moves the bottom that the scroll aims for.
  await expect(items(page)).toHaveCount(20)
  await expect(screen(page).locator('.home')).toHaveAttribute('style', /padding-bottom/)
}

/** Reaches the bottom once and waits until the next page has been appended. */
async function nextPage(page: Page, count: number) {
  // The count is the total expected afterwards, not the number of rows added: 40 after the second
  // page, 60 after the third.
  await scrollToBottom(page)
  await expect(items(page)).toHaveCount(count)
}

test('the first page fills in below the heading: the footer drawn while it loads is not pushed down the screen', async ({ page }) => {
  // Holding the search keeps the loading state on screen for as long as the test needs. Both the
  // hold and the shift watcher have to be set up before the page opens, or the first drawing would
  // escape them.
  const release = await holdRequests(page, '**/api/search/index')
  await watchLayoutShifts(page)
  await open(page, '/')
  // The loading footer has to be seen on screen before the answer is let through. Otherwise the
  // rows might arrive first and there would be no footer to push down.
  await expect(screen(page).getByText('努力加载中,先喝杯茶..')).toBeInViewport()
  release()
  await expect(items(page)).toHaveCount(20)
  // Read only after the 20 rows are drawn, because they are what could cause a shift. An empty
  // list means no movement was noted from the opening on.
  expect(await layoutShifts(page)).toEqual([])
})

test.describe('home list gating', () => {
  test('an anonymous user loads pages 1 to 3, then meets the login overlay without a fourth request', async ({ page }) => {
    const calls = recordCalls(page)
    await open(page, '/')
    await firstPage(page)
    await expect(screen(page).getByText('终于等到你! ლ(°◕‵ƹ′◕ლ)快来登录吧~')).toBeVisible()
    await nextPage(page, 40)
    await nextPage(page, 60)
    // Not nextPage here: this reach brings no rows, so waiting for a higher count would time out.
    await scrollToBottom(page)
    await expect(page.getByText('权限不足，请登录')).toBeVisible()
    // A request that must not happen cannot be waited for, so a fourth one gets 300 ms to show up
    // before the list is compared.
    await page.waitForTimeout(300)
    const s = searches(calls)
    expect(s.map(c => c.fields.page)).toEqual(['1', '2', '3'])
    // Form fields are compared as strings, the keyword as exact JSON text, so its key order counts
    // too. Empty uid and ucode mark the anonymous caller.
    expect(s[0].fields).toMatchObject({ uid: '', ucode: '', pageSize: '20', keyword: '[{"text":"","field":"title"}]' })
  })

  test('a level-1 user meets the upgrade overlay at the level limit; a tab switch clears it', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    // The recorder starts after the first, anonymous visit, so that visit's page 1 stays out of
    // the list compared below. The second open then loads the home with the stored login.
    const calls = recordCalls(page)
    await open(page, '/')
    await firstPage(page)
    await expect(screen(page).getByText('马上登录')).toHaveCount(0)
    // Four more pages of 20 on top of the first make 100 rows, five requests in all. The reach
    // after them meets the limit and sends nothing.
    for (const n of [40, 60, 80, 100]) await nextPage(page, n)
    await scrollToBottom(page)
    await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
    await page.waitForTimeout(300)
    expect(searches(calls).map(c => c.fields.page)).toEqual(['1', '2', '3', '4', '5'])
    expect(searches(calls)[0].fields.uid).not.toBe('')

    // The tab bar is looked up from the page, not from the current screen, so the same locator
    // serves on both tabs.
    await page.locator('.tab-bar').getByRole('button', { name: '订阅', exact: true }).click()
    await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeHidden()
    await page.locator('.tab-bar').getByRole('button', { name: '搜索', exact: true }).click()
    await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
    await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeHidden()
  })

  test('the list recommends notices for the most recent keyword of the history', async ({ page }) => {
    await open(page, '/')
    // localStorage belongs to an origin, so the app has to be open before the history can be
    // written. The second open reads it. New words stand at the end of the array, which makes 医院
    // the most recent of the two.
    await page.evaluate(() => localStorage.setItem('hisSearch', JSON.stringify(['道路', '医院'])))
    const calls = recordCalls(page)
    await open(page, '/')
    await expect.poll(() => searches(calls).length).toBe(1)
    expect(searches(calls)[0].fields.keyword).toBe('[{"text":"医院","field":"title"}]')
  })

  test('a keyword that recommends nothing says so above the ended footer', async ({ page }) => {
    await open(page, '/')
    await page.evaluate(() => localStorage.setItem('hisSearch', JSON.stringify(['qqzzxxjj'])))
    await open(page, '/')
    await expect(screen(page).getByText('暂无推荐项目，换个关键词搜索试试')).toBeVisible()
    await expect(screen(page).getByText('没有更多了')).toBeVisible()
    // Zero rows is also true while the list is still loading; the check means something only after
    // the two texts above have shown that loading is over.
    await expect(items(page)).toHaveCount(0)
  })
})

test('an anonymous banner tap lands on the login screen', async ({ page }) => {
  await open(page, '/')
  // The carousel holds several slides at once; aria-hidden="false" picks the one in view, which is
  // the one a tap can hit.
  const banner = screen(page).locator('.home-banner .gc__slide[aria-hidden="false"]')
  await expect(banner).toBeVisible()
  await banner.click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/login/login')
})

test('a logged-in banner tap opens a page of the app and nothing for any other link', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  // The route handler reads this variable at every request, so giving it a new value and opening
  // the page again is enough to test another link. The real answer is fetched and only the link of
  // one image is replaced.
  let goUrl = 'javascript:alert(1)'
  await page.route('**/api/common/adv', async route => {
    const res = await route.fetch()
    const body = await res.json()
    body.data['3'].img_list[0].go_url = goUrl
    await route.fulfill({ response: res, json: body })
  })
  // Three shapes of link that must not navigate: a script scheme, a full address on another host,
  // and one without a scheme. The last two end in the path of a real page, so judging a link by
  // its ending alone would let them through.
  for (const bad of ['javascript:alert(1)', 'https://evil.example/pages/member/member', '//evil.example/pages/member/member']) {
    goUrl = bad
    await open(page, '/')
    await screen(page).locator('.home-banner .gc__slide[aria-hidden="false"]').click()
    // Staying put is already true right after the click, so a navigation gets 200 ms to begin
    // before the screen is checked.
    await page.waitForTimeout(200)
    await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
  }
  goUrl = '/pages/member/member'
  await open(page, '/')
  await screen(page).locator('.home-banner .gc__slide[aria-hidden="false"]').click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/member/member')
})

test('a failed page skips no page: the footer offers more and the same page is asked again', async ({ page }) => {
  const calls = recordCalls(page)
  let fail = true
  let failed = false
  await page.route('**/api/search/index', route => {
    // Matches the second page only: the field pageSize=20 does not contain "page=2", as a capital
    // S follows "page". Page 1 passes through to the service.
    if (fail && route.request().postData()?.includes('page=2')) {
      failed = true
      return route.abort('connectionrefused')
    }
    return route.continue()
  })
  await open(page, '/')
  await firstPage(page)
  await scrollToBottom(page)
  // the footer reads "查看更多标讯" before the bottom reach too: wait for the failure itself
  await expect.poll(() => failed).toBe(true)
  // a refused connection says so
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
  await expect(screen(page).getByText('查看更多标讯')).toBeVisible()
  // Cleared before the tap, since the retry asks for page 2 again and would be aborted like the
  // first attempt.
  fail = false
  await screen(page).getByText('查看更多标讯').click()
  await expect(items(page)).toHaveCount(40)
  // The aborted request is recorded as well, so page 2 stands twice. A list of 1, 2, 3 would mean
  // the page counter had moved on despite the failure and 20 notices were lost.
  expect(searches(calls).map(c => c.fields.page)).toEqual(['1', '2', '2'])
})

test('an error page or a list answered as an object says the service failed, not that nothing was found', async ({ page }) => {
  let answer: 'html' | 'object' = 'html'
  // Counts the page 2 requests. After the second tap it tells that the new answer was asked for,
  // which the texts on screen cannot tell.
  let second = 0
  await page.route('**/api/search/index', route => {
    if (!route.request().postData()?.includes('page=2')) return route.continue()
    second++
    return answer === 'html'
      ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
      : route.fulfill({ json: { status: 1, msg: '', data: {} } })
  })
  await open(page, '/')
  await firstPage(page)
  await scrollToBottom(page)
  await expect(page.getByText('服务异常，请稍后重试')).toBeVisible()
  await expect(screen(page).getByText('查看更多标讯')).toBeVisible()
  // The message of the first failure has to be gone before the second is provoked; the same text
  // is expected again below and a leftover would satisfy that check.
  await expect(page.getByText('服务异常，请稍后重试')).toBeHidden()
  answer = 'object'
  await screen(page).getByText('查看更多标讯').click()
  await expect.poll(() => second).toBe(2)
  await expect(page.getByText('服务异常，请稍后重试')).toBeVisible()
  await expect(screen(page).getByText('该条件下暂无数据')).toHaveCount(0)
  await expect(items(page)).toHaveCount(20)
})

test('the source launch option is stored', async ({ page }) => {
  await open(page, '/pages/wtencent/wtencent?source=poster')
  // The inner quotes belong to the value: it is stored as JSON, so the string poster is kept with
  // its quotation marks.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('source'))).toBe('"poster"')
})

test('a category of the grid opens the results on that category', async ({ page }) => {
  await open(page, '/')
  await screen(page).getByRole('button', { name: '合同到期' }).click()
  await expect(page).toHaveURL(/\/pages\/searchRes\/searchRes\?current=3$/)
})

// The update check compares with the service's APP_VERSION: a second stand-in announces a newer one.
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The number is read while the server
  // listens, as a closed one has no address, and handed out only once the port is released for the
  // service to bind.
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

test('the customer-service button, arriving after the first drawing, is first seen where it rests', async ({ page }) => {
  await open(page, '/')
  const button = screen(page).getByRole('button', { name: '客服' })
  // Taken as soon as the button exists. Its box 600 ms later has to be identical, so a button that
  // slides or fades into another place fails here.
  const first = (await button.boundingBox())!
  await page.waitForTimeout(600)
  expect(await button.boundingBox()).toEqual(first)
})

test('the customer-service button comes out whole under a mouse, follows the drag and, let go, docks on the nearer side edge', async ({
  page,
}) => {
  await open(page, '/')
  const button = screen(page).getByRole('button', { name: '客服' })
  const app = (await screen(page).boundingBox())!
  const docked = (await button.boundingBox())!
  // The docked button has its centre on the app's right edge, so only its left half can be
  // grabbed. Eight pixels in from its left side is a point on that half.
  const px = docked.x + 8
  const py = docked.y + docked.height / 2
  await page.mouse.move(px, py)
  await page.mouse.down()
  // The grown button is awaited before its box is taken as the start of the drag; a box measured
  // halfway through growing would put the distances below off.
  await expect.poll(async () => Math.round((await button.boundingBox())!.width)).toBe(56)
  const from = (await button.boundingBox())!
  // Eight steps of 25 left and 30 up come to 200 and 240 pixels, the figures expected below.
  for (let i = 1; i <= 8; i++) await page.mouse.move(px - i * 25, py - i * 30)
  // under the finger it follows the drag
  await expect.poll(async () => Math.round(from.x - (await button.boundingBox())!.x)).toBe(200)
  await page.mouse.up()
  // let go left of the middle: it docks on the left edge (its centre on the edge) at the height it was let go
  await expect
    .poll(async () => {
      const to = (await button.boundingBox())!
      // within a pixel of where it was let go: pointer moves land on whole pixels, the box on fractions
      return [Math.abs(to.x + to.width / 2 - app.x) <= 1.5, Math.abs(from.y + from.height / 2 - (to.y + to.height / 2) - 240) <= 1.5]
    })
    .toEqual([true, true])
})

test('the customer-service button slides half out of the way while the home list scrolls', async ({ page }) => {
  await open(page, '/')
  const button = screen(page).getByRole('button', { name: '客服' })
  const app = (await screen(page).boundingBox())!
  await expect(screen(page).locator('.gt-item').first()).toBeVisible()
  const rest = (await button.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(187, 420)
  await page.mouse.wheel(0, 300)
  await expect.poll(async () => (await button.boundingBox())!.x + rest.width / 2 >= app.x + app.width - 10).toBe(true)
  // whole again once the list stands still
  await expect.poll(async () => Math.round((await button.boundingBox())!.x)).toBe(Math.round(rest.x))
})

test('the customer-service button starts docked on the right edge of the app, also where the layout is scaled up', async ({ page }) => {
  for (const size of [
    { width: 375, height: 667 },
    { width: 1280, height: 800 },
  ]) {
    // The size is set before opening, so each round lays the app out afresh for it.
    await page.setViewportSize(size)
    await open(page, '/')
    const app = (await screen(page).boundingBox())!
    const button = screen(page).getByRole('button', { name: '客服' })
    await expect
      .poll(async () => {
        const b = (await button.boundingBox())!
        return Math.abs(b.x + b.width / 2 - (app.x + app.width)) <= 1.5 && b.y + b.height <= app.y + app.height
      })
      .toBe(true)
    // the half past the edge is not drawn beside a capped column
    const b = (await button.boundingBox())!
    // Only where the window is wider than the app. With no space beside it the probed point would
    // lie outside the window, where elementFromPoint returns null whatever is drawn.
    if (size.width > app.width)
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.gs') ?? null,
          [app.x + app.width + 4, b.y + b.height / 2],
        ),
      ).toBeNull()
  }
})

/** A finger swipe up over the left half of the screen, through the browser's touch input. */
async function swipeUp(page: Page, by: number) {
  const { width, height } = page.viewportSize()!
  // The touch events go through the DevTools protocol, which ties this helper to Chromium. Each
  // swipe opens its own session and detaches it at the end.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: width / 3, y }] })
  const from = height * 0.7
  await touch('touchStart', from)
  // Ten even moves from 70 % of the height. On a 667 pixel screen with by = 153 the finger goes
  // from about 467 to 314.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from - (by * i) / 10)
  await touch('touchEnd', from - by)
  await cdp.detach()
}

/** Whether the button stands still, and the texts of the page that its drawn box overlaps. */
const overService = (page: Page) =>
  screen(page)
    .getByRole('button', { name: '客服' })
    .evaluate(btn => {
      const app = btn.closest('.page-host')!.getBoundingClientRect()
      const r = btn.getBoundingClientRect()
      // The box is cut to the app's sides, as the half past the edge is not drawn and cannot cover
      // anything.
      const b = { l: Math.max(r.left, app.left), r: Math.min(r.right, app.right), t: r.top, bt: r.bottom }
      // At rest means neither tucked away nor in the middle of a transition or animation.
      const rest = !btn.classList.contains('gs--tucked') && btn.getAnimations().length === 0
      const covered: string[] = []
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent?.trim() || btn.contains(n)) continue
        // A text node has no box of its own. A range over it gives one rectangle per drawn line,
        // so the empty end of a short line does not count as covered.
        const range = document.createRange()
        range.selectNodeContents(n)
        // a line cut with an ellipsis is drawn only within its element's box
        const box = n.parentElement!.getBoundingClientRect()
        for (const t of range.getClientRects())
          if (
            Math.min(t.right, b.r, box.right) - Math.max(t.left, b.l, box.left) > 0.5 &&
            Math.min(t.bottom, b.bt, box.bottom) - Math.max(t.top, b.t, box.top) > 0.5
          ) {
            covered.push(n.textContent.trim())
            // One overlapping line is enough; stopping here lists each text node once at most.
            break
          }
      }
      return { rest, covered }
    })

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
])
  test(`at ${size.width} × ${size.height} the customer-service button at rest covers no text, and a tap on it still dials`, async ({
    page,
  }) => {
    await page.setViewportSize(size)
    await open(page, '/')
    await expect(items(page).first()).toBeVisible()
    await expect.poll(() => overService(page)).toEqual({ rest: true, covered: [] })
    // the list's rows pass by it: wherever the list comes to rest, no date or title lies under it
    for (let i = 0; i < 6; i++) {
      // About 153 pixels at a height of 667 and 131 at 568. Six such swipes bring the rows to rest
      // at differing heights under the button.
      await swipeUp(page, size.height * 0.23)
      await expect.poll(() => overService(page), `after swipe ${i + 1}`).toEqual({ rest: true, covered: [] })
    }
    // the web dialler clicks a tel: link: noted here instead of leaving the page
    await page.evaluate(() => {
      // Installed after the page is open, because loading a new document would bring a new window
      // and an unpatched prototype.
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      HTMLAnchorElement.prototype.click = function () {
        w.dialled.push(this.href)
      }
    })
    await screen(page).getByRole('button', { name: '客服' }).tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:4008602026'])
  })

test('a mouse swipe that starts on a category icon turns the grid to its second page and opens nothing', async ({ page }) => {
  await open(page, '/')
  const icon = (await screen(page).locator('.home-cat img').nth(3).boundingBox())!
  await page.mouse.move(icon.x + 20, icon.y + 20)
  await page.mouse.down()
  // Twelve moves of 20 pixels make a 240 pixel swipe to the left, nearly level. The press began on
  // an icon, so the release must not count as a tap on its category.
  for (let i = 1; i <= 12; i++) await page.mouse.move(icon.x + 20 - i * 20, icon.y + 22)
  await page.mouse.up()
  await expect(screen(page).getByRole('button', { name: '独家项目' })).toBeInViewport()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
})

test.describe('update check', () => {
  // The tests share one child service, folder and address. Serial mode keeps them in one worker,
  // so the service is started once for the group.
  test.describe.configure({ mode: 'serial' })
  let child: ChildProcess | null = null
  let dir = ''
  let base = ''

  test.beforeAll(async () => {
    const port = await freePort()
    dir = mkdtempSync(join(tmpdir(), 'zc-e2e-update-'))
    // Runs the TypeScript entry with the same Node binary as the tests. The path is relative, so
    // the tests have to be started from the project root. The named variables come after the
    // spread of process.env and therefore win over inherited ones.
    child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        APP_VERSION: '1.1.0',
        SEED_NOTICES: '200',
        LOG_LEVEL: 'warn',
      },
    })
    base = `http://127.0.0.1:${port}`
    await expect
      .poll(
        async () => {
          try {
            // While the service is still starting, fetch throws because nothing listens on the
            // port yet; the catch turns that into another round of polling.
            return (await fetch(base + '/api/health')).ok
          } catch {
            return false
          }
        },
        { timeout: 120_000 },
      )
      .toBe(true)
  })
  test.afterAll(() => {
    child?.kill('SIGTERM')
    // dir is still empty if the setup failed before making the folder, and then there is nothing
    // to remove.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test('a newer version on the service opens the dialog over the tab bar', async ({ page }) => {
    await open(page, base + '/')
    await expect(page.getByText('发现新版本啦')).toBeVisible()
    await expect(page.getByText('V1.1.0')).toBeVisible()
    await expect(page.locator('.gu-bar')).toBeVisible()
    await page.getByRole('button', { name: '稍候再说' }).click()
    await expect(page.getByText('发现新版本啦')).toBeHidden()
    await expect(page.locator('.gu-bar')).toHaveCount(0)
  })

  test('the same version opens no dialog', async ({ page }) => {
    // The wait is set up before opening, otherwise the answer could arrive before anyone listens
    // for it. A missing dialog proves something only after the version has been answered.
    const answered = page.waitForResponse(r => r.url().endsWith('/api/common/app'))
    await open(page, '/')
    await answered
    await expect(items(page)).toHaveCount(20)
    await expect(page.getByText('发现新版本啦')).toHaveCount(0)
  })
})
