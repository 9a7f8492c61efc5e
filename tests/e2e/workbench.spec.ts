/*
 * Drives the workbench and the screens its tiles lead to: monitored projects and companies,
 * collection, customers, releases and the choice of app functions. A test usually logs in, starts
 * recording the page's calls, works the screen and then compares both what is shown and which
 * requests were sent. Recording starts before the screen under test is opened, so that its first
 * request is counted. Where the screen alone proves too little, the service is asked directly with
 * the session stored in the page. Failures are played by answering a route once, after which
 * requests reach the service again.
 */
import { expect, test, type Page } from '@playwright/test'
import { codeLogin, loginByApi, onScreen, open, recordCalls, screen, scrollToBottom, scrollToTop } from './helpers'

// A number of its own for every test that changes account data: the tests share one service.
const newMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
/**
 * The tests that log in with this number or the next one only browse and search, because they rely
 * on lists that are already filled, such as the ten rows of 项目进度监控. A test that saves, monitors or
 * cancels takes a new number instead.
 */
const LINA = '13800138002'
const ZHANGWEI = '13800138001'

/**
 * A check such as toBe(1) is strict, so a status sent as the text "1" would fail it. For some
 * paths data can be null, as for a notice that is not collected.
 */
type Envelope<T = unknown> = { status: number | string; msg: string; data: T }

/** A call made from the page with the stored session (the tests' own look at the service). */
async function call<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> {
  // The session is read from storage on each call, so the same helper speaks for whichever account
  // is logged in at that moment. Path and fields travel as an argument because the function runs
  // in the browser and cannot see the test's variables.
  return page.evaluate(
    async ({ path, fields }) => {
      const session = { uid: JSON.parse(localStorage.getItem('uid') ?? '""'), ucode: JSON.parse(localStorage.getItem('ucode') ?? '""') }
      const res = await fetch('/api/' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...session, ...fields }),
      })
      return res.json()
    },
    { path, fields },
  )
}

const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click()
/**
 * Without exact, a name also matches as part of a longer one: 收藏列表 would find a button called
 * 移除收藏列表 too.
 */
const tile = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })
const loadingToast = (page: Page) => page.locator('.van-toast--loading')

test('a logged-out tap on a tile opens login; logged in as a demo account, every list of the workbench opens with its data', async ({
  page,
}) => {
  await open(page, '/pages/staging/staging')
  const s = screen(page)
  await expect(s.locator('.wb-group h2')).toHaveText(['医械通', '商机', '服务'])
  // Each round must come back from the login without logging in, so the next tile is again tapped
  // as a visitor.
  for (const name of ['收藏列表', '找医疗机构']) {
    await tile(page, name).click()
    await onScreen(page, 'pages/login/login')
    await page.goBack()
    await onScreen(page, 'pages/staging/staging')
  }
  await tile(page, '项目进度监控').click()
  await onScreen(page, 'pages/login/login')
  await codeLogin(page, LINA)
  // The login leads back to the workbench and not on to the tapped tile's screen, which is why the
  // same tile is tapped a second time below.
  await onScreen(page, 'pages/staging/staging')

  await tile(page, '项目进度监控').click()
  await onScreen(page, 'pages/progress/progress')
  await expect(screen(page).locator('.gt-item')).toHaveCount(10)
  await back(page)

  await tile(page, '企业情报监控').click()
  await onScreen(page, 'pages/news/news')
  // The list of texts fixes number and order as well. 分组： counts among the tabs although it is
  // only a caption, so it has to be disabled.
  await expect(screen(page).getByRole('tab')).toHaveText(['分组：', '全部', '重点关注', '竞争对手'])
  await expect(screen(page).getByRole('tab', { name: '分组：' })).toBeDisabled()
  await expect(screen(page).locator('.cm-row').first()).toContainText('最新项目：')
  await back(page)

  await tile(page, '业主监控').click()
  await onScreen(page, 'pages/owner/owner')
  await expect(screen(page).getByRole('tab')).toHaveText(['分组：', '全部', '医院', '学校'])
  await back(page)

  await tile(page, '收藏列表').click()
  await onScreen(page, 'pages/collection/collection')
  await expect(screen(page).getByRole('button', { name: '取消收藏' }).first()).toBeVisible()
  await back(page)

  await tile(page, '我的客户').click()
  await onScreen(page, 'pages/customer/customer')
  await expect(screen(page).locator('.cu-row').first()).toContainText('更新时间：')
  await back(page)

  await tile(page, '发布列表').click()
  await onScreen(page, 'pages/release/release')
  await expect(screen(page).locator('.rl-row').first()).toBeVisible()
  await back(page)

  await tile(page, '找医疗机构').click()
  await onScreen(page, 'pages/searchRes/searchRes')
  // Only the presence of the keyword parameter is checked; its value may be anything, even empty.
  await expect(page).toHaveURL(/current=6&keyword=/)
})

