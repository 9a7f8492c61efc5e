/*
 * Drives the member center, consultation, lead form, agreement and points screens in a browser and
 * checks what they show, what they send and where they lead. Tests that need an account open the
 * app first, sign in through the API and then open the screen under test. Faked answers, held
 * requests and call recorders are put in place before the step whose requests they must catch.
 * Tests that change an account draw a random number, so that an earlier run is unlikely to have
 * left a check-in or an e-mail on it.
 */
import { expect, test, type Page } from '@playwright/test'
import { holdRequests, layoutShifts, loginByApi, onScreen, open, recordCalls, screen, scrollToBottom, watchLayoutShifts } from './helpers'

// A number of its own for every test: each is a fresh level 1 account with no check-in yet.
const newMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** A real finger swipe over an element, through the browser's touch input. */
async function swipe(page: Page, selector: string, dx: number) {
  // The box is measured in the viewport and is null for an element that is not drawn, so the
  // element must be on screen before the swipe.
  const box = (await page.locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  // The path is centred on the element: with dx = -240 the finger lands 120 px right of the middle
  // and lifts 120 px left of it.
  const x0 = box.x + box.width / 2 - dx / 2
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd, so the x passed with that last event is
  // not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', x0)
  // Eight even steps, 30 px each for a swipe of 240, give the page a moving finger to follow
  // instead of a single jump.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x0 + (dx * i) / 8)
  await touch('touchEnd', x0 + dx)
  await cdp.detach()
}

/**
 * Both helpers build their locator from the screen shown at the time of the call. The tab name is
 * matched exactly because "VIP会员" is also part of "SVIP会员", and a loose match would find two tabs.
 */
const amount = (page: Page) => screen(page).locator('.member__amount strong')
const tabNamed = (page: Page, name: string) => screen(page).getByRole('tab', { name, exact: true })

test.describe('member center', () => {
  test('an SVIP member: 我的 and the member center say when the membership ends, the center opens on SVIP, no unlock line', async ({
    page,
  }) => {
    await open(page)
    await loginByApi(page, '13800138003')
    // the WeChat binding check is not what this test is about: its next turn is far off
    await page.evaluate(() => localStorage.setItem('time', JSON.stringify(Date.now() + 864e5)))
    // Opened after the localStorage write, so that the screen starts with the postponed check
    // already stored.
    await open(page, '/pages/mine/mine')
    await expect(screen(page).getByText(/^会员有效期至 \d{4}-\d{2}-\d{2}$/)).toBeVisible()
    await screen(page)
      .getByRole('button', { name: /会员中心/ })
      .click()
    await onScreen(page, 'pages/member/member')
    await expect(screen(page).getByText(/^会员有效期至 \d{4}-\d{2}-\d{2}$/)).toBeVisible()
    await expect(tabNamed(page, 'SVIP会员')).toHaveAttribute('aria-selected', 'true')
    await expect(screen(page).getByText('当前价格为SVIP会员套餐')).toBeVisible()

    await open(page, '/pages/subList/subList')
    await screen(page).getByRole('tab', { name: '公司订阅' }).click()
    await expect(screen(page).getByRole('tab', { name: '公司订阅' })).toHaveAttribute('aria-selected', 'true')
    // The selected tab and the filter bar are awaited first. The line's absence would otherwise
    // also hold on a list that has not been drawn yet.
    await expect(screen(page).locator('.gf-bar')).toBeVisible()
    await expect(screen(page).getByText('解锁全国标讯，直接联系甲方')).toHaveCount(0)
  })

  // The counterpart of the SVIP test: here the unlock line has to be present, and clicking it has
  // to lead to the member center.
  test('a VIP member sees the unlock line on the company subscriptions and opens the center on VIP', async ({ page }) => {
    await open(page)
    await loginByApi(page, '13800138002')
    // 864e5 ms is 24 hours, which puts the WeChat binding check one day ahead. It needs the app's
    // own page to be open, since localStorage belongs to the origin.
    await page.evaluate(() => localStorage.setItem('time', JSON.stringify(Date.now() + 864e5)))
    await open(page, '/pages/subList/subList')
    await screen(page).getByRole('tab', { name: '公司订阅' }).click()
    await screen(page).getByText('解锁全国标讯，直接联系甲方').click()
    await onScreen(page, 'pages/member/member')
    await expect(tabNamed(page, 'VIP会员')).toHaveAttribute('aria-selected', 'true')
  })

  test('levels switch by tab and by swipe, in step, and the first package comes back highlighted', async ({ page }) => {
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/member/member')
    const s = screen(page)
    // The random part of the number is padded to eight digits, so a draw of 42 becomes 00000042
    // and still fits this pattern.
    await expect(s.locator('.member__mobile')).toHaveText(/^136\d{8}$/)
    await expect(s.getByAltText('会员等级')).toHaveAttribute('src', /level1\.svg$/)
    await expect(s.getByText('当前价格为VIP会员套餐')).toBeVisible()
    // The amount belongs to the first package of VIP, which is chosen without any click.
    await expect(amount(page)).toHaveText('￥1280')

    // the third package of VIP, then a swipe to SVIP and back
    await s
      .getByRole('button', { name: /两年会员/ })
      .first()
      .click()
    await expect(amount(page)).toHaveText('￥6980')
    // A negative dx moves the finger left and brings in the next level. The helper searches the
    // whole page, so the selector itself has to narrow the match to the visible screen.
    await swipe(page, '.page-host:visible .member__swipe', -240)
    await expect(tabNamed(page, 'SVIP会员')).toHaveAttribute('aria-selected', 'true')
    await expect(s.getByText('当前价格为SVIP会员套餐')).toBeVisible()
    // The amount follows the level: the ￥6980 picked under VIP must not stay after the swipe to
    // SVIP.
    await expect(amount(page)).toHaveText('￥2280')
    await swipe(page, '.page-host:visible .member__swipe', 240)
    await expect(tabNamed(page, 'VIP会员')).toHaveAttribute('aria-selected', 'true')
    // Coming back does not restore the two-year choice; the level starts again at its first
    // package, so ￥6980 has become ￥1280.
    await expect(amount(page)).toHaveText('￥1280')
    // The count covers the whole screen, so a package left pressed under another level would fail
    // here as well.
    await expect(s.locator('.member__package[aria-pressed="true"]')).toHaveCount(1)
    await expect(s.locator('.member__package[aria-pressed="true"]')).toContainText('季度会员')

    // a tab moves the carousel: the level without products asks to contact the service
    await tabNamed(page, '企业定制').click()
    // Being visible is not enough for a carousel: a slide pushed off to the side still counts as
    // visible to Playwright, while this check needs it inside the viewport.
    await expect(s.getByRole('button', { name: '立即联系专属客服' })).toBeInViewport()
    // A level without products has no price, and the amount shows words in its place.
    await expect(amount(page)).toHaveText('￥咨询客服')
    await s.getByRole('button', { name: '立即联系专属客服' }).click()
    await onScreen(page, 'pages/consult/consult')
    await expect(screen(page).getByText('服务电话：400-860-2026')).toBeVisible()
    await page.goBack()
    await onScreen(page, 'pages/member/member')

    await screen(page).getByRole('link', { name: '《澄枢招采会员服务协议》' }).click()
    await onScreen(page, 'pages/memberAgree/memberAgree')
    await expect(screen(page).getByRole('heading', { name: '澄枢招采会员服务协议' })).toBeVisible()
  })

  test('while the prices are on their way the amount reads "￥--", never "￥0", and nothing jumps when they come; failed, it stays "￥--"', async ({
    page,
  }) => {
    await open(page)
    await loginByApi(page, newMobile())
    // Holds the price answer until release() is called. It has to be set up before the screen
    // opens, or the request could slip through.
    const release = await holdRequests(page, '**/api/common/member_level_price')
    // Started ahead of the navigation so that shifts during the first drawing are recorded too.
    await watchLayoutShifts(page)
    await open(page, '/pages/member/member')
    await expect(screen(page).locator('.member__wait')).toBeVisible()
    await expect(amount(page)).toHaveText('￥--')
    release()
    // Waiting for digits marks the arrival of the prices. The pattern would accept "￥0" as well,
    // which is why the next check rules it out.
    await expect(amount(page)).toHaveText(/^￥\d+(\.\d+)?$/)
    await expect(amount(page)).not.toHaveText('￥0')
    // The tabs must be in place before the shifts are read, because that reading is a single look
    // and does not retry.
    await expect(screen(page).getByRole('tab').first()).toBeVisible()
    // the level tabs come into a row kept for them, the packages into the stand-ins' box
    expect(await layoutShifts(page)).toEqual([])

    // The holding handler is taken off first, then the same address is made to fail at network
    // level, so the second opening meets an error and not a delay.
    await page.unroute('**/api/common/member_level_price')
    await page.route('**/api/common/member_level_price', route => route.abort())
    await open(page, '/pages/member/member')
    await expect(screen(page).getByText('会员套餐加载失败')).toBeVisible()
    await expect(amount(page)).toHaveText('￥--')
  })

  test('a level without a badge of its own shows the built-in one', async ({ page }) => {
    // The pattern has to match the whole address, so the price request, whose path goes on with
    // "_price", is not caught by it.
    await page.route('**/api/common/member_level', route =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, msg: '', data: [{ id: 1, name: '注册用户', ico_url: '' }] }),
      }),
    )
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/member/member')
    // The picture may arrive as a file or, when the build inlines it, as a data URL; either form
    // is accepted.
    await expect(screen(page).getByAltText('会员等级')).toHaveAttribute('src', /svip.*\.png$|^data:image\/png/)
  })

  test('bank transfer: the package and amount chosen, the number to call, and "复制" puts the account on the clipboard', async ({
    page,
    context,
  }) => {
    // Without these grants the browser could refuse the clipboard read at the end or wait for a
    // prompt nobody answers.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/member/member')
    await screen(page)
      .getByRole('button', { name: /年度会员/ })
      .first()
      .tap()
    await expect(amount(page)).toHaveText('￥3980')
    // This radio does more than mark a choice: tapping it leads straight to the transfer screen.
    await screen(page).getByRole('radio', { name: '对公打款' }).tap()
    await onScreen(page, 'pages/CorporateInfo/CorporateInfo')
    const s = screen(page)
    await expect(s.getByText('汇款后，请尽快与我们联系，我们将及时为您处理')).toBeVisible()
    // The level, package and price chosen on the previous screen must arrive here together: VIP,
    // the twelve-month package, ￥3980.
    const plan = s.getByRole('region', { name: '应付款项' })
    await expect(plan).toContainText('VIP会员 · 年度会员（12个月）')
    await expect(plan).toContainText('￥3980')
    await expect(s.getByRole('button', { name: '400-860-2026' })).toBeVisible()
    await expect(s.getByText('澄枢科技有限公司', { exact: true }).first()).toBeVisible()
    await s.getByRole('button', { name: '复制' }).first().tap()
    await expect(page.getByText('复制成功')).toBeVisible()
    // Compared character by character: the single space after each line break is part of the
    // copied text, and dropping it in the screen fails this test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '单位名称：澄枢科技有限公司\n 开户行：中国工商银行股份有限公司杭州高新支行\n 账号：1202021209900123456\n 行号：102331002123',
    )
    // The payment choice has to survive the trip to the transfer screen and back.
    await page.goBack()
    await onScreen(page, 'pages/member/member')
    await expect(screen(page).getByRole('radio', { name: '对公打款' })).toHaveAttribute('aria-checked', 'true')
  })

  test('one hotline written one way and one company name: 咨询, the lead form and 我的 agree with the transfer screen', async ({
    page,
  }) => {
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/mine/mine')
    await expect(screen(page).getByText('澄枢科技有限公司', { exact: true })).toBeVisible()
    // Anchored at the start, so that a button that merely contains 咨询 further on in its name is
    // not taken.
    await screen(page).getByRole('button', { name: /^咨询/ }).tap()
    await onScreen(page, 'pages/consult/consult')
    await expect(screen(page).getByRole('button', { name: '服务电话：400-860-2026' })).toBeVisible()
    await open(page, '/pages/Improve/Improve')
    await expect(screen(page).getByText('联系电话：400-860-2026')).toBeVisible()
  })

  test('service list: levels in order, counts, checks and dashes', async ({ page }) => {
    await open(page, '/pages/serverList/serverList')
    const s = screen(page)
    await expect(s.getByText('会员服务列表（2024版）')).toBeVisible()
    // A list of expectations checks number and order of the columns at once. The \s* allows for
    // whatever white space the markup puts between name and price.
    await expect(s.locator('thead th')).toHaveText(['服务列表', /注册用户\s*免费/, /VIP会员\s*￥3980\/年/, /SVIP会员\s*￥6980\/年/])
    // Finds a row by the exact text of its row header and returns only its td cells, so index 0 is
    // the first level and not the service name.
    const row = (name: string) => s.locator('tr', { has: page.getByRole('rowheader', { name, exact: true }) }).locator('td')
    // The third cell has no text because its content is a picture; the next line checks that
    // picture by its alternative text.
    await expect(row('标讯翻页数')).toHaveText(['5', '20', ''])
    await expect(row('标讯翻页数').nth(2).getByAltText('有')).toBeVisible()
    await expect(row('联系电话查看')).toHaveText(['-', '-', ''])
  })
})

