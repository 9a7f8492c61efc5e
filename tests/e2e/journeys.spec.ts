// Whole roads a sales or bidding person takes through the app, driven by taps, typing and scrolling only.
import { expect, test, type Page } from '@playwright/test'
import { SMS_CODE, codeLogin, loginByApi, onScreen, open, recordCalls, screen } from './helpers'

// A number of its own for every test: the tests share one service and may run again on the same database.
const newMobile = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * Derived from the helper's return type, so it follows the recorder if its shape changes.
 */
type Calls = ReturnType<typeof recordCalls>
/**
 * Returns a new array in the order the calls were made. The recorder's own list keeps growing, so
 * ask again after each step instead of keeping an earlier result.
 */
const asked = (all: Calls, path: string) => all.filter(c => c.path === path)
// every screen hosts the overlays; only the one of the visible screen is in the accessibility tree
const loginOverlay = (page: Page) => page.getByRole('dialog', { name: '权限不足，请登录' })
const upgradeOverlay = (page: Page) => page.getByRole('dialog', { name: '会员升级' })

/** The results are drawn and the loading page is down. */
async function resultsShown(page: Page, rows = screen(page).locator('.gt-item')) {
  // The three waits go from coarse to fine: the screen, then its loading page, then a first row.
  // Rows default to notices; lists of companies pass their own card locator.
  await onScreen(page, 'pages/searchRes/searchRes')
  await expect(screen(page).locator('.sr-loading')).toHaveCount(0)
  await expect(rows.first()).toBeVisible()
}

/** A swipe up over the middle of the screen, as far as the list goes. */
async function swipeToEnd(page: Page) {
  await page.mouse.move(187, 420)
  // Far more than the list is long, so the browser stops at the end it has at that moment. Rows
  // appended afterwards lie below that point.
  await page.mouse.wheel(0, 40_000)
}

/** A swipe down to the top of the screen. */
async function swipeToTop(page: Page) {
  await page.mouse.move(187, 420)
  // The wheel call returns before the scrolling has finished, hence the poll for a scrollTop of 0
  // before the caller goes on.
  await page.mouse.wheel(0, -40_000)
  await expect
    .poll(() =>
      screen(page)
        .locator('.page-scroll')
        .evaluate(el => el.scrollTop),
    )
    .toBe(0)
}

/** Logs in on the login screen with a code, as a person does, and waits for its success. */
async function loginWithCode(page: Page, mobile: string) {
  // The app has to be on the login screen already; this does not navigate there. Where the app
  // goes after the success is left to the caller to check.
  await onScreen(page, 'pages/login/login')
  await codeLogin(page, mobile)
  await expect(page.getByText('登录成功')).toBeVisible()
}

