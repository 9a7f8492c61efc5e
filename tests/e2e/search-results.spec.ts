/*
 * Drives the search result screen in a browser and checks two sides of it: what is drawn and which
 * form fields reach the service. A test starts recording calls before it opens the screen, acts on
 * the filter bar, its panel or the list, then compares the recorded calls by position, so index 0
 * is the search made on opening and index 1 the one caused by the action. The category comes from
 * the "current" number in the address, which also decides whether notices, company cards or
 * projects are listed. Refusals and failures are produced by answering the request in the test
 * itself, and such a route has to be in place before the search it is meant for.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, open, recordCalls, screen, scrollToBottom } from './helpers'

/**
 * Taken from the helper's return type, so the two stay in step when the helper changes.
 */
type Calls = ReturnType<typeof recordCalls>
/**
 * Filters anew at every call. The polls below depend on that: the recorded list grows, while a
 * filtered copy kept in a variable would not.
 */
const calls = (all: Calls, path: string) => all.filter(c => c.path === path)
/**
 * These are locators, looked up again at each use, so they can be built before the screen is open
 * and still find rows that are drawn later.
 */
const results = (page: Page) => screen(page).locator('.gt-item')
const bar = (page: Page) => screen(page).locator('.gf-bar')
const panel = (page: Page) => screen(page).locator('.gf-panel')
/**
 * The city codes expected when every city of 河北 is chosen. They stand in ascending order, because
 * the region test joins them into one string and compares it exactly.
 */
const HEBEI = ['130100', '130200', '130300', '130400', '130500', '130600', '130700', '130800', '130900', '131000', '131100']

/** Opens the results of a category and waits until the first page is drawn. */
async function openResults(page: Page, query: string, rows = results(page)) {
  // The query is appended as it stands, so a caller with Chinese text has to encode it first.
  await open(page, '/pages/searchRes/searchRes?' + query)
  // The row is awaited before the loading page: a count of 0 alone would also pass in the moment
  // before the loading page is drawn.
  await expect(rows.first()).toBeVisible()
  await expect(screen(page).locator('.sr-loading')).toHaveCount(0)
}

test('contract expiry searches the coming 180 days by the contract end', async ({ page }) => {
  const all = recordCalls(page)
  // The clock is read on both sides of the opening, because the start time is computed in the page
  // at a moment the test can't know. With 1000 before and 1003 after, any whole second from 1000
  // to 1003 is accepted.
  const before = Math.floor(Date.now() / 1000)
  await openResults(page, 'current=3')
  const after = Math.floor(Date.now() / 1000)
  const [first] = calls(all, 'search/index')
  expect(first.fields).toMatchObject({ timeType: 'htjzTime', page: '1', pageSize: '20' })
  const stime = Number(first.fields.stime)
  expect(stime).toBeGreaterThanOrEqual(before)
  expect(stime).toBeLessThanOrEqual(after)
  // The span is exact whatever the moment: 180 days of 86400 seconds make 15552000.
  expect(Number(first.fields.etime) - stime).toBe(180 * 86400)
  await expect(screen(page).getByRole('heading', { name: '合同到期搜索' })).toBeVisible()
  await expect(bar(page).getByRole('tab', { name: '到期时间' })).toBeVisible()
  // no keyword: no result row
  await expect(screen(page).getByText('为您找到')).toHaveCount(0)
  // the time panel opens on "近半年"; its reset sends no bound
  await bar(page).getByRole('tab', { name: '到期时间' }).click()
  await expect(panel(page).getByRole('button', { name: '近半年' })).toHaveAttribute('aria-pressed', 'true')
  await panel(page).getByRole('button', { name: '重置' }).click()
  await expect(panel(page).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => calls(all, 'search/index').length).toBe(2)
  // The bounds have to be sent as empty strings. A field left out altogether would fail this match
  // too.
  expect(calls(all, 'search/index')[1].fields).toMatchObject({ timeType: 'htjzTime', stime: '', etime: '' })
})