test('找经销商 lists the suppliers of hospitals, medical dealers among them', async ({ page }) => {
  await open(page, '/pages/staging/staging')
  await loginByApi(page, LINA)
  await open(page, '/pages/staging/staging')
  await tile(page, '找经销商').click()
  await onScreen(page, 'pages/searchRes/searchRes')
  await expect(page).toHaveURL(/current=5&keyword=/)
  const cards = screen(page).locator('.sr-cards > *')
  await expect(cards.first()).toBeVisible()
  // count() reads the page as it is and does not wait, so the first card has to be visible before
  // this line.
  expect(await cards.count()).toBeGreaterThan(3)
  await expect(screen(page).getByText('该条件下暂无数据')).toHaveCount(0)
  await expect(screen(page).locator('.sr-cards')).toContainText('医疗')
})

test('app settings: edits are saved once on a double tap and shown again on reopening; a failed save keeps them', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const calls = recordCalls(page)
  await open(page, '/pages/stagSet/stagSet')
  const s = screen(page)
  // Limited to the region of chosen tiles, since the tiles on offer lie outside it. A locator is
  // looked up anew at each use, so this one still works after the screen has been reopened.
  const chosen = s.getByRole('region', { name: '常用功能' }).locator('.ss-tile')
  await expect(s.getByText('还没有常用功能')).toBeVisible()

  await s.getByRole('button', { name: '添加收藏列表' }).click()
  await s.getByRole('button', { name: '添加项目进度监控' }).click()
  // chosen once only: its tile no longer reacts
  await s.getByRole('button', { name: '已添加收藏列表' }).click({ force: true })
  // The choice goes from 收藏列表, 项目进度监控 to 项目进度监控 alone, and then 我的客户 joins at the end. Had the
  // forced tap added 收藏列表 a second time, the final two names would not match.
  await s.getByRole('button', { name: '移除收藏列表' }).click()
  await s.getByRole('button', { name: '添加我的客户' }).click()
  await expect(chosen).toHaveText(['项目进度监控', '我的客户'])

  // The second click lands while the first save may still be running; the record below must
  // nevertheless hold a single request.
  await page.getByRole('button', { name: '保存' }).dblclick()
  await expect(page.getByText('保存成功')).toBeVisible()
  await onScreen(page, 'pages/staging/staging')
  expect(calls.filter(c => c.path === 'member/edit_user_info').map(c => c.fields.appfunction)).toEqual(['17,21'])

  await open(page, '/pages/stagSet/stagSet')
  await expect(chosen).toHaveText(['项目进度监控', '我的客户'])

  // the service refuses: the edits stay and the screen stays
  await page.route(
    '**/api/member/edit_user_info',
    route => route.fulfill({ json: { status: 0, msg: '保存失败，请稍后再试', data: null } }),
    { times: 1 },
  )
  await screen(page).getByRole('button', { name: '移除项目进度监控' }).click()
  await screen(page).getByRole('button', { name: '移除我的客户' }).click()
  // The refusal answers this save only, because of times: 1; the next one goes to the service.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存失败，请稍后再试')).toBeVisible()
  await expect(page.getByText('保存成功')).toHaveCount(0)
  await onScreen(page, 'pages/stagSet/stagSet')
  // Still empty, as edited: a screen that had gone back to the stored choice would show two tiles
  // again.
  await expect(chosen).toHaveCount(0)

  await page.getByRole('button', { name: '保存' }).click()
  await onScreen(page, 'pages/staging/staging')
  // Three saves in order: the two tiles, the refused empty choice, and its repetition. An empty
  // choice is sent as '0' rather than as an empty field.
  expect(calls.filter(c => c.path === 'member/edit_user_info').map(c => c.fields.appfunction)).toEqual(['17,21', '0', '0'])
  await open(page, '/pages/stagSet/stagSet')
  await expect(screen(page).getByText('还没有常用功能')).toBeVisible()
})