test('anonymous: search, narrow to a province, open a notice, log in from its overlay, come back and collect it', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await screen(page).locator('.search-box--head').click()
  await onScreen(page, 'pages/search/search')
  await screen(page).getByPlaceholder('请输入产品或业务关键词').fill('设备')
  await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await resultsShown(page)
  await expect(screen(page).getByText(/为您找到\s*\d+\s*条标讯/)).toBeVisible()

  const bar = screen(page).locator('.gf-bar')
  const panel = screen(page).locator('.gf-panel')
  await bar.getByRole('tab', { name: '项目地区' }).click()
  await panel.getByRole('option', { name: '江苏' }).click()
  await panel.getByRole('button', { name: '全选' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toHaveCount(0)
  // The earlier, unfiltered rows would satisfy resultsShown as well, so the filtered request is
  // awaited first. Choosing all of 江苏 has to arrive as the one province id.
  await expect.poll(() => asked(calls, 'search/index').at(-1)?.fields.provinceIds).toBe('320000')
  await resultsShown(page)
  const rows = screen(page).locator('.gt-item')
  await expect(rows.first()).toContainText('江苏')
  // allTextContents reads what is there without waiting, which is why the first row was awaited
  // just before.
  for (const text of await rows.allTextContents()) expect(text).toContain('江苏')

  // a notice whose buyer the anonymous user sees masked
  const row = rows.filter({ hasText: '**' }).first()
  await row.click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  // Kept to prove later that the login returns to this very notice and that the collect is made
  // for it.
  const nid = new URL(page.url()).searchParams.get('nid')
  const detail = screen(page)
  // Locators are looked up anew at each use, so this one stays good across the login and the
  // reload of the notice.
  const buyer = detail.locator('.td-party').filter({ hasText: '招标单位' }).locator('.td-party__name')
  await expect(buyer).toContainText('**')
  await buyer.click()
  await expect(loginOverlay(page)).toBeVisible()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await loginOverlay(page).getByRole('button', { name: '立即登录' }).click()

  const mobile = newMobile()
  await loginWithCode(page, mobile)
  // back on the same notice, reloaded for the user: names are no longer masked
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  expect(new URL(page.url()).searchParams.get('nid')).toBe(nid)
  await expect(loginOverlay(page)).toBeHidden()
  await expect(buyer).not.toContainText('**')
  // An empty name would also pass as "not masked", so it is ruled out separately.
  await expect(buyer).not.toHaveText('')
  // The filter matches a part of the text, so it finds the button before and after the change to
  // 已收藏. toHaveText compares the whole text and does tell the two states apart.
  const collect = detail.locator('.foot-toggle').filter({ hasText: '收藏' })
  await expect(collect).toHaveText('收藏')
  await collect.click()
  await expect(collect).toHaveText('已收藏')
  expect(asked(calls, 'memberCollect/mark_add').map(c => c.fields.nid)).toEqual([nid])

  // the phone's back key walks the same road home, past no login screen
  await page.goBack()
  await resultsShown(page)
  await expect(rows.first()).toContainText('江苏')
  await page.goBack()
  await onScreen(page, 'pages/search/search')
  await page.goBack()
  await onScreen(page, 'pages/wtencent/wtencent')
  // The home was first drawn for an anonymous user; with the login made further up the stack, its
  // login prompt has to be gone on return.
  await expect(screen(page).getByText('马上登录')).toHaveCount(0)
})

test('a level-1 user pages the results to the level limit, leaves the upgrade overlay and keeps using the list', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const calls = recordCalls(page)
  await open(page, '/')
  // The locator follows the visible screen: here it means the home's rows, and after the tap below
  // the rows of the results.
  const rows = screen(page).locator('.gt-item')
  // the home screen's own list asks the same call: count from the results on
  await expect(rows.first()).toBeVisible()
  const from = calls.length
  await screen(page).getByRole('button', { name: '中标', exact: true }).click()
  await resultsShown(page)
  await expect(screen(page).getByRole('heading', { name: '中标搜索' })).toBeVisible()
  await expect(rows).toHaveCount(20)
  // five pages for level 1, then the overlay and no sixth request
  for (const n of [40, 60, 80, 100]) {
    await swipeToEnd(page)
    await expect(rows).toHaveCount(n)
  }
  await swipeToEnd(page)
  await expect(upgradeOverlay(page)).toBeVisible()
  // A function, because slice copies: each call takes in the requests made since the last one,
  // without those of the home list.
  const pages = () => asked(calls.slice(from), 'search/index').map(c => c.fields.page)
  expect(pages()).toEqual(['1', '2', '3', '4', '5'])
  await upgradeOverlay(page).getByRole('button', { name: '残忍离开' }).click()
  await expect(upgradeOverlay(page)).toBeHidden()
  // The overlay stops the paging but takes nothing away: the five loaded pages of 20 are still
  // there.
  await expect(rows).toHaveCount(100)

  // the list stays usable: up and down again meets the limit again, a row opens its notice, back keeps the list
  await swipeToTop(page)
  // A list already at its end cannot scroll further, so it goes up first to reach the end anew and
  // meet the limit a second time.
  await swipeToEnd(page)
  await expect(upgradeOverlay(page)).toBeVisible()
  await upgradeOverlay(page).getByRole('button', { name: '残忍离开' }).click()
  // The last of 100 rows is chosen on purpose: it can be there after the way back only if all five
  // pages were kept.
  const last = rows.nth(99)
  const title = (await last.locator('.gt-title').textContent())!.trim()
  await last.click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(screen(page).locator('.td-title')).toBeVisible()
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/searchRes/searchRes')
  await expect(rows).toHaveCount(100)
  await expect(rows.nth(99).locator('.gt-title')).toHaveText(title)
  await expect(upgradeOverlay(page)).toBeHidden()
  // Still five requests, although the limit was met twice and a notice was opened and left. Coming
  // back must show the kept list and not load it again.
  expect(pages()).toEqual(['1', '2', '3', '4', '5'])
})