test('medical tender search is titled so and sends the company type with every search', async ({ page }) => {
  const all = recordCalls(page)
  await openResults(page, 'current=0&companyType=8')
  await expect(screen(page).getByRole('heading', { name: '医疗招标搜索' })).toBeVisible()
  expect(calls(all, 'search/index')[0].fields).toMatchObject({ company_type_id: '8', timeType: 'release_time' })
  await screen(page).getByLabel('关键词').fill('医院')
  await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(() => calls(all, 'search/index').length).toBe(2)
  // The keyword travels as JSON text holding a list of words, each with the fields to search; no
  // range was chosen here, so the field is empty. The company type has to come along again
  // although only the keyword changed.
  expect(calls(all, 'search/index')[1].fields).toMatchObject({ company_type_id: '8', keyword: '[{"text":"医院","field":""}]' })
  await expect(screen(page).getByText(/为您找到\s*\d+\s*条标讯/)).toBeVisible()
  // The history holds the bare word, not the JSON form that is sent. The list has one entry
  // because a Playwright test starts with empty storage.
  expect(await page.evaluate(() => localStorage.getItem('hisSearch'))).toBe('["医院"]')
})

test('the region panel reloads with the chosen codes in tree order', async ({ page }) => {
  const all = recordCalls(page)
  await openResults(page, 'current=0')
  await bar(page).getByRole('tab', { name: '项目地区' }).click()
  // Clicking a province only brings up its cities; the tick is a second click. The select-all
  // button therefore has to be pressed while 河北 is the open province.
  await panel(page).getByRole('option', { name: '河北' }).click()
  await panel(page).getByRole('button', { name: '全选' }).click()
  await panel(page).getByRole('option', { name: '北京' }).click()
  await panel(page).getByRole('checkbox', { name: '北京' }).click()
  await panel(page).getByRole('option', { name: '江苏' }).click()
  await panel(page).getByRole('checkbox', { name: '南京' }).click()
  // a ticked province and a partly ticked one are drawn highlighted
  await expect(panel(page).getByRole('option', { name: '河北' })).toHaveClass(/marked/)
  await expect(panel(page).getByRole('option', { name: '江苏' })).toHaveClass(/marked/)
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(panel(page)).toHaveCount(0)
  await expect.poll(() => calls(all, 'search/index').length).toBe(2)
  // 河北 was ticked before 北京, yet 110000 comes first, so the order is that of the tree and not of
  // the clicks. 江苏 is only partly ticked: its city 320100 is sent, but no province code for it.
  expect(calls(all, 'search/index')[1].fields).toMatchObject({
    page: '1',
    provinceIds: '110000,130000',
    cityId: ['110000', ...HEBEI, '320100'].join(','),
  })
  await expect(results(page).first()).toBeVisible()
  // The tab itself has to show that a filter is in force, now that the panel is gone.
  await expect(bar(page).getByRole('tab', { name: '项目地区' })).toHaveClass(/set/)
})

test('a masked trade-party name opens the login overlay, not the company', async ({ page }) => {
  // This category draws company cards instead of notice rows, so openResults has to be told what
  // to wait for.
  const cards = screen(page).locator('.cc')
  await openResults(page, 'current=5', cards)
  // Relies on the first page holding at least one card with a masked name; without one the next
  // line fails.
  const masked = cards.filter({ hasText: '**' }).first()
  await expect(masked).toBeVisible()
  await expect(masked.getByText('近三年中标信息')).toBeVisible()
  await masked.click()
  await expect(page.getByText('权限不足，请登录')).toBeVisible()
  // The overlay lies over the results: the screen below is still the same one and no company was
  // opened.
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/searchRes/searchRes')
})

test('an enterprise card keeps a long company type on one line, clear of the facts below it', async ({ page }) => {
  const cards = screen(page).locator('.cc')
  await openResults(page, 'current=8&keyword=' + encodeURIComponent('科技'), cards)
  // evaluateAll reads the cards present at that moment and doesn't wait, so it may only come after
  // openResults has seen the list drawn.
  const tags = await cards.evaluateAll(els =>
    els.map(el => {
      const tag = el.querySelector<HTMLElement>('.cc-tag--type')!
      // The right edge of this box is the limit for the tag, with half a pixel allowed for
      // fractional layout: against an edge at 300, a tag ending at 300.4 passes and one at 300.6
      // does not.
      const main = el.querySelector('.cc-main')!.getBoundingClientRect()
      // text that wraps spills out of the tag's fixed height onto the facts line
      return {
        text: tag.textContent!,
        spills: tag.scrollHeight > tag.clientHeight,
        within: tag.getBoundingClientRect().right <= main.right + 0.5,
      }
    }),
  )
  // Guards the loop below: if no card had a type longer than 16 characters, the layout checks
  // would pass without having met the hard case.
  expect(tags.some(t => t.text.length > 16)).toBe(true)
  // The tag's text is passed as the message, so a failure names the company type that did not fit.
  for (const t of tags) expect(t, t.text).toMatchObject({ spills: false, within: true })
})