test('a notice monitored on its detail screen is listed in 项目进度监控 and opens from there', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const n = (await call<Array<{ nid: string; title: string }>>(page, 'search/index', { page: '1', pageSize: '1' })).data[0]
  await open(page, '/pages/progress/progress')
  // A new account starts with nothing monitored, so the single row expected later can only come
  // from the tap in this test.
  await expect(screen(page).getByText('暂无进度')).toBeVisible()
  // the footer is there also when the list is empty
  await expect(screen(page).getByText('没有更多了')).toBeVisible()

  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + n.nid)
  await page.getByRole('button', { name: '监控', exact: true }).click()
  // The changed button shows that the tap has taken effect; leaving earlier could cut the request
  // off before it is answered.
  await expect(page.getByRole('button', { name: '已监控' })).toBeVisible()

  await open(page, '/pages/progress/progress')
  const rows = screen(page).locator('.gt-item')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(n.title.replace(/<[^>]*>/g, ''))
  await rows.first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(page).toHaveURL(new RegExp('nid=' + n.nid))
})

test('a company monitored with tender notices is an owner, one without is company intelligence; each opens its detail', async ({
  page,
}) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  // a buyer (tender notices) and a winner that never tendered, from the newest awards
  const notices = (await call<Array<{ tenderUnit: string; winUnit: string }>>(page, 'search/index', { page: '1', pageSize: '20' })).data
  // Both stay empty until a fitting name turns up, and the emptiness also serves as the "still
  // wanted" test in the loop.
  let buyer = ''
  let winner = ''
  for (const n of notices) {
    // winUnit can hold several names joined by 、, so a tender unit A with winners "B、C" gives A,
    // B, C. An empty winUnit adds nothing, whereas splitting it would add an empty name.
    for (const name of [n.tenderUnit, ...(n.winUnit ? n.winUnit.split('、') : [])]) {
      // Skips missing names, names partly masked with **, and those already picked, which saves a
      // request for each.
      if (!name || name.includes('**') || name === buyer || name === winner) continue
      const c = await call<{ tenderNum: number }>(page, 'company/count', { company_name: name })
      // Once a buyer is found, further tendering companies fall through to the next branch, where
      // the comparison with zero turns them away. That comparison converts first, since a count
      // sent as the text "0" would not strictly equal 0.
      if (!buyer && c.data.tenderNum > 0) buyer = name
      else if (!winner && Number(c.data.tenderNum) === 0) winner = name
    }
    // Tested after a whole notice, so its remaining names are still asked about even when both are
    // already found.
    if (buyer && winner) break
  }
  // If either is missing the expression is an empty string, and the test stops here instead of
  // failing later on a screen opened with no name.
  expect(buyer && winner).toBeTruthy()

  // Both companies are monitored in the same way through the same button; which list each lands in
  // is decided by its tender notices alone.
  for (const name of [buyer, winner]) {
    await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(name))
    await page.getByRole('button', { name: '监控', exact: true }).click()
    await expect(page.getByRole('button', { name: '已监控' })).toBeVisible()
  }

  const lists = [
    ['pages/owner/owner', buyer, winner],
    ['pages/news/news', winner, buyer],
  ] as const
  // The two rows of the table swap the roles: the company listed on one screen is the one that
  // must be absent from the other. With exactly two companies monitored, a single row on each
  // screen shows that neither is listed twice.
  for (const [path, listed, other] of lists) {
    await open(page, '/' + path)
    const rows = screen(page).locator('.cm-row')
    await expect(rows).toHaveCount(1)
    // the row's latest project may name the other company (a winner's award names its buyer)
    await expect(rows.first().locator('.cm-name')).toHaveText(listed)
    await expect(rows.first().locator('.cm-name')).not.toHaveText(other)
    // Without groups of the account's own, only the caption and 全部 remain.
    await expect(screen(page).getByRole('tab')).toHaveText(['分组：', '全部'])
    await rows.first().locator('.cm-name').click()
    await onScreen(page, 'pages/companyDetail/companyDetail')
    await expect(screen(page).locator('.cd-head h2')).toHaveText(listed)
  }
})

