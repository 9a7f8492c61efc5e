/*
 * Drives the subscription center, the subscription settings and the push settings in a browser
 * against a running service, checking both what is drawn and which form fields the page sends.
 * Each test signs in with a fresh number, prepares data through the UI or by posting straight to
 * the service from the page, then works the screens. The session and several timers live in
 * localStorage, so a page has to be open before any of the setup helpers run. Request recording
 * starts shortly before the step under test, and assertions read the newest matching entry, often
 * by polling because the page sends its requests asynchronously.
 */
import { expect, test, type Page } from '@playwright/test'
import { codeLogin, holdRequests, loginByApi, onScreen, open, recordCalls, screen, scrollToBottom } from './helpers'

// A number of its own for every test: the tests share one service.
const newMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * T is only the caller's claim about `data`; nothing checks the answer's shape at run time. Here
 * status 1 is asserted as success, and the faked failures answer with 0.
 */
type Envelope<T = unknown> = { status: number | string; msg: string; data: T }

/** A call made from the page with the stored session (the tests' own look at the service). */
async function call<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> {
  // The callback runs inside the browser and cannot see the test's variables, so `path` and
  // `fields` travel as a serialized argument. The relative URL then resolves against the page's
  // own origin.
  return page.evaluate(
    async ({ path, fields }) => {
      // Both values are stored as JSON text. The fallback is a JSON empty string because
      // JSON.parse(null) gives null, which URLSearchParams would send as the word "null".
      const session = { uid: JSON.parse(localStorage.getItem('uid') ?? '""'), ucode: JSON.parse(localStorage.getItem('ucode') ?? '""') }
      const res = await fetch('/api/' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...session, ...fields }),
      })
      // The HTTP status is not looked at: an error answer with a JSON body comes back like any
      // other, and a body that is not JSON rejects the call.
      return res.json()
    },
    { path, fields },
  )
}

/** The WeChat check of the subscription center is not due for hours. */
const noBindCheck = (page: Page) => page.evaluate(() => localStorage.setItem('time', String(Date.now() + 3_600_000)))

const tabBar = (page: Page, text: string) => page.locator('.tab-bar').getByRole('button', { name: text, exact: true })
/**
 * Built anew from the page on each call and resolved only when used, so it follows the list as
 * pages are added.
 */
const items = (page: Page) => screen(page).locator('.gt-item')
/**
 * Finds a filter entry by the text it shows at that moment. Once a choice changes the label, for
 * example to 已选2个, the entry has to be looked up by the new text.
 */
const entry = (page: Page, label: string | RegExp) => screen(page).locator('.gf-entry').filter({ hasText: label })
/**
 * Gives the fields of the newest request to `path`, or undefined when none was recorded. Polls
 * therefore use `?.`, while the `!` uses depend on an earlier wait having proved that a request
 * went out.
 */
const lastOf = (calls: ReturnType<typeof recordCalls>, path: string) => calls.filter(c => c.path === path).at(-1)?.fields

/**
 * Asserting the status here stops a test at its setup instead of letting it fail later on an empty
 * list. `provinceIds` may be empty, as several tests pass it.
 */
async function subscribe(page: Page, keywords: string, provinceIds: string) {
  expect((await call(page, 'memberRss/mark_edit', { keywords, provinceIds })).status).toBe(1)
}