test.describe('consultation, lead form and agreements', () => {
  test('the agreements show their formatted text without backslashes', async ({ page }) => {
    // Each entry holds the path, the title of the screen and the heading inside the agreement
    // text.
    for (const [path, title, heading] of [
      ['/pages/userAgree/userAgree', '用户协议', '澄枢招采用户协议'],
      ['/pages/privacyAgree/privacyAgree', '隐私协议', '澄枢招采隐私政策'],
      ['/pages/memberAgree/memberAgree', '会员服务协议', '澄枢招采会员服务协议'],
    ]) {
      await open(page, path)
      const s = screen(page)
      // Exact, because "用户协议" is also contained in "澄枢招采用户协议", and a loose match would find both
      // headings.
      await expect(s.getByRole('heading', { name: title, exact: true })).toBeVisible()
      await expect(s.getByRole('heading', { name: heading })).toBeVisible()
      // The JavaScript literal '\\' is one backslash, so a single one left anywhere in the text
      // fails the check.
      await expect(s.locator('.rich-text')).not.toContainText('\\')
      // the paragraphs keep their formatting: indented first lines
      await expect(s.locator('.rich-text p').first()).toHaveCSS('text-indent', '30px')
    }
  })

  test('an agreement is sanitised after its backslashes are removed: escaped handlers are gone', async ({ page }) => {
    // In this literal \\" yields a backslash followed by a quote. JSON.stringify escapes that once
    // more, so after parsing the page holds the backslashes and has to remove them itself.
    const html =
      '<h3 style=\\"text-align:center\\">协议</h3><p>条款</p><img src=\\"/nothing.png\\" onerror=\\"window.__ran=1\\"><script>window.__ran=2</script>'
    await page.route('**/api/common/agree', route =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '', data: html }) }),
    )
    await open(page, '/pages/userAgree/userAgree')
    // Centring only works if the style attribute was read without its backslashes and then kept,
    // so this covers both steps.
    await expect(screen(page).getByRole('heading', { name: '协议', exact: true })).toHaveCSS('text-align', 'center')
    // the page's own policy would stop inline handlers anyway: the markup itself must be clean
    await expect(screen(page).locator('.rich-text img')).toHaveCount(1)
    // The picture itself stays, as the count before shows; just its handler has to be gone.
    // Without that count a missing picture would be a different failure.
    await expect(screen(page).locator('.rich-text img')).not.toHaveAttribute('onerror')
    await expect(screen(page).locator('.rich-text script')).toHaveCount(0)
  })

  test('the lead form with a missing field sends nothing; complete, it sends the page "yiliao"', async ({ page }) => {
    // Recording starts before the screen opens, so the list covers the whole visit.
    const calls = recordCalls(page)
    await open(page, '/pages/Improve/Improve')
    const s = screen(page)
    await s.getByPlaceholder('请输入姓名').fill('张伟')
    await s.getByPlaceholder('请输入手机号码').fill('13800138001')
    await s.getByPlaceholder('请输入公司名称').fill('杭州澄枢医疗器械有限公司')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请填写完整提交')).toBeVisible()
    // The recorded list is a plain array that is read once. The message before it shows that the
    // form has dealt with the click.
    expect(calls.filter(c => c.path === 'common/feedback')).toHaveLength(0)

    await s.getByPlaceholder('请输入公司职位').fill('销售经理')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功，我们会尽快与您联系')).toBeVisible()
    // Comparing the whole list proves the content and that one request was sent. uid and ucode are
    // empty because nobody signs in during this test.
    expect(calls.filter(c => c.path === 'common/feedback').map(c => c.fields)).toEqual([
      {
        uid: '',
        ucode: '',
        realName: '张伟',
        mobile: '13800138001',
        companyName: '杭州澄枢医疗器械有限公司',
        jobs: '销售经理',
        page: 'yiliao',
      },
    ])
    // A successful submission leaves the entries in the form.
    await expect(s.getByPlaceholder('请输入姓名')).toHaveValue('张伟')
  })

  test('consultation: saving the QR code downloads the picture under a clear name', async ({ page }) => {
    await open(page, '/pages/consult/consult')
    const s = screen(page)
    await expect(s.getByAltText('企业客服二维码')).toBeVisible()
    // The wait is started before the click and awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download')
    await s.getByRole('button', { name: '保存二维码到手机' }).click()
    expect((await download).suggestedFilename()).toBe('澄枢招采企业客服二维码.png')
    await expect(page.getByText('图片已保存至系统相册')).toBeVisible()
  })
})