test('the collection list: a dismissed dialog keeps the row, a confirmed one (double-tapped) cancels exactly that row once', async ({
  page,
}) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  // Call them 0, 1 and 2. They are collected as 2, 1, 0, so the list shows 0, 1, 2 and a row's
  // position equals its index here. The loop reverses a copy, because reverse() works in place and
  // would upset the indexes used further down.
  const notices = (await call<Array<{ nid: string; title: string }>>(page, 'search/index', { page: '1', pageSize: '3' })).data
  // collected oldest first, so the list (newest first) shows them in reverse
  for (const n of [...notices].reverse()) expect((await call(page, 'memberCollect/mark_add', { nid: n.nid })).status).toBe(1)
  const calls = recordCalls(page)
  await open(page, '/pages/collection/collection')
  const rows = screen(page).locator('.gt-item')
  await expect(rows).toHaveCount(3)

  const dialog = page.locator('.van-dialog')
  await rows.nth(1).getByRole('button', { name: '取消收藏' }).click()
  await expect(dialog).toContainText('确认要取消收藏该标讯吗?')
  // Searched inside the dialog, since 取消 is also part of the 取消收藏 buttons in the rows.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('操作取消')).toBeVisible()
  await expect(rows).toHaveCount(3)

  // Both steps are doubled: two taps on the row must not lead to two confirmations, and two taps
  // on 确定 must not send two cancellations.
  await rows.nth(1).getByRole('button', { name: '取消收藏' }).dblclick()
  await dialog.getByRole('button', { name: '确定' }).dblclick()
  await expect(page.getByText('已取消收藏')).toBeVisible()
  await expect(rows).toHaveCount(2)
  const strip = (t: string) => t.replace(/<[^>]*>/g, '')
  // Row 1 is gone, so notices 0 and 2 move together; checking both titles shows that no neighbour
  // was removed in its place.
  await expect(rows.nth(0)).toContainText(strip(notices[0].title))
  await expect(rows.nth(1)).toContainText(strip(notices[2].title))
  const cancels = calls.filter(c => c.path === 'memberCollect/mark_cancel')
  expect(cancels).toHaveLength(1)
  expect(cancels[0].fields.nid).toBe(notices[1].nid)
  // the list is not asked again
  expect(calls.filter(c => c.path === 'memberCollect/mark_list')).toHaveLength(1)
  // The row leaving the screen does not prove the cancellation was stored; null from the service
  // does.
  expect((await call(page, 'memberCollect/mark_has', { nid: notices[1].nid })).data).toBeNull()
})

test('a customer search with no match shows "暂无数据"; clearing the box and confirming lists all again from page 1', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, ZHANGWEI)
  const calls = recordCalls(page)
  await open(page, '/pages/customer/customer')
  const rows = screen(page).locator('.cu-row')
  await expect(rows.first()).toBeVisible()
  // Taken once the first row is visible, because count() does not wait. It is the measure for the
  // full list later, so no fixed number of customers is assumed.
  const all = await rows.count()
  const box = screen(page).getByPlaceholder('请输入公司名称')

  await box.fill('没有这样的公司')
  await box.press('Enter')
  await expect(screen(page).getByText('暂无数据')).toBeVisible()
  await expect(rows).toHaveCount(0)

  await box.fill('')
  await box.press('Enter')
  await expect(rows).toHaveCount(all)
  // Exactly three requests, one for opening and one for each Enter, so filling the box sends
  // nothing by itself. Each search starts at page 1.
  const asked = calls.filter(c => c.path === 'member/get_customer').map(c => [c.fields.companyName, c.fields.page])
  expect(asked).toEqual([
    ['', '1'],
    ['没有这样的公司', '1'],
    ['', '1'],
  ])

  // Read before the click, because the row is gone once the detail screen is up.
  const name = (await rows.first().locator('b').textContent())!
  await rows.first().click()
  await onScreen(page, 'pages/companyDetail/companyDetail')
  await expect(screen(page).locator('.cd-head h2')).toHaveText(name)
})

test('release tabs reload on every tap and show the review state, the tags and why a review failed', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, LINA)
  const calls = recordCalls(page)
  await open(page, '/pages/release/release')
  const s = screen(page)
  const rows = s.locator('.rl-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().locator('.rl-stamp')).toHaveAttribute('alt', '待审核')
  // 公告信息 is the text a release without tags shows, so another text here means that real tags were
  // drawn.
  await expect(rows.first().locator('.rl-tag').first()).not.toHaveText('公告信息')

  // The screen already opens on this tab, so the tap accounts for the second of the two equal W
  // requests below. The next tap follows without waiting, and the rows must end up being those of
  // the later tab.
  await s.getByRole('tab', { name: '待审核' }).click()
  await s.getByRole('tab', { name: '审核通过' }).click()
  await expect(rows.first().locator('.rl-stamp')).toHaveAttribute('alt', '审核通过')
  await s.getByRole('tab', { name: '审核失败' }).click()
  await expect(rows.first()).toContainText('失败原因：')
  await expect
    .poll(() => calls.filter(c => c.path.startsWith('memberMark/')).map(c => [c.path, c.fields.status ?? '', c.fields.page]))
    .toEqual([
      ['memberMark/list', 'W', '1'],
      ['memberMark/list', 'W', '1'],
      ['memberMark/esList', '', '1'],
      ['memberMark/list', 'F', '1'],
    ])
})