test.describe('subscription center', () => {
  test('anonymous, log in from it and come back; a new user subscribes and sees matching notices', async ({ page }) => {
    await open(page, '/pages/subList/subList')
    // Has to come after a page is open, since localStorage belongs to the origin of the loaded
    // page.
    await noBindCheck(page)
    const s = screen(page)
    await expect(s.getByText('点击下方登录,立即订阅商机')).toBeVisible()
    await s.getByRole('button', { name: '立即登录' }).click()
    await onScreen(page, 'pages/login/login')
    await codeLogin(page, newMobile())
    await onScreen(page, 'pages/subList/subList')
    await expect(s.getByText('还没有添加过订阅词~点击下方添加')).toBeVisible()

    await s.getByRole('button', { name: '设置订阅' }).click()
    await onScreen(page, 'pages/subset/subset')
    const ss = screen(page)
    // One region is already counted before the user chooses anything, so the save below is refused
    // for the missing keyword and not for the region.
    await expect(ss.getByText('已选1个')).toBeVisible()
    await ss.getByRole('button', { name: '保存,立即免费查看商机' }).click()
    await expect(page.getByText('请添加订阅词')).toBeVisible()

    const input = ss.getByPlaceholder('输入您经营的产品或主营业务')
    await input.fill('医院')
    await ss.getByRole('button', { name: '添加' }).click()
    await expect(ss.getByText('已添加的订阅词(1/40)')).toBeVisible()

    await ss.getByRole('button', { name: /选择地区/ }).click()
    const sheet = page.locator('.ss-sheet')
    await sheet.getByRole('button', { name: '江苏', exact: true }).click()
    // Picking a province releases 全国, which is why the button below counts one choice and not two.
    await expect(sheet.getByRole('button', { name: '全国' })).toHaveAttribute('aria-pressed', 'false')
    await sheet.getByRole('button', { name: '确定(已选1个)' }).click()
    await expect(sheet).toBeHidden()

    // Recording starts after the keyword and region are set, so it holds the save and the search
    // that follows it.
    const calls = recordCalls(page)
    await ss.getByRole('button', { name: '保存,立即免费查看商机' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    expect(lastOf(calls, 'memberRss/mark_edit')).toMatchObject({ keywords: '医院', provinceIds: '320000' })
    await onScreen(page, 'pages/subList/subList')
    await expect(items(page).first()).toBeVisible()
    // The visible item above proves that the search has been sent and answered, so the lookup
    // cannot be undefined here.
    const search = lastOf(calls, 'search/index')!
    // The keyword travels as JSON text inside a form field: a list of objects, each with the text
    // and the field to search in.
    expect(JSON.parse(search.keyword)).toEqual([{ text: '医院', field: 'title' }])
    expect(search).toMatchObject({ provinceIds: '320000', cityId: '', pageSize: '10', catalogIds: '' })
    // allTextContents takes a snapshot without waiting, so the visibility check above must come
    // first.
    for (const t of await items(page).locator('.gt-title').allTextContents()) expect(t).toContain('医院')
    for (const r of await items(page).locator('.gt-region, .list-card__region').allTextContents()) expect(r).toContain('江苏')
  })

  test('views and categories ask for their lists; a region and keyword choice narrow them', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await noBindCheck(page)
    // Stored before the tab is opened, so the screen finds these keywords and regions on its first
    // load.
    await subscribe(page, '医院,学校,道路', '110000,320000')
    const calls = recordCalls(page)
    await tabBar(page, '订阅').click()
    const s = screen(page)
    await expect(items(page).first()).toBeVisible()
    expect(lastOf(calls, 'search/index')).toMatchObject({ provinceIds: '110000,320000', cityId: '' })
    // Several keywords become one entry joined with "|", not one entry per keyword.
    expect(JSON.parse(lastOf(calls, 'search/index')!.keyword)[0].text).toBe('医院|学校|道路')

    await s.getByRole('tab', { name: '招标' }).click()
    // Right after the tap the newest search may still be the one for 全部, so this polls until a
    // request with a non-empty category list shows up.
    await expect.poll(() => lastOf(calls, 'search/index')?.catalogIds ?? '').not.toBe('')
    await s.getByRole('tab', { name: '拟建项目' }).click()
    // This view has an endpoint of its own, and switching to it must send exactly one request,
    // without the category field the other lists carry.
    await expect.poll(() => calls.filter(c => c.path === 'search/project').length).toBe(1)
    expect(lastOf(calls, 'search/project')).not.toHaveProperty('catalogIds')

    // regions: only the subscribed provinces, all ticked; 江苏 without 南京
    await entry(page, '项目地区').click()
    const panel = s.locator('.gf-panel')
    // An array given to toHaveText fixes the number and the order of the options as well as their
    // text.
    await expect(panel.getByRole('option')).toHaveText(['北京', '江苏'])
    // Tapping the province brings up its cities. They start ticked, so the next click takes 南京
    // out.
    await panel.getByRole('option', { name: '江苏' }).click()
    await panel.getByRole('checkbox', { name: '南京' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => lastOf(calls, 'search/project')?.cityId ?? '').toContain('320200')
    const region = lastOf(calls, 'search/project')!
    // A fully ticked province stays in provinceIds, while a partly ticked one is left out and
    // replaced by city ids. Here 北京 remains as 110000; 江苏 (320000) is gone and its cities appear
    // in cityId, with 320200 among them and 320100 for 南京 missing.
    expect(region.provinceIds).toBe('110000')
    expect(region.cityId.split(',')).not.toContain('320100')
    expect(region.cityId.split(',')).toHaveLength(13)

    // keywords: two chosen, counted in the label and the button
    await entry(page, '订阅词').click()
    // Tapped in the reverse of the subscribed order (医院, 学校) on purpose: the request below carries
    // 学校|医院, so the order of the taps decides.
    await panel.getByRole('button', { name: '学校' }).click()
    await panel.getByRole('button', { name: '医院' }).click()
    await panel.getByRole('button', { name: '确定(已选2个)' }).click()
    await expect(entry(page, '已选2个')).toBeVisible()
    await expect.poll(() => JSON.parse(lastOf(calls, 'search/project')!.keyword)[0].text).toBe('学校|医院')

    // ranges: none ticked sends an empty field; a tap on the layer closes without a request
    await entry(page, '搜索范围').click()
    await panel.getByRole('button', { name: '重置' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => JSON.parse(lastOf(calls, 'search/project')!.keyword)[0].field).toBe('')
    // Remembers how many requests there were, so the slice below looks only at those sent after
    // this point.
    const before = calls.length
    await entry(page, '已选2个').click()
    await expect(panel.getByRole('button', { name: '学校' })).toBeVisible()
    // A plain click aims at the middle of the element; the explicit point near the left edge picks
    // a spot on the layer itself.
    await page.getByTestId('filter-mask').click({ position: { x: 20, y: 400 } })
    await expect(panel).toBeHidden()
    // Comparing the filtered list with an empty one prints the unexpected requests on failure.
    // Calls outside search/ are ignored.
    expect(calls.slice(before).filter(c => c.path.startsWith('search/'))).toEqual([])

    // the company view, then back on 全部
    await s.getByRole('tab', { name: '公司订阅' }).click()
    await expect(s.getByText('还未订阅公司,快去看看吧~')).toBeVisible()
    await s.getByRole('tab', { name: '标讯订阅' }).click()
    // The category was 拟建项目 when the view was left, so this shows that coming back resets it to
    // 全部.
    await expect(s.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    // The first load and the 招标 tab account for two requests to search/index, so a count above 2
    // needs the return to 全部 to ask again.
    await expect.poll(() => calls.filter(c => c.path === 'search/index').length).toBeGreaterThan(2)
    await s.getByRole('button', { name: '修改订阅' }).click()
    await onScreen(page, 'pages/subset/subset')
  })

  test('a company subscribed on its detail screen shows its notices on the company view', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await noBindCheck(page)
    await subscribe(page, '医院', '')
    const list = await call<Array<{ tenderUnit: string }>>(page, 'search/index', { page: '1', pageSize: '20' })
    // Takes the first notice that names a buyer, skipping blank ones, so the test works with
    // whatever company the service lists.
    const buyer = list.data.map(n => n.tenderUnit).find(Boolean)!
    await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(buyer) + '&i=6')
    // Role names match by substring unless `exact` is set; without it 订阅 would also match a button
    // reading 已订阅.
    await page.getByRole('button', { name: '订阅', exact: true }).click()
    await expect(page.getByRole('button', { name: '已订阅' })).toBeVisible()

    const calls = recordCalls(page)
    await open(page, '/pages/subList/subList')
    const s = screen(page)
    await s.getByRole('tab', { name: '公司订阅' }).click()
    await expect(items(page).first()).toBeVisible()
    // Before a company is picked the name is sent empty, and the list covers the subscribed
    // companies. After the choice below the same endpoint gets the buyer's name.
    expect(lastOf(calls, 'memberRss/company_result_list')).toMatchObject({ companyName: '', pageSize: '10' })
    await expect(s.getByText('解锁全国标讯，直接联系甲方')).toBeVisible()
    await entry(page, '订阅公司').click()
    await s.locator('.gf-panel').getByRole('button', { name: buyer }).click()
    await s.locator('.gf-panel').getByRole('button', { name: '确定(已选1个)' }).click()
    await expect(entry(page, '已选1个')).toBeVisible()
    await expect.poll(() => lastOf(calls, 'memberRss/company_result_list')?.companyName).toBe(buyer)
    await expect(items(page).first()).toBeVisible()
  })

  test('paging stops at the level limit with the upgrade overlay, and an anonymous level at page 3 with the login one', async ({
    page,
  }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await noBindCheck(page)
    await subscribe(page, '服务', '')
    const calls = recordCalls(page)
    await tabBar(page, '订阅').click()
    // Waiting for the exact count before each scroll lets one page land before the next is asked
    // for. The last scroll, at 50 items, is the one that meets the limit.
    for (const n of [10, 20, 30, 40, 50]) {
      await expect(items(page)).toHaveCount(n)
      await scrollToBottom(page)
    }
    await expect(screen(page).getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
    // Five pages of 10 make the 50 items. It is read after the overlay shows, when the list has
    // already reacted to the last scroll, so a sixth request would appear here.
    expect(calls.filter(c => c.path === 'search/index').map(c => c.fields.page)).toEqual(['1', '2', '3', '4', '5'])

    // a record without a level follows the anonymous rule
    await page.evaluate(() => {
      // Spreads the stored record and replaces only the level, so the user stays logged in while
      // the level is 0.
      const info = JSON.parse(localStorage.getItem('userInfo')!)
      localStorage.setItem('userInfo', JSON.stringify({ ...info, level_id: 0 }))
    })
    await open(page, '/pages/subList/subList')
    // The limit is now three pages of 10, so the scroll at 30 items brings the login overlay
    // instead of page 4.
    for (const n of [10, 20, 30]) {
      await expect(items(page)).toHaveCount(n)
      await scrollToBottom(page)
    }
    await expect(screen(page).getByText('权限不足，请登录')).toBeVisible()
    // The count is already 30, so the next check would pass at once. The pause gives a wrongly
    // requested page time to arrive and change it.
    await page.waitForTimeout(300)
    await expect(items(page)).toHaveCount(30)
  })

  test('a failed keyword load offers a reload instead of the no-keywords state; a failed page brings the cover down', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await noBindCheck(page)
    await subscribe(page, '医院', '')
    // The route handlers read this flag at each request, so setting it to false heals the endpoint
    // without removing the route. `fallback` then hands the request on as usual.
    let failKeywords = true
    await page.route('**/api/memberRss/mark_list', route =>
      failKeywords ? route.fulfill({ json: { status: 0, msg: '服务繁忙' } }) : route.fallback(),
    )
    let failPage = true
    await page.route('**/api/search/index', route =>
      failPage ? route.fulfill({ json: { status: 0, msg: '服务繁忙' } }) : route.fallback(),
    )
    await open(page, '/pages/subList/subList')
    const s = screen(page)
    await expect(s.getByText('订阅加载失败，请稍后重试')).toBeVisible()
    await expect(s.getByText('还没有添加过订阅词~点击下方添加')).toHaveCount(0)
    // Only the keyword load is healed at this point. The reload gets past it and then runs into
    // the search, which still fails, so both failures are met one after the other.
    failKeywords = false
    await s.getByRole('button', { name: '重新加载' }).click()
    await expect(s.getByText('加载失败，请稍后重试')).toBeVisible()
    // A failed page must also take the loading cover away, or it would stay over the reload
    // button.
    await expect(s.getByRole('status', { name: '加载中' })).toHaveCount(0)
    failPage = false
    await s.getByRole('button', { name: '重新加载' }).click()
    await expect(items(page)).toHaveCount(10)
  })

  test('the setting, keywords, companies and banners are asked for together; the search waits for the setting and the keywords', async ({
    page,
  }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await noBindCheck(page)
    await subscribe(page, '医院', '')
    const calls = recordCalls(page)
    // Holds back just the setting and the keywords; the companies and the banners pass. The `$`
    // anchor means the address has to end in one of the two paths.
    const release = await holdRequests(page, /\/api\/(common\/setting|memberRss\/mark_list)$/)
    await open(page, '/pages/subList/subList')
    const together = ['common/setting', 'memberRss/mark_list', 'memberRss/company_list', 'common/adv']
    // Filtering the fixed list keeps its order, so the poll passes once all four requests are
    // recorded, in whatever order they were sent. With two of them held, none can be waiting for
    // those answers.
    await expect.poll(() => together.filter(p => calls.some(c => c.path === p))).toEqual(together)
    // the search has not gone (the catalogs its cards name their tags by go at the start)
    expect(calls.filter(c => c.path === 'search/index')).toEqual([])
    release()
    await expect(items(page).first()).toBeVisible()
    await expect(screen(page).locator('.sl-banner')).toBeVisible()
  })

  test('the banner is drawn while the first page is still on its way, above the loading cover', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await noBindCheck(page)
    await subscribe(page, '医院', '')
    const release = await holdRequests(page, '**/api/search/index')
    await open(page, '/pages/subList/subList')
    const s = screen(page)
    await expect(s.locator('.sl-banner img').first()).toBeVisible()
    await expect(s.getByRole('status', { name: '加载中' })).toBeVisible()
    // Measured once the image is visible and while the search is held, so the comparison after the
    // release catches any shift the arriving results cause.
    const before = await s.locator('.sl-banner').boundingBox()
    release()
    await expect(items(page).first()).toBeVisible()
    // the same one banner, where it stood
    await expect(s.locator('.sl-banner')).toHaveCount(1)
    expect(await s.locator('.sl-banner').boundingBox()).toEqual(before)
  })

  test('the WeChat nudge never covers the results: not after a save, not on the way back from a notice; on a return from another tab, once in six hours, closed by its mark', async ({
    page,
  }) => {
    // `noBindCheck` is left out here on purpose: the WeChat check has to be due for the nudge to
    // appear at all.
    await open(page, '/')
    await loginByApi(page, newMobile())
    await open(page, '/pages/subset/subset')
    const ss = screen(page)
    await ss.getByPlaceholder('输入您经营的产品或主营业务').fill('医院')
    await ss.getByRole('button', { name: '添加' }).click()
    const calls = recordCalls(page)
    // Registered before the tap and awaited later. If the wait began after the save, the answer
    // could already have passed and the wait would time out.
    const banners = page.waitForResponse(r => r.url().endsWith('/api/common/adv'))
    await ss.getByRole('button', { name: '保存,立即免费查看商机' }).tap()
    await onScreen(page, 'pages/subList/subList')
    await expect(items(page).first()).toBeVisible()
    // the banners are asked last, after the results: a check at this opening would be asked by now
    await banners
    // A function and not a stored number, because the recorded list keeps growing through the
    // test.
    const asked = () => calls.filter(c => c.path === 'memberPush/subscribe').length
    expect(asked()).toBe(0)
    await expect(page.getByText('绑定微信公众号')).toHaveCount(0)

    // a notice opened from the results and left again: the list is what the user comes back to
    await items(page).first().tap()
    await onScreen(page, 'pages/tencentDetail/tencentDetail')
    await page.goBack()
    await onScreen(page, 'pages/subList/subList')
    await expect(items(page).first()).toBeVisible()
    // Still zero after going back from a notice, so that kind of return does not count as a fresh
    // visit to the tab.
    expect(asked()).toBe(0)

    // back from another tab with nothing new: the nudge, with a close mark that says so
    await tabBar(page, '我的').tap()
    await onScreen(page, 'pages/mine/mine')
    await tabBar(page, '订阅').tap()
    await onScreen(page, 'pages/subList/subList')
    const dialog = page.getByRole('dialog', { name: '绑定微信公众号' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.wx-bind img')).toHaveAttribute('src', /^data:image\/png/)
    const next = await page.evaluate(() => Number(JSON.parse(localStorage.getItem('time') ?? '0')))
    // Showing the nudge moves the next check six hours ahead, 21,600,000 ms. One minute is allowed
    // for the time between the stamp and this reading, so anything above 21,540,000 ms passes.
    expect(next - Date.now()).toBeGreaterThan(6 * 3_600_000 - 60_000)
    // Waits until running animations have ended, so the tap lands on a mark that no longer moves.
    // An endless animation on the page would keep this from ever resolving.
    await page.evaluate(() => Promise.all(document.getAnimations().map(a => a.finished)))
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect(dialog).toBeHidden()
    expect(asked()).toBe(1)

    // within the six hours another return asks nothing
    await tabBar(page, '我的').tap()
    await onScreen(page, 'pages/mine/mine')
    await tabBar(page, '订阅').tap()
    await onScreen(page, 'pages/subList/subList')
    await expect(items(page).first()).toBeVisible()
    expect(asked()).toBe(1)
    await expect(dialog).toHaveCount(0)
  })

  test('a link with a session: adopted when confirmed and logged out, refused while another user is logged in', async ({
    page,
    browser,
  }) => {
    // the session another device holds
    const other = await browser.newPage()
    await open(other, '/')
    await loginByApi(other, newMobile())
    const theirs = await other.evaluate(() => ({
      uid: JSON.parse(localStorage.getItem('uid')!),
      ucode: JSON.parse(localStorage.getItem('ucode')!),
    }))
    await other.close()
    const link = `/pages/subList/subList?uid=${theirs.uid}&ucode=${theirs.ucode}&current=1`

    await open(page, '/')
    await loginByApi(page, newMobile())
    const mine = await page.evaluate(() => JSON.parse(localStorage.getItem('uid')!))
    await open(page, link)
    await expect(page.getByText('已登录其他账号，仍使用当前账号')).toBeVisible()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uid')!))).toBe(mine)
    // The uid and ucode are taken out of the address even when the session is refused; `current`
    // is kept.
    expect(new URL(page.url()).search).toBe('?current=1')

    // Clearing the storage logs the current user out, so the same link now meets no other session.
    await page.evaluate(() => localStorage.clear())
    await open(page, link)
    // The other user never subscribed to anything, so a successful adoption shows the empty state.
    await expect(screen(page).getByText('还没有添加过订阅词~点击下方添加')).toBeVisible()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uid')!))).toBe(theirs.uid)
    expect(new URL(page.url()).search).toBe('?current=1')
  })
})

test.describe('subscription settings', () => {
  test('keywords keep their limits; regions follow the group rules; companies are cancelled at once', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    const list = await call<Array<{ tenderUnit: string }>>(page, 'search/index', { page: '1', pageSize: '20' })
    const buyer = list.data.map(n => n.tenderUnit).find(Boolean)!
    expect((await call(page, 'memberRss/company_add', { company_name: buyer })).status).toBe(1)
    await subscribe(page, '医院', '220000')
    await open(page, '/pages/subset/subset')
    const s = screen(page)
    await expect(s.getByText('已添加的订阅词(1/40)')).toBeVisible()
    const input = s.getByPlaceholder('输入您经营的产品或主营业务')
    // Seventeen characters go in and the first fifteen stay, as the value and the 15/15 counter
    // below show.
    await input.fill('一二三四五六七八九十一二三四五六七')
    await expect(input).toHaveValue('一二三四五六七八九十一二三四五')
    await expect(s.getByText('15/15')).toBeVisible()
    await input.fill('')
    await s.getByRole('button', { name: '添加' }).click()
    await expect(page.getByText('请输入订阅词')).toBeVisible()
    // 医院 is there already, so adding 词2 to 词40 brings 39 more and fills the list to exactly 40.
    for (let i = 2; i <= 40; i++) {
      await input.fill('词' + i)
      await input.press('Enter')
    }
    await expect(s.getByText('已添加的订阅词(40/40)')).toBeVisible()
    // With the list full, a known word is still reported as a duplicate and only a new one as over
    // the limit, so the duplicate check has to come first.
    await input.fill('医院')
    await s.getByRole('button', { name: '添加' }).click()
    await expect(page.getByText('"医院"关键词已存在')).toBeVisible()
    await input.fill('学校')
    await s.getByRole('button', { name: '添加' }).click()
    await expect(page.getByText('已经达到上限啦~')).toBeVisible()
    // The name matches by substring: 删除词4 would match 词40 as well, while 删除词40 matches one button.
    // The 39 words left are what the save is checked for below.
    await s.getByRole('button', { name: '删除词40' }).click()
    await expect(s.getByText('已添加的订阅词(39/40)')).toBeVisible()

    // 东北 "全部" with 吉林 chosen, then 全国 off: nothing chosen keeps the sheet open
    await s.getByRole('button', { name: /选择地区/ }).click()
    const sheet = page.locator('.ss-sheet')
    // Narrowed to one group because the button reading 全部 has to be the one of this region.
    const northeast = sheet.locator('.ss-group').filter({ hasText: '东北地区' })
    await expect(northeast.getByRole('button', { name: '吉林' })).toHaveAttribute('aria-pressed', 'true')
    // With one of the three provinces chosen, 全部 completes the group to 3 and does not clear it.
    await northeast.getByRole('button', { name: '全部' }).click()
    await expect(sheet.getByRole('button', { name: '确定(已选3个)' })).toBeVisible()
    // The first tap swaps the three provinces for the whole country, the second turns that off,
    // which leaves the count at 0.
    await sheet.getByRole('button', { name: '全国' }).click()
    await sheet.getByRole('button', { name: '全国' }).click()
    await sheet.getByRole('button', { name: '确定(已选0个)' }).click()
    await expect(page.getByText('请选择地区')).toBeVisible()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '北京' }).click()
    await sheet.getByRole('button', { name: '广东' }).click()
    await sheet.getByRole('button', { name: '确定(已选2个)' }).click()
    const calls = recordCalls(page)
    await s.getByRole('button', { name: '保存,立即免费查看商机' }).click()
    await onScreen(page, 'pages/subList/subList')
    expect(lastOf(calls, 'memberRss/mark_edit')?.provinceIds).toBe('110000,440000')
    expect(lastOf(calls, 'memberRss/mark_edit')?.keywords.split(',')).toHaveLength(39)

    // The query opens the screen on the company list instead of the keywords.
    await open(page, '/pages/subset/subset?current=1')
    await s.getByText(buyer).waitFor()
    await s.getByRole('button', { name: '取消订阅' }).click()
    await expect(page.getByText(`确认要取消对"${buyer}"的订阅吗`)).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(s.getByText('还没订阅过公司,快去看看')).toBeVisible()
    // Asks the service itself, since the cancellation has to be stored on confirming, without the
    // save button.
    expect((await call<unknown[]>(page, 'memberRss/company_list')).data).toEqual([])
  })
})