test('a VIP member looks for a supplier: its card, its detail, one of its awards and back, then all its award contacts', async ({
  page,
}) => {
  await open(page, '/')
  // contact lists are for paying members; this road only reads, so the seeded VIP account serves every run
  await loginByApi(page, '13800138002')
  await open(page, '/')
  const calls = recordCalls(page)
  await screen(page).getByRole('button', { name: '供应商', exact: true }).click()
  // Companies are drawn as .cc cards, so this locator is handed to resultsShown in place of the
  // notice rows.
  const cards = screen(page).locator('.cc')
  await resultsShown(page, cards)
  await expect(screen(page).getByRole('heading', { name: '供应商搜索' })).toBeVisible()

  // down the list to the first supplier with more award contacts than the preview holds
  let name = ''
  // Tries up to ten cards and ends at the first fitting supplier, leaving its detail open on the
  // contacts tab. Each supplier that does not fit is left by the back button, so the next round
  // starts from the list.
  for (let i = 0; i < 10 && !name; i++) {
    const cardName = (await cards.nth(i).locator('.cc-name').textContent())!.trim()
    await cards.nth(i).click()
    await onScreen(page, 'pages/companyDetail/companyDetail')
    const c = screen(page)
    await expect(c.getByRole('heading', { name: '供应商详情' })).toBeVisible()
    await expect(c.getByRole('heading', { name: cardName })).toBeVisible()
    await c.getByRole('tab', { name: '联系人' }).click()
    const heading = c.getByText(/^中标联系人（\d+）$/)
    await expect(heading).toBeVisible()
    // count() below does not wait, so either a contact row or the empty text has to be there
    // first. first() is needed because several rows may match.
    await expect(c.locator('.g-contact__row').or(c.getByText('暂无数据')).first()).toBeVisible()
    // The number is taken from the heading's full-width brackets: 中标联系人（12） gives 12. A heading
    // that does not match gives 0 and the supplier is passed over.
    const count = Number(/（(\d+)）/.exec((await heading.textContent()) ?? '')?.[1] ?? 0)
    if (count > 8 && (await c.getByRole('link', { name: '更多' }).count())) name = cardName
    else {
      await c.getByRole('button', { name: '返回' }).click()
      await resultsShown(page, cards)
    }
  }
  // If none of the cards fitted, the test stops here with a message about the data, not later at
  // some missing element.
  expect(name, 'a supplier with more than 8 award contacts among the first cards').not.toBe('')

  const c = screen(page)
  await c.getByRole('tab', { name: '企业商机' }).click()
  await expect(c.getByText('中标信息')).toBeVisible()
  const award = c.locator('.gt-item').first()
  await award.click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const winners = screen(page).locator('.td-party').filter({ hasText: '中标单位' })
  await expect(winners).toBeVisible()
  // several winners sit in the folded box until it is opened
  if (await screen(page).getByRole('button', { name: '展开' }).count()) await screen(page).getByRole('button', { name: '展开' }).click()
  // Contains, not equals: an award may have several winners and the supplier only has to be among
  // them.
  await expect(winners).toContainText(name)
  await screen(page).getByRole('button', { name: '返回' }).click()

  await onScreen(page, 'pages/companyDetail/companyDetail')
  await expect(screen(page).getByRole('heading', { name })).toBeVisible()
  // The tab was changed to reach the award, so the contacts have to be chosen again before their
  // link to the full list can be tapped.
  await screen(page).getByRole('tab', { name: '联系人' }).click()
  await screen(page).getByRole('link', { name: '更多' }).click()
  await onScreen(page, 'pages/contact/contact')
  const ct = screen(page)
  await expect(ct.getByRole('heading', { name })).toBeVisible()
  await expect(ct.getByRole('tab', { name: '中标联系人', selected: true })).toBeVisible()
  // Index 8 is the ninth row, one more than the preview holds, so the full list is really what is
  // shown.
  await expect(ct.locator('.g-contact__row').nth(8)).toBeVisible()
  // One entry in total: the suppliers tried in the loop leave no trace under this path, and
  // opening the full list asks once, for the first page of award contacts.
  expect(asked(calls, 'company/contact').map(x => [x.fields.company_name, x.fields.contactType, x.fields.page])).toEqual([
    [name, 'bid', '1'],
  ])
})