test('a chip chosen in a panel closed by the dim layer goes with the next page', async ({ page }) => {
  const all = recordCalls(page)
  await openResults(page, 'current=0')
  // A full first page of 20 has to be there before scrolling can ask for the second.
  await expect(results(page)).toHaveCount(20)
  await bar(page).getByRole('tab', { name: '更多筛选' }).click()
  await panel(page).getByRole('button', { name: '50-200万' }).click()
  await panel(page).getByRole('button', { name: '模糊匹配' }).click()
  // The position counts from the top left corner of the dim layer; without it Playwright would
  // click the centre.
  await screen(page)
    .getByTestId('filter-mask')
    .click({ position: { x: 180, y: 480 } })
  await expect(panel(page)).toHaveCount(0)
  // closing reloads nothing
  expect(calls(all, 'search/index')).toHaveLength(1)
  await scrollToBottom(page)
  await expect.poll(() => calls(all, 'search/index').length).toBe(2)
  expect(calls(all, 'search/index')[0].fields).toMatchObject({ minAmount: '', maxAmount: '', keywod_vague: 'N' })
  // The choice goes out although 确定 was not pressed: 50-200万 becomes 50 and 200, and the fuzzy
  // match turns N into Y. The page is 2, so the list goes on and does not start over.
  expect(calls(all, 'search/index')[1].fields).toMatchObject({ page: '2', minAmount: '50', maxAmount: '200', keywod_vague: 'Y' })
})

test('an anonymous user stops at page 3 of the results with the login overlay', async ({ page }) => {
  const all = recordCalls(page)
  await openResults(page, 'current=1')
  // Waiting for the count lets a page of 20 land before the next scroll, which would otherwise act
  // on the old, shorter list.
  for (const n of [40, 60]) {
    await scrollToBottom(page)
    await expect(results(page)).toHaveCount(n)
  }
  await scrollToBottom(page)
  await expect(page.getByText('权限不足，请登录')).toBeVisible()
  // That no fourth call goes out can't be polled for, so the test leaves a stray one 300 ms to
  // turn up in the record.
  await page.waitForTimeout(300)
  // Comparing the whole list rules out a repeated page as well as a fourth one.
  expect(calls(all, 'search/index').map(c => c.fields.page)).toEqual(['1', '2', '3'])
})