test.describe('points', () => {
  test('a check-in: one request for a double tap, the dialog, the new balance, "已经签过到啦~", and the history', async ({ page }) => {
    const calls = recordCalls(page)
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/integral/integral')
    const s = screen(page)
    const balance = s.locator('.points__avail')
    await expect(s.getByText('当前积分')).toBeVisible()
    // Taken before the check-in as the base for the later comparison: a balance of 20 must read 25
    // after the 5 points.
    const before = Number(await balance.textContent())
    // the check-in task has its own button; registration is done, e-mail is not
    await expect(s.locator('.points__name')).not.toContainText(['每日签到'])
    await expect(s.locator('.points__task', { hasText: '注册账号' }).getByRole('button')).toHaveText('已完成')

    // The name is exact because "已签到" contains "签到" too. Two quick clicks must still lead to one
    // request.
    await s.getByRole('button', { name: '签到', exact: true }).dblclick()
    const dialog = page.getByRole('dialog', { name: '签到成功' })
    await expect(dialog.getByText('- 签到成功 -')).toBeVisible()
    await expect(dialog.getByText('+ 5 积分')).toBeVisible()
    expect(calls.filter(c => c.path === 'member/checkin')).toHaveLength(1)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toBeHidden()
    await expect(s.getByRole('button', { name: '已签到' })).toBeVisible()
    await expect(balance).toHaveText(String(before + 5))

    // The button stays clickable after the check-in. A further click brings a message and no new
    // request, so the count remains at one.
    await s.getByRole('button', { name: '已签到' }).click()
    await expect(page.getByText('已经签过到啦~')).toBeVisible()
    expect(calls.filter(c => c.path === 'member/checkin')).toHaveLength(1)

    await s.getByRole('button', { name: '积分明细' }).click()
    await onScreen(page, 'pages/integralDetail/integralDetail')
    const h = screen(page)
    await expect(h.locator('.history__row').first()).toContainText('每日签到')
    await expect(h.locator('.history__amount').first()).toHaveText('+5')
    await h.getByRole('tab', { name: '积分消耗' }).click()
    await expect(h.getByText('暂无记录')).toBeVisible()
    await h.getByRole('tab', { name: '积分获取' }).click()
    // The list of gains of this new account holds the check-in and one earlier entry.
    await expect(h.locator('.history__row')).toHaveCount(2)
    // One request for each view, in order: the first opening without a filter, then "dec" for
    // points spent and "inc" for points gained.
    expect(calls.filter(c => c.path === 'member/point').map(c => c.fields.method)).toEqual(['', 'dec', 'inc'])
  })

  test('after a check-in 我的 shows the new balance, also after a reload', async ({ page }) => {
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/mine/mine')
    const points = screen(page).locator('.mine__points')
    // Strips the unit so that the sum further down is a number: "20分" gives 20, and with 5 added
    // the text must be "25分", not "205分".
    const before = Number((await points.innerText()).replace('分', ''))
    await screen(page)
      .getByRole('button', { name: /我的积分/ })
      .click()
    await onScreen(page, 'pages/integral/integral')
    await screen(page).getByRole('button', { name: '签到', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '签到成功' })
    // Takes the gain from the dialog instead of fixing it here: "+ 5 积分" without its non-digits is
    // 5.
    const added = Number((await dialog.getByText(/积分$/).innerText()).replace(/\D/g, ''))
    await dialog.getByRole('button', { name: '我知道了' }).click()
    // Goes back by the app's own button, so 我的 has to pick up the new balance without a page load;
    // the reload further down covers the other way.
    await screen(page).getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/mine/mine')
    await expect(points).toHaveText(`${before + added}分`)
    await page.reload()
    await expect(screen(page).locator('.mine__points')).toHaveText(`${before + added}分`)
  })

  test('a failed check-in opens no dialog and leaves the button as it was', async ({ page }) => {
    // The request itself succeeds with HTTP 200; status 0 in the body is what marks the failure,
    // and its msg is the text the user sees.
    await page.route('**/api/member/checkin', route =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '签到服务繁忙' }) }),
    )
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/integral/integral')
    const s = screen(page)
    await s.getByRole('button', { name: '签到', exact: true }).click()
    await expect(page.getByText('签到服务繁忙')).toBeVisible()
    // Only meaningful after the message: before the answer arrives the dialog is closed in any
    // case.
    await expect(page.getByRole('dialog', { name: '签到成功' })).toBeHidden()
    await expect(s.getByRole('button', { name: '签到', exact: true })).toBeEnabled()
  })

  test('a user record that cannot be read says so instead of loading for good', async ({ page }) => {
    await open(page)
    await loginByApi(page, newMobile())
    // Set after the sign-in, so that only what follows meets the failing answer.
    await page.route('**/api/member/get_user_info', route =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '服务繁忙' }) }),
    )
    await open(page, '/pages/integral/integral')
    await expect(screen(page).getByText('积分信息加载失败，请稍后再试')).toBeVisible()
    await expect(screen(page).getByRole('button', { name: '签到', exact: true })).toHaveCount(0)
  })

  test('binding an e-mail marks that task done on return', async ({ page }) => {
    await open(page)
    await loginByApi(page, newMobile())
    await open(page, '/pages/integral/integral')
    const task = screen(page).locator('.points__task', { hasText: '绑定邮箱' })
    await task.getByRole('button', { name: '去完成' }).click()
    await onScreen(page, 'pages/reemail/reemail')
    // The current time in the address keeps it different from run to run.
    await screen(page).getByPlaceholder('请输入邮箱').fill(`u${Date.now()}@example.cn`)
    await screen(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('邮箱绑定成功')).toBeVisible()
    await page.goBack()
    await onScreen(page, 'pages/integral/integral')
    // The task changes from "去完成" to "已完成" after going back alone, with no reload in between.
    await expect(screen(page).locator('.points__task', { hasText: '绑定邮箱' }).getByRole('button')).toHaveText('已完成')
  })

  test('a failed history page is asked again on the next bottom reach', async ({ page }) => {
    const calls = recordCalls(page)
    await open(page)
    await loginByApi(page, '13800138002')
    let fail = true
    await page.route('**/api/member/point', async route => {
      // The form body is read as text, hence the comparison with the string '2'. A request without
      // a body gives no page and passes through.
      const page2 = new URLSearchParams(route.request().postData() ?? '').get('page') === '2'
      if (page2 && fail) {
        // Cleared on the first hit, so the second page fails once and the repeated request reaches
        // the service.
        fail = false
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '网络繁忙' }) })
      }
      return route.continue()
    })
    await open(page, '/pages/integralDetail/integralDetail')
    const s = screen(page)
    await expect(s.locator('.history__row')).toHaveCount(20)
    await scrollToBottom(page)
    await expect(page.getByText('网络繁忙')).toBeVisible()
    // After the failure the list must return to the state that allows another request, not stay on
    // loading.
    await expect(s.locator('.load-more')).toHaveAttribute('data-status', 'loadmore')
    // the second page as the service holds it, asked beside the screen (not one of its calls)
    const session = await page.evaluate(() => ({ uid: JSON.parse(localStorage.uid), ucode: JSON.parse(localStorage.ucode) }))
    const res = await page.request.post('/api/member/point', { form: { ...session, page: '2', pageSize: '20' } })
    const second = ((await res.json()) as { data: unknown[] }).data.length
    // With an empty second page the count below would be 20 before and after, and the retry would
    // prove nothing.
    expect(second).toBeGreaterThan(0)
    await s.getByText('查看更多').click()
    await expect(s.locator('.history__row')).toHaveCount(20 + second)
    // The repeated '2' is the point: the failed page is asked again, and the list does not move on
    // to page 3.
    expect(calls.filter(c => c.path === 'member/point').map(c => c.fields.page)).toEqual(['1', '2', '2'])
  })
})