test.describe('push settings', () => {
  test('hours and addresses with their limits; saved per tab, surviving a tab switch and a reload; unsaved edits dropped', async ({
    page,
  }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await open(page, '/pages/pushSet/pushSet')
    const s = screen(page)
    const sw = (name: string) => s.getByRole('switch', { name })
    // The empty text is awaited first, then each switch is checked in its starting state.
    await expect(s.getByText('还没有推送时间')).toBeVisible()
    for (const n of ['邮件推送', '微信推送', '工作日推送']) await expect(sw(n)).toHaveAttribute('aria-checked', 'false')

    await sw('邮件推送').click()
    await sw('工作日推送').click()
    await s.getByRole('button', { name: '添加时间' }).click()
    const picker = page.locator('.van-picker')
    // Confirming without turning the wheels takes the preset time, 08:00. Doing the same again
    // further down is what produces the duplicate.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(s.getByText('08:00')).toBeVisible()
    await s.getByRole('button', { name: '添加时间' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('已添加相同时间')).toBeVisible()
    await expect(picker).toBeVisible()
    // A refused duplicate leaves the picker open, so it must be closed before the next button can
    // be used.
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()

    await s.getByRole('button', { name: '添加邮箱' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '添加邮箱' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请填写邮箱')).toBeVisible()
    await dialog.getByPlaceholder('请输入邮箱').fill('not-an-address')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('邮箱格式不正确')).toBeVisible()
    await dialog.getByPlaceholder('请输入邮箱').fill('buyer@example.com')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(s.getByText('buyer@example.com')).toBeVisible()
    await expect(s.getByText('(1/3)')).toBeVisible()

    const calls = recordCalls(page)
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    // Hours are sent as plain numbers, 08:00 as 8, and switches as Y or N. `rss` is what the first
    // tab, 订阅, sends as its type. Fields not listed here are not compared.
    expect(lastOf(calls, 'memberPush/add')).toMatchObject({
      pushType: 'rss',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'Y',
      timeList: '8',
      emailList: 'buyer@example.com',
    })

    // Each tab holds settings of its own, so what was just saved under 订阅 must not show up here.
    await s.getByRole('tab', { name: '监控' }).click()
    await expect(s.getByText('还没有推送时间')).toBeVisible()
    await expect(sw('邮件推送')).toHaveAttribute('aria-checked', 'false')
    await s.getByRole('tab', { name: '订阅' }).click()
    await expect(s.getByText('08:00')).toBeVisible()
    // an unsaved removal is dropped by a tab tap
    await s.getByRole('button', { name: '删除08:00' }).click()
    await expect(s.getByText('08:00')).toHaveCount(0)
    // Tapping the tab that is already active loads the saved settings again, which brings the
    // removed time back.
    await s.getByRole('tab', { name: '订阅' }).click()
    await expect(s.getByText('08:00')).toBeVisible()

    // A full reload drops everything held in memory, so the address and the switch below must come
    // from what was saved.
    await page.reload()
    await expect(screen(page).getByText('buyer@example.com')).toBeVisible()
    await expect(screen(page).getByRole('switch', { name: '工作日推送' })).toHaveAttribute('aria-checked', 'true')
  })

  test('turning WeChat on for an unbound user opens the dialog with a QR picture and leaves the switch off', async ({ page }) => {
    await open(page, '/')
    await loginByApi(page, newMobile())
    await open(page, '/pages/pushSet/pushSet')
    const s = screen(page)
    const wx = s.getByRole('switch', { name: '微信推送' })
    await expect(s.getByText('还没有推送时间')).toBeVisible()
    await wx.click()
    await expect(page.getByText('绑定微信公众号')).toBeVisible()
    await expect(page.getByText('长按二维码关注公众号')).toBeVisible()
    await expect(page.locator('.wx-bind img')).toHaveAttribute('src', /^data:image\/png/)
    // The tap opens the dialog instead of turning the switch on, and the submit further down
    // confirms that N is what gets sent.
    await expect(wx).toHaveAttribute('aria-checked', 'false')
    // Takes the last overlay in the document, in case more than one is present, and clicks near
    // its corner because a default click would aim at the middle, where the dialog may be.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect(page.getByText('绑定微信公众号')).toBeHidden()
    const calls = recordCalls(page)
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    expect(lastOf(calls, 'memberPush/add')?.wxStatus).toBe('N')
  })
})