test.describe('the loading page never stays up', () => {
  test('a refused search (status 2) brings it down under a usable upgrade overlay', async ({ page }) => {
    // The session is kept in localStorage, which belongs to an origin, so a page of the app is
    // opened before the login.
    await open(page, '/')
    // a registered user: a visitor is asked to log in instead
    await loginByApi(page, '133' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'))
    // The refusal is in the body: the HTTP answer itself is an ordinary 200, so the app has to
    // look at the status field to notice it.
    await page.route('**/api/search/index', r => r.fulfill({ json: { status: 2, msg: '', data: null } }))
    await open(page, '/pages/searchRes/searchRes?current=0')
    await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
    await expect(screen(page).locator('.sr-loading')).toHaveCount(0)
    // Playwright clicks only what can receive the click. Had the loading page still covered the
    // overlay, this line would time out.
    await page.getByText('残忍离开').click()
    await expect(screen(page).getByText('当前账号暂无权限查看')).toBeVisible()
  })

  test('a search refused to a visitor brings it down under the login overlay, and the screen offers the login', async ({ page }) => {
    await page.route('**/api/search/index', r => r.fulfill({ json: { status: 2, msg: '', data: null } }))
    await open(page, '/pages/searchRes/searchRes?current=0')
    await expect(page.getByText('权限不足，请登录')).toBeVisible()
    await expect(screen(page).locator('.sr-loading')).toHaveCount(0)
    // Dismissing the overlay must leave something to go on with: the notice and the login button
    // checked next.
    await page.getByText('取消').click()
    await expect(screen(page).getByText('登录后查看')).toBeVisible()
    await expect(screen(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  })

  test('a failed search brings it down with a way to try again', async ({ page }) => {
    // The route reads this flag at each request, so one handler serves both the failure and the
    // recovery.
    let fail = true
    await page.route('**/api/search/index', r => (fail ? r.fulfill({ json: { status: 0, msg: '服务繁忙', data: null } }) : r.continue()))
    await open(page, '/pages/searchRes/searchRes?current=0')
    await expect(screen(page).getByText('加载失败，请稍后重试')).toBeVisible()
    await expect(screen(page).locator('.sr-loading')).toHaveCount(0)
    // Has to change before the click, since the retry sends its request at once.
    fail = false
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    await expect(results(page)).toHaveCount(20)
  })
})

test('on a wide window the dim layer stays within the app column', async ({ page }) => {
  // The size is set before opening, so the screen is laid out for the wide window from the start.
  await page.setViewportSize({ width: 1280, height: 800 })
  await openResults(page, 'current=0')
  await bar(page).getByText('更多筛选').click()
  const app = (await screen(page).boundingBox())!
  const mask = (await screen(page).getByTestId('filter-mask').boundingBox())!
  // Only the left edge and the width are compared, rounded to whole pixels. A layer spanning the
  // whole window would give 0 and 1280 instead of the column's values.
  expect([Math.round(mask.x), Math.round(mask.width)]).toEqual([Math.round(app.x), Math.round(app.width)])
})

test('focusing the search box closes the open panel and keeps its choice', async ({ page }) => {
  const all = recordCalls(page)
  await openResults(page, 'current=0')
  await bar(page).getByRole('tab', { name: '搜索范围' }).click()
  await panel(page).getByRole('checkbox', { name: '标题' }).click()
  await panel(page).getByRole('checkbox', { name: '全文' }).click()
  // Focus alone has to close the panel and keep both ticks; 确定 is not pressed anywhere in this
  // test.
  await screen(page).getByLabel('关键词').focus()
  await expect(panel(page)).toHaveCount(0)
  await screen(page).getByLabel('关键词').fill('泵')
  await screen(page).getByLabel('关键词').press('Enter')
  await expect.poll(() => calls(all, 'search/index').length).toBe(2)
  // The two ranges are joined with a comma in one field. That the keyword search is the second
  // call also shows that closing the panel sent no search of its own.
  expect(calls(all, 'search/index')[1].fields.keyword).toBe('[{"text":"泵","field":"title,full"}]')
})

test('the keyword subscribe flow of the result row', async ({ page }) => {
  await open(page, '/')
  // Storage can only be cleared from a page of the app, hence the opening before it. The next
  // opening then starts as a visitor.
  await page.evaluate(() => localStorage.clear())
  await openResults(page, 'current=1&keyword=' + encodeURIComponent('物业'))
  // anonymous users go to the login screen
  await screen(page).getByRole('button', { name: '订阅' }).click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/login/login')

  // The last eight digits of the clock give a new user for each run: 1714957387123 leaves
  // 57387123, so the number is 13757387123.
  await loginByApi(page, '137' + String(Date.now() % 1e8).padStart(8, '0'))
  // Recording starts only now, so the counts below leave out the visitor's part of the test.
  const all = recordCalls(page)
  await openResults(page, 'current=1&keyword=' + encodeURIComponent('物业'))
  // The look-up is awaited before the button is used, because its answer decides whether the
  // button offers to subscribe or shows the word as subscribed.
  await expect.poll(() => calls(all, 'memberRss/mark_has').length).toBe(1)
  await screen(page).getByRole('button', { name: '订阅' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '即将订阅关键词 物业' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订阅成功')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '已订阅' })).toBeVisible()
  const [add] = calls(all, 'memberRss/mark_add')
  // Subscribing stores the search as a whole, filters included, with the keyword in its JSON form;
  // cancelling, further down, sends the bare word and an id.
  expect(add.fields).toMatchObject({
    keyword: '[{"text":"物业","field":""}]',
    keywod_vague: 'N',
    timeType: 'release_time',
    page: '1',
    pageSize: '20',
  })
  expect(add.fields.catalogIds).not.toBe('')

  await screen(page).getByRole('button', { name: '已订阅' }).click()
  const cancel = page.getByRole('dialog').filter({ hasText: '是否取消关键词 物业 的订阅' })
  await cancel.getByRole('button', { name: '确认' }).click()
  // The exact match matters: 订阅 is also part of 已订阅, so a loose match would be content with the
  // button as it was before cancelling.
  await expect(screen(page).getByRole('button', { name: '订阅', exact: true })).toBeVisible()
  expect(calls(all, 'memberRss/mark_cancel')[0].fields).toMatchObject({ keyword: '物业', id: expect.stringMatching(/^\S+$/) })
})

test('a late subscription look-up for the previous keyword does not mark the new keyword subscribed', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, '136' + String(Date.now() % 1e8).padStart(8, '0'))
  // The subscription is made by a direct call, so the held look-up for 物业 has a positive answer
  // that could do harm when it arrives late.
  const added = await page.evaluate(async () => {
    const f = {
      uid: JSON.parse(localStorage.getItem('uid')!),
      ucode: JSON.parse(localStorage.getItem('ucode')!),
      keyword: '[{"text":"物业","field":""}]',
    }
    const res = await fetch('/api/memberRss/mark_add', { method: 'POST', body: new URLSearchParams(f) })
    return (await res.json()).status
  })
  expect(added).toBe(1)
  // the answer for the first keyword comes only after the second search has been looked up
  let release!: () => void
  // A promise runs its function at once, so release is set before the route below can need it.
  const held = new Promise<void>(r => {
    release = r
  })
  await page.route('**/api/memberRss/mark_has', async route => {
    // Only the look-up for 物业 waits; the one for 道路 goes straight through and overtakes it.
    if (new URLSearchParams(route.request().postData() ?? '').get('keyword') === '物业') await held
    await route.continue()
  })
  const all = recordCalls(page)
  await openResults(page, 'current=1&keyword=' + encodeURIComponent('物业'))
  const box = screen(page).getByPlaceholder('请输入产品或项目关键词')
  await box.fill('道路')
  await box.press('Enter')
  // Both look-ups have gone out in this order while the first is still unanswered, which is the
  // overlap the test needs.
  await expect.poll(() => calls(all, 'memberRss/mark_has').map(c => c.fields.keyword)).toEqual(['物业', '道路'])
  await expect(screen(page).getByRole('button', { name: '订阅', exact: true })).toBeVisible()
  // The wait is set up before the release, or the answer could pass unheard. The request body is
  // form-encoded, so the word is searched for in its percent-encoded form.
  const late = page.waitForResponse(
    r => r.url().endsWith('/api/memberRss/mark_has') && r.request().postData()!.includes(encodeURIComponent('物业')),
  )
  release()
  await late
  // The answer reaching the browser doesn't mean the app has dealt with it; the pause gives a
  // wrong label time to appear.
  await page.evaluate(() => new Promise(r => setTimeout(r, 100)))
  await expect(screen(page).getByRole('button', { name: '订阅', exact: true })).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '已订阅' })).toHaveCount(0)

  // a new search that fails shows no count or subscription state of the words before it
  await page.route('**/api/search/index', r => r.fulfill({ json: { status: 0, msg: '服务繁忙', data: null } }))
  // 物业 is the subscribed word, so the row would have something to show if the failed search left
  // it standing.
  await box.fill('物业')
  await box.press('Enter')
  await expect(screen(page).getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(screen(page).locator('.sr-row')).toHaveCount(0)
})

test('a level-1 user stops at the supplier limit with the upgrade overlay; exclusive projects have no level limit', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, '135' + String(Date.now() % 1e8).padStart(8, '0'))
  // Started after the login and kept for both halves; the paths keep supplier and project calls
  // apart.
  const all = recordCalls(page)
  const cards = screen(page).locator('.cc')
  await openResults(page, 'current=5', cards)
  for (const n of [40, 60]) {
    await scrollToBottom(page)
    await expect(cards).toHaveCount(n)
  }
  await scrollToBottom(page)
  await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
  await page.waitForTimeout(300)
  // The limit is met at the third page, as for a visitor, but here the upgrade is offered instead
  // of the login.
  expect(calls(all, 'search/supplier').map(c => c.fields.page)).toEqual(['1', '2', '3'])
  await page.getByText('残忍离开').click()

  // the seeded service holds two pages of exclusive projects: this one always has more
  await page.route('**/api/project/index', async r => {
    // The page number is read back from the request and goes into ids and titles, so rows of
    // different pages differ: page 3 yields 3-0 to 3-19.
    const n = new URLSearchParams(r.request().postData() ?? '').get('page')
    const data = Array.from({ length: 20 }, (_, i) => ({
      id: `${n}-${i}`,
      title: `独家项目${n}-${i}`,
      amount: 0,
      releaseTime: 1714957387,
      provinceCode: 110000,
      city: 0,
      projectType: '工程建设',
      catalogId: 0,
      num: 1,
      content: '',
    }))
    await r.fulfill({ json: { status: 1, msg: '', data } })
  })
  const projects = screen(page).locator('.gp-item')
  await openResults(page, 'current=10', projects)
  // Goes to 80 rows, one page beyond the point where the supplier list stopped, to show that no
  // such limit applies.
  for (const n of [40, 60, 80]) {
    await scrollToBottom(page)
    await expect(projects).toHaveCount(n)
  }
  expect(calls(all, 'project/index').map(c => c.fields.page)).toEqual(['1', '2', '3', '4'])
})