test('account: rename with a code, log out from settings, log in again and the mine tab shows the new name', async ({ page }) => {
  const mobile = newMobile()
  await open(page, '/')
  await loginByApi(page, mobile)
  await open(page, '/')
  const tabBar = page.locator('.tab-bar')
  await tabBar.getByRole('button', { name: '我的' }).click()
  await onScreen(page, 'pages/mine/mine')
  // The name of a new account is not chosen by the test, so it is read from the stored user, which
  // is kept as JSON.
  const old = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo')))!).account as string
  await expect(screen(page).getByText(old, { exact: true })).toBeVisible()

  await screen(page).getByRole('button', { name: '账号信息维护' }).click()
  await onScreen(page, 'pages/accountInfo/accountInfo')
  await expect(screen(page).locator('.info__row', { hasText: '用户名' })).toContainText(old)
  await screen(page).getByRole('button', { name: '重命名' }).click()
  await onScreen(page, 'pages/rename/rename')
  const r = screen(page)
  await expect(r.getByText(mobile)).toBeVisible()
  await r.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await r.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // Built from the mobile's last eight digits, so it differs from run to run as the number does:
  // 13901234567 gives jr01234567.
  const name = 'jr' + mobile.slice(-8)
  await r.getByPlaceholder('请输入新的用户名').fill(name)
  await r.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  // the mine tab reads the account afresh when shown: the new name at once
  await r.getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/accountInfo/accountInfo')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/mine/mine')
  // Exact, so that the name alone matches and not a longer text that happens to contain it.
  await expect(screen(page).getByText(name, { exact: true })).toBeVisible()

  await screen(page).getByRole('button', { name: '设置' }).click()
  await onScreen(page, 'pages/setting/setting')
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('您已成功退出登录')).toBeVisible()
  await onScreen(page, 'pages/wtencent/wtencent')
  // Logging out leads to the home, where the login prompt is back. That shows the screen was
  // redrawn for an anonymous user.
  await expect(screen(page).getByText('马上登录')).toBeVisible()

  await tabBar.getByRole('button', { name: '我的' }).click()
  await onScreen(page, 'pages/mine/mine')
  await expect(screen(page).getByText(name, { exact: true })).toHaveCount(0)
  await screen(page).getByRole('button', { name: '立即登录' }).click()
  await loginWithCode(page, mobile)
  // The login was started from the mine tab, so it has to end there and not on the home.
  await onScreen(page, 'pages/mine/mine')
  // The name was gone while logged out, so seeing it again shows that the rename belongs to the
  // account and outlasts the session.
  await expect(screen(page).getByText(name, { exact: true })).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '立即登录' })).toHaveCount(0)
})

test('subscribe: an anonymous "订阅" leads to a login, back on the results the keyword is subscribed, and a new visit says "已订阅"', async ({
  page,
}) => {
  const calls = recordCalls(page)
  const word = '物业'
  await open(page, '/')
  await screen(page).locator('.search-box--head').click()
  await screen(page).getByPlaceholder('请输入产品或业务关键词').fill(word)
  // Sent with the Enter key here, while the first journey taps the search button; both ways have
  // to lead to the results.
  await screen(page).getByPlaceholder('请输入产品或业务关键词').press('Enter')
  await resultsShown(page)
  // Found by its place in the row, since its label changes from 订阅 to 已订阅 and a lookup by name
  // would lose it.
  const sub = () => screen(page).locator('.sr-row').getByRole('button')
  await expect(sub()).toHaveText('订阅')
  await sub().click()

  await loginWithCode(page, newMobile())
  await resultsShown(page)
  // The screen the user comes back to has to hold the same search, or the next tap would subscribe
  // some other word.
  await expect(screen(page).getByLabel('关键词')).toHaveValue(word)
  // The login does not finish the subscription by itself: the button is tapped again and the
  // dialog confirmed.
  await sub().click()
  const dialog = page.getByRole('dialog').filter({ hasText: `即将订阅关键词 ${word}` })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订阅成功')).toBeVisible()
  await expect(sub()).toHaveText('已订阅')
  await expect(dialog).toBeHidden()
  // Exactly one: the tap made while anonymous must not have sent a subscription.
  expect(asked(calls, 'memberRss/mark_add')).toHaveLength(1)

  // away to the home screen and back through the search history
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/search/search')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/wtencent/wtencent')
  await screen(page).locator('.search-box--head').click()
  await screen(page).getByRole('button', { name: word, exact: true }).click()
  await resultsShown(page)
  await expect(sub()).toHaveText('已订阅')
})