test('a failed page is asked again on the next bottom reach, and the loading indicator does not stay up', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, LINA)
  // releases of ten a page: the second page fails once
  const fake = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({
      _id: String(from + i),
      title: `第${from + i}条发布`,
      status: 'S',
      infoid: 0,
      industry: 0,
      catalogId: 0,
      tagList: [],
      releaseTime: 1790000000,
      reason: '',
    }))
  // Counts down only when page 2 is asked, because && skips the decrement for other pages. The
  // first request for page 2 sees 1 and fails, the second sees 0 and is served.
  let failures = 1
  await page.route('**/api/memberMark/esList', async route => {
    const p = new URLSearchParams(route.request().postData() ?? '').get('page')
    if (p === '2' && failures-- > 0) return route.fulfill({ json: { status: 0, msg: '服务繁忙', data: null } })
    // Page 1 holds releases 1 to 10 and page 2 holds 11 to 13; the short second page is what ends
    // the list.
    return route.fulfill({ json: { status: 1, msg: '', data: p === '1' ? fake(10, 1) : fake(3, 11) } })
  })
  const calls = recordCalls(page)
  await open(page, '/pages/release/release')
  await screen(page).getByRole('tab', { name: '审核通过' }).click()
  const rows = screen(page).locator('.rl-row')
  await expect(rows).toHaveCount(10)
  // without tags the blocks say so
  await expect(rows.first().locator('.rl-tag')).toHaveText(['公告信息', '-'])

  await scrollToBottom(page)
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await expect(screen(page).locator('.load-more')).toHaveText('查看更多')
  await expect(loadingToast(page)).toBeHidden()
  // The list already rests at its bottom, so it has to leave it before the bottom can be reached
  // again.
  await scrollToTop(page)
  await scrollToBottom(page)
  await expect(rows).toHaveCount(13)
  await expect(screen(page).locator('.load-more')).toHaveText('没有更多了')
  // The failed page is asked for again under the same number; had the counter moved on, the last
  // entry would be 3 and releases 11 to 13 would be lost.
  expect(calls.filter(c => c.path === 'memberMark/esList').map(c => c.fields.page)).toEqual(['1', '2', '2'])

  // the progress list: a failed first page leaves no indicator up and can be asked again
  await page.route('**/api/memberMonitor/mark_list', route => route.fulfill({ json: { status: 0, msg: '网络开小差了', data: null } }), {
    times: 1,
  })
  await open(page, '/pages/progress/progress')
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await expect(loadingToast(page)).toBeHidden()
  // With no rows there is nothing to scroll, so the retry goes through the footer. The failure was
  // set for one request only, and this one gets the ten real rows.
  await screen(page).locator('.load-more').click()
  await expect(screen(page).locator('.gt-item')).toHaveCount(10)
})

test('pulling the list down at its top loads it again from page 1', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, LINA)
  const calls = recordCalls(page)
  await open(page, '/pages/progress/progress')
  await expect(screen(page).locator('.gt-item')).toHaveCount(10)
  await screen(page)
    .locator('.pr')
    .evaluate(el => {
      // One finger moving from y 100 to y 300, a pull of 200 pixels; the unchanged identifier
      // makes it the same finger throughout. The closing event has no touches left, which is how a
      // lifted finger is reported.
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(100), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchmove', { touches: at(300), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
  // One request from opening and one from the pull. A second entry of 2 would mean the gesture had
  // loaded the next page instead.
  await expect.poll(() => calls.filter(c => c.path === 'memberMonitor/mark_list').map(c => c.fields.page)).toEqual(['1', '1'])
  // Ten rows and not twenty: the reloaded page replaces the old rows and is not appended to them.
  await expect(screen(page).locator('.gt-item')).toHaveCount(10)
})