test('anonymous at the third page of results logs in from the overlay and pages on to the level-1 limit', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  const rows = screen(page).locator('.gt-item')
  // the home screen's own list asks the same call: count from the results on
  await expect(rows.first()).toBeVisible()
  // The results begin at this index. With 7 calls recorded so far, slice(7) leaves out the home's
  // searches.
  const from = calls.length
  await screen(page).getByRole('button', { name: '招标', exact: true }).click()
  await resultsShown(page)
  for (const n of [40, 60]) {
    await swipeToEnd(page)
    await expect(rows).toHaveCount(n)
  }
  await swipeToEnd(page)
  await expect(loginOverlay(page)).toBeVisible()
  await loginOverlay(page).getByRole('button', { name: '立即登录' }).click()
  await loginWithCode(page, newMobile())

  await resultsShown(page)
  await expect(loginOverlay(page)).toBeHidden()
  // the list starts again from page 1 as the logged-in user: no masked rows left over
  await expect(rows).toHaveCount(20)
  const searches = () => asked(calls.slice(from), 'search/index')
  // The fourth request asks for page 1 again. Going on with page 4 would leave the first 60 rows
  // as the anonymous user got them.
  expect(searches().map(c => c.fields.page)).toEqual(['1', '2', '3', '1'])
  // and pages on up to the level's five pages
  for (const n of [40, 60, 80, 100]) {
    // Going to the top first makes every swipe a new arrival at the end of the list.
    await swipeToTop(page)
    await swipeToEnd(page)
    await expect(rows).toHaveCount(n)
  }
  expect(
    searches()
      .slice(3)
      .every(c => c.fields.uid !== '' && c.fields.ucode !== ''),
  ).toBe(true)
  await swipeToTop(page)
  await swipeToEnd(page)
  await expect(upgradeOverlay(page)).toBeVisible()
  // Three anonymous pages, then five as a member. The limit counts from the restart, so the pages
  // seen before the login do not use any of it up.
  expect(searches().map(c => c.fields.page)).toEqual(['1', '2', '3', '1', '2', '3', '4', '5'])
})

test('filters: a province and an amount stay with a new keyword and with a trip to a notice and back', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await screen(page).locator('.search-box--head').click()
  await screen(page).getByPlaceholder('请输入产品或业务关键词').fill('采购')
  await screen(page).getByPlaceholder('请输入产品或业务关键词').press('Enter')
  await resultsShown(page)
  const bar = screen(page).locator('.gf-bar')
  const panel = screen(page).locator('.gf-panel')
  await bar.getByRole('tab', { name: '项目地区' }).click()
  await panel.getByRole('option', { name: '广东' }).click()
  await panel.getByRole('button', { name: '全选' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await resultsShown(page)
  await bar.getByRole('tab', { name: '更多筛选' }).click()
  await panel.getByRole('button', { name: '50-200万' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await resultsShown(page)
  // Reads the newest search at each call. The exclamation mark holds because searches have been
  // made by the time it is used.
  const last = () => asked(calls, 'search/index').at(-1)!.fields
  // The request may go out after the panel has closed, so one field is polled first; the others
  // belong to the same request and can then be compared at once. 50-200万 is sent as 50 and 200.
  await expect.poll(() => last().minAmount).toBe('50')
  expect(last()).toMatchObject({ provinceIds: '440000', maxAmount: '200', keyword: '[{"text":"采购","field":""}]' })

  const box = screen(page).getByLabel('关键词')
  await box.fill('设备')
  await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(() => last().keyword).toBe('[{"text":"设备","field":""}]')
  // A new keyword starts again at page 1 but keeps province and amount. Staying on a later page
  // would skip the first results of the new search.
  expect(last()).toMatchObject({ page: '1', provinceIds: '440000', minAmount: '50', maxAmount: '200' })
  await resultsShown(page)
  const rows = screen(page).locator('.gt-item')
  for (const text of await rows.allTextContents()) expect(text).toContain('广东')
  const n = await rows.count()
  // Taken before the trip. The same number afterwards proves that the way back drew the kept rows
  // without asking the service again.
  const asks = asked(calls, 'search/index').length

  await rows.first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(screen(page).locator('.td-title')).toBeVisible()
  await screen(page).getByRole('button', { name: '返回' }).click()
  await resultsShown(page)
  await expect(rows).toHaveCount(n)
  await expect(box).toHaveValue('设备')
  // A regular expression, as the tab carries other classes too; "set" among them shows that the
  // region filter is still in force.
  await expect(bar.getByRole('tab', { name: '项目地区' })).toHaveClass(/set/)
  expect(asked(calls, 'search/index')).toHaveLength(asks)
  // Oldest first, each keyword once. The return from the notice must not add the last one again.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('hisSearch') ?? '[]'))).toEqual(['采购', '设备'])
})

test("from a notice to its buyer and on to all of the buyer's tenders in the results", async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  await open(page, '/')
  await screen(page).getByRole('button', { name: '招标', exact: true }).click()
  await resultsShown(page)
  await screen(page).locator('.gt-item').first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const buyer = screen(page).locator('.td-party').filter({ hasText: '招标单位' }).locator('.td-party__name')
  // The name is read on the next line and compared on later screens, so it has to be the full one;
  // a masked name would match nothing there.
  await expect(buyer).not.toContainText('**')
  const name = (await buyer.textContent())!.trim()
  await screen(page).locator('.td-party').filter({ hasText: '招标单位' }).getByRole('button', { name: '企业分析' }).click()

  await onScreen(page, 'pages/companyDetail/companyDetail')
  const c = screen(page)
  await expect(c.getByRole('heading', { name: '采购商详情' })).toBeVisible()
  await expect(c.getByRole('heading', { name })).toBeVisible()
  // a buyer with no award yet opens on its contacts: its tenders are one tab away
  await c.getByRole('tab', { name: '企业商机' }).click()
  await expect(c.getByText('招标信息')).toBeVisible()
  await expect(c.locator('.gt-item').first()).toBeVisible()
  // Limited to the section heading, so that a link of the same name elsewhere on the screen is not
  // hit.
  await c.locator('.cd-heading').getByRole('link', { name: '更多' }).click()

  await resultsShown(page)
  await expect(screen(page).getByRole('heading', { name: '招标搜索' })).toBeVisible()
  // The company's name has become the search keyword, which is how the results are narrowed to its
  // tenders.
  await expect(screen(page).getByLabel('关键词')).toHaveValue(name)
  await expect(screen(page).locator('.gt-item').first()).toContainText(name)
  // back through the stack: the company, the notice
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/companyDetail/companyDetail')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
})

test("a notice's progress opens an earlier stage on top; a login from there returns to that stage and back leads to the first", async ({
  page,
}) => {
  await open(page, '/')
  await screen(page).getByRole('button', { name: '中标', exact: true }).click()
  await resultsShown(page)
  // an award whose project went through more than one stage
  const rows = screen(page).locator('.gt-item')
  let first = ''
  // Opens up to ten awards and stops on the first with more than one stage, staying on that
  // notice. With a single stage or none it goes back to the list for the next row.
  for (let i = 0; i < 10 && !first; i++) {
    await rows.nth(i).click()
    await onScreen(page, 'pages/tencentDetail/tencentDetail')
    await screen(page).getByRole('tab', { name: '项目进度' }).click()
    await expect(screen(page).locator('.g-step__item').or(screen(page).getByText('暂无进度')).first()).toBeVisible()
    if ((await screen(page).locator('.g-step__item').count()) > 1) first = new URL(page.url()).searchParams.get('nid')!
    else {
      await screen(page).getByRole('button', { name: '返回' }).click()
      await resultsShown(page)
    }
  }
  expect(first, 'an award with several stages among the first rows').not.toBe('')
  const firstTitle = (await screen(page).locator('.td-title').textContent())!
  // Tapping the stage already shown must only say so. A second copy of the same notice on the
  // stack would spoil the way back checked at the end.
  await screen(page).locator('.g-step__item.current').click()
  await expect(page.getByText('正在查看当前进度')).toBeVisible()
  await screen(page).locator('.g-step__item:not(.current)').first().click()

  // Both notices use the same screen name, so onScreen would pass at once on the first one. Only
  // the changed nid tells that the other stage is open.
  await expect.poll(() => new URL(page.url()).searchParams.get('nid')).not.toBe(first)
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const stage = new URL(page.url()).searchParams.get('nid')!
  await expect(screen(page).locator('.td-title')).not.toHaveText(firstTitle)
  // Anonymous here, so the tap leads straight to the login screen, with no overlay in between.
  await screen(page).locator('.foot-toggle').filter({ hasText: '收藏' }).click()
  await loginWithCode(page, newMobile())
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  expect(new URL(page.url()).searchParams.get('nid')).toBe(stage)
  // the collect the login interrupted is finished
  const collect = screen(page).locator('.foot-toggle').filter({ hasText: '收藏' })
  await expect(collect).toHaveText('已收藏')

  await screen(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  expect(new URL(page.url()).searchParams.get('nid')).toBe(first)
  await expect(screen(page).locator('.td-title')).toHaveText(firstTitle)
  // The first notice was kept under the second with its state: it still shows the progress tab
  // that was chosen before leaving it.
  await expect(screen(page).getByRole('tab', { name: '项目进度', selected: true })).toBeVisible()
})

test('a session ended elsewhere: the next call leads to a lone login screen, and a new login lands home logged in', async ({ page }) => {
  const mobile = newMobile()
  await open(page, '/')
  await loginByApi(page, mobile)
  // the account logs out on another device: this session code stops working
  await page.evaluate(async () => {
    // Stored values are JSON, so they are parsed before being sent as form fields; otherwise their
    // quotation marks would go along.
    const f = { uid: JSON.parse(localStorage.getItem('uid')!), ucode: JSON.parse(localStorage.getItem('ucode')!) }
    // Called with a bare fetch, past the app's own logout, so the dead session code stays in
    // localStorage just as it would on a second device.
    await fetch('/api/member/logout', { method: 'POST', body: new URLSearchParams(f) })
  })
  await open(page, '/')
  await screen(page).getByRole('button', { name: '招标', exact: true }).click()
  // The home and the results still come up with the ended session; it is opening a notice that
  // leads to the login.
  await resultsShown(page)
  await screen(page).locator('.gt-item').first().click()
  await onScreen(page, 'pages/login/login')
  // The dead code has to be removed as well. Left in storage, it would go out again with later
  // calls.
  expect(await page.evaluate(() => localStorage.getItem('ucode'))).toBeNull()
  await loginWithCode(page, mobile)
  // No notice is waiting beneath the login screen, so a successful login goes to the home.
  await onScreen(page, 'pages/wtencent/wtencent')
  await expect(screen(page).getByText('马上登录')).toHaveCount(0)
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await expect(screen(page).getByRole('button', { name: '立即登录' })).toHaveCount(0)
})

test('a newcomer opens a notice from the home list, registers from the login screen, logs in by password and monitors it', async ({
  page,
}) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await screen(page).locator('.gt-item').first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const nid = new URL(page.url()).searchParams.get('nid')
  // Declared once and used again after register and login, as it is looked up on whichever screen
  // is visible at the time.
  const monitor = screen(page).locator('.foot-toggle').filter({ hasText: '监控' })
  await monitor.click()
  await onScreen(page, 'pages/login/login')
  await screen(page).getByText('立即注册').click()

  await onScreen(page, 'pages/register/register')
  const mobile = newMobile()
  // Contains part of the mobile, so it is a distinctive text to search the device's storage for at
  // the end.
  const password = 'Road#' + mobile.slice(-4)
  const r = screen(page)
  await r.getByPlaceholder('请输入用户名或手机号码').fill(mobile)
  await r.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await r.getByPlaceholder('验证码').fill(SMS_CODE)
  await r.getByPlaceholder('请输入密码').fill(password)
  await r.getByPlaceholder('请再次确认密码').fill(password)
  await r.getByRole('checkbox').click()
  await r.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  await onScreen(page, 'pages/login/login')
  const l = screen(page)
  // The login screen is back after registering, and a password can be typed only after changing to
  // its tab.
  await l.getByRole('tab', { name: '密码登录' }).click()
  await l.getByPlaceholder('请输入用户名或手机号码').fill(mobile)
  await l.getByPlaceholder('请输入密码').fill(password)
  await l.getByRole('checkbox').click()
  // Exact, so that buttons whose names merely contain this word are not matched.
  await l.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  // the address follows the stack a moment after the screen shows
  await expect.poll(() => new URL(page.url()).searchParams.get('nid')).toBe(nid)
  // Back from the login the notice is not monitored yet: the tap that led there has to be made
  // again.
  await expect(monitor).toHaveText('监控')
  // Waits until the notice's state has been asked for the logged-in user before tapping, so the
  // change seen next comes from the tap.
  await expect.poll(() => asked(calls, 'memberMonitor/mark_has').length).toBe(1)
  await monitor.click()
  await expect(monitor).toHaveText('已监控')
  // Only the second tap may send a request; the anonymous one led to the login instead.
  expect(asked(calls, 'memberMonitor/mark_add').map(c => c.fields.nid)).toEqual([nid])
  // the password went to the service only, never to the device
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(password)
})

test('an anonymous user who cancels the login overlay keeps the list, and meets the overlay again at its end', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  const rows = screen(page).locator('.gt-item')
  await expect(rows.first()).toBeVisible()
  const from = calls.length
  await screen(page).getByRole('button', { name: '采购商', exact: true }).click()
  const cards = screen(page).locator('.cc')
  await resultsShown(page, cards)
  for (const n of [40, 60]) {
    await swipeToEnd(page)
    await expect(cards).toHaveCount(n)
  }
  await swipeToEnd(page)
  await expect(loginOverlay(page)).toBeVisible()
  await loginOverlay(page).getByRole('button', { name: '取消' }).click()
  await expect(loginOverlay(page)).toBeHidden()
  // Cancelling keeps the three loaded pages, so the user can go on reading what is already there.
  await expect(cards).toHaveCount(60)
  await swipeToTop(page)
  await swipeToEnd(page)
  await expect(loginOverlay(page)).toBeVisible()
  await loginOverlay(page).getByRole('button', { name: '取消' }).click()
  // Three pages, though the end was reached twice more: each time the overlay takes the place of a
  // request.
  expect(asked(calls.slice(from), 'search/buyer').map(c => c.fields.page)).toEqual(['1', '2', '3'])
  // the list still answers taps: a masked buyer raises the overlay again
  const masked = cards.filter({ hasText: '**' }).first()
  await masked.click()
  await expect(loginOverlay(page)).toBeVisible()
  // The overlay lies over the results; a tap on a masked buyer must not open its detail beneath
  // it.
  await onScreen(page, 'pages/searchRes/searchRes')
})

test('an enterprise found by name: switch its identity in the picker, see its tenders and partners, subscribe and monitor it', async ({
  page,
}) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await loginByApi(page, newMobile())
  await open(page, '/')
  await screen(page).getByRole('button', { name: '企业', exact: true }).click()
  const cards = screen(page).locator('.cc')
  await resultsShown(page, cards)
  await screen(page).getByLabel('关键词').fill('医院')
  await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
  // The list shown before the new keyword would satisfy resultsShown too, so the request with the
  // new word is awaited first. Without it the name read below could be that of an earlier card.
  await expect.poll(() => asked(calls, 'search/company').at(-1)?.fields.keyword).toBe('[{"text":"医院","field":""}]')
  await resultsShown(page, cards)
  const name = (await cards.first().locator('.cc-name').textContent())!.trim()
  expect(name).toContain('医院')
  await cards.first().click()

  await onScreen(page, 'pages/companyDetail/companyDetail')
  const c = screen(page)
  await expect(c.getByRole('heading', { name: '公司详情' })).toBeVisible()
  await expect(c.getByRole('heading', { name })).toBeVisible()
  // a hospital buys: the counts choose the buyer identity
  await expect(c.locator('.cd-identity')).toContainText('作为甲方')
  await c.getByRole('tab', { name: '合作单位' }).click()
  // Tender is the buyer side (甲方) and bid the supplier side (乙方), as the same call shows before
  // and after the switch.
  await expect.poll(() => asked(calls, 'company/relation').at(-1)?.fields.companyType).toBe('tender')
  await c.locator('.cd-identity').click()
  // The picker is looked up from the page, not within the company screen.
  const picker = page.locator('.van-picker')
  await picker.getByText('作为乙方', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(c.locator('.cd-identity')).toContainText('作为乙方')
  // the partner section shows: its list follows the new identity at once
  await expect.poll(() => asked(calls, 'company/relation').at(-1)?.fields.companyType).toBe('bid')
  await expect(c.getByRole('heading', { name: '公司详情' })).toBeVisible()

  const sub = c.locator('.foot-toggle').filter({ hasText: '订阅' })
  const jk = c.locator('.foot-toggle').filter({ hasText: '监控' })
  await sub.click()
  await expect(sub).toHaveText('已订阅')
  await jk.click()
  await expect(jk).toHaveText('已监控')
  // One call with one name each: the two buttons act on the company shown, and neither triggers
  // the other's request.
  expect(asked(calls, 'memberRss/company_add').map(x => x.fields.company_name)).toEqual([name])
  expect(asked(calls, 'memberMonitor/company_add').map(x => x.fields.company_name)).toEqual([name])
  // the subscription is the account's: it is listed among the subscribed companies
  const listed = await page.evaluate(async () => {
    // The list is asked from inside the page with the app's own stored session, so the answer is
    // what the service holds for this account and not what the screen remembers.
    const f = { uid: JSON.parse(localStorage.getItem('uid')!), ucode: JSON.parse(localStorage.getItem('ucode')!) }
    return (await (await fetch('/api/memberRss/company_list', { method: 'POST', body: new URLSearchParams(f) })).json()).data
  })
  // Searching the JSON text needs only the name to appear somewhere, whatever the shape of the
  // entries.
  expect(JSON.stringify(listed)).toContain(name)
})
